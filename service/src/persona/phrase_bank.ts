import { de } from "./banks/de.js";
import { en } from "./banks/en.js";
import { es } from "./banks/es.js";
import { fr } from "./banks/fr.js";
import type { LanguageBank, TopicBank } from "./banks/types.js";
import type { WordTranslation } from "./engine.js";
import type { LanguageCode } from "./languages.js";
import { splitWords } from "./words.js";

export type { LanguageBank, Tone, TopicBank } from "./banks/types.js";

export const BANKS: Partial<Record<LanguageCode, LanguageBank>> = { en, fr, es, de };

const NAME = "{name}";

/**
 * A phrase of the bank as words with their translations. The persona's name stands untranslated,
 * one entry per word of it.
 */
export function renderPhrase(phrase: string, name: string): WordTranslation[] {
  const out: WordTranslation[] = [];
  for (const token of phrase.split(" ")) {
    if (!token) continue;
    if (token.startsWith(NAME)) {
      const tail = token.slice(NAME.length);
      const words = splitWords(name);
      if (words.length === 0) words.push("Velmo");
      words.forEach((w, i) => {
        const last = i === words.length - 1;
        out.push({ word: last ? w + tail : w, translation: last ? w + tail : w });
      });
      continue;
    }
    const cut = token.indexOf("=");
    const word = cut > 0 ? token.slice(0, cut) : "";
    const translation = cut > 0 ? token.slice(cut + 1).replace(/_/g, " ") : "";
    if (!word || !translation)
      throw new Error(`phrase word without a translation: "${token}" in "${phrase}"`);
    out.push({ word, translation });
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

export function topicTriggers(topic: TopicBank): Set<string> {
  return new Set([...topic.triggers.split(" ").filter(Boolean), ...topicNouns(topic).keys()]);
}
