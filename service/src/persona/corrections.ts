import type { GrammarChecker, GrammarIssue, LanguageTools } from "./checkers.js";
import { fixFrequentFaults } from "./faults.js";
import type { LanguageCode } from "./languages.js";

/** Grammar checker findings that are matters of taste, not mistakes: never offered as corrections. */
const STYLE_KINDS = new Set([
  "Enhancement",
  "Style",
  "Readability",
  "Redundancy",
  "Regionalism",
  "Formatting",
]);
/** Findings that make no sense for words that were spoken, not written. */
const WRITING_KINDS = new Set(["Capitalization", "Punctuation", "Formatting"]);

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

/** British spellings that the American checker flags although they are right. */
function isBritishVariant(problem: string, replacement: string): boolean {
  return americanSpellings(problem).includes(replacement.toLowerCase());
}

function usableIssues(issues: GrammarIssue[], spoken: boolean): GrammarIssue[] {
  return issues
    .filter((i) => i.replacements.length > 0 && !STYLE_KINDS.has(i.kind))
    .filter((i) => !(spoken && WRITING_KINDS.has(i.kind)))
    .filter((i) => !(i.kind === "Spelling" && isBritishVariant(i.problem, i.replacements[0])));
}

/** The text with the given replacement of each issue applied; overlapping issues after the first are left. */
function applyIssues(text: string, fixes: { issue: GrammarIssue; replacement: string }[]): string {
  const chars = Array.from(text);
  let limit = chars.length + 1;
  for (const { issue, replacement } of [...fixes].sort((a, b) => b.issue.start - a.issue.start)) {
    if (issue.end > limit || issue.start < 0 || issue.end > chars.length) continue;
    const insert = Array.from(replacement);
    if (issue.insertAfter) chars.splice(issue.end, 0, ...insert);
    else chars.splice(issue.start, issue.end - issue.start, ...insert);
    limit = issue.start;
  }
  return chars.join("");
}

