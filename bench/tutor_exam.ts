// Tutor exam: the offline tutor's corrections on held-out sets of learner sentences, used by no
// unit test: bench/tutor_exam/<language>.json, written before the rules that fix them, and
// bench/tutor_exam_late/<language>.json, written after them and never used to tune them. Per language it prints how many correct sentences came back changed, how many wrong ones
// got exactly the expected correction, and how many corrections brought in a word the expected
// sentence does not have (a fix adding an error). `--verbose` lists every miss, `--classes` the
// figures per class of mistake. Run with `npm run bench` or `npx tsx bench/tutor_exam.ts`.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { PersonaInput } from "../service/src/persona/engine.js";
import { OfflineTutor } from "../service/src/persona/offline.js";

interface Exam {
  language: string;
  learner: string;
  correct: string[];
  /** A wrong sentence, its full correction and the class of its mistake. */
  wrong: [string, string, string][];
}

const here = dirname(fileURLToPath(import.meta.url));
const verbose = process.argv.includes("--verbose");
const byClass = process.argv.includes("--classes");
const only = process.argv.find((a) => a.startsWith("--language="))?.slice("--language=".length);
const read = (folder: string): Exam[] =>
  readdirSync(join(here, folder))
    .filter((f) => f.endsWith(".json"))
    .sort()
    .map((f) => JSON.parse(readFileSync(join(here, folder, f), "utf8")) as Exam)
    .filter((e) => !only || e.language === only);

const normal = (s: string) => s.trim().replace(/\s+/gu, " ");
const words = (s: string) =>
  s
    .toLowerCase()
    .split(/[^\p{L}'’-]+/u)
    .filter(Boolean);

const tutor = new OfflineTutor();
await tutor.warm();

const pct = (n: number, of: number) => `${n}/${of} (${of ? ((100 * n) / of).toFixed(1) : "0"}%)`;

async function examine(title: string, exams: Exam[]): Promise<void> {
  const rows: string[][] = [];
  const misses: string[] = [];
  const classes = new Map<string, { wrong: number; right: number }>();
  const total = { correct: 0, changed: 0, wrong: 0, right: 0, added: 0 };
  for (const exam of exams) {
    const chat = {
      chat_name: "Tutor",
      language: exam.language,
      persona_type: "Friendly tutor",
      persona_prompt:
        "You are playing the role of a persona with the following traits/behavior: a patient tutor.",
    };
    const correct = async (message: string) => {
      const input: PersonaInput = { chat, history: [], message, isAudio: false, learnerName: exam.learner };
      return (await tutor.reply(input)).correction;
    };
    let changed = 0;
    for (const sentence of exam.correct) {
      const fixed = await correct(sentence);
      if (fixed !== null && normal(fixed) !== normal(sentence)) {
        changed++;
        misses.push(`${exam.language} correct changed: "${sentence}" → "${fixed}"`);
      }
    }
    let right = 0;
    let added = 0;
    for (const [text, expected, kind] of exam.wrong) {
      const fixed = await correct(text);
      const key = `${exam.language} ${kind}`;
      const c = classes.get(key) ?? { wrong: 0, right: 0 };
      c.wrong++;
      classes.set(key, c);
      if (fixed !== null && normal(fixed) === normal(expected)) {
        right++;
        c.right++;
        continue;
      }
      const wanted = new Set(words(expected));
      const adds = fixed !== null && words(fixed).some((w) => !wanted.has(w));
      if (adds) added++;
      misses.push(
        `${exam.language} [${kind}] ${adds ? "adds an error" : "not fixed"}: "${text}" → ${fixed === null ? "no correction" : `"${fixed}"`} (expected "${expected}")`,
      );
    }
    total.correct += exam.correct.length;
    total.changed += changed;
    total.wrong += exam.wrong.length;
    total.right += right;
    total.added += added;
    rows.push([
      exam.language,
      pct(changed, exam.correct.length),
      pct(right, exam.wrong.length),
      pct(added, exam.wrong.length),
    ]);
  }
  rows.push([
    "all",
    pct(total.changed, total.correct),
    pct(total.right, total.wrong),
    pct(total.added, total.wrong),
  ]);
  const header = ["language", "correct sentences changed", "wrong fully fixed", "fixes adding an error"];
  const width = (i: number) => Math.max(...[header, ...rows].map((r) => r[i].length));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(width(i))).join(" | ");
  console.log(`\n${title}\n${line(header)}`);
  console.log(header.map((_, i) => "-".repeat(width(i))).join("-|-"));
  for (const r of rows) console.log(line(r));
  if (byClass) {
    console.log("");
    for (const [key, c] of [...classes].sort()) console.log(`${key.padEnd(28)} ${c.right}/${c.wrong}`);
  }
  if (verbose) console.log(`\n${misses.join("\n")}`);
}

await examine("Tutor exam (held-out learner sentences, written before the rules)", read("tutor_exam"));
await examine(
  "Tutor exam, late set (written after the rules, never used to tune them)",
  read("tutor_exam_late"),
);
