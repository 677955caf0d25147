import { type LanguageCode, packFor } from "./languages/index.js";
import type { FaultRow, FaultRule } from "./languages/types.js";

/**
 * The fault tables' engine: every pack's rules (languages/<code>/faults.ts) compiled once and
 * applied to a text. The rows' syntax is described at `FaultRow` (languages/types.ts).
 */

const GAP_WORDS = 4;
/** Words that start another clause or carry its verb: a fault's parts are never on both sides. */
const CLAUSE_WORDS =
  "(?:who|that|and|but|is|are|was|were|qui|que|qu['’]\\p{L}*|et|mais|est|sont|a|ont|ai|as|y|pero|es|son|está|cuando|porque|und|aber|oder|dass|weil|wenn|ist|sind|bin|bist|den|das|ein|einen|mein|meinen|dein|deinen|sein|seinen|ihren|unseren|euren)";

interface Rule {
  pattern: RegExp;
  replacement: string;
  /** Which of the pattern's groups are gaps (1-based), in order. */
  gaps: number[];
  /**
   * The words a pattern starts with, one of which a text must hold for the pattern to match in it
   * (null when it does not start with plain words). Most rows do, and most texts hold none of a
   * row's words: a text is searched for them (cheaply, and once for all rows starting alike)
   * before the whole pattern is tried.
   */
  gate: RegExp | null;
}

/** Gates by their source, so that rows starting with the same words share one. */
const gates = new Map<string, RegExp>();

/** Whether a pattern's source has a `|` outside any group or class: its first words are then not needed. */
function hasTopLevelChoice(source: string): boolean {
  let depth = 0;
  let inClass = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === "\\") i++;
    else if (inClass) inClass = c !== "]";
    else if (c === "[") inClass = true;
    else if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === "|" && depth === 0) return true;
  }
  return false;
}

/** The end (just after its `)`) of the group opening at `start`, or -1 when it does not close. */
function groupEnd(source: string, start: number): number {
  let depth = 0;
  let inClass = false;
  for (let i = start; i < source.length; i++) {
    const c = source[i];
    if (c === "\\") i++;
    else if (inClass) inClass = c !== "]";
    else if (c === "[") inClass = true;
    else if (c === "(") depth++;
    else if (c === ")" && --depth === 0) return i + 1;
  }
  return -1;
}

/** Characters standing for themselves, choices (`|`) and groups of them (`(?:…)`), nothing optional. */
const PLAIN_CHOICES = /^(?:[^\\()[\]{}.*+?^$]|\(\?:|\))*$/u;

/**
 * The gate of a row, as `Rule.gate` describes: the plain words or the group of plain choices its
 * first part (before any gap) starts with, after the look-behinds that only narrow where it matches.
 */
