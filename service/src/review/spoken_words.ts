import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { SpeechSynthesizer } from "../persona/engine.js";
import { type LanguageCode, languageName } from "../persona/languages.js";

export interface SpokenAudio {
  bytes: Uint8Array;
  extension: "mp3" | "wav";
}

/**
 * Single words and short phrases spoken by the synthesiser, kept on disk per language and text, so
 * that each is synthesised once. Requests for the same text while it is being made share one run.
 */
export class SpokenWords {
  private readonly running = new Map<string, Promise<SpokenAudio>>();

  constructor(
    private readonly folder: string,
    private readonly synthesizer: SpeechSynthesizer,
  ) {
    mkdirSync(folder, { recursive: true });
  }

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
        return { bytes: await readFile(join(this.folder, `${key}.${extension}`)), extension };
      } catch {
        // not made yet in this format
      }
    }
    return null;
  }

  private async make(key: string, language: LanguageCode, text: string): Promise<SpokenAudio> {
    const audio = await this.synthesizer.synthesize(text, languageName(language));
    const target = join(this.folder, `${key}.${audio.extension}`);
    const partial = `${target}.${process.pid}.part`;
    try {
      // Written aside and renamed, so a reader never sees half a file.
      await writeFile(partial, audio.bytes, { mode: 0o600 });
      await rename(partial, target);
    } catch {
      await rm(partial, { force: true });
    }
    return audio;
  }
}
