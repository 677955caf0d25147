// Spoken replies made after the reply has gone out. The reply's audio_path is chosen first (a new
// name under uploads/speech/); the synthesis runs in the background and writes the file whole (the
// file store keeps a file whole or not at all), so the file is either absent or complete. A request for a file
// still being made waits for it, up to a bound; a synthesis that fails is logged and leaves no file,
// so its address answers 404.
import { randomBytes } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { FileStore } from "../files/file_store.js";
import { contentTypeOf } from "../files/uploads.js";
import type { SpeechSynthesizer } from "./engine.js";

/** How long a request for a spoken reply still being made may wait for it. */
export const SPEECH_WAIT_MS = 20_000;

export class ReplySpeech {
  /** Address path ("/uploads/speech/<name>") → settles when its synthesis has ended, either way. */
  private readonly making = new Map<string, Promise<void>>();
  /** Files whose message went while they were being made: not kept once made. */
  private readonly discarded = new Set<string>();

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

  /** Starts speaking `text` into the file reserved as `path`; returns at once. */
  start(path: string, text: string, language: string, chatId: number): void {
    const name = path.slice("uploads/speech/".length);
    const done = this.make(name, text, language).catch((error: unknown) => {
      this.log.warn(
        { err: error, chat_id: chatId },
        "speech synthesis failed; the reply's audio answers 404",
      );
    });
    const key = `/${path}`;
    this.making.set(key, done);
    void done.finally(() => {
      this.making.delete(key);
      this.discarded.delete(key);
    });
  }

  /** The message of `path` is gone: a file still being made for it is removed once made. */
  discard(path: string | null): void {
    if (path && this.making.has(`/${path}`)) this.discarded.add(`/${path}`);
  }

  private async make(name: string, text: string, language: string): Promise<void> {
    const speech = await this.synthesizer.synthesize(text, language);
    const key = `uploads/speech/${name}`;
    await this.files.putBytes(key, speech.bytes, contentTypeOf(key));
    if (this.discarded.has(`/${key}`)) await this.files.delete(key);
  }

  /**
   * Waits until the file at the address `urlPath` is made, if it is being made (at most `limitMs`).
   * Whatever the outcome, the caller then serves what is stored.
   */
  async settled(urlPath: string, limitMs = SPEECH_WAIT_MS): Promise<void> {
    const pending = this.making.get(urlPath);
    if (!pending) return;
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    try {
      await Promise.race([pending, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Waits for every synthesis still running (the service is closing). */
  async drain(): Promise<void> {
    await Promise.all(this.making.values());
  }
}
