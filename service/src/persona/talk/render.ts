import type { WordTranslation } from "../engine.js";
import { splitWords } from "../words.js";
import type { Phrase } from "./types.js";

/** Part of a reply: its words with their glosses, and the same in natural Arabic. */
export interface Said {
  words: WordTranslation[];
  arabic: string;
}

/** What a placeholder stands for: words of the reply's language with their glosses, and Arabic. */
export interface Slot {
  words: WordTranslation[];
  arabic: string;
}

/** A slot of one entry: the text as written and its Arabic. */
export function slot(word: string, arabic: string): Slot {
  return { words: [{ word, translation: arabic }], arabic };
}

/** The two halves of a phrase: its `word=gloss` tokens and its Arabic sentence. */
export function phraseParts(phrase: Phrase): [string, string] {
  const cut = phrase.indexOf(" | ");
  if (cut < 0) throw new Error(`phrase without its Arabic sentence: "${phrase}"`);
  const arabic = phrase.slice(cut + 3).trim();
  if (arabic === "") throw new Error(`phrase without its Arabic sentence: "${phrase}"`);
  return [phrase.slice(0, cut), arabic];
}

/** Words of `word=gloss` tokens; an underscore in a word joins one entry, in a gloss it is a space. */
export function parseWords(tokens: string, phrase = tokens): WordTranslation[] {
  const out: WordTranslation[] = [];
  for (const token of tokens.split(" ")) {
    if (!token) continue;
    const cut = token.indexOf("=");
    const word = cut > 0 ? token.slice(0, cut).replace(/_/g, " ") : "";
    const translation = cut > 0 ? token.slice(cut + 1).replace(/_/g, " ") : "";
    if (!word || !translation) throw new Error(`phrase word without a gloss: "${token}" in "${phrase}"`);
    out.push({ word, translation });
  }
  return out;
}

/** The placeholders a phrase uses, `name` included. */
export function placeholders(phrase: Phrase): string[] {
  return [...phrase.matchAll(/\{(\w+)\}/gu)].map((m) => m[1]);
}

/**
 * A phrase as words with glosses and its Arabic. The persona's name (`{name}`) stands as it is, one
 * entry per word of it; other placeholders take the slots given (punctuation after one joins its
 * last word; one that opens the phrase gets a capital).
 */
export function renderPhrase(phrase: Phrase, name: string, slots: Record<string, Slot> = {}): Said {
  const [tokens, arabicTemplate] = phraseParts(phrase);
  const nameWords = splitWords(name);
  if (nameWords.length === 0) nameWords.push("Velmo");
  const all: Record<string, Slot> = {
    ...slots,
    name: { words: nameWords.map((w) => ({ word: w, translation: w })), arabic: nameWords.join(" ") },
  };
  const words: WordTranslation[] = [];
  for (const token of tokens.split(" ")) {
    if (!token) continue;
    const found = token.match(/^([¡¿]?)\{(\w+)\}(.*)$/u);
    if (!found) {
      words.push(...parseWords(token, phrase));
      continue;
    }
    const [, lead, key, tail] = found;
    const filler = all[key]?.words ?? [];
    if (filler.length === 0) throw new Error(`phrase slot {${key}} has no words in "${phrase}"`);
    filler.forEach((w, i) => {
      const first = words.length === 0 && i === 0;
      const capital =
        first || (i === 0 && lead !== "") ? w.word.charAt(0).toUpperCase() + w.word.slice(1) : w.word;
      const word = i === 0 ? lead + capital : capital;
      words.push(
        i === filler.length - 1
          ? { word: word + tail, translation: w.translation + tail }
          : { word, translation: w.translation },
      );
    });
  }
  const arabic = arabicTemplate.replace(/\{(\w+)\}/gu, (_, key: string) => {
    const filler = all[key];
    if (!filler) throw new Error(`phrase slot {${key}} has no Arabic in "${phrase}"`);
    return filler.arabic;
  });
  return { words, arabic };
}

/** The text of the words as the reply writes them. */
export function textOf(said: Said): string {
  return said.words.map((w) => w.word).join(" ");
}

/** The marks that end or open a sentence or clause, around a word, in either language. */
const SENTENCE_MARKS = /^[\s.,!?;:¿¡…«»"“”،؟؛]+|[\s.,!?;:¿¡…«»"“”،؟؛]+$/gu;

/**
 * An entry as the translation sheet lists it: the word and its gloss without the punctuation
 * around them ("Hello!" → "Hello", "¿Qué" → "Qué"); apostrophes and hyphens inside stay.
 */
export function bareEntry(entry: WordTranslation): WordTranslation | null {
  const strip = (t: string) => t.replace(SENTENCE_MARKS, "");
  const word = strip(entry.word);
  if (word === "") return null;
  return { word, translation: strip(entry.translation) || entry.translation };
}
