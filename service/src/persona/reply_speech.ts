// Spoken replies made after the reply has gone out. The reply's audio_path is chosen first (a new
// name under uploads/speech/); the synthesis runs in the background and writes the file whole (the
// file store keeps a file whole or not at all), so the file is either absent or complete. A request for a file
// still being made waits for it, up to a bound; a synthesis that fails is logged and leaves no file,
// so its address answers 404.
// With a synthesiser that makes Ogg Opus, a reply's speech is made as Opus only, beside the MP3 its
// record names ("<name>.opus" by "<name>.mp3"); the MP3 is made when it is first asked for (most
// browsers play the Opus, and each format costs as much to encode as the other).
import { randomBytes } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { FileStore } from "../files/file_store.js";
import { contentTypeOf, opusOf, recordPathOf } from "../files/uploads.js";
import type { SpeechSynthesizer } from "./engine.js";

/** How long a request for a spoken reply still being made may wait for it. */
export const SPEECH_WAIT_MS = 20_000;
/** How many times a node tries again to make a reply's missing speech before it gives up. */
const REMAKE_ATTEMPTS = 5;
/** The most replies whose speech failed on this node that it keeps to make again first. */
const FAILED_KEPT = 2000;
/** Spoken files known to be there (or given up), not looked at again: the most remembered. */
const REMEMBERED = 20_000;

/** A stored reply whose speech may be missing. */
export interface SpokenReply {
  audio_path: string;
  content: string;
  language: string;
  chat_id: number;
}

export class ReplySpeech {
  /**
   * Address path of the record's file ("/uploads/speech/<name>.<ext>") → settles when the reply's
   * synthesis has ended, either way; the same path and " mp3" for an MP3 made when asked for.
   */
  private readonly making = new Map<string, Promise<void>>();
  /** Files whose message went while they were being made: not kept once made. */
  private readonly discarded = new Set<string>();
  /** Stored paths known to be made (or given up on), oldest first. */
  private readonly settledPaths = new Set<string>();
  /** Stored path → how many times this node made it again. */
  private readonly attempts = new Map<string, number>();
  /** Replies whose speech failed on this node, to be made again first. */
  private readonly failed = new Map<string, SpokenReply>();

