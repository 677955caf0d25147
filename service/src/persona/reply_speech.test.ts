/*
 * Tests how ReplySpeech turns a reply into a file: a path is reserved, synthesis starts in the
 * background, and requests for the address wait until it has settled. Fake synthesisers hold each
 * call until the test lets it finish or fail, so the state before and after can both be observed.
 * Files go through a real DiskStore into a temporary folder, and listing that folder shows exactly
 * what was kept. The nested group repeats this for a synthesiser that also offers Opus.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiskStore } from "../files/file_store.js";
import type { SpeechSynthesizer } from "./engine.js";
import { ReplySpeech } from "./reply_speech.js";

/**
 * One mock serves all the tests and no hook here clears it, so an assertion on it needs a value of
 * its own, such as chat id 7 in the failure test.
 */
const log = { warn: vi.fn() } as unknown as ConstructorParameters<typeof ReplySpeech>[2];

/**
 * The two ends of a pending promise, kept so that a test can settle it from outside.
 */
type Held = { resolve(): void; reject(error: Error): void };

/**
 * A synthesiser whose every call waits until `finish` or `fail` lets it go, oldest first. Said before
 * the call has come (a loaded machine may take a while to make it), it lets that call go at once.
 */
class HeldSpeech implements SpeechSynthesizer {
  readonly extension = "mp3";
  /**
   * At most one of these two queues has entries: a call is held only when no early release is
   * stored, and a release is stored only when no call is held.
   */
  private readonly held: Held[] = [];
  private readonly early: ((call: Held) => void)[] = [];
  protected hold(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const call = { resolve, reject };
      const go = this.early.shift();
      if (go) go(call);
      else this.held.push(call);
    });
  }
  private release(go: (call: Held) => void): void {
    const call = this.held.shift();
    if (call) go(call);
    else this.early.push(go);
  }
  finish(): void {
    this.release((call) => call.resolve());
  }
  fail(error: Error): void {
    this.release((call) => call.reject(error));
  }
  /**
   * The prefix in the bytes tells a test which method made a file: "spoken:" here, "opus:" for
   * Opus.
   */
  async synthesize(text: string) {
    await this.hold();
    return { bytes: new TextEncoder().encode(`spoken:${text}`), extension: "mp3" as const };
  }
}

/** A held synthesiser that makes Ogg Opus too (or, for a language it has a server voice for, MP3 only). */
class HeldOpusSpeech extends HeldSpeech {
  opusAsked: string[] = [];
  async synthesizeOpus(text: string, language: string) {
    // Noted before the language is looked at, so a request answered with null counts as asked too.
    // That answer comes without holding, so it uses up no release and the next finish goes to the
    // MP3 call.
    this.opusAsked.push(text);
    if (language === "Natural") return null;
    await this.hold();
    return new TextEncoder().encode(`opus:${text}`);
  }
}

function reserved(speech: ReplySpeech): string {
  const path = speech.reserve();
  if (path === null) throw new Error("no path was reserved");
  return path;
}

