// Tutor benchmark: how far a learner can trust the offline tutor, measured on a learner corpus that
// no unit test uses (bench/tutor_corpus/<language>.json). Per language it prints how many correct
// sentences came back "corrected", how many wrong sentences got exactly the expected correction,
// how many corrections brought in a word the expected sentence does not have (an added error), and
// over a scripted 15-turn conversation how many reply sentences repeat one of the previous five
// replies and how many bad-news messages got a cheerful opener. The "unseen" rows are sentences
// written after the tutor's tables and never used to tune them; the "fresh" rows a second such set,
// written before the noun-phrase agreement and verb-form rules and never used to tune them either.
// Run with `npm run bench` or `npx tsx bench/tutor.ts` (`--verbose` lists every miss).
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { HistoryMessage, PersonaInput } from "../service/src/persona/engine.js";
import { OfflineTutor } from "../service/src/persona/offline.js";

interface Corpus {
  language: string;
  learner: string;
  correct: string[];
  wrong: [string, string][];
  conversation: { text: string; badNews?: boolean }[];
  /** Sentences written after the fault tables were, never used to tune them. */
  unseen: { correct: string[]; wrong: [string, string][] };
  /** Sentences written before the agreement and verb-form rules, never used to tune them. */
  fresh?: { correct: string[]; wrong: [string, string][] };
}

const folder = join(dirname(fileURLToPath(import.meta.url)), "tutor_corpus");
const verbose = process.argv.includes("--verbose");
const corpora: Corpus[] = readdirSync(folder)
  .filter((f) => f.endsWith(".json"))
  .sort()
  .map((f) => JSON.parse(readFileSync(join(folder, f), "utf8")) as Corpus);

/** The persona each language's conversation is held with (the service's ready-made chats). */
const PERSONAS: Record<string, { chat_name: string; persona_type: string; traits: string }> = {
  English: {
    chat_name: "Emma",
    persona_type: "Friendly tutor",
    traits: "a cheerful English teacher from London",
  },
  French: {
    chat_name: "Louis",
    persona_type: "Café companion",
    traits: "a relaxed Parisian who loves films",
  },
  Spanish: { chat_name: "Sofía", persona_type: "Travel guide", traits: "an enthusiastic guide from Madrid" },
  German: { chat_name: "Lukas", persona_type: "Study buddy", traits: "a patient student from Berlin" },
};

