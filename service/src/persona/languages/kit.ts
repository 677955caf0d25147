import type { FaultRow, FaultRule, Token } from "./types.js";

/** Small helpers the packs write their rules with. */

const TOKEN = /[\p{L}][\p{L}'’-]*|\d+|[^\s\p{L}\d]/gu;

/** The words, numbers and punctuation marks of a text, with their code-unit offsets. */
export function tokenize(text: string): Token[] {
  return [...text.matchAll(TOKEN)].map((m) => {
    const start = m.index ?? 0;
    return {
      text: m[0],
      lower: m[0].toLowerCase(),
      start,
      end: start + m[0].length,
      word: /^\p{L}/u.test(m[0]),
    };
  });
}

/** The words of a text separated by white space, as a set. */
export const set = (words: string) => new Set(words.split(/\s+/u).filter(Boolean));
export const isLower = (word: string) => /^\p{Ll}+$/u.test(word);
export const isCapitalised = (word: string) => /^\p{Lu}\p{Ll}+$/u.test(word);
export const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);

/** Rows for every item of a list. */
export function rows<T>(list: readonly T[], make: (item: T) => FaultRow[]): FaultRow[] {
  return list.flatMap(make);
}

/** A rule of a fault table: `rule("id", [[wrong, right]], rows)`. */
export function rule(
  id: string,
  examples: readonly (readonly [string, string])[],
  ruleRows: readonly FaultRow[],
): FaultRule {
  return { id, examples, rows: ruleRows };
}