describe("ReplySpeech", () => {
  let dataDir: string;
  /** Where the spoken replies land in the data folder. */
  let folder: string;
  let files: DiskStore;
  beforeEach(() => {
    // A fresh folder for each test lets the assertions compare the whole listing, not just look
    // for one name.
    dataDir = mkdtempSync(join(tmpdir(), "velmo-reply-speech-"));
    files = new DiskStore(dataDir, ["uploads/speech"]);
    folder = join(dataDir, "uploads", "speech");
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("writes the reserved file whole once spoken, and a waiting request resumes then", async () => {
    const held = new HeldSpeech();
    const speech = new ReplySpeech(held, files, log);
    const path = reserved(speech);
    // The reserved path has no leading slash, while settled is given the address with one.
    expect(path).toMatch(/^uploads\/speech\/[0-9a-f]{32}\.mp3$/);
    speech.start(path, "Hello", "English", 1);
    const name = path.slice("uploads/speech/".length);
    let waited = false;
    const waiting = speech.settled(`/${path}`).then(() => {
      waited = true;
    });
    // Gives a wait that ends too early time to show itself. The synthesis is still held, so the
    // flag must be false and the folder empty.
    await new Promise((r) => setTimeout(r, 20));
    expect(waited).toBe(false);
    expect(readdirSync(folder)).toEqual([]);
    held.finish();
    await waiting;
    expect(readFileSync(join(folder, name), "utf8")).toBe("spoken:Hello");
    // The finished file is the only entry, so no partial or temporary file stays beside it.
    expect(readdirSync(folder)).toEqual([name]);
  });

  it("logs a failed synthesis, leaves no file, and lets waiting requests go on", async () => {
    const held = new HeldSpeech();
    const speech = new ReplySpeech(held, files, log);
    const path = reserved(speech);
    speech.start(path, "Hello", "English", 7);
    const waiting = speech.settled(`/${path}`);
    held.fail(new Error("no voice"));
    // Awaiting this also proves that the wait resolves: a rejection passed on from the synthesis
    // would fail the test.
    await waiting;
    expect(readdirSync(folder)).toEqual([]);
    expect(log.warn).toHaveBeenCalledWith(
      expect.objectContaining({ chat_id: 7 }),
      expect.stringContaining("404"),
    );
  });

  it("removes a file made after its message was deleted", async () => {
    const held = new HeldSpeech();
    const speech = new ReplySpeech(held, files, log);
    const path = reserved(speech);
    speech.start(path, "Hello", "English", 1);
    // The message goes while its synthesis is still held, so the bytes arrive only after the
    // discard.
    speech.discard(path);
    const waiting = speech.settled(`/${path}`);
    held.finish();
    await waiting;
    expect(readdirSync(folder)).toEqual([]);
  });

  it("waits no longer than its bound for a synthesis that does not end", async () => {
    // Nothing ever releases this synthesiser, so only the bound of 50 ms can end the wait. The
    // limit of 1000 ms below leaves room for a slow machine.
    const speech = new ReplySpeech(new HeldSpeech(), files, log);
    const path = reserved(speech);
    speech.start(path, "Hello", "English", 1);
    const started = Date.now();
    await speech.settled(`/${path}`, 50);
    expect(Date.now() - started).toBeLessThan(1000);
    // An address that is not being made does not wait at all.
    await speech.settled("/uploads/speech/0123456789abcdef0123456789abcdef.mp3", 10_000);
  });

  describe("with a synthesiser that makes Ogg Opus", () => {
    it("makes the reply's Opus alone beside the MP3 its record names; both addresses wait for it", async () => {
      const held = new HeldOpusSpeech();
      const speech = new ReplySpeech(held, files, log);
      const path = reserved(speech);
      // Cuts off both the folder and the ".mp3" ending, leaving the bare name that the two
      // addresses share.
      const name = path.slice("uploads/speech/".length, -".mp3".length);
      speech.start(path, "Hello", "English", 1);
      // A counter rather than a flag, since two addresses wait. One finish must free both, because
      // a single synthesis stands behind them.
      let waited = 0;
      const waiting = [`/${path}`, `/uploads/speech/${name}.opus`].map((address) =>
        speech.settled(address).then(() => waited++),
      );
      await new Promise((r) => setTimeout(r, 20));
      expect(waited).toBe(0);
      held.finish();
      await Promise.all(waiting);
      expect(readdirSync(folder)).toEqual([`${name}.opus`]);
      expect(readFileSync(join(folder, `${name}.opus`), "utf8")).toBe("opus:Hello");
    });

    it("makes the MP3 when asked for, once however many ask, and a request for it waits", async () => {
      const held = new HeldOpusSpeech();
      const speech = new ReplySpeech(held, files, log);
      const path = reserved(speech);
      const name = path.slice("uploads/speech/".length);
      const spoken = { audio_path: path, content: "Hello again", language: "English", chat_id: 1 };
      // Asked twice before anything is released. The single finish below lets only one synthesis
      // through, and the empty opusAsked shows that Opus was not tried first.
      speech.startMp3(spoken);
      speech.startMp3(spoken);
      let waited = false;
      const waiting = speech.settled(`/${path}`).then(() => {
        waited = true;
      });
      await new Promise((r) => setTimeout(r, 20));
      expect(waited).toBe(false);
      held.finish();
      await waiting;
      expect(readdirSync(folder)).toEqual([name]);
      expect(readFileSync(join(folder, name), "utf8")).toBe("spoken:Hello again");
      expect(held.opusAsked).toEqual([]);
    });

    it("makes the MP3 at once for a voice that has no Opus", async () => {
      const held = new HeldOpusSpeech();
      const speech = new ReplySpeech(held, files, log);
      const path = reserved(speech);
      // For "Natural" the fake returns null instead of Opus, so the same start has to go on to the
      // MP3.
      speech.start(path, "Hello", "Natural", 1);
      const waiting = speech.settled(`/${path}`);
      await new Promise((r) => setTimeout(r, 0));
      held.finish();
      await waiting;
      expect(readdirSync(folder)).toEqual([path.slice("uploads/speech/".length)]);
    });

    it("removes the Opus made after its message was deleted", async () => {
      const held = new HeldOpusSpeech();
      const speech = new ReplySpeech(held, files, log);
      const path = reserved(speech);
      speech.start(path, "Hello", "English", 1);
      // The discard names the MP3 path, yet the Opus made under the same name must not stay
      // either.
      speech.discard(path);
      const waiting = speech.settled(`/${path}`);
      await new Promise((r) => setTimeout(r, 0));
      held.finish();
      await waiting;
      expect(readdirSync(folder)).toEqual([]);
    });

    it("takes a reply whose Opus is there for spoken when making missing speech again", async () => {
      const held = new HeldOpusSpeech();
      const speech = new ReplySpeech(held, files, log);
      const there = reserved(speech);
      // One byte is enough: the file only has to exist for the reply to count as spoken.
      await files.putBytes(there.replace(/\.mp3$/, ".opus"), new Uint8Array([1]));
      const missing = reserved(speech);
      const reply = (path: string) => ({ audio_path: path, content: "Hi", language: "English", chat_id: 1 });
      const remade = speech.remakeMissing([reply(there), reply(missing)]);
      await new Promise((r) => setTimeout(r, 20));
      // Must come before remade is awaited, since the missing reply's synthesis is held until
      // then.
      held.finish();
      expect(await remade).toBe(1);
      // Both replies say "Hi", so it is the single entry that shows only one was made again.
      expect(held.opusAsked).toEqual(["Hi"]);
      // Sorted on both sides because the order of the two reserved names is not known.
      expect(readdirSync(folder).sort()).toEqual(
        [there, missing].map((p) => p.slice("uploads/speech/".length).replace(/\.mp3$/, ".opus")).sort(),
      );
    });
  });

  it("reserves no path while the synthesiser is too busy, so the reply goes without audio", () => {
    // The busy method is added to this one object. The plain fakes above have none and still get a
    // path, so a synthesiser may leave it out.
    const busy = Object.assign(new HeldSpeech(), { busy: () => true });
    expect(new ReplySpeech(busy, files, log).reserve()).toBeNull();
    const free = Object.assign(new HeldSpeech(), { busy: () => false });
    expect(new ReplySpeech(free, files, log).reserve()).toMatch(/\.mp3$/);
  });
});