/** Openers that cheer: wrong after bad news. */
const CHEERFUL: Record<string, RegExp> = {
  English: /\b(nice|great|lovely|fun|wow|wonderful|ha|cool|awesome)\b/iu,
  French: /(super|génial|chouette|formidable|\bha\b|wow|c'est (bien|beau|sympa))/iu,
  Spanish: /(genial|estupendo|qué bien|fantástico|\bja\b|wow|precioso|qué bonito|me encanta)/iu,
  German: /(schön|toll|super|prima|spaß|wow|\bha\b|sehr gut|klasse)/iu,
};

const normal = (s: string) => s.trim().replace(/\s+/gu, " ");
const words = (s: string) =>
  s
    .toLowerCase()
    .split(/[^\p{L}'’-]+/u)
    .filter(Boolean);
const sentences = (s: string) =>
  s
    .split(/(?<=[.!?])\s+/u)
    .map(normal)
    .filter(Boolean);

const tutor = new OfflineTutor();
await tutor.warm();

interface Row {
  language: string;
  falseCorrections: string;
  rightFixes: string;
  addedErrors: string;
  repeats: string;
  cheerful: string;
}
const rows: Row[] = [];
const SETS = ["seen", "unseen", "fresh"] as const;
type SetName = (typeof SETS)[number];
const totals: Record<
  SetName,
  { correct: number; changed: number; wrong: number; right: number; added: number }
> = {
  seen: { correct: 0, changed: 0, wrong: 0, right: 0, added: 0 },
  unseen: { correct: 0, changed: 0, wrong: 0, right: 0, added: 0 },
  fresh: { correct: 0, changed: 0, wrong: 0, right: 0, added: 0 },
};
const misses: string[] = [];

for (const corpus of corpora) {
  const persona = PERSONAS[corpus.language];
  const chat = {
    chat_name: persona.chat_name,
    language: corpus.language,
    persona_type: persona.persona_type,
    persona_prompt: `You are playing the role of a persona with the following traits/behavior: ${persona.traits}.`,
  };
  const ask = (message: string, history: HistoryMessage[] = []) => {
    const input: PersonaInput = { chat, history, message, isAudio: false, learnerName: corpus.learner };
    return tutor.reply(input);
  };

  const measure = async (correct: string[], wrong: [string, string][], label: string) => {
    let changed = 0;
    for (const sentence of correct) {
      const { correction } = await ask(sentence);
      if (correction !== null && normal(correction) !== normal(sentence)) {
        changed++;
        misses.push(`${label} correct changed: "${sentence}" → "${correction}"`);
      }
    }
    let right = 0;
    let added = 0;
    for (const [text, expected] of wrong) {
      const { correction } = await ask(text);
      if (correction !== null && normal(correction) === normal(expected)) {
        right++;
        continue;
      }
      const wanted = new Set(words(expected));
      const adds = correction !== null && words(correction).some((w) => !wanted.has(w));
      if (adds) added++;
      misses.push(
        `${label} ${adds ? "adds an error" : "not fixed"}: "${text}" → ${correction === null ? "no correction" : `"${correction}"`} (expected "${expected}")`,
      );
    }
    return { changed, right, added, correct: correct.length, wrong: wrong.length };
  };
  const seen = await measure(corpus.correct, corpus.wrong, corpus.language);
  const unseen = await measure(corpus.unseen.correct, corpus.unseen.wrong, `${corpus.language} (unseen)`);
  const fresh = corpus.fresh
    ? await measure(corpus.fresh.correct, corpus.fresh.wrong, `${corpus.language} (fresh)`)
    : null;

  // The scripted conversation, each reply stored in the history as the service would.
  const history: HistoryMessage[] = [];
  const replies: string[][] = [];
  let repeats = 0;
  let cheerful = 0;
  for (const turn of corpus.conversation) {
    const answer = await ask(turn.text, history.slice(-20));
    const said = sentences(answer.reply);
    const recent = new Set(replies.slice(-5).flat());
    for (const s of said) {
      if (recent.has(s)) {
        repeats++;
        misses.push(`${corpus.language} repeats "${s}" (turn "${turn.text}")`);
      }
    }
    if (turn.badNews && said.length > 0 && CHEERFUL[corpus.language].test(said[0])) {
      cheerful++;
      misses.push(`${corpus.language} cheers bad news "${turn.text}" with "${said[0]}"`);
    }
    if (verbose) misses.push(`${corpus.language} > ${turn.text}\n    < ${answer.reply}`);
    replies.push(said);
    history.push({ sender: "user", content: turn.text }, { sender: "ai", content: answer.reply });
  }
  const saidTotal = replies.flat().length;
  const badNews = corpus.conversation.filter((t) => t.badNews).length;

  const pct = (n: number, of: number) => `${n}/${of} (${((100 * n) / of).toFixed(0)}%)`;
  const measured: [SetName, typeof seen][] = [
    ["seen", seen],
    ["unseen", unseen],
  ];
  if (fresh) measured.push(["fresh", fresh]);
  for (const [set, m] of measured) {
    const part = set === "seen" ? "" : ` (${set})`;
    const total = totals[set];
    total.correct += m.correct;
    total.changed += m.changed;
    total.wrong += m.wrong;
    total.right += m.right;
    total.added += m.added;
    rows.push({
      language: `${corpus.language}${part}`,
      falseCorrections: pct(m.changed, m.correct),
      rightFixes: pct(m.right, m.wrong),
      addedErrors: pct(m.added, m.wrong),
      repeats: part ? "" : `${repeats} of ${saidTotal} sentences`,
      cheerful: part ? "" : `${cheerful}/${badNews}`,
    });
  }
}

const pct = (n: number, of: number) => `${n}/${of} (${((100 * n) / of).toFixed(1)}%)`;
for (const set of SETS) {
  const t = totals[set];
  if (t.correct + t.wrong === 0) continue;
  const label = set === "seen" ? "all" : `all (${set})`;
  rows.push({
    language: label,
    falseCorrections: pct(t.changed, t.correct),
    rightFixes: pct(t.right, t.wrong),
    addedErrors: pct(t.added, t.wrong),
    repeats: "",
    cheerful: "",
  });
}

const header: Row = {
  language: "language",
  falseCorrections: "correct sentences changed",
  rightFixes: "fully right fixes",
  addedErrors: "fixes adding an error",
  repeats: "15-turn chat: repeats of last 5 replies",
  cheerful: "bad news cheered",
};
const keys = Object.keys(header) as (keyof Row)[];
const width = (k: keyof Row) => Math.max(...[header, ...rows].map((r) => r[k].length));
const line = (r: Row) => keys.map((k) => r[k].padEnd(width(k))).join(" | ");
console.log(`\n${line(header)}`);
console.log(keys.map((k) => "-".repeat(width(k))).join("-|-"));
for (const r of rows) console.log(line(r));
if (verbose) console.log(`\n${misses.join("\n")}`);