  constructor(
    private readonly synthesizer: SpeechSynthesizer,
    private readonly files: FileStore,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * A new stored path for a reply's speech ("uploads/speech/<name>.<ext>"); nothing is made yet.
   * Null when the synthesiser is too busy to take one more now: the reply then goes without audio,
   * rather than with the address of a file that would never be made.
   */
  reserve(): string | null {
    if (this.synthesizer.busy?.()) return null;
    return `uploads/speech/${randomBytes(16).toString("hex")}.${this.synthesizer.extension}`;
  }

  /**
   * Starts speaking `text` into the file reserved as `path` (or into its Ogg Opus, when the
   * synthesiser makes it); returns at once.
   */
  start(path: string, text: string, language: string, chatId: number): void {
    const done = this.make(path, text, language).catch((error: unknown) => {
      this.log.warn(
        { err: error, chat_id: chatId },
        "speech synthesis failed; the reply's audio answers 404 until it is made again",
      );
      // Tried again by this node's next rounds first, whatever its age (any node finds it too).
      if (this.failed.size < FAILED_KEPT) {
        this.failed.set(path, { audio_path: path, content: text, language, chat_id: chatId });
      }
    });
    const key = `/${path}`;
    this.making.set(key, done);
    void done.finally(() => {
      this.making.delete(key);
      this.discarded.delete(key);
    });
  }

  /**
   * Makes the MP3 of a stored reply whose speech was made as Ogg Opus alone, from its text, when it
   * is asked for (a request for it then waits, as for one still being made). Once made, a reply's
   * MP3 stays; a failure is logged and leaves none (its address answers 404 until asked again).
   */
  startMp3(reply: SpokenReply): void {
    const key = `/${reply.audio_path} mp3`;
    if (this.making.has(key)) return;
    const done = (async () => {
      const speech = await this.synthesizer.synthesize(reply.content, reply.language);
      if (speech.extension !== "mp3") throw new Error(`the synthesiser made ${speech.extension}, not MP3`);
      await this.put(reply.audio_path, reply.audio_path, speech.bytes);
    })().catch((error: unknown) => {
      this.log.warn({ err: error, chat_id: reply.chat_id }, "a reply's MP3 could not be made when asked for");
    });
    this.making.set(key, done);
    void done.finally(() => {
      this.making.delete(key);
      if (!this.making.has(`/${reply.audio_path}`)) this.discarded.delete(`/${reply.audio_path}`);
    });
  }

  /** Whether this node's synthesis of the stored path failed: nobody is making its file now. */
  failedHere(path: string): boolean {
    return this.failed.has(path);
  }

  /** Whether this synthesiser makes a reply's speech as Opus first, and its MP3 only when asked for. */
  makesOpusFirst(path: string): boolean {
    return opusOf(path) !== null && this.synthesizer.synthesizeOpus !== undefined;
  }

  /** The message of `path` is gone: a file still being made for it is removed once made. */
  discard(path: string | null): void {
    if (path && (this.making.has(`/${path}`) || this.making.has(`/${path} mp3`))) {
      this.discarded.add(`/${path}`);
    }
  }

  private async make(path: string, text: string, language: string): Promise<void> {
    const opusPath = opusOf(path);
    const opus =
      opusPath && this.synthesizer.synthesizeOpus
        ? await this.synthesizer.synthesizeOpus(text, language)
        : null;
    if (opus && opusPath) return this.put(path, opusPath, opus);
    const speech = await this.synthesizer.synthesize(text, language);
    await this.put(path, path, speech.bytes);
  }

  /** Stores `bytes` at `key` for the reply whose record names `path`; none if its message went meanwhile. */
  private async put(path: string, key: string, bytes: Uint8Array): Promise<void> {
    await this.files.putBytes(key, bytes, contentTypeOf(key));
    if (this.discarded.has(`/${path}`)) await this.files.delete(key);
  }

  /**
   * Waits until the file at the address `urlPath` is made, if it is being made (at most `limitMs`):
   * the reply's speech, and for its MP3 one made when asked for. Whatever the outcome, the caller
   * then serves what is stored.
   */
  async settled(urlPath: string, limitMs = SPEECH_WAIT_MS): Promise<void> {
    const record = recordPathOf(urlPath);
    const pending = [
      this.making.get(record),
      urlPath === record ? this.making.get(`${record} mp3`) : undefined,
    ];
    if (!pending[0] && !pending[1]) return;
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    try {
      await Promise.race([Promise.all(pending), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private remember(path: string): void {
    this.settledPaths.add(path);
    this.attempts.delete(path);
    if (this.settledPaths.size > REMEMBERED)
      this.settledPaths.delete(this.settledPaths.values().next().value as string);
  }

  /**
   * Makes again, one after the other, the speech of stored replies whose file is missing: a
   * synthesis or a store that failed (the bucket or the disk away), or a node killed while making
   * it. Any node may do it, from the stored reply; a node makes its own failures first, whatever
   * their age. At most `limit` tries a round and `REMAKE_ATTEMPTS` a file; the round stops when the synthesiser is busy or the store does not answer. Returns
   * how many it made.
   */
  async remakeMissing(replies: readonly SpokenReply[], limit = 32): Promise<number> {
    let made = 0;
    let tries = 0;
    for (const reply of [...this.failed.values(), ...replies]) {
      if (tries >= limit || this.synthesizer.busy?.()) break;
      const path = reply.audio_path;
      if (this.settledPaths.has(path) || this.making.has(`/${path}`)) {
        this.failed.delete(path);
        continue;
      }
      // A store that does not answer ends the round here; this node's failures stay listed. A reply
      // spoken as Opus first has its speech once the Opus is there (its MP3 comes when asked for).
      const opusPath = this.makesOpusFirst(path) ? opusOf(path) : null;
      const there =
        (opusPath !== null && (await this.files.exists(opusPath))) || (await this.files.exists(path));
      this.failed.delete(path);
      if (there) {
        this.remember(path);
        continue;
      }
      const tried = (this.attempts.get(path) ?? 0) + 1;
      if (tried > REMAKE_ATTEMPTS) {
        this.log.warn({ chat_id: reply.chat_id }, "a reply's speech could not be made; it is left without");
        this.remember(path);
        continue;
      }
      this.attempts.set(path, tried);
      tries++;
      // A failure here lists it again for the next round.
      this.start(path, reply.content, reply.language, reply.chat_id);
      await this.making.get(`/${path}`);
      if ((opusPath !== null && (await this.files.exists(opusPath))) || (await this.files.exists(path))) {
        made++;
        this.remember(path);
      }
    }
    return made;
  }

  /** Waits for every synthesis still running (the service is closing). */
  async drain(): Promise<void> {
    await Promise.all(this.making.values());
  }
}
