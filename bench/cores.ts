// Cores benchmark: how the service's capacity grows with the CPUs it is given, and what it holds in
// memory. The real service (as `npm start` runs it, in a child process) is limited with `taskset` to
// 2 CPUs and to 8, and a crowd of learners (the reliability bench's: every learner sends text
// messages one after another, a probe asks for its profile every 100 ms) runs against it with speech
// off and on. Besides the crowd, on a fresh start: the memory of the node's processes 10 s after
// start with no traffic, and the time of the first reply in every language right after a restart
// (a learner signed up before it sends to all four chats at once; a refusal while the node
// loads is asked again at once, and counts in the time).
// The machine may be shared with other work: the figures are medians of VELMO_BENCH_RUNS rounds (1),
// the configurations taking turns within a round.
// Settings: VELMO_BENCH_CORES_SECONDS (30), VELMO_BENCH_LEARNERS (200), VELMO_BENCH_RUNS (1),
// VELMO_BENCH_CPUS (comma list of CPU counts, "2,8"), VELMO_MEMORY_MB (the bound checked, 1024).
import { cpus } from "node:os";
import { envelopeOf, Learner, Multipart } from "./reliability/http.js";
import { type LoadResult, loadRun, messageFor, percentile } from "./reliability/load.js";
import { Service, signUpMany } from "./reliability/service.js";

const number = (name: string, fallback: number) => {
  const raw = process.env[name];
  return raw && /^\d+$/.test(raw) ? Number(raw) : fallback;
};
const SECONDS = number("VELMO_BENCH_CORES_SECONDS", 30);
const LEARNERS = number("VELMO_BENCH_LEARNERS", 200);
const ROUNDS = Math.max(1, number("VELMO_BENCH_RUNS", 1));
const MEMORY_MB = number("VELMO_MEMORY_MB", 1024);
const IDLE_MB = 250;
const counts = (process.env.VELMO_BENCH_CPUS ?? "2,8")
  .split(",")
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
// The machine's CPUs, not those this process may use: the bench itself may be kept off the
// service's CPUs (taskset -c 8-14 node bench/cores.ts) and still give the service 0-7.
const have = cpus().length;
/** taskset's list of the first `n` CPUs of the machine. */
const cpuList = (n: number) => `0-${Math.min(n, have) - 1}`;

const ms = (n: number) =>
  Number.isNaN(n) ? "–" : n < 1000 ? `${n.toFixed(0)} ms` : `${(n / 1000).toFixed(1)} s`;
const median = (values: number[]) => percentile(values, 50);

interface Startup {
  idleMiB: number;
  firstReply: Record<string, number>;
}

/** Idle memory 10 s after a start, then the first reply per language right after a restart. */
async function startup(cpus: string): Promise<Startup> {
  const service = await Service.start({}, undefined, cpus);
  try {
    const [account] = await signUpMany(service, 1, 570);
    const answer = await account.learner.send(`get_chats.php?user_id=${account.id}`);
    const chats = envelopeOf(answer).data as { id: number; language: string }[];
    await service.stop();
    // A fresh start on the same data: the learner's session is still good.
    await service.launch();
    // The same device on the new port: its session cookie goes with it.
    const device = new Learner(service.api, account.learner.address);
    device.cookie = account.learner.cookie;
    account.learner.close();
    const firstReply: Record<string, number> = {};
    await Promise.all(
      chats.map(async (chat) => {
        const form = new Multipart()
          .field("chat_id", String(chat.id))
          .field("message_text", messageFor(chat.language, 0, "[first]"))
          .field("is_audio", "0");
        // A node still loading refuses with 503: asked again at once, the time counts from the first ask.
        const started = performance.now();
        let sent = await device.form("send_message.php", form, { timeoutMs: 30_000 });
        while (sent.status === 503 && performance.now() - started < 30_000) {
          await new Promise((r) => setTimeout(r, 50));
          sent = await device.form("send_message.php", form, { timeoutMs: 30_000 });
        }
        firstReply[chat.language] =
          envelopeOf(sent).status === "success" ? performance.now() - started : Number.NaN;
      }),
    );
    await service.stop();
    await service.launch();
    await new Promise((r) => setTimeout(r, 10_000));
    const idleMiB = service.rss() / 2 ** 20;
    device.close();
    return { idleMiB, firstReply };
  } finally {
    await service.stop();
  }
}