export function gateOf(source: string): RegExp | null {
  if (hasTopLevelChoice(source)) return null;
  const part = source.split(" … ")[0];
  let at = 0;
  while (part.startsWith("(?<", at)) {
    at = groupEnd(part, at);
    if (at < 0) return null;
  }
  let words: string;
  if (part[at] === "(") {
    const end = groupEnd(part, at);
    if (end < 0 || /^[?*{]/u.test(part.slice(end))) return null;
    if (part.startsWith("(?", at) && !part.startsWith("(?:", at)) return null;
    words = part.slice(part.startsWith("(?:", at) ? at + 3 : at + 1, end - 1);
    if (!PLAIN_CHOICES.test(words)) return null;
  } else {
    const run = /^[^\\()[\]{}|.*+?^$ ]+/u.exec(part.slice(at))?.[0];
    const next = run === undefined ? undefined : part[at + run.length];
    if (run === undefined || (next !== undefined && next !== " " && next !== "(")) return null;
    words = run;
  }
  const gateSource = `(?:${words.replace(/'/g, "['’]")})`;
  let gate = gates.get(gateSource);
  if (!gate) {
    // The same flags as the pattern's: the same letters match without regard to case.
    gate = new RegExp(gateSource, "iu");
    gates.set(gateSource, gate);
  }
  return gate;
}

/** Whether the rule may match in the text: its gate's words are there (`seen` keeps each gate's answer for this text). */
function mayMatch(rule: Rule, text: string, seen: Map<RegExp, boolean>): boolean {
  if (!rule.gate) return true;
  let found = seen.get(rule.gate);
  if (found === undefined) {
    found = rule.gate.test(text);
    seen.set(rule.gate, found);
  }
  return found;
}

/** The groups a piece of a pattern opens, not counting `(?:…)` and look-arounds. */
function groupCount(source: string): number {
  // Skips an escaped parenthesis and anything opening with `(?`, so a named group would go
  // uncounted and throw off the gap numbers after it.
  return (source.match(/(?<!\\)\((?!\?)/g) ?? []).length;
}

function compile(source: string, replacement: string): Rule {
  const sentenceStart = source.startsWith("^");
  const parts = (sentenceStart ? source.slice(1) : source).replace(/'/g, "['’]").split(" … ");
  const gaps: number[] = [];
  let groups = 0;
  let body = "";
  parts.forEach((part, i) => {
    if (i > 0) {
      gaps.push(++groups);
      body += `((?:\\s+(?!${CLAUSE_WORDS}(?![\\p{L}]))[^\\s,.;:!?]+){0,${GAP_WORDS}}?)\\s+`;
    }
    body += part;
    groups += groupCount(part);
  });
  const start = sentenceStart ? "(?<=^\\s*|[.!?¡¿]\\s*)" : "(?<![\\p{L}'’])";
  return {
    pattern: new RegExp(`${start}${body}(?![\\p{L}'’])`, "giu"),
    replacement,
    gaps,
    gate: gateOf(sentenceStart ? source.slice(1) : source),
  };
}

/**
 * Filled per language on first use and kept as long as the module is loaded; nothing removes
 * entries.
 */
const compiled = new Map<LanguageCode, Rule[]>();

function rules(language: LanguageCode): Rule[] {
  let list = compiled.get(language);
  if (!list) {
    list = (packFor(language)?.faults ?? []).flatMap((r) => compileRows(r.rows));
    compiled.set(language, list);
  }
  return list;
}

const compileRows = (rows: readonly FaultRow[]) =>
  rows.map(([source, replacement]) => compile(source, replacement));

/** The text with one rule's rows applied, as the tests check each rule's examples. */
export function applyFaultRule(rule: FaultRule, text: string): string {
  let out = text;
  for (const r of compileRows(rule.rows)) out = applyEverywhere(r, out, new Map());
  return out;
}

/** French elision: "de un" → "d'un", "ne ai" → "n'ai", "la école" → "l'école". */
function elide(match: string): string {
  const [first, ...rest] = match.split(/\s+/u);
  // Drops exactly one letter from the first word, so an `ELIDE` row must begin with a word that
  // loses only its last vowel. The learner's letters are reused, which keeps the case: "La école"
  // → "L'école".
  return `${first.slice(0, -1)}'${rest.join(" ")}`;
}

function applyRule(rule: Rule, match: string, groups: (string | undefined)[]): string {
  if (rule.replacement === "ELIDE") return elide(match);
  const own = groups.filter((_, i) => !rule.gaps.includes(i + 1));
  const gapTexts = rule.gaps.map((g) => (groups[g - 1] ?? "").trim());
  let gapIndex = 0;
  const withGaps = rule.replacement
    .split(" … ")
    .reduce((out, piece) => `${out} ${gapTexts[gapIndex++] ?? ""} ${piece}`.replace(/\s+/gu, " ").trim());
  let fixed = withGaps.replace(/\$(\d)/g, (_, n: string) => own[Number(n) - 1] ?? "");
  fixed = fixed.replace(/\s+/gu, " ").replace(/ $/u, match.endsWith(" ") ? " " : "");
  if (rule.replacement.endsWith(" ") && !fixed.endsWith(" ")) fixed += " ";
  // The first letter keeps its case ("¿Donde" → "¿Dónde").
  const first = match.match(/\p{L}/u)?.[0] ?? "";
  if (first && first !== first.toLowerCase()) fixed = fixed.replace(/\p{L}/u, (l) => l.toUpperCase());
  return fixed;
}

function applyEverywhere(rule: Rule, text: string, seen: Map<RegExp, boolean>): string {
  if (!mayMatch(rule, text, seen)) return text;
  return text.replace(rule.pattern, (match: string, ...rest: unknown[]) => {
    const groups = rest.slice(0, groupTotal(rest)) as (string | undefined)[];
    return applyRule(rule, match, groups);
  });
}

/** The text with every fault of the language's table corrected. */
export function fixFrequentFaults(text: string, language: LanguageCode): string {
  let out = text;
  let seen = new Map<RegExp, boolean>();
  for (const rule of rules(language)) {
    const next = applyEverywhere(rule, out, seen);
    if (next !== out) seen = new Map();
    out = next;
  }
  return out;
}

/**
 * The text with the faults of the language's table corrected, each row's correction kept only
 * where `accept` takes the words it brings in (a row that builds a verb by rule may build one
 * that does not exist: "les pommes rouge" → "rougent").
 */
export async function fixFrequentFaultsChecked(
  text: string,
  language: LanguageCode,
  accept: (newWords: string[]) => Promise<boolean>,
): Promise<string> {
  let out = text;
  let seen = new Map<RegExp, boolean>();
  for (const rule of rules(language)) {
    const next = applyEverywhere(rule, out, seen);
    if (next === out) continue;
    const before = new Set(out.toLowerCase().match(/[\p{L}'’-]+/gu) ?? []);
    const brought = (next.match(/[\p{L}'’-]+/gu) ?? []).filter((w) => !before.has(w.toLowerCase()));
    if (await accept(brought)) {
      out = next;
      seen = new Map();
    }
  }
  return out;
}

/** How many of the table's faults the text holds (a match its correction would leave as it is is none). */
export function countFrequentFaults(text: string, language: LanguageCode): number {
  let count = 0;
  const seen = new Map<RegExp, boolean>();
  for (const rule of rules(language)) {
    if (!mayMatch(rule, text, seen)) continue;
    text.replace(rule.pattern, (match: string, ...rest: unknown[]) => {
      const groups = rest.slice(0, groupTotal(rest)) as (string | undefined)[];
      if (applyRule(rule, match, groups) !== match) count++;
      return match;
    });
  }
  return count;
}

/** The capture groups among a replacer's arguments: everything before the numeric offset. */
function groupTotal(rest: unknown[]): number {
  // A replacer receives the groups, then the match's offset, then the whole text. Groups are
  // strings or undefined, so the first number is the offset: with arguments "is", "teacher", 4 and
  // the text, the total is 2.
  const offset = rest.findIndex((r) => typeof r === "number");
  return offset < 0 ? rest.length : offset;
}
