import { createHash } from "node:crypto";
import type { FileStore } from "../files/file_store.js";
import type { SpeechSynthesizer } from "../persona/engine.js";
import { type LanguageCode, languageName } from "../persona/languages.js";

export interface SpokenAudio {
  bytes: Uint8Array;
  extension: "mp3" | "wav";
}

/**
 * Single words and short phrases spoken by the synthesiser, kept in the file store per language and text, so
 * that each is synthesised once. Requests for the same text while it is being made share one run.
 */
export class SpokenWords {
  private readonly running = new Map<string, Promise<SpokenAudio>>();

  constructor(
    private readonly files: FileStore,
    private readonly synthesizer: SpeechSynthesizer,
  ) {}

  /** The cache key: a hash, so that no text ever becomes part of a path. */
  static key(language: LanguageCode, text: string): string {
    return createHash("sha256").update(`${language}\n${text}`).digest("hex");
  }

  async audio(language: LanguageCode, text: string): Promise<SpokenAudio> {
    const key = SpokenWords.key(language, text);
    const cached = await this.read(key);
    if (cached) return cached;
    let run = this.running.get(key);
    if (!run) {
      run = this.make(key, language, text).finally(() => this.running.delete(key));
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

  private async make(key: string, language: LanguageCode, text: string): Promise<SpokenAudio> {
    const audio = await this.synthesizer.synthesize(text, languageName(language));
    try {
      await this.files.putBytes(
        `cache/speech/${key}.${audio.extension}`,
        audio.bytes,
        audio.extension === "mp3" ? "audio/mpeg" : "audio/wav",
      );
    } catch {
      // not kept this time: spoken again next time
    }
    return audio;
  }
}
