/*
 * Drives ReplySpeech with a synthesiser that the test holds open and a real file store in a
 * temporary folder. Each test decides when a synthesis ends, so it can look at the folder and at
 * waiting requests on both sides of that moment. The usual order is reserve, start, settled, then
 * finish or fail.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiskStore } from "../files/file_store.js";
import type { SpeechSynthesizer } from "./engine.js";
import { ReplySpeech } from "./reply_speech.js";

/**
 * ReplySpeech calls no logger method but `warn`, so the stub has just that one. The mock is shared
 * by the tests and its calls are not cleared between them.
 */
const log = { warn: vi.fn() } as unknown as ConstructorParameters<typeof ReplySpeech>[2];

/** A synthesiser whose every call waits until `finish` or `fail` is called. */
class HeldSpeech implements SpeechSynthesizer {
  readonly extension = "mp3";
  finish!: () => void;
  fail!: (error: Error) => void;
  async synthesize(text: string) {
    // The promise's executor runs at once, and `start` reaches this call without awaiting
    // anything, so `finish` and `fail` are set by the time `start` returns. A second call would
    // overwrite them.
    await new Promise<void>((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
    return { bytes: new TextEncoder().encode(`spoken:${text}`), extension: "mp3" as const };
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
    dataDir = mkdtempSync(join(tmpdir(), "velmo-reply-speech-"));
    files = new DiskStore(dataDir, ["uploads/speech"]);
    folder = join(dataDir, "uploads", "speech");
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("writes the reserved file whole once spoken, and a waiting request resumes then", async () => {
    const held = new HeldSpeech();
    const speech = new ReplySpeech(held, files, log);
    const path = reserved(speech);
    expect(path).toMatch(/^uploads\/speech\/[0-9a-f]{32}\.mp3$/);
    speech.start(path, "Hello", "English", 1);
    const name = path.slice("uploads/speech/".length);
    let waited = false;
    // `settled` takes the address with its leading slash, the form under which `start` keeps the
    // running synthesis; the bare path would find nothing and return at once.
    const waiting = speech.settled(`/${path}`).then(() => {
      waited = true;
    });
    // Gives a wait that wrongly ends early the time to show itself before the checks below.
    await new Promise((r) => setTimeout(r, 20));
    expect(waited).toBe(false);
    expect(readdirSync(folder)).toEqual([]);
    held.finish();
    await waiting;
    expect(readFileSync(join(folder, name), "utf8")).toBe("spoken:Hello");
    expect(readdirSync(folder)).toEqual([name]);
  });

  it("logs a failed synthesis, leaves no file, and lets waiting requests go on", async () => {
    const held = new HeldSpeech();
    const speech = new ReplySpeech(held, files, log);
    const path = reserved(speech);
    speech.start(path, "Hello", "English", 7);
    const waiting = speech.settled(`/${path}`);
    // The rejection is caught inside `start` and turned into a warning, so `waiting` resolves
    // instead of throwing here.
    held.fail(new Error("no voice"));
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
    // Must follow `start`, since a path that is not being made is ignored. The file is written and
    // then deleted before the synthesis counts as ended, so the folder is already empty when the
    // wait is over.
    speech.discard(path);
    const waiting = speech.settled(`/${path}`);
    held.finish();
    await waiting;
    expect(readdirSync(folder)).toEqual([]);
  });

  it("waits no longer than its bound for a synthesis that does not end", async () => {
    // Nothing ever finishes this synthesis, so only the 50 ms limit can end the wait.
    const speech = new ReplySpeech(new HeldSpeech(), files, log);
    const path = reserved(speech);
    speech.start(path, "Hello", "English", 1);
    const started = Date.now();
    await speech.settled(`/${path}`, 50);
    expect(Date.now() - started).toBeLessThan(1000);
    // An address that is not being made does not wait at all.
    await speech.settled("/uploads/speech/0123456789abcdef0123456789abcdef.mp3", 10_000);
  });

  it("reserves no path while the synthesiser is too busy, so the reply goes without audio", () => {
    // `busy` is optional for a synthesiser and HeldSpeech has none, which is why `reserve` gives a
    // path in the other tests.
    const busy = Object.assign(new HeldSpeech(), { busy: () => true });
    expect(new ReplySpeech(busy, files, log).reserve()).toBeNull();
    const free = Object.assign(new HeldSpeech(), { busy: () => false });
    expect(new ReplySpeech(free, files, log).reserve()).toMatch(/\.mp3$/);
  });
});