type Key = `${number} ${"on" | "off"}`;
const loads = new Map<Key, LoadResult[]>();
const starts = new Map<number, Startup[]>();
for (let round = 0; round < ROUNDS; round++) {
  for (const n of counts) {
    starts.set(n, [...(starts.get(n) ?? []), await startup(cpuList(n))]);
    for (const speech of [false, true]) {
      const key: Key = `${n} ${speech ? "on" : "off"}`;
      const result = await loadRun(speech, LEARNERS, SECONDS, cpuList(n));
      loads.set(key, [...(loads.get(key) ?? []), result]);
      for (const [reason, count] of result.failures)
        console.error(`  ${key}: load failure ×${count}: ${reason.slice(0, 160)}`);
    }
  }
}

const of = (key: Key, pick: (r: LoadResult) => number) => median((loads.get(key) ?? []).map(pick));
console.log(
  `\n${LEARNERS} learners for ${SECONDS} s on the service limited to ${counts.map(cpuList).join(" and ")} (taskset, of ${have} here); medians of ${ROUNDS} round(s)\n`,
);
console.log(
  "| CPUs | speech | replies/s | send p50 / p99 | unrelated p99 | audio p99 | peak memory | failed |",
);
console.log("|---|---|---|---|---|---|---|---|");
for (const n of counts) {
  for (const speech of ["off", "on"] as const) {
    const key: Key = `${n} ${speech}`;
    console.log(
      `| ${n} | ${speech} | ${of(key, (r) => r.repliesPerSecond).toFixed(0)} | ${ms(of(key, (r) => r.sendP50))} / ${ms(of(key, (r) => r.sendP99))} | ${ms(of(key, (r) => r.unrelatedP99))} | ${speech === "on" ? ms(of(key, (r) => r.audioP99)) : "–"} | ${of(key, (r) => r.peakMiB).toFixed(0)} MiB | ${of(key, (r) => r.failed)} |`,
    );
  }
}
console.log("\n| CPUs | idle memory 10 s after start | first reply after a restart, per language |");
console.log("|---|---|---|");
const languages = new Set<string>();
for (const n of counts) {
  const rounds = starts.get(n) ?? [];
  for (const s of rounds) for (const l of Object.keys(s.firstReply)) languages.add(l);
  const first = [...languages]
    .map((l) => `${l} ${ms(median(rounds.map((s) => s.firstReply[l] ?? Number.NaN)))}`)
    .join(", ");
  console.log(`| ${n} | ${median(rounds.map((s) => s.idleMiB)).toFixed(0)} MiB | ${first} |`);
}

const checks: [string, boolean][] = [];
if (counts.length >= 2) {
  const [low, high] = [Math.min(...counts), Math.max(...counts)];
  for (const speech of ["off", "on"] as const) {
    const ratio =
      of(`${high} ${speech}`, (r) => r.repliesPerSecond) / of(`${low} ${speech}`, (r) => r.repliesPerSecond);
    checks.push([
      `speech ${speech}: ${high} CPUs give ${ratio.toFixed(2)}× the replies of ${low} (≥ 3×)`,
      ratio >= 3,
    ]);
  }
  const on: Key = `${high} on`;
  checks.push([
    `speech on, ${high} CPUs: send p99 ${ms(of(on, (r) => r.sendP99))} (< 1 s)`,
    of(on, (r) => r.sendP99) < 1000,
  ]);
  checks.push([
    `speech on, ${high} CPUs: unrelated p99 ${ms(of(on, (r) => r.unrelatedP99))} (< 50 ms)`,
    of(on, (r) => r.unrelatedP99) < 50,
  ]);
}
const peak = Math.max(...[...loads.keys()].map((k) => of(k, (r) => r.peakMiB)));
checks.push([`peak memory under load ${peak.toFixed(0)} MiB (≤ ${MEMORY_MB})`, peak <= MEMORY_MB]);
const idle = Math.max(...counts.map((n) => median((starts.get(n) ?? []).map((s) => s.idleMiB))));
checks.push([`idle memory ${idle.toFixed(0)} MiB (≤ ${IDLE_MB})`, idle <= IDLE_MB]);
const slowest = Math.max(
  ...counts.flatMap((n) =>
    [...languages].map((l) => median((starts.get(n) ?? []).map((s) => s.firstReply[l] ?? Number.NaN))),
  ),
);
checks.push([`slowest first reply after start ${ms(slowest)} (≤ 1 s)`, slowest <= 1000]);
console.log("");
for (const [text, ok] of checks) console.log(`${ok ? "holds" : "DOES NOT HOLD"}: ${text}`);
process.exit(0);
