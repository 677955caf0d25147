// English tutor benchmark: what an English message costs the tutor, the service's most expensive
// language (its grammar checker is a WebAssembly build). It prints
// - the time per English message through the real tutor, its grammar checker loaded, over the
//   reliability crowd's mix (short chat messages, every 50th one near the 4,000-character cap):
//   mean, p50 and p99, with the grammar checker's calls per message and its share of the time,
//   and the mean in the other languages;
// - the memory of a tutor thread of the service's English lane: the process's resident memory
//   before any thread, with one thread answering English (its grammar checker loaded) and with two.
// Run with `npm run bench` or `npx tsx bench/tutor_english.ts` (`--messages=N`, default 600).
import { LanguageTools } from "../service/src/persona/checkers.js";
import type { PersonaInput } from "../service/src/persona/engine.js";
import type { LanguageCode } from "../service/src/persona/languages/index.js";
import type { GrammarChecker } from "../service/src/persona/languages/types.js";
import { OfflineTutor } from "../service/src/persona/offline.js";
import { ThreadedTutor } from "../service/src/persona/threaded_tutor.js";
import { messageFor, percentile } from "./reliability/load.js";

const COUNT = Number(process.argv.find((a) => a.startsWith("--messages="))?.slice(11) ?? 600);

const chat = {
  chat_name: "Emma",
  language: "English",
  persona_type: "Friendly tutor",
  persona_prompt:
    "You are playing the role of a persona with the following traits/behavior: a cheerful English teacher from London.",
};
const input = (message: string): PersonaInput => ({
  chat,
  history: [],
  message,
  isAudio: false,
  learnerName: "Omar",
});

/** The tutor's tools with the grammar checker's calls and their time counted. */
class CountingTools extends LanguageTools {
  calls = 0;
  checkMs = 0;
  private counted: GrammarChecker | null = null;

  override async grammarForMessage(language: LanguageCode): Promise<GrammarChecker | null> {
    const inner = await super.grammarForMessage(language);
    if (!inner) return null;
    this.counted ??= {
      check: async (text) => {
        this.calls++;
        const start = performance.now();
        try {
          return await inner.check(text);
        } finally {
          this.checkMs += performance.now() - start;
        }
      },
    };
    return this.counted;
  }
}

// 1. Memory of the English lane's threads, before this thread loads any checker: the grammar
// checker's machine code, which the process's threads share, counts with the first thread.
const mib = () => process.memoryUsage().rss / 2 ** 20;
const settle = async () => {
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((r) => setTimeout(r, 500));
};
/** Until a thread has its grammar checker: the dictionary alone does not fix "has" after "I". */
async function untilGrammar(threaded: ThreadedTutor): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const { correction } = await threaded.reply(input("I has a apple"));
    if (correction?.startsWith("I have")) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the English grammar checker did not load within a minute");
}
await settle();
const threaded = new ThreadedTutor({ english: 2, others: 1 });
await settle();
const before = mib();
await untilGrammar(threaded);
for (let n = 0; n < COUNT; n++) await threaded.reply(input(messageFor("English", n, `[m-${n}]`)));
await settle();
const one = mib();
// Messages waiting start the lane's second thread, which loads the grammar checker at once.
while (threaded.threadCounts.english < 2) {
  await Promise.all(
    Array.from({ length: 64 }, (_, n) => threaded.reply(input(messageFor("English", n, `[p-${n}]`)))),
  );
}
await Promise.all(
  Array.from({ length: 256 }, (_, n) => threaded.reply(input(messageFor("English", n, `[q-${n}]`)))),
);
await settle();
const two = mib();
await threaded.close();

// 2. Time per message, on this thread.
const tools = new CountingTools();
const tutor = new OfflineTutor(tools);
await tutor.warm();
// The checkers' code runs a while before it is at its usual speed, as in a thread that has served.
for (let n = 0; n < 100; n++) await tutor.reply(input(messageFor("English", n, `[w-${n}]`)));

const times: number[] = [];
const longTimes: number[] = [];
const calls: number[] = [];
const longCalls: number[] = [];
let checkMs = 0;
for (let n = 0; n < COUNT; n++) {
  const message = messageFor("English", n, `[${n % 200}-${n}]`);
  const callsBefore = tools.calls;
  const checked = tools.checkMs;
  const start = performance.now();
  await tutor.reply(input(message));
  const ms = performance.now() - start;
  const long = message.length > 1000;
  (long ? longTimes : times).push(ms);
  (long ? longCalls : calls).push(tools.calls - callsBefore);
  checkMs += tools.checkMs - checked;
}
const all = [...times, ...longTimes];
const total = all.reduce((a, b) => a + b, 0);
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const ms = (n: number) => `${n.toFixed(2)} ms`;

// 3. The other languages, for comparison (their checkers: the dictionary and the fault tables).
const others: [string, number][] = [];
for (const language of ["French", "Spanish", "German"]) {
  const other = { ...input(""), chat: { ...chat, language } };
  const ask = (message: string) => tutor.reply({ ...other, message });
  for (let n = 0; n < 100; n++) await ask(messageFor(language, n, `[w-${n}]`));
  const start = performance.now();
  for (let n = 0; n < COUNT; n++) await ask(messageFor(language, n, `[${n % 200}-${n}]`));
  others.push([language, (performance.now() - start) / COUNT]);
}

console.log(
  `\nEnglish through the tutor, ${all.length} messages (${longTimes.length} long), grammar checker loaded:`,
);
console.log("| | value |");
console.log("|---|---|");
console.log(`| ms per message, mean | ${ms(total / all.length)} |`);
console.log(
  `| short messages: mean / p50 / p99 | ${ms(mean(times))} / ${ms(percentile(times, 50))} / ${ms(percentile(times, 99))} |`,
);
console.log(`| long messages: mean / p50 | ${ms(mean(longTimes))} / ${ms(percentile(longTimes, 50))} |`);
console.log(
  `| grammar checks per message, mean (short / long) | ${mean([...calls, ...longCalls]).toFixed(2)} (${mean(calls).toFixed(2)} / ${mean(longCalls).toFixed(2)}) |`,
);
console.log(`| share of the time in the grammar checker | ${((100 * checkMs) / total).toFixed(0)}% |`);
console.log(`| English messages a second, one thread | ${((1000 * all.length) / total).toFixed(0)} |`);
console.log(`| process memory, no tutor thread | ${before.toFixed(0)} MiB |`);
console.log(
  `| … one English thread, grammar checker loaded | ${one.toFixed(0)} MiB (+${(one - before).toFixed(0)}) |`,
);
console.log(`| … two English threads | ${two.toFixed(0)} MiB (+${(two - one).toFixed(0)} for the second) |`);
console.log(
  `| ms per message in ${others.map(([l]) => l).join(" / ")} | ${others.map(([, t]) => t.toFixed(2)).join(" / ")} ms |`,
);
