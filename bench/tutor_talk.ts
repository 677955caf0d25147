// Conversation benchmark: does the offline tutor answer what a new learner says? Per language a
// scripted 20-turn chat (bench/tutor_talk/<language>.json, used by no unit test) is held with the
// persona of the service's ready-made chat, each reply stored in the history as the service would
// store it. It prints per language:
// - questions answered: a direct question (to the persona: where from, likes, family, work, free
//   time, "have you been to …") whose reply holds a statement on its topic (`answer`, a pattern a
//   sentence of the reply not ending in "?" must match), and never the wrong sense (`never`);
//   greetings, thanks and goodbyes answered in kind;
// - facts used: what the learner told (name, city, job, family, plans) that a later reply takes up
//   (a reply to a message that does not itself hold the fact);
// - repeated sentences: reply sentences said before anywhere in the conversation;
// - news met with sympathy: bad and mixed news whose reply opens with sympathy.
// A language passes when every question is answered, at least one fact is used, no sentence comes
// twice and all news gets sympathy. `--transcript` prints every exchange, `--verbose` every miss.
// Run with `npm run bench` or `npx tsx bench/tutor_talk.ts`.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { HistoryMessage, PersonaInput } from "../service/src/persona/engine.js";
import { OfflineTutor } from "../service/src/persona/offline.js";

interface Turn {
  text: string;
  kind: "greeting" | "fact" | "question" | "news" | "answer" | "thanks" | "goodbye";
  topic?: string;
  answer?: string;
  never?: string;
  facts?: Record<string, string>;
  news?: "bad" | "mixed";
}

interface Script {
  language: string;
  learner: string;
  persona: { chat_name: string; persona_type: string; traits: string };
  sympathy: string;
  turns: Turn[];
}

const folder = join(dirname(fileURLToPath(import.meta.url)), "tutor_talk");
const verbose = process.argv.includes("--verbose");
const transcript = process.argv.includes("--transcript");
const scripts: Script[] = readdirSync(folder)
  .filter((f) => f.endsWith(".json"))
  .sort()
  .map((f) => JSON.parse(readFileSync(join(folder, f), "utf8")) as Script);

const normal = (s: string) => s.trim().replace(/\s+/gu, " ");
const sentences = (s: string) =>
  s
    .split(/(?<=[.!?])\s+/u)
    .map(normal)
    .filter(Boolean);
const pattern = (source: string) => new RegExp(source, "iu");

const tutor = new OfflineTutor();
await tutor.warm();
/** As many earlier messages as the service hands this engine. */
const historyLength = (tutor as { historyLength?: number }).historyLength ?? 20;

interface Row {
  language: string;
  answered: string;
  facts: string;
  repeats: string;
  sympathy: string;
  verdict: string;
}
const rows: Row[] = [];
const misses: string[] = [];
const printed: string[] = [];

for (const script of scripts) {
  const chat = {
    chat_name: script.persona.chat_name,
    language: script.language,
    persona_type: script.persona.persona_type,
    persona_prompt: `You are playing the role of a persona with the following traits/behavior: ${script.persona.traits}. Act in character`,
  };
  const history: HistoryMessage[] = [];
  const replies: string[] = [];
  const said = new Set<string>();
  let repeats = 0;
  let saidTotal = 0;
  let asked = 0;
  let answered = 0;
  let news = 0;
  let sympathetic = 0;
  const sympathy = pattern(script.sympathy);
  printed.push(`\n## ${script.language} (${script.persona.chat_name}, ${script.persona.traits})`);

  for (const [index, turn] of script.turns.entries()) {
    const input: PersonaInput = {
      chat,
      history: history.slice(-historyLength),
      message: turn.text,
      isAudio: false,
      learnerName: script.learner,
    };
    const out = await tutor.reply(input);
    const reply = normal(out.reply);
    const parts = sentences(reply);
    const label = `${script.language} turn ${index + 1} "${turn.text}"`;
    for (const s of parts) {
      saidTotal++;
      if (said.has(s)) {
        repeats++;
        misses.push(`${label}: says again "${s}"`);
      }
      said.add(s);
    }
    if (turn.answer) {
      asked++;
      const statements = turn.kind === "question" ? parts.filter((s) => !s.endsWith("?")) : parts;
      const on = statements.some((s) => pattern(turn.answer as string).test(s));
      const wrongSense = turn.never ? pattern(turn.never).test(reply) : false;
      if (on && !wrongSense) answered++;
      else misses.push(`${label}: not answered (${wrongSense ? "wrong sense" : "off topic"}): "${reply}"`);
    }
    if (turn.news) {
      news++;
      if (parts.length > 0 && sympathy.test(parts[0])) sympathetic++;
      else misses.push(`${label}: ${turn.news} news without sympathy first: "${reply}"`);
    }
    printed.push(
      `${index + 1}. > ${turn.text}\n   < ${reply}${(out as { translation?: string }).translation ? `\n   « ${(out as { translation?: string }).translation}` : ""}`,
    );
    replies.push(reply);
    history.push({ sender: "user", content: turn.text }, { sender: "ai", content: out.reply });
  }

  // A fact counts as used when a later reply takes it up, in answer to a message that does not hold it.
  let facts = 0;
  let used = 0;
  script.turns.forEach((turn, index) => {
    for (const [kind, value] of Object.entries(turn.facts ?? {})) {
      facts++;
      const fact = pattern(`(?<![\\p{L}])(${value})(?![\\p{L}])`);
      const later = replies.findIndex(
        (r, i) => i > index && fact.test(r) && !fact.test(script.turns[i].text),
      );
      if (later >= 0) used++;
      else misses.push(`${script.language}: the ${kind} told in turn ${index + 1} (${value}) is never used`);
    }
  });

  const pass = answered === asked && used >= 1 && repeats === 0 && sympathetic === news;
  rows.push({
    language: script.language,
    answered: `${answered}/${asked}`,
    facts: `${used}/${facts}`,
    repeats: `${repeats} of ${saidTotal}`,
    sympathy: `${sympathetic}/${news}`,
    verdict: pass ? "passes" : "fails",
  });
}

const header: Row = {
  language: "language",
  answered: "questions, greetings, thanks, goodbyes answered",
  facts: "facts used later",
  repeats: "sentences said again",
  sympathy: "bad/mixed news met with sympathy",
  verdict: "20-turn chat",
};
const keys = Object.keys(header) as (keyof Row)[];
const width = (k: keyof Row) => Math.max(...[header, ...rows].map((r) => r[k].length));
const line = (r: Row) => keys.map((k) => r[k].padEnd(width(k))).join(" | ");
console.log(`\n${line(header)}`);
console.log(keys.map((k) => "-".repeat(width(k))).join("-|-"));
for (const r of rows) console.log(line(r));
if (verbose) console.log(`\n${misses.join("\n")}`);
if (transcript) console.log(printed.join("\n"));
