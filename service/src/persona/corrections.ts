import { agreementFindings, fixAgreement } from "./agreement.js";
import type { GrammarChecker, GrammarIssue, LanguageTools, SpellChecker, WordFrequency } from "./checkers.js";
import { countFrequentFaults, fixFrequentFaultsChecked } from "./faults.js";
import { type LanguageCode, packFor } from "./languages/index.js";
import type { LanguagePack } from "./languages/types.js";
import { cutAtSentence } from "./words.js";

/** Grammar checker findings that are matters of taste, not mistakes: never offered as corrections. */
export const TASTE_KINDS: ReadonlySet<string> = new Set([
  "Enhancement",
  "Style",
  "Readability",
  "Redundancy",
  "Regionalism",
  "Formatting",
]);
/** Findings that make no sense for words that were spoken, not written. */
const WRITING_KINDS = new Set(["Capitalization", "Punctuation", "Formatting"]);

/** Spellings the checker flags although they are right: another accepted form of the word. */
function isVariant(pack: LanguagePack, problem: string, replacement: string): boolean {
  return pack.variants?.(problem).includes(replacement.toLowerCase()) ?? false;
}

/** Findings about one word's spelling: the word must pass the same checks as any other. */
const WORD_KINDS = new Set(["Spelling", "Typo"]);

function usableIssues(pack: LanguagePack, issues: GrammarIssue[], spoken: boolean): GrammarIssue[] {
  return issues
    .filter((i) => i.replacements.length > 0 && !TASTE_KINDS.has(i.kind))
    .filter((i) => !(spoken && WRITING_KINDS.has(i.kind)))
    .filter((i) => !(WORD_KINDS.has(i.kind) && isVariant(pack, i.problem, i.replacements[0])));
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

/** Everything a correction needs to know about the message's language and its names. */
interface Context {
  language: LanguageCode;
  pack: LanguagePack;
  text: string;
  speller: SpellChecker;
  frequency: WordFrequency | null;
  /** Lower-case words never to be changed: names of the learner and the persona. */
  keep: Set<string>;
  spoken: boolean;
}

const WORD = /[\p{L}][\p{L}'’-]*/gu;

/** Levenshtein distance where swapping two neighbouring letters counts as one edit. */
export function editDistance(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
      }
    }
  }
  return d[a.length][b.length];
}

/** The word without accents and cedillas: "fría" → "fria", "française" → "francaise". */
const unaccented = (word: string) => word.normalize("NFD").replace(/\p{M}/gu, "").replace(/ß/g, "ss");

const isCapitalised = (word: string) => word.charAt(0) !== word.charAt(0).toLowerCase();

