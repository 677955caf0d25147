import type { WordTranslation } from "./engine.js";

/** The words of a text as a reader sees them: the pieces between white space, punctuation attached. */
export function splitWords(text: string): string[] {
  return text.split(/\s+/u).filter((w) => w.length > 0);
}

/**
 * The bare word inside a written word: leading and trailing punctuation removed, inner apostrophes
 * and hyphens kept ("school," → "school", "¿Qué" → "Qué", "l'homme" stays). Empty when nothing
 * word-like is left (digits count as no word).
 */
export function bareWord(written: string): string {
  const trimmed = written.replace(/^[^\p{L}]+|[^\p{L}]+$/gu, "");
  return /\p{L}/u.test(trimmed) ? trimmed : "";
}

/** The bare words of a text, in order, for spelling and topic checks. */
export function bareWords(text: string): string[] {
  return splitWords(text)
    .map(bareWord)
    .filter((w) => w.length > 0);
}

/** Whether a word-by-word list covers exactly the words of the reply, in order. */
export function coversReply(reply: string, words: readonly WordTranslation[]): boolean {
  const expected = splitWords(reply);
  const given = words.flatMap((w) => splitWords(w.word));
  return expected.length === given.length && expected.every((w, i) => w === given[i]);
}
