import { setFlagsFromString } from "node:v8";
import type { LanguageCode } from "./languages.js";

/** Answers whether a word belongs to a language and, where it can, how a misspelt word is written. */
export interface SpellChecker {
  has(word: string): boolean;
  /** The likeliest correct spelling, or null when there is no suggestion. */
  suggest(word: string): string | null;
}

/** One problem that the English grammar checker found, with the fix it proposes. */
export interface GrammarIssue {
  kind: string;
  /** Offsets in code points, end exclusive. */
  start: number;
  end: number;
  problem: string;
  /** The proposed replacements, likeliest first; "" removes the problem text. Empty when there is none. */
  replacements: string[];
  /** Whether the replacement goes after the problem text instead of in its place. */
  insertAfter: boolean;
}

export interface GrammarChecker {
  check(text: string): Promise<GrammarIssue[]>;
}

type DictionaryName = "dictionary-en" | "dictionary-es" | "dictionary-de" | "dictionary-fr";

/** A Hunspell dictionary package; importing it reads its files. */
async function readDictionary(name: DictionaryName): Promise<{ aff: Buffer; dic: Buffer }> {
  const loaders: Record<DictionaryName, () => Promise<{ default: { aff: Uint8Array; dic: Uint8Array } }>> = {
    "dictionary-en": () => import("dictionary-en"),
    "dictionary-es": () => import("dictionary-es"),
    "dictionary-de": () => import("dictionary-de"),
    "dictionary-fr": () => import("dictionary-fr"),
  };
  const { aff, dic } = (await loaders[name]()).default;
  return {
    aff: Buffer.from(aff.buffer, aff.byteOffset, aff.byteLength),
    dic: Buffer.from(dic.buffer, dic.byteOffset, dic.byteLength),
  };
}

async function loadNspell(name: DictionaryName): Promise<SpellChecker> {
  const { default: nspell } = await import("nspell");
  const dictionary = await readDictionary(name);
  const speller = nspell(dictionary);
  return {
    has: (word) => speller.correct(word) || speller.correct(word.toLowerCase()),
    suggest: (word) => speller.suggest(word)[0] ?? null,
  };
}

async function loadAffixOnly(name: DictionaryName): Promise<SpellChecker> {
  const { AffixDictionary } = await import("./affix_dictionary.js");
  const { aff, dic } = await readDictionary(name);
  const dictionary = new AffixDictionary(aff.toString("utf8"), dic.toString("utf8"));
  return { has: (word) => dictionary.has(word), suggest: () => null };
}

/**
 * The checker's own order of suggestions is not stable between runs; where its message names
 * them ("Use the irregular form 'went' or 'gone'"), that order is used.
 */
function rankByMessage(candidates: string[], message: string): string[] {
  const position = (c: string) => {
    for (const q of ["'", "`", '"']) {
      const at = message.indexOf(`${q}${c}${q}`);
      if (at >= 0) return at;
    }
    return Number.POSITIVE_INFINITY;
  };
  return candidates
    .map((c, i) => ({ c, i, at: position(c) }))
    .sort((a, b) => (a.at === b.at ? a.i - b.i : a.at - b.at))
    .map((x) => x.c);
}

async function loadHarper(): Promise<GrammarChecker> {
  // V8's optimising WebAssembly tier would add about 130 MB of machine code for the checker while
  // a sentence takes ~5 ms either way; the baseline compiler alone keeps the service's memory low.
  setFlagsFromString("--liftoff-only");
  const { LocalLinter, Dialect, SuggestionKind } = await import("harper.js");
  const { slimBinary } = await import("harper.js/slimBinary");
  const linter = new LocalLinter({ binary: slimBinary, dialect: Dialect.American });
  await linter.setup();
  return {
    async check(text) {
      const lints = await linter.lint(text, { language: "plaintext" });
      return lints.map((lint) => {
        const span = lint.span();
        const suggestions = lint.suggestions();
        const issue: GrammarIssue = {
          kind: lint.lint_kind(),
          start: span.start,
          end: span.end,
          problem: lint.get_problem_text(),
          replacements: rankByMessage(
            suggestions.map((s) => (s.kind() === SuggestionKind.Remove ? "" : s.get_replacement_text())),
            lint.message(),
          ),
          insertAfter: suggestions[0]?.kind() === SuggestionKind.InsertAfter,
        };
        for (const s of suggestions) s.free();
        span.free();
        lint.free();
        return issue;
      });
    },
  };
}

/**
 * The checkers of every language, each loaded on its language's first use and kept afterwards.
 * French has no full spelling checker: its Hunspell dictionary in nspell costs about 570 MB, so
 * French words (and English ones, whose spelling the grammar checker fixes) are looked up with
 * the lighter affix reader, which cannot suggest spellings.
 */
export class LanguageTools {
  private readonly spellers = new Map<LanguageCode, Promise<SpellChecker>>();
  private grammar: Promise<GrammarChecker> | null = null;

  englishGrammar(): Promise<GrammarChecker> {
    if (!this.grammar) {
      this.grammar = loadHarper();
      this.grammar.catch(() => {
        this.grammar = null;
      });
    }
    return this.grammar;
  }

  /** The language's word list, or null when the tutor has none for it. */
  spelling(language: LanguageCode): Promise<SpellChecker> | null {
    const source = SPELLING_SOURCES[language];
    if (!source) return null;
    let speller = this.spellers.get(language);
    if (!speller) {
      speller = source();
      this.spellers.set(language, speller);
      speller.catch(() => this.spellers.delete(language));
    }
    return speller;
  }

  /** Loads every checker now (for start-up or a benchmark) instead of on first use. */
  async warmAll(): Promise<void> {
    await Promise.all([
      this.englishGrammar(),
      ...(Object.keys(SPELLING_SOURCES) as LanguageCode[]).map((l) => this.spelling(l)),
    ]);
  }
}

const SPELLING_SOURCES: Partial<Record<LanguageCode, () => Promise<SpellChecker>>> = {
  // English corrections come from the grammar checker; the word list only answers "is it a word".
  en: () => loadAffixOnly("dictionary-en"),
  es: () => loadNspell("dictionary-es"),
  de: () => loadNspell("dictionary-de"),
  fr: () => loadAffixOnly("dictionary-fr"),
};
