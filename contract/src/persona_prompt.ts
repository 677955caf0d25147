/** The fixed English instruction around a persona's traits; the service hands it to the persona engine. */
export const PERSONA_PROMPT_HEAD =
  "You are playing the role of a persona with the following traits/behavior: ";
export const PERSONA_PROMPT_TAIL =
  ". Act in character, keep answers clear, correct, and supportive of a language learner.";

/** The persona prompt for `traits`, joined as given: nothing is trimmed, escaped or added. */
export function personaPrompt(traits: string): string {
  return PERSONA_PROMPT_HEAD + traits + PERSONA_PROMPT_TAIL;
}
