import type { GrammarChecker, GrammarIssue } from "../types.js";
import { EN_PARTICIPLES, EN_PASTS } from "./verbs.js";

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

/**
 * The checker's rules whose findings are all matters of taste ("Style", "Redundancy",
 * "Enhancement", "Regionalism", "Formatting"), which the tutor never offers as corrections
 * (`TASTE_KINDS` in corrections.ts): turned off, they cost no time (each of the checker's some 870
 * rules takes a few microseconds a sentence). The test beside this file shows each one's findings
 * on the examples its own description gives.
 */
export const TASTE_RULES: readonly string[] = [
  "ACoupleMore",
  "Addicting",
  "AdjectiveDoubleDegree",
  "AnAnother",
  "AnotherAn",
  "AsIfThough",
  "AvoidAndAlso",
  "CallThem",
  "Cant",
  "CauseItIsBecause",
  "CondenseAllThe",
  "Cybersec",
  "Dashes",
  "Excellent",
  "ExpandAlgorithm",
  "ExpandAlloc",
  "ExpandArgument",
  "ExpandBecause",
  "ExpandControl",
  "ExpandCoordinate",
  "ExpandDecl",
  "ExpandDependencies",
  "ExpandDereference",
  "ExpandDirectory",
  "ExpandFavourite",
  "ExpandForward",
  "ExpandGovt",
  "ExpandLegitimate",
  "ExpandMinimum",
  "ExpandNotification",
  "ExpandParameter",
  "ExpandPeople",
  "ExpandPerformance",
  "ExpandPointer",
  "ExpandPrevious",
  "ExpandStandardInputAndOutput",
  "ExpandThough",
  "ExpandThrough",
  "ExpandVulnerability",
  "ExpandWith",
  "ExpandWithout",
  "FatalOutcome",
  "ForFreeOfCharge",
  "Freezing",
  "HaveTakeALook",
  "KindOf",
  "RedundantAcronyms",
  "RedundantSelf",
  "RedundantSuperlatives",
  "SendAnEmailTo",
  "SideTangent",
  "SomewhatSomething",
  "Starving",
  "TheProperNounPossessive",
  "ThriveOn",
  "TillDate",
  "TruthToTheFact",
  "WasComprisedOf",
  "WholeEntire",
  "WouldNeverHave",
];

/**
 * The English grammar checker (harper.js, WebAssembly). V8 compiles it with its baseline compiler
 * and optimises the functions that run most: a new sentence then takes ~3 ms instead of ~4.6 with
 * the baseline code alone, for some 50–100 MiB of optimised code and compiler memory that the
 * process's threads share.
 */
export async function loadHarper(): Promise<GrammarChecker> {
  const { LocalLinter, Dialect, SuggestionKind } = await import("harper.js");
  const { slimBinary } = await import("harper.js/slimBinary");
  const linter = new LocalLinter({ binary: slimBinary, dialect: Dialect.American });
  await linter.setup();
  const rules = await linter.getDefaultLintConfig();
  for (const rule of TASTE_RULES) if (rule in rules) rules[rule] = false;
  await linter.setLintConfig(rules);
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

const AUXILIARIES = new Set([
  "have",
  "has",
  "had",
  "having",
  "'ve",
  "’ve",
  "is",
  "are",
  "was",
  "were",
  "be",
  "been",
  "being",
]);

/** Between a simple past and a participle ("went" or "gone"), the one the words before it call for. */
export function chooseVerbForm(before: string, replacements: readonly string[]): string | null {
  const previous = before.toLowerCase().match(/([\p{L}'’]+)\s*$/u)?.[1] ?? "";
  const auxiliary = AUXILIARIES.has(previous) || /['’]ve$/.test(previous);
  const wanted = auxiliary ? EN_PARTICIPLES : EN_PASTS;
  const hits = replacements.filter((r) => wanted.has(r.toLowerCase()));
  return hits.length === 1 ? hits[0] : null;
}

/** The American spellings a British one may stand for ("favourite" → "favorite"). */
export function americanSpellings(word: string): string[] {
  const w = word.toLowerCase();
  const variants = [
    w.replace(/our/g, "or"),
    w.replace(/is(e|ed|es|ing|ation)$/, "iz$1"),
    w.replace(/ys(e|ed|es|ing)$/, "yz$1"),
    w.replace(/tre$/, "ter"),
    w.replace(/ll(ed|ing|er)$/, "l$1"),
    w.replace(/ogue$/, "og"),
    w.replace(/ence$/, "ense"),
  ];
  return [...new Set(variants.filter((v) => v !== w))];
}
