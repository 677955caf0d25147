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

/**
 * The text cut after its last sentence that ends within `length` characters (else its last word
 * there): [the first part, the rest]. A text within the length is whole.
 */
export function cutAtSentence(text: string, length: number): [string, string] {
  if (text.length <= length) return [text, ""];
  const within = text.slice(0, length + 1);
  const sentence = Math.max(...[". ", "! ", "? ", "… ", "\n"].map((end) => within.lastIndexOf(end)));
  const cut = sentence > 0 ? sentence + 1 : within.lastIndexOf(" ");
  const at = cut > 0 ? cut : length;
  return [text.slice(0, at), text.slice(at)];
}

/**
 * The lengths of the longest common runs of two word lists, from each pair of positions on:
 * `table[i][j]` for `a` from `i` and `b` from `j`. Walking it from [0][0] aligns the two lists.
 */
export function commonRunTable(a: readonly string[], b: readonly string[]): number[][] {
  const n = a.length;
  const m = b.length;
  const table: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      table[i][j] = a[i] === b[j] ? table[i + 1][j + 1] + 1 : Math.max(table[i + 1][j], table[i][j + 1]);
  return table;
}
