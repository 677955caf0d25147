// A language model's correction, checked with the tutor's own knowledge before a learner sees it.
// Models rewrite correct sentences far more often than they fix them: a correction is kept only if
// it mends the learner's sentence within bounds and brings in nothing the checks can refute.
import type { SpellChecker } from "./checkers.js";
import type { LanguageCode } from "./languages/index.js";
import { bareWord, commonRunTable, splitWords } from "./words.js";

/** Why a model's correction was not kept (for the log and the tests), or that it was. */
export type CorrectionVerdict =
  | { kept: true; correction: string }
  | { kept: false; reason: "none" | "style" | "rewrite" | "name" | "unknown word" };

/** The dictionaries the check asks; a language without one is checked without it. */
export interface Dictionaries {
  spelling(language: LanguageCode): Promise<SpellChecker> | null;
}

/**
 * Words that mend grammar when added (articles, auxiliaries, pronouns, prepositions, negation):
 * adding only other words changes what the learner said, not how correctly.
 */
const FUNCTION_WORDS: Partial<Record<LanguageCode, ReadonlySet<string>>> = {
  en: new Set(
    "a an the am is are was were be been being do does did have has had will would shall should can could may might must to of in on at for with from by about into not n't i you he she it we they me him her us them my your his its our their that this these those there".split(
      " ",
    ),
  ),
  fr: new Set(
    "le la les l' un une des du de d' au aux à en dans sur pour par avec ne n' pas je j' tu il elle on nous vous ils elles me m' te t' se s' lui leur y est suis es sommes êtes sont ai as a avons avez ont été que qu' qui".split(
      " ",
    ),
  ),
  es: new Set(
    "el la los las lo un una unos unas al del de a en con por para no yo tú él ella nosotros vosotros ellos ellas me te se le les nos os es soy eres somos son está estoy estás estamos están he has ha hemos han que".split(
      " ",
    ),
  ),
  de: new Set(
    "der die das den dem des ein eine einen einem einer eines zu zum zur in im am an auf mit von vom bei für aus nach nicht kein keine ich du er sie es wir ihr mich dich sich mir dir ihm ihn uns euch bin bist ist sind seid war waren habe hast hat haben habt hatte werde wirst wird werden dass".split(
      " ",
    ),
  ),
};

/** Most words a correction may change: two, or a third of the sentence's words in a longer one. */
export function changeBound(wordCount: number): number {
  return Math.max(2, Math.ceil(wordCount / 3));
}

/** A written word compared: without its punctuation (numbers kept), in lower case. */
const fold = (w: string) =>
  w
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, "")
    .toLocaleLowerCase()
    .normalize("NFC")
    .replace(/[’`´]/g, "'");

/** The same words apart from case, punctuation, spacing and the shape of apostrophes. */
function sameWords(a: string, b: string): boolean {
  const words = (t: string) => splitWords(t).map(fold).filter(Boolean).join(" ");
  return words(a) === words(b);
}

interface Edit {
  kind: "keep" | "change" | "insert" | "delete";
  from?: string;
  to?: string;
}

/** A word-level alignment of the two sentences (longest common part kept). */
function align(from: readonly string[], to: readonly string[]): Edit[] {
  const a = from.map(fold);
  const b = to.map(fold);
  const n = a.length;
  const m = b.length;
  const lcs = commonRunTable(a, b);
  const edits: Edit[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && a[i] === b[j]) {
      edits.push({ kind: "keep", from: from[i++], to: to[j++] });
    } else if (i < n && j < m && lcs[i + 1][j + 1] === lcs[i][j]) {
      edits.push({ kind: "change", from: from[i++], to: to[j++] });
    } else if (j < m && (i >= n || lcs[i][j + 1] >= lcs[i + 1][j])) {
      edits.push({ kind: "insert", to: to[j++] });
    } else {
      edits.push({ kind: "delete", from: from[i++] });
    }
  }
  return edits;
}

/**
 * Names in the learner's sentence: the words given (the learner's and the persona's names) and
 * capitalised words inside a sentence (not its first word, nor "I").
 */
function namesIn(words: readonly string[], keepWords: readonly string[]): Set<string> {
  const names = new Set<string>();
  const keep = new Set(keepWords.map((w) => w.toLocaleLowerCase()));
  words.forEach((written, index) => {
    const word = bareWord(written);
    if (!word) return;
    if (keep.has(word.toLocaleLowerCase())) names.add(word);
    const first = index === 0 || /[.!?¿¡]$/.test(words[index - 1]) || /^[¿¡]/.test(written);
    if (!first && word !== "I" && /^\p{Lu}/u.test(word)) names.add(word);
  });
  return names;
}

/**
 * The model's correction of `message`, checked: kept only when it is not the message again (nor the
 * same words in another case or punctuation), changes at most `changeBound` words and keeps at least
 * half of the message, leaves every name as the learner wrote it, is more than added content words
 * (a change of style), and brings in no word the language's dictionary refuses.
 */
export async function checkModelCorrection(
  message: string,
  correction: string | null,
  language: LanguageCode | null,
  dictionaries: Dictionaries | null,
  keepWords: readonly string[] = [],
): Promise<CorrectionVerdict> {
  if (correction === null || correction.trim() === "") return { kept: false, reason: "none" };
  if (sameWords(message, correction)) return { kept: false, reason: "style" };
  const from = splitWords(message).filter((w) => fold(w) !== "");
  const to = splitWords(correction).filter((w) => fold(w) !== "");
  const edits = align(from, to);
  const kept = edits.filter((e) => e.kind === "keep").length;
  const changed = edits.filter((e) => e.kind !== "keep").length;
  if (changed > changeBound(from.length) || kept * 2 < from.length) return { kept: false, reason: "rewrite" };

  const correctedWords = new Set(to.map(bareWord));
  for (const name of namesIn(from, keepWords)) {
    if (!correctedWords.has(name)) return { kept: false, reason: "name" };
  }

  const functionWords = language ? FUNCTION_WORDS[language] : undefined;
  const onlyAdded = edits.every((e) => e.kind === "keep" || e.kind === "insert");
  if (functionWords && onlyAdded) {
    const added = edits.filter((e) => e.kind === "insert").map((e) => fold(e.to ?? ""));
    if (added.every((w) => !functionWords.has(w))) return { kept: false, reason: "style" };
  }

  const speller = language && dictionaries ? dictionaries.spelling(language) : null;
  if (speller) {
    const dictionary = await speller;
    const had = new Set(from.map(fold));
    for (const e of edits) {
      if (e.kind !== "change" && e.kind !== "insert") continue;
      const word = bareWord(e.to ?? "");
      if (!word || had.has(fold(word))) continue;
      // Hyphenated and elided forms are checked part by part, as the dictionary holds them.
      const parts = word.split(/[-']/).filter((p) => p.length > 1);
      for (const part of parts) {
        if (!(await dictionary.has(part)) && !(await dictionary.has(part.toLocaleLowerCase()))) {
          return { kept: false, reason: "unknown word" };
        }
      }
    }
  }
  return { kept: true, correction: correction.trim() };
}
