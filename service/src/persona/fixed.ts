import type { PersonaEngine, PersonaInput, PersonaReply, SpeechSynthesizer } from "./engine.js";

/**
 * A plain engine that answers every message with the same short line. It keeps the service usable
 * until a real engine is configured; the line is split into words for the translation sheet.
 */
export class FixedPersonaEngine implements PersonaEngine {
  readonly languages: readonly string[] = ["English", "French", "Spanish", "German"];

  async reply(input: PersonaInput): Promise<PersonaReply> {
    const words: [string, string][] = [
      ["Thank", "شكرًا"],
      ["you", "لك"],
      ["for", "على"],
      ["your", "رسالتك"],
      ["message!", "!"],
    ];
    return {
      reply: words.map(([word]) => word).join(" "),
      correction: null,
      pronunciation_feedback: input.isAudio ? "Good effort! Keep practising." : null,
      word_by_word: words.map(([word, translation]) => ({ word, translation })),
    };
  }
}

/** A synthesiser that cannot speak: every request fails, so replies go out without audio. */
export class NoSpeechSynthesizer implements SpeechSynthesizer {
  async synthesize(): Promise<{ bytes: Uint8Array; extension: "mp3" | "wav" }> {
    throw new Error("no speech synthesiser is configured");
  }
}
