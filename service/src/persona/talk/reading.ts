import type { HistoryMessage } from "../engine.js";
import { bareWords } from "../words.js";
import { type PlaceLanguage, placeInArabic } from "./places.js";
import type { QuestionKind, TalkPack, Thing, Topic } from "./types.js";

/** The message as cue lists read it: lower case, straight apostrophes, words joined by single spaces. */
export function cueText(message: string): string {
  return ` ${bareWords(message.toLowerCase().replace(/’/g, "'")).join(" ")} `;
}

/** Whether the cue text holds one of the cues (see `Cues`). */
export function hasCue(text: string, cues: string): boolean {
  return cues
    .split(" ")
    .filter(Boolean)
    .some((cue) => {
      const phrase = cue.replace(/_/g, " ");
      if (phrase.endsWith("*")) return text.includes(` ${phrase.slice(0, -1)}`);
      return text.includes(` ${phrase} `);
    });
}

/** Whether the cue text opens with one of the cues ("yes, a little": a yes; "I like it a little": none). */
export function opensWithCue(text: string, cues: string): boolean {
  return cues
    .split(" ")
    .filter(Boolean)
    .some((cue) => text.startsWith(` ${cue.replace(/_/g, " ")} `));
}

/** The cue text without the phrases of a list. */
export function withoutCues(text: string, cues: string): string {
  return cues
    .split(" ")
    .filter(Boolean)
    .reduce((t, phrase) => t.replaceAll(` ${phrase.replace(/_/g, " ")} `, " "), text);
}

export type News = "bad" | "good" | "mixed" | null;

/** What a message does, as far as its words tell. */
export interface Reading {
  greeting: boolean;
  goodbye: boolean;
  thanks: boolean;
  news: News;
  /** The kind of question to the persona, when the message asks one. */
  asks: QuestionKind | null;
  question: boolean;
  /** The thing a "do you like" or "favourite" question is about. */
  thing: Thing | null;
  /** The place a "have you been to" question names, as written with its preposition, and its Arabic. */
  place: [string, string] | null;
  /** A short yes or no, to the persona's last question. */
  reply: "yes" | "no" | null;
  /** The persona's last reply ended with a question. */
  answersPersona: boolean;
}

const QUESTION_ORDER: QuestionKind[] = [
  "name",
  "howAreYou",
  "beenTo",
  "freeTime",
  "siblings",
  "children",
  "work",
  "study",
  "from",
  "favourite",
  "likes",
  "about",
];