/** Irregular English verbs as simple past and past participle, for choosing between the two. */
const IRREGULAR = [
  "went gone",
  "saw seen",
  "ate eaten",
  "did done",
  "took taken",
  "wrote written",
  "spoke spoken",
  "ran run",
  "began begun",
  "drank drunk",
  "swam swum",
  "gave given",
  "knew known",
  "flew flown",
  "drove driven",
  "rode ridden",
  "broke broken",
  "chose chosen",
  "forgot forgotten",
  "got gotten",
  "sang sung",
  "rang rung",
  "fell fallen",
  "grew grown",
  "threw thrown",
  "wore worn",
  "stole stolen",
  "came come",
  "became become",
  "rose risen",
  "showed shown",
  "shook shaken",
  "hid hidden",
  "bit bitten",
  "froze frozen",
  "woke woken",
  "was been",
  "were been",
  "drew drawn",
  "sank sunk",
  "forgave forgiven",
  "mistook mistaken",
].map((pair) => pair.split(" ") as [string, string]);
const PASTS = new Set(IRREGULAR.map(([past]) => past));
const PARTICIPLES = new Set(IRREGULAR.map(([, participle]) => participle));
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
function chooseVerbForm(text: string, issue: GrammarIssue): string | null {
  const before = Array.from(text).slice(0, issue.start).join("").toLowerCase();
  const previous = before.match(/([\p{L}'’]+)\s*$/u)?.[1] ?? "";
  const auxiliary = AUXILIARIES.has(previous) || /['’]ve$/.test(previous);
  const wanted = auxiliary ? PARTICIPLES : PASTS;
  const hits = issue.replacements.filter((r) => wanted.has(r.toLowerCase()));
  return hits.length === 1 ? hits[0] : null;
}

/**
 * English through the grammar checker. Where it offers several fixes ("went" or "gone"), each is
 * tried in the sentence and the one that leaves the fewest problems wins ("I have goed" → "gone").
 */
async function fixEnglish(text: string, grammar: GrammarChecker, spoken: boolean): Promise<string> {
  const issues = usableIssues(await grammar.check(text), spoken);
  const fixes: { issue: GrammarIssue; replacement: string }[] = [];
  let trials = 6;
  for (const issue of issues) {
    const verb = chooseVerbForm(text, issue);
    let best = verb ?? issue.replacements[0];
    if (!verb && issue.replacements.length > 1 && issue.kind !== "Spelling" && trials-- > 0) {
      let fewest = Number.POSITIVE_INFINITY;
      for (const candidate of issue.replacements.slice(0, 3)) {
        const tried = applyIssues(text, [{ issue, replacement: candidate }]);
        const left = usableIssues(await grammar.check(tried), spoken).length;
        if (left < fewest) {
          fewest = left;
          best = candidate;
        }
      }
    }
    fixes.push({ issue, replacement: best });
  }
  return applyIssues(text, fixes);
}

const WORD = /[\p{L}][\p{L}'’-]*/gu;

function levenshtein(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const keep = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = keep;
    }
  }
  return row[b.length];
}

/** At most this many words of one message get a spelling suggestion (each one costs milliseconds). */
const MAX_SUGGESTIONS = 12;

async function fixSpelling(text: string, language: LanguageCode, tools: LanguageTools, keep: Set<string>) {
  const speller = await tools.spelling(language);
  if (!speller) return text;
  let left = MAX_SUGGESTIONS;
  return text.replace(WORD, (word: string, offset: number) => {
    if (keep.has(word.toLowerCase()) || speller.has(word)) return word;
    if (left-- <= 0) return word;
    const before = text.slice(0, offset).trimEnd();
    const sentenceStart = before === "" || /[.!?¡¿]$/u.test(before);
    // A capital inside a sentence most likely starts a name, which no dictionary holds.
    if (!sentenceStart && word.charAt(0) !== word.charAt(0).toLowerCase()) return word;
    const suggestion = speller.suggest(word);
    if (!suggestion || levenshtein(word.toLowerCase(), suggestion.toLowerCase()) > 2) return word;
    return suggestion;
  });
}

/**
 * Whether at least half of the message's words are words of the language. A message written in
 * another language gets no correction: "fixing" it word by word would only produce nonsense.
 */
async function mostlyInLanguage(text: string, language: LanguageCode, tools: LanguageTools, names: string[]) {
  const speller = await tools.spelling(language);
  if (!speller) return true;
  const skip = new Set(names.map((n) => n.toLowerCase()));
  const words = (text.match(WORD) ?? []).filter((w) => !skip.has(w.toLowerCase()));
  if (words.length === 0) return true;
  const known = words.filter(
    (w) => speller.has(w) || (language === "en" && americanSpellings(w).some((a) => speller.has(a))),
  );
  return known.length * 2 >= words.length;
}

/**
 * The learner's message as it should have been written, or null when it needs no correction.
 * English goes through the grammar checker, Spanish and German through their spelling
 * dictionaries, every language through its table of frequent faults.
 */
export async function correctMessage(
  message: string,
  language: LanguageCode,
  tools: LanguageTools,
  options: { spoken: boolean; keepWords?: string[] },
): Promise<string | null> {
  const original = message.trim();
  if (!/\p{L}/u.test(original) || !/[\p{Script=Latin}]/u.test(original)) return null;
  if (!(await mostlyInLanguage(original, language, tools, options.keepWords ?? []))) return null;
  let fixed = fixFrequentFaults(original, language);
  if (language === "en") {
    fixed = await fixEnglish(fixed, await tools.englishGrammar(), options.spoken);
  } else if (language === "es" || language === "de") {
    const keep = new Set((options.keepWords ?? []).map((w) => w.toLowerCase()));
    fixed = await fixSpelling(fixed, language, tools, keep);
  }
  return fixed !== original ? fixed : null;
}