/** Whether the word at `offset` of the text begins a sentence. */
function startsSentence(text: string, offset: number): boolean {
  const before = text.slice(0, offset).replace(/[\s"'“”«»(¡¿]+$/u, "");
  return before === "" || /[.!?…:]$/u.test(before);
}

/** Words the learner introduced as names ("my name is Omar", "je m'appelle Omar", …). */
function introducedNames(pack: LanguagePack, text: string): string[] {
  const phrases = pack.namePhrases.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/'/g, "['’]"));
  if (phrases.length === 0) return [];
  const pattern = new RegExp(`(?:${phrases.join("|")})\\s+([\\p{L}'’-]+)`, "giu");
  return [...text.matchAll(pattern)].map((m) => m[1]).filter((w) => isCapitalised(w));
}

/**
 * Whether a word may be looked at as a possible misspelling at all. Names are not: the learner's
 * and the persona's, capitalised words inside a sentence (English, French, Spanish) and, in German,
 * where every noun is capitalised, capitalised words the dictionary does not know.
 */
function mayCorrect(ctx: Context, word: string, offset: number): boolean {
  if (ctx.keep.has(word.toLowerCase()) || ctx.pack.chatWords.test(word)) return false;
  if (/\d/u.test(word) || (word.length > 1 && word === word.toUpperCase())) return false;
  if (!isCapitalised(word)) return true;
  // Where every noun is capitalised, only a sentence's first word may be a slip.
  if (ctx.pack.capitalisedNouns) return startsSentence(ctx.text, offset) && !(word.length < 6);
  return startsSentence(ctx.text, offset);
}

async function isKnown(ctx: Context, word: string): Promise<boolean> {
  if (await ctx.speller.has(word)) return true;
  if (isCapitalised(word) && (await ctx.speller.has(word.toLowerCase()))) return true;
  for (const variant of ctx.pack.variants?.(word) ?? []) if (await ctx.speller.has(variant)) return true;
  return false;
}

/** At most this many words of one message get spelling suggestions (each costs milliseconds). */
const MAX_SUGGESTIONS = 8;

/**
 * The spelling to offer for an unknown word, or null when none is confidently right: the
 * candidate must be a word of the dictionary, close (one edit for short words, two for longer
 * ones; a missing accent costs nothing) and, unless only accents differ, among the language's
 * common words. At the start of a sentence, where a capital may start a name, only a one-letter
 * slip in a word of six letters or more that keeps its first letter and makes one of the 5,000
 * most common words is fixed.
 */
async function chooseSpelling(ctx: Context, word: string, candidates: string[]): Promise<string | null> {
  const lower = word.toLowerCase();
  const capitalised = isCapitalised(word);
  let best: { word: string; score: number } | null = null;
  for (const suggested of [...new Set(candidates)].slice(0, 10)) {
    // The apostrophe the learner types ("aujourd'hui"), not the dictionary's typographic one.
    const candidate = word.includes("’") ? suggested : suggested.replace(/’/gu, "'");
    if (/\s/u.test(candidate) || (candidate.includes("-") && !word.includes("-"))) continue;
    const c = candidate.toLowerCase();
    if (c === lower && !(ctx.pack.capitalisedNouns && isCapitalised(candidate))) continue;
    if (!capitalised && isCapitalised(candidate) && !(ctx.pack.capitalisedNouns && c === lower)) continue;
    if (!(await ctx.speller.has(candidate))) continue;
    const accentsOnly = unaccented(c) === unaccented(lower);
    const rank = ctx.frequency?.rank(c) ?? null;
    // A missing accent is the likeliest slip; an accent added to the last letter that makes a rare
    // word ("gentile" → "gentilé") is a guess.
    if (accentsOnly && rank === null && c.at(-1) !== lower.at(-1)) continue;
    const distance = accentsOnly ? 0 : editDistance(lower, c);
    if (!accentsOnly) {
      if (distance > (lower.length <= 4 ? 1 : 2)) continue;
      if (rank === null) continue;
      // In a word of three letters one edit makes another word too easily; only swapped letters count.
      if (
        lower.length <= 3 &&
        !(c.length === lower.length && [...c].sort().join("") === [...lower].sort().join(""))
      )
        continue;
      // A short capitalised word that starts a sentence is most likely a name.
      if (
        capitalised &&
        (lower.length < 6 || distance > 1 || rank > 5000 || unaccented(c[0]) !== unaccented(lower[0]))
      )
        continue;
    }
    // Learners seldom miss a word's first letter: at the same distance, a candidate keeping it wins.
    const keepsFirst = unaccented(c.charAt(0)) === unaccented(lower.charAt(0));
    const score = distance * 100_000 + (keepsFirst ? 0 : 50_000) + (rank ?? 10_000);
    if (!best || score < best.score) {
      const shaped = capitalised ? candidate.charAt(0).toUpperCase() + candidate.slice(1) : candidate;
      best = { word: shaped, score };
    }
  }
  return best?.word ?? null;
}

/** The unknown words of the text that may be corrected, with their offsets. */
async function unknownWords(ctx: Context, text: string): Promise<{ word: string; offset: number }[]> {
  const out: { word: string; offset: number }[] = [];
  const local = { ...ctx, text };
  for (const m of text.matchAll(WORD)) {
    const offset = m.index ?? 0;
    if (mayCorrect(local, m[0], offset) && !(await isKnown(local, m[0]))) out.push({ word: m[0], offset });
  }
  return out;
}

async function fixSpelling(ctx: Context, text: string): Promise<string> {
  const unknown = (await unknownWords(ctx, text)).slice(0, MAX_SUGGESTIONS);
  let out = text;
  for (const { word, offset } of unknown.reverse()) {
    // An elided word ("l'ecole") is the word after its apostrophe.
    const elided = ctx.pack.elision?.exec(word);
    const [prefix, bare] = elided ? [elided[1], elided[2]] : ["", word];
    if (elided && (await isKnown(ctx, bare))) continue;
    const candidates = await ctx.speller.suggest(bare);
    // A capitalised word may be one the dictionary has in lower case ("Vieleicht").
    if (isCapitalised(bare)) candidates.push(...(await ctx.speller.suggest(bare.toLowerCase())));
    const fix = await chooseSpelling({ ...ctx, text }, bare, candidates);
    if (fix) out = out.slice(0, offset) + prefix + fix + out.slice(offset + word.length);
  }
  return out;
}

/** The code-unit offset of a code-point offset. */
const unitOffset = (text: string, points: number) => Array.from(text).slice(0, points).join("").length;

/**
 * The English grammar checker's findings that may be acted on. A finding about one word's
 * spelling counts only when the word may be corrected at all and the dictionary does not know it.
 */
async function englishIssues(ctx: Context, grammar: GrammarChecker, text: string): Promise<GrammarIssue[]> {
  const local = { ...ctx, text };
  const out: GrammarIssue[] = [];
  for (const issue of usableIssues(ctx.pack, await grammar.check(text), ctx.spoken)) {
    const word = issue.problem.trim();
    const single = /^[\p{L}'’-]+$/u.test(word);
    if (WORD_KINDS.has(issue.kind)) {
      if (!single) continue;
      if (!mayCorrect(local, word, unitOffset(text, issue.start)) || (await isKnown(local, word))) continue;
    }
    // Chat words stay as written ("lol" is not "Lol"), and so do names: a capitalised word of
    // the dictionary is never swapped for another ("Turkey").
    if (single && (ctx.pack.chatWords.test(word) || ctx.keep.has(word.toLowerCase()))) continue;
    if (
      single &&
      isCapitalised(word) &&
      issue.replacements.some((r) => r.toLowerCase() !== word.toLowerCase()) &&
      (await ctx.speller.has(word))
    )
      continue;
    out.push(issue);
  }
  return out;
}

/**
 * English through the grammar checker. Spelling findings get the candidate that `chooseSpelling`
 * trusts among the checker's and the dictionary's; where a grammar finding offers several fixes
 * ("went" or "gone"), each is tried in the sentence and the one that leaves the fewest problems wins.
 */
async function fixEnglish(ctx: Context, grammar: GrammarChecker, text: string): Promise<string> {
  const issues = await englishIssues(ctx, grammar, text);
  const fixes: { issue: GrammarIssue; replacement: string }[] = [];
  let trials = 6;
  for (const issue of issues) {
    if (WORD_KINDS.has(issue.kind)) {
      const candidates = [...issue.replacements, ...(await ctx.speller.suggest(issue.problem))];
      const fix = await chooseSpelling({ ...ctx, text }, issue.problem, candidates);
      if (fix) fixes.push({ issue, replacement: fix });
      continue;
    }
    const before = Array.from(text).slice(0, issue.start).join("");
    const verb = ctx.pack.grammar?.choose?.(before, issue.replacements) ?? null;
    let best = verb ?? issue.replacements[0];
    if (!verb && issue.replacements.length > 1 && trials-- > 0) {
      let fewest = Number.POSITIVE_INFINITY;
      for (const candidate of issue.replacements.slice(0, 3)) {
        const tried = applyIssues(text, [{ issue, replacement: candidate }]);
        const left = usableIssues(ctx.pack, await grammar.check(tried), ctx.spoken).length;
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

/** The problems the tutor sees in a text besides the grammar checker's: unknown words, known faults, agreement. */
async function dictionaryProblems(ctx: Context, text: string): Promise<number> {
  const unknown = (await unknownWords(ctx, text)).length;
  const faults = countFrequentFaults(text, ctx.language);
  const agreement = (await agreementFindings(text, ctx.language, ctx)).length;
  return unknown + faults + agreement;
}

/** How many problems the tutor sees in a text: unknown words, known faults and grammar findings. */
async function problems(ctx: Context, text: string, grammar: GrammarChecker | null): Promise<number> {
  const issues = grammar ? (await englishIssues(ctx, grammar, text)).length : 0;
  return (await dictionaryProblems(ctx, text)) + issues;
}

/**
 * Whether the correction leaves fewer problems than the message had. The grammar checker's
 * findings only add to a count, so the message itself goes through it (some milliseconds) only
 * when its other problems alone do not outnumber those of the correction.
 */
async function leavesFewer(
  ctx: Context,
  fixed: string,
  original: string,
  grammar: GrammarChecker | null,
): Promise<boolean> {
  const after = await problems(ctx, fixed, grammar);
  const before = await dictionaryProblems(ctx, original);
  if (after < before || !grammar) return after < before;
  return after < before + (await englishIssues(ctx, grammar, original)).length;
}

/**
 * The grammar checker for one message: each text it is asked about (the message, its correction,
 * the sentences tried with one fix or another) is checked once, however often the correction asks.
 */
function checkingOnce(grammar: GrammarChecker | null): GrammarChecker | null {
  if (!grammar) return null;
  const checked = new Map<string, Promise<GrammarIssue[]>>();
  return {
    check(text) {
      let issues = checked.get(text);
      if (!issues) {
        issues = grammar.check(text);
        checked.set(text, issues);
      }
      return issues;
    },
  };
}

/**
 * Whether at least half of the message's words are words of the language. A message written in
 * another language gets no correction: "fixing" it word by word would only produce nonsense.
 */
async function mostlyInLanguage(ctx: Context): Promise<boolean> {
  const words = [...ctx.text.matchAll(WORD)].filter((m) => mayCorrect(ctx, m[0], m.index ?? 0));
  if (words.length === 0) return true;
  let known = 0;
  for (const m of words) if (await isKnown(ctx, m[0])) known++;
  return known * 2 >= words.length;
}

/** Context for a message in the language; null when the tutor has no dictionary for it. */
async function contextFor(
  message: string,
  language: LanguageCode,
  tools: LanguageTools,
  options: { spoken: boolean; keepWords?: string[] },
): Promise<Context | null> {
  const pack = packFor(language);
  const speller = await tools.spelling(language);
  if (!pack || !speller) return null;
  const keep = new Set(
    [...(options.keepWords ?? []), ...introducedNames(pack, message)].flatMap((w) =>
      (w.match(WORD) ?? []).map((x) => x.toLowerCase()),
    ),
  );
  return {
    language,
    pack,
    text: message,
    speller,
    frequency: (await tools.frequency(language)) ?? null,
    keep,
    spoken: options.spoken,
  };
}

/**
 * How much of a message the checkers read. A message may hold 4,000 characters; checking all of them
 * keeps the tutor's thread half a second and more (every unknown word asks the dictionary for
 * spellings, and the grammar checker's time grows with the text), while every other learner's message
 * waits behind it. The slips a learner makes show in the first sentences as well as in the whole, so
 * a longer message is checked up to the end of its last sentence (else word) within this length, and
 * the rest is kept as written.
 */
export const CHECKED_LENGTH = 600;

/** The message cut where the checkers stop reading: [what they read, the rest as written]. */
export const checkedPart = (text: string) => cutAtSentence(text, CHECKED_LENGTH);

/**
 * The words of a message that the language's dictionary does not know, names left out (as for
 * corrections), each once. Null when the tutor has no dictionary for the language.
 */
export async function wordsOutsideDictionary(
  message: string,
  language: LanguageCode,
  tools: LanguageTools,
  keepWords: string[],
): Promise<string[] | null> {
  const [checked] = checkedPart(message);
  const ctx = await contextFor(checked, language, tools, { spoken: true, keepWords });
  if (!ctx) return null;
  const out: string[] = [];
  for (const { word } of await unknownWords(ctx, checked)) {
    if (!out.some((w) => w.toLowerCase() === word.toLowerCase())) out.push(word);
  }
  return out;
}

/**
 * The learner's message as it should have been written, or null when it needs no correction or
 * the tutor is not sure of one. Every language goes through its table of frequent faults and its
 * dictionary, English also through the grammar checker. A correction that does not leave fewer
 * problems than the message had is not offered. Of a long message only the part `checkedPart` cuts
 * is checked; the rest follows the correction as written.
 */
export async function correctMessage(
  message: string,
  language: LanguageCode,
  tools: LanguageTools,
  options: { spoken: boolean; keepWords?: string[] },
): Promise<string | null> {
  const [original, rest] = checkedPart(message.trim());
  if (!/\p{L}/u.test(original) || !/[\p{Script=Latin}]/u.test(original)) return null;
  const ctx = await contextFor(original, language, tools, options);
  if (!ctx) return null;
  if (!(await mostlyInLanguage(ctx))) return null;
  const grammar = checkingOnce(await tools.grammarForMessage(language));
  // A row's correction stands only if every word it brings in is one the dictionary knows.
  let fixed = await fixFrequentFaultsChecked(original, language, async (brought) => {
    for (const w of brought) if (!(await isKnown(ctx, w))) return false;
    return true;
  });
  fixed = await fixAgreement(fixed, language, ctx);
  fixed = grammar ? await fixEnglish(ctx, grammar, fixed) : await fixSpelling(ctx, fixed);
  if (fixed === original) return null;
  return (await leavesFewer(ctx, fixed, original, grammar)) ? fixed + rest : null;
}