/** A capitalised name as written after the cue: one or two words ("New York"), articles skipped. */
const PLACE_AFTER =
  /^\s*((?:(?:to|in|au|aux|en|à|a|nach|im|in der|el|la|le|les)\s+|l['’])*)(\p{Lu}[\p{L}'’-]*(?:\s+\p{Lu}[\p{L}'’-]*)?)/u;
/^\s*(?:(?:to|in|the|au|aux|en|à|a|de|nach|in|im|el|la|le|les|l')\s*)*((?:\p{Lu}[\p{L}'’-]*)(?:\s+\p{Lu}[\p{L}'’-]*)?)/u;

function newsOf(pack: TalkPack, text: string): News {
  const cleaned = withoutCues(text, pack.cues.notBad);
  const bad = hasCue(cleaned, pack.cues.badNews);
  const good = hasCue(cleaned, pack.cues.goodNews);
  const contrast = hasCue(cleaned, pack.cues.contrast);
  if (bad && (good || contrast)) return "mixed";
  if (bad) return "bad";
  if (good && contrast) return "mixed";
  return good ? "good" : null;
}

export function readMessage(
  pack: TalkPack,
  language: PlaceLanguage,
  message: string,
  history: readonly HistoryMessage[],
): Reading {
  const text = cueText(message);
  const cue = (list: string) => hasCue(text, list);
  const trimmed = message.trim();
  const question = /[?؟]$/u.test(trimmed) || /^¿/u.test(trimmed);
  let asks: QuestionKind | null = null;
  if (question) asks = QUESTION_ORDER.find((kind) => cue(pack.asks[kind])) ?? null;
  let thing: Thing | null = null;
  if (asks === "likes" || asks === "favourite") {
    thing = (Object.keys(pack.things) as Thing[]).find((t) => cue(pack.things[t].cues)) ?? null;
  }
  let place: [string, string] | null = null;
  if (asks === "beenTo") {
    const lower = message.toLowerCase().replace(/’/g, "'");
    const cueAt = pack.asks.beenTo
      .split(" ")
      .map((c) => c.replace(/_/g, " "))
      .map((c) => ({ at: lower.indexOf(c), length: c.length }))
      .filter((c) => c.at >= 0)
      .sort((a, b) => b.at + b.length - (a.at + a.length))[0];
    const after = cueAt ? message.slice(cueAt.at + cueAt.length) : "";
    const found = after.match(PLACE_AFTER);
    // The place as the learner wrote it after the verb, its preposition with it ("au Maroc").
    if (found) place = [`${found[1]}${found[2]}`.trim(), placeInArabic(language, found[2]) ?? found[2]];
  }
  const lastPersona = history.findLast((m) => m.sender === "ai")?.content.trim() ?? "";
  const answersPersona = !question && /[?؟]$/u.test(lastPersona);
  const words = bareWords(message);
  let reply: Reading["reply"] = null;
  if (!question && words.length <= 6) {
    if (opensWithCue(text, pack.cues.no)) reply = "no";
    else if (opensWithCue(text, pack.cues.yes)) reply = "yes";
  }
  return {
    greeting: cue(pack.cues.greeting),
    goodbye: cue(pack.cues.goodbye),
    thanks: cue(pack.cues.thanks),
    news: newsOf(pack, text),
    asks,
    question,
    thing,
    place,
    reply,
    answersPersona,
  };
}

/** What the learner told about themselves, as written, with the Arabic the phrases need. */
export interface Facts {
  name: string | null;
  city: [string, string] | null;
  /** [as the phrases put it ("a nurse"), the field in Arabic, the person in Arabic]. */
  job: [string, string, string] | null;
  plan: [string, string] | null;
  /** [the persona's words for them ("your brothers"), Arabic]. */
  family: [string, string] | null;
}

function firstMatch(patterns: RegExp[], text: string): RegExpMatchArray | null {
  for (const p of patterns) {
    const m = text.match(p);
    if (m) return m;
  }
  return null;
}

/** The facts one message tells. */
export function factsOf(pack: TalkPack, language: PlaceLanguage, message: string): Facts {
  const name = firstMatch(pack.facts.name, message)?.[1] ?? null;
  const cityWritten = firstMatch(pack.facts.city, message)?.[1];
  const planWritten = firstMatch(pack.facts.plan, message)?.[1];
  const jobMatch = firstMatch(pack.facts.job, message);
  let job: Facts["job"] = null;
  if (jobMatch) {
    const head = (jobMatch[2] ?? jobMatch[1]).toLowerCase();
    const known = pack.jobs[head];
    if (known) job = [jobMatch[1], known[0], known[1]];
  }
  const place = (w: string | undefined): [string, string] | null =>
    w ? [w, placeInArabic(language, w) ?? w] : null;
  let family: Facts["family"] = null;
  if (pack.facts.family.some((p) => p.test(message))) {
    const word = message.split(/[^\p{L}'’-]+/u).find((w) => pack.family[w] ?? pack.family[w.toLowerCase()]);
    if (word) family = pack.family[word] ?? pack.family[word.toLowerCase()];
  }
  return { name, city: place(cityWritten), job, plan: place(planWritten), family };
}

/** Everything the learner told in the chat, the latest telling of each fact winning. */
export function rememberedFacts(
  pack: TalkPack,
  language: PlaceLanguage,
  history: readonly HistoryMessage[],
  message: string,
): Facts {
  const all: Facts = { name: null, city: null, job: null, plan: null, family: null };
  for (const text of [...history.filter((m) => m.sender === "user").map((m) => m.content), message]) {
    const f = factsOf(pack, language, text);
    all.name = f.name ?? all.name;
    all.city = f.city ?? all.city;
    all.job = f.job ?? all.job;
    all.plan = f.plan ?? all.plan;
    all.family = f.family ?? all.family;
  }
  return all;
}

/** The word as the topic lists hold it: lower case, a French or Italian elision dropped. */
function topicKey(word: string): string[] {
  const lower = word.toLowerCase().replace(/’/g, "'");
  const cut = lower.lastIndexOf("'");
  return cut > 0 && cut <= 3 ? [lower, lower.slice(cut + 1)] : [lower];
}

export function topicNouns(topic: Topic): Map<string, string> {
  const nouns = new Map<string, string>();
  for (const token of topic.nouns.split(" ")) {
    const cut = token.indexOf("=");
    if (cut > 0) nouns.set(token.slice(0, cut), token.slice(cut + 1).replace(/_/g, " "));
  }
  return nouns;
}

function topicTriggers(topic: Topic): { words: Set<string>; stems: string[] } {
  const all = [...topic.triggers.split(" ").filter(Boolean), ...topicNouns(topic).keys()];
  return {
    words: new Set(all.filter((t) => !t.endsWith("*"))),
    stems: all.filter((t) => t.endsWith("*")).map((t) => t.slice(0, -1)),
  };
}

export interface TopicMatch {
  topic: Topic;
  /** The first noun of the topic the learner used, with its gloss. */
  noun: { word: string; translation: string } | null;
}

/** The topic most of the message's words point to (the earliest on a tie), phrases of other senses left out. */
export function findTopic(pack: TalkPack, message: string): TopicMatch | null {
  const text = withoutCues(cueText(message), pack.cues.notTopic);
  const keys = text.split(" ").filter(Boolean).map(topicKey);
  let best: { match: TopicMatch; hits: number; first: number } | null = null;
  for (const topic of pack.topics) {
    const triggers = topicTriggers(topic);
    const nouns = topicNouns(topic);
    let hits = 0;
    let first = Number.POSITIVE_INFINITY;
    let noun: TopicMatch["noun"] = null;
    keys.forEach((variants, index) => {
      const hit = variants.find(
        (v) => triggers.words.has(v) || triggers.stems.some((stem) => v.startsWith(stem)),
      );
      if (!hit) return;
      hits++;
      first = Math.min(first, index);
      const translation = nouns.get(hit);
      if (!noun && translation) noun = { word: hit, translation };
    });
    if (hits > 0 && (!best || hits > best.hits || (hits === best.hits && first < best.first))) {
      best = { match: { topic, noun }, hits, first };
    }
  }
  return best?.match ?? null;
}
