import type { LanguageBank, TopicBank } from "./banks/types.js";
import type { WordTranslation } from "./engine.js";
import { type LanguageCode, PACKS } from "./languages/index.js";
import { splitWords } from "./words.js";

export type { LanguageBank, Tone, TopicBank } from "./banks/types.js";

/** Each pack's phrase bank (languages/<code>/bank.ts). */
export const BANKS: Partial<Record<LanguageCode, LanguageBank>> = Object.fromEntries(
  PACKS.map((p) => [p.code, p.bank]),
);

/** Words of a phrase's `word=translation` tokens; an underscore inside a translation is a space. */
export function parseWords(tokens: string, phrase = tokens): WordTranslation[] {
  const out: WordTranslation[] = [];
  for (const token of tokens.split(" ")) {
    if (!token) continue;
    const cut = token.indexOf("=");
    const word = cut > 0 ? token.slice(0, cut) : "";
    const translation = cut > 0 ? token.slice(cut + 1).replace(/_/g, " ") : "";
    if (!word || !translation)
      throw new Error(`phrase word without a translation: "${token}" in "${phrase}"`);
    out.push({ word, translation });
  }
  return out;
}

/**
 * A phrase of the bank as words with their translations. The persona's name (`{name}`) stands
 * untranslated, one entry per word of it; `{learner}`, `{topic}` and `{city}` take the words given
 * in `slots` (punctuation after a placeholder joins its last word; a slot that opens the phrase
 * gets a capital).
 */
export function renderPhrase(
  phrase: string,
  name: string,
  slots: Record<string, WordTranslation[]> = {},
): WordTranslation[] {
  const out: WordTranslation[] = [];
  for (const token of phrase.split(" ")) {
    if (!token) continue;
    const slot = token.match(/^\{(\w+)\}(.*)$/u);
    if (slot) {
      const [, key, tail] = slot;
      let words: WordTranslation[];
      if (key === "name") {
        const parts = splitWords(name);
        if (parts.length === 0) parts.push("Velmo");
        words = parts.map((w) => ({ word: w, translation: w }));
      } else {
        words = slots[key] ?? [];
        if (words.length === 0) throw new Error(`phrase slot {${key}} has no words in "${phrase}"`);
      }
      words = words.map((w, i) => {
        const first = out.length === 0 && i === 0;
        const word = first ? w.word.charAt(0).toUpperCase() + w.word.slice(1) : w.word;
        return i === words.length - 1
          ? { word: word + tail, translation: w.translation + tail }
          : { word, translation: w.translation };
      });
      out.push(...words);
      continue;
    }
    out.push(...parseWords(token, phrase));
  }
  return out;
}

/** The topic's echoable nouns: lower-case word → translation. */
export function topicNouns(topic: TopicBank): Map<string, string> {
  const nouns = new Map<string, string>();
  for (const token of topic.nouns.split(" ")) {
    const cut = token.indexOf("=");
    if (cut > 0) nouns.set(token.slice(0, cut), token.slice(cut + 1).replace(/_/g, " "));
  }
  return nouns;
}

/** The topic's trigger words (exact) and stems (a trailing `*` in the bank), extra ones included. */
export function topicTriggers(topic: TopicBank, more = ""): { words: Set<string>; stems: string[] } {
  const all = [...`${topic.triggers} ${more}`.split(" ").filter(Boolean), ...topicNouns(topic).keys()];
  return {
    words: new Set(all.filter((t) => !t.endsWith("*"))),
    stems: all.filter((t) => t.endsWith("*")).map((t) => t.slice(0, -1)),
  };
}
