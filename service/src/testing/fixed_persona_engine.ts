import type { PersonaEngine, PersonaInput, PersonaReply } from "../persona/engine.js";

/**
 * For tests: an engine that answers every message with the same short line, split into words for
 * the translation sheet, so that a test of the service is not about the tutor's answers.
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
