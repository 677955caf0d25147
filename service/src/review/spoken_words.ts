import { createHash } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { FileStore } from "../files/file_store.js";
import type { SpeechSynthesizer } from "../persona/engine.js";
import { type LanguageCode, languageName } from "../persona/languages/index.js";
import type { CachedWord, SpokenWordIndex } from "../store/spoken_words.js";

export interface SpokenAudio {
  bytes: Uint8Array;
  extension: "mp3" | "wav";
  /** Which voice spoke it, when the synthesiser has more than one. */
  voice?: string;
}

export interface SpokenWordsCache {
  /** What the cache holds and when each file was last used (in the database, shared by the nodes). */
  index: SpokenWordIndex;
  /** The most bytes the cached files may take together; the least recently used go first. */
  maxBytes: number;
  log: FastifyBaseLogger;
}

/**
 * Single words and short phrases spoken by the synthesiser, kept in the file store per language and text, so
 * that each is synthesised once. Requests for the same text while it is being made share one run.
 * The cache keeps to its size: once a new file takes it over, the least recently used files go.
 */
export class SpokenWords {
  private readonly running = new Map<string, Promise<SpokenAudio>>();

  constructor(
    private readonly files: FileStore,
    private readonly synthesizer: SpeechSynthesizer,
    private readonly cache: SpokenWordsCache,
  ) {}

  /**
   * The cache key: a hash, so that no text ever becomes part of a path. It names the voice when the
   * synthesiser has more than one (a natural voice and eSpeak), so one's audio never stands for the other's.
   * A text kept for one account (`owner`) has a key of its own, so that nobody else's request finds it.
   */
  static key(language: LanguageCode, text: string, voice?: string, owner: number | null = null): string {
    const named = voice === undefined ? `${language}\n${text}` : `${voice}\n${language}\n${text}`;
    return createHash("sha256")
      .update(owner === null ? named : `${named}\nfor ${owner}`)
      .digest("hex");
  }

  /**
   * The text spoken, from the cache when it holds it; `beforeMaking` runs (and may refuse) only when
   * it must be synthesised. `owner`: the account it is kept for, or null for a text shared by all.
   */
  async audio(
    language: LanguageCode,
    text: string,
    owner: number | null = null,
    beforeMaking: () => Promise<void> = async () => {},
  ): Promise<SpokenAudio> {
    const voice = this.synthesizer.identity?.(languageName(language));
    const key = SpokenWords.key(language, text, voice, owner);
    const cached = await this.read(key);
    if (cached) {
      await this.used({ key, extension: cached.extension, bytes: cached.bytes.byteLength });
      return cached;
    }
    let run = this.running.get(key);
    if (!run) {
      await beforeMaking();
      run = this.running.get(key);
    }
    if (!run) {
      run = this.make(key, language, text, voice).finally(() => this.running.delete(key));
      this.running.set(key, run);
    }
    return run;
  }

  private async read(key: string): Promise<SpokenAudio | null> {
    for (const extension of ["mp3", "wav"] as const) {
      try {
        const bytes = await this.files.read(`cache/speech/${key}.${extension}`);
        if (bytes) return { bytes, extension };
      } catch {
        // unreadable: made again
      }
    }
    return null;
  }

  private async make(
    key: string,
    language: LanguageCode,
    text: string,
    voice?: string,
  ): Promise<SpokenAudio> {
    const audio = await this.synthesizer.synthesize(text, languageName(language));
    // Spoken by the fallback voice this time: given out, but not kept under the natural voice's name.
    if (audio.voice !== undefined && audio.voice !== voice) return audio;
    try {
      await this.files.putBytes(
        SpokenWords.path({ key, extension: audio.extension }),
        audio.bytes,
        audio.extension === "mp3" ? "audio/mpeg" : "audio/wav",
      );
    } catch {
      // not kept this time: spoken again next time
      return audio;
    }
    await this.used({ key, extension: audio.extension, bytes: audio.bytes.byteLength });
    await this.trim();
    return audio;
  }

  private static path(word: Pick<CachedWord, "key" | "extension">): string {
    return `cache/speech/${word.key}.${word.extension}`;
  }

  /** Marks a file as just used (a file kept before the index existed joins it on its first use). */
  private async used(word: CachedWord): Promise<void> {
    try {
      await this.cache.index.used(word);
    } catch (error) {
      this.cache.log.warn({ err: error }, "the spoken-words cache could not note a use");
    }
  }

  /** Lets the least recently used files go until the cache fits its size. */
  private async trim(): Promise<void> {
    try {
      for (const word of await this.cache.index.overflow(this.cache.maxBytes)) {
        await this.files.delete(SpokenWords.path(word));
        await this.cache.index.forget(word.key);
      }
    } catch (error) {
      // Tried again after the next new word.
      this.cache.log.warn({ err: error }, "the spoken-words cache could not be trimmed");
    }
  }
}
