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
}

/** The groups a piece of a pattern opens, not counting `(?:…)` and look-arounds. */
function groupCount(source: string): number {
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
  return { pattern: new RegExp(`${start}${body}(?![\\p{L}'’])`, "giu"), replacement, gaps };
}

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
  for (const r of compileRows(rule.rows)) out = applyEverywhere(r, out);
  return out;
}

/** French elision: "de un" → "d'un", "ne ai" → "n'ai", "la école" → "l'école". */
function elide(match: string): string {
  const [first, ...rest] = match.split(/\s+/u);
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

function applyEverywhere(rule: Rule, text: string): string {
  return text.replace(rule.pattern, (match: string, ...rest: unknown[]) => {
    const groups = rest.slice(0, groupTotal(rest)) as (string | undefined)[];
    return applyRule(rule, match, groups);
  });
}

/** The text with every fault of the language's table corrected. */
export function fixFrequentFaults(text: string, language: LanguageCode): string {
  let out = text;
  for (const rule of rules(language)) out = applyEverywhere(rule, out);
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
  for (const rule of rules(language)) {
    const next = applyEverywhere(rule, out);
    if (next === out) continue;
    const before = new Set(out.toLowerCase().match(/[\p{L}'’-]+/gu) ?? []);
    const brought = (next.match(/[\p{L}'’-]+/gu) ?? []).filter((w) => !before.has(w.toLowerCase()));
    if (await accept(brought)) out = next;
  }
  return out;
}

/** How many of the table's faults the text holds (a match its correction would leave as it is is none). */
export function countFrequentFaults(text: string, language: LanguageCode): number {
  let count = 0;
  for (const rule of rules(language)) {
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
  const offset = rest.findIndex((r) => typeof r === "number");
  return offset < 0 ? rest.length : offset;
}
