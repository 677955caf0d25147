// Hardening of the real service on loopback, each attack reproduced against `npm start`'s process:
//   - one address holding 20,000 connections (a POST declaring 60,000 bytes and sending one byte
//     every 5 s), with Debian's espeak-ng speaking: first with the default caps (the service alive,
//     p99 of other learners' requests, speech working), then with the caps lifted and the
//     process's usual 20,000 open files, so that spawning espeak-ng fails with EMFILE (the process
//     must live on);
//   - one account asking speak.php for 300-character texts of digits on six connections: the growth
//     of the cache, another learner's speak.php times, the words others had kept still kept;
//   - six 10 MB Ogg recordings sent at once: /healthz times meanwhile;
//   - verify_otp.php for phones with and without an account: the answers and their times.
// Holder processes keep the sockets (each process may open 20,000 files here). Other work on the
// machine makes the times noisy; compare runs on a quiet machine.
import { type ChildProcess, fork, spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { envelopeOf, Learner, Multipart } from "./reliability/http.js";
import type { Row } from "./reliability/limits.js";
import { Service, signUpMany } from "./reliability/service.js";

const HELD = Number(process.env.VELMO_BENCH_HELD ?? 20_000);
/** VELMO_BENCH_ONLY: a comma list of held, emfile, cache, ogg, otp (all by default). */
const only = new Set((process.env.VELMO_BENCH_ONLY ?? "held,emfile,cache,ogg,otp").split(","));
/** Sockets one holder process keeps: each process may open 20,000 files on this machine. */
const PER_HOLDER = 8_000;
const rows: Row[] = [];
const section = (title: string) => rows.push([`— ${title}`, "", "", true]);
const ms = (n: number) => (Number.isNaN(n) ? "–" : `${n.toFixed(n < 10 ? 1 : 0)} ms`);
const quantile = (values: number[], q: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const sleep = (msTime: number) => new Promise((resolve) => setTimeout(resolve, msTime));
const alive = (service: Service) => service.pid() !== null;

interface Held {
  held: number;
  refused: number;
  failed: number;
  cut: number;
}

/**
 * Connections from one address, each a POST that declares 60,000 bytes and sends a byte every 5 s,
 * kept by holder processes (reliability/holder.mjs) of PER_HOLDER sockets each.
 */
class Holder {
  private readonly processes: ChildProcess[] = [];

  constructor(
    private readonly port: number,
    private readonly address: string,
  ) {}

  private ask(child: ChildProcess, message: object): Promise<Held> {
    return new Promise((resolve) => {
      child.once("message", (answer) => resolve(answer as Held));
      child.send(message);
    });
  }

  private async all(message: (i: number) => object): Promise<Held> {
    const answers = await Promise.all(this.processes.map((child, i) => this.ask(child, message(i))));
    return answers.reduce(
      (sum, a) => ({
        held: sum.held + a.held,
        refused: sum.refused + a.refused,
        failed: sum.failed + a.failed,
        cut: sum.cut + a.cut,
      }),
      { held: 0, refused: 0, failed: 0, cut: 0 },
    );
  }

  /** Opens `count` connections declaring bodies of `length` bytes. */
  async open(count: number, length = 60_000): Promise<Held> {
    const script = new URL("./reliability/holder.mjs", import.meta.url);
    const shares = Array.from({ length: Math.ceil(count / PER_HOLDER) }, (_, i) =>
      Math.min(PER_HOLDER, count - i * PER_HOLDER),
    );
    for (const _ of shares) this.processes.push(fork(script, [String(this.port), this.address]));
    return this.all((i) => ({ open: shares[i], length }));
  }

  report(): Promise<Held> {
    return this.all(() => ({ report: true }));
  }

  close(): Promise<Held> {
    return this.all(() => ({ close: true }));
  }
}

async function times(learner: Learner, path: string, count: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await learner.send(path, { timeoutMs: 10_000 }).catch(() => null);
    out.push(answer && answer.status === 200 ? answer.ms : Number.POSITIVE_INFINITY);
  }
  return out;
}

/** A message with a spoken reply: whether it was answered and its speech served. */
async function spokenReply(learner: Learner, chatId: number): Promise<string> {
  const form = new Multipart()
    .field("chat_id", String(chatId))
    .field("message_text", "I like the weekend.")
    .field("is_audio", "0");
  const answer = await learner.form("send_message.php", form, { timeoutMs: 20_000 }).catch(() => null);
  if (!answer) return "unanswered";
  const data = envelopeOf(answer).data as { ai_message?: { audio_path?: string | null } } | undefined;
  if (answer.status !== 200) return `HTTP ${answer.status}`;
  const path = data?.ai_message?.audio_path;
  if (!path) return "reply without speech";
  const audio = await learner.send(`../${path}`, { timeoutMs: 20_000 }).catch(() => null);
  return audio?.status === 200 ? "reply and its speech" : `reply; speech HTTP ${audio?.status ?? "–"}`;
}

async function firstChat(learner: Learner, userId: number): Promise<number> {
  const chats = envelopeOf(await learner.send(`get_chats.php?user_id=${userId}`)).data as { id: number }[];
  return chats[0].id;
}

const espeak = spawnSync("sh", ["-c", "command -v espeak-ng"]).status === 0;
const openFiles = /^Max open files\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"))?.[1] ?? "?";

// 1. Connections held by one address. One request-handling process: the caps are each process's.
if (only.has("held"))
  section(
    `${HELD.toLocaleString("en")} connections held by one address (127.0.9.9), speech by ${espeak ? "Debian's espeak-ng" : "WebAssembly (no espeak-ng)"}`,
  );
if (only.has("held")) {
  const service = await Service.start({
    VELMO_SPEECH: "on",
    VELMO_ESPEAK: espeak ? "binary" : "wasm",
    VELMO_PROCESSES: "1",
  });
  try {
    const [account] = await signUpMany(service, 1, 710);
    const chatId = await firstChat(account.learner, account.id);
    await account.learner.send("get_languages.php");
    const holder = new Holder(service.port, "127.0.9.9");
    const started = performance.now();
    await holder.open(HELD);
    const opened = performance.now() - started;
    await sleep(1000);
    const unrelated = await times(account.learner, "get_languages.php", 300);
    const fresh = new Learner(service.api, "127.0.8.8");
    const freshTimes = await times(fresh, "get_languages.php", 100);
    fresh.close();
    const speech = await spokenReply(account.learner, chatId);
    const word = await account.learner.send("speak.php?language=English&text=weekend", { timeoutMs: 20_000 });
    const { held, refused, failed, cut } = await holder.report();
    // The body time limit: a held connection is cut once 10 s + 60,000 bytes at 16 KiB/s have passed.
    await sleep(16_000);
    const heldLater = (await holder.close()).held;
    const p99 = quantile(unrelated, 0.99);
    const p99Fresh = quantile(freshTimes, 0.99);
    rows.push([
      "connections tried / kept open by the service",
      `${HELD} / ${held}`,
      "≤ 256 (the address's cap)",
      held <= 256,
    ]);
    rows.push([
      "of the others: refused with 503 in the envelope / closed before / could not connect",
      `${refused} / ${cut} / ${failed}`,
      "the rest",
      refused + cut + failed >= HELD - held - 50,
    ]);
    rows.push(["time to try them all", ms(opened), "", true]);
    rows.push(["p99 of get_languages.php, a signed-in learner (300)", ms(p99), "< 100 ms", p99 < 100]);
    rows.push([
      "p99 of get_languages.php, new connections of another address (100)",
      ms(p99Fresh),
      "< 100 ms",
      p99Fresh < 100,
    ]);
    rows.push(["a message meanwhile", speech, "reply and its speech", speech === "reply and its speech"]);
    rows.push(["speak.php meanwhile", `HTTP ${word.status}`, "200", word.status === 200]);
    rows.push([
      "held connections left 16 s later (whole-body limit)",
      String(heldLater),
      "0",
      heldLater === 0,
    ]);
    rows.push(["service alive", alive(service) ? "yes" : "no", "yes", alive(service)]);
  } finally {
    await service.stop();
  }
}

if (only.has("emfile"))
  section(`the same with the caps lifted, the process may open ${openFiles} files (EMFILE for espeak-ng)`);
if (only.has("emfile")) {
  const service = await Service.start({
    VELMO_SPEECH: "on",
    VELMO_ESPEAK: espeak ? "binary" : "wasm",
    VELMO_PROCESSES: "1",
    VELMO_MAX_CONNECTIONS: "1000000",
    VELMO_MAX_CONNECTIONS_PER_ADDRESS: "1000000",
  });
  try {
    const [account] = await signUpMany(service, 1, 711);
    const chatId = await firstChat(account.learner, account.id);
    await account.learner.send("get_languages.php");
    const holder = new Holder(service.port, "127.0.9.10");
    // Bodies of 10 MB declared: each may take up to 120 s, longer than opening them all.
    await holder.open(HELD, 10 * 2 ** 20);
    await sleep(1000);
    const { held, failed, cut } = await holder.report();
    const speech = await spokenReply(account.learner, chatId);
    const word = await account.learner
      .send("speak.php?language=English&text=holiday", { timeoutMs: 20_000 })
      .catch(() => null);
    const during = alive(service);
    await holder.close();
    await sleep(2000);
    const after = await spokenReply(account.learner, chatId);
    const log = service.log();
    const crashed = /Cannot read properties of undefined|Unhandled 'error' event/.test(log);
    const refusedSpawns = (log.match(/EMFILE|could not be started/g) ?? []).length;
    rows.push([
      "connections kept open / closed / could not connect",
      `${held} / ${cut} / ${failed}`,
      "",
      true,
    ]);
    rows.push([
      "EMFILE met while they were held",
      refusedSpawns > 0 ? `yes (${refusedSpawns} lines)` : "no",
      "",
      true,
    ]);
    rows.push(["a message meanwhile", speech, "answered", speech !== "unanswered"]);
    rows.push([
      "speak.php meanwhile",
      word ? `HTTP ${word.status}` : "unanswered",
      "answered",
      word !== null,
    ]);
    rows.push([
      "service alive, no unhandled error",
      during && !crashed ? "yes" : "no",
      "yes",
      during && !crashed,
    ]);
    rows.push([
      "a message once they are gone",
      after,
      "reply and its speech",
      after === "reply and its speech",
    ]);
  } finally {
    await service.stop();
  }
}

// 2. One account filling the cache of spoken words.
if (only.has("cache")) section("one account asking speak.php for 300 digits on six connections for 60 s");
if (only.has("cache")) {
  const service = await Service.start({ VELMO_SPEECH: "on", VELMO_ESPEAK: espeak ? "binary" : "wasm" });
  try {
    const [attacker, other] = await signUpMany(service, 2, 712);
    const words = ["weekend", "holiday", "market", "garden", "window", "river", "coffee", "morning"];
    for (const w of words) await other.learner.send(`speak.php?language=English&text=${w}`);
    const cacheBytes = () => {
      const dir = join(service.dataDir, "cache", "speech");
      try {
        return readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
      } catch {
        return 0;
      }
    };
    const before = cacheBytes();
    const attackers = Array.from({ length: 6 }, (_, i) => new Learner(service.api, `127.0.7.${i + 1}`));
    for (const a of attackers) a.cookie = attacker.learner.cookie;
    const statuses = new Map<number, number>();
    const until = Date.now() + 60_000;
    let n = 0;
    const attack = attackers.map(async (a) => {
      while (Date.now() < until) {
        const digits = String(n++).padStart(6, "0").repeat(50);
        const answer = await a
          .send(`speak.php?language=English&text=${digits}`, { timeoutMs: 30_000 })
          .catch(() => null);
        const status = answer?.status ?? 0;
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        if (status === 429) await sleep(200);
      }
    });
    const otherTimes: number[] = [];
    const keptTimes: number[] = [];
    let i = 0;
    while (Date.now() < until) {
      const fresh = await other.learner.send(`speak.php?language=English&text=word${i++}`, {
        timeoutMs: 30_000,
      });
      if (fresh.status === 200) otherTimes.push(fresh.ms);
      const kept = await other.learner.send(`speak.php?language=English&text=${words[i % words.length]}`);
      if (kept.status === 200) keptTimes.push(kept.ms);
      await sleep(500);
    }
    await Promise.all(attack);
    for (const a of attackers) a.close();
    const grown = (cacheBytes() - before) / 2 ** 20;
    const stillKept = await Promise.all(
      words.map(async (w) => (await other.learner.send(`speak.php?language=English&text=${w}`)).ms),
    );
    const served = statuses.get(200) ?? 0;
    const quota = statuses.get(429) ?? 0;
    const median = quantile(otherTimes, 0.5);
    rows.push([
      "attacker's texts spoken / refused by the quota",
      `${served} / ${quota}`,
      "≤ 20 spoken",
      served <= 20,
    ]);
    // The hour's 6,000 characters of digits are some 25 minutes of speech, about 3 MiB.
    rows.push(["cache growth in the minute (and the hour)", `${grown.toFixed(1)} MiB`, "< 4 MiB", grown < 4]);
    rows.push(["another learner's new word: median", ms(median), "< 300 ms", median < 300]);
    rows.push(["another learner's kept word: median", ms(quantile(keptTimes, 0.5)), "", true]);
    rows.push([
      "their words kept before still answer from the cache (slowest)",
      ms(Math.max(...stillKept)),
      "< 50 ms",
      Math.max(...stillKept) < 50,
    ]);
  } finally {
    await service.stop();
  }
}

// 3. Long recordings read for their length.
if (only.has("ogg")) section("six 10 MB Ogg recordings sent at once");
if (only.has("ogg")) {
  const service = await Service.start({ VELMO_SPEECH: "off" });
  try {
    const accounts = await signUpMany(service, 6, 713);
    const ogg = new Uint8Array(10 * 2 ** 20 - 4096);
    ogg.set(new TextEncoder().encode("OggS"), 0);
    ogg.set(new TextEncoder().encode("OpusHead"), 28);
    const chats = await Promise.all(accounts.map((a) => firstChat(a.learner, a.id)));
    const probe = new Learner(service.api, "127.0.6.1");
    const health: number[] = [];
    let sending = true;
    const probing = (async () => {
      while (sending) {
        const answer = await probe.send("../healthz", { timeoutMs: 10_000 }).catch(() => null);
        health.push(answer?.ms ?? Number.POSITIVE_INFINITY);
        await sleep(5);
      }
    })();
    const answers = await Promise.all(
      accounts.map((a, i) =>
        a.learner.form(
          "send_message.php",
          new Multipart()
            .field("chat_id", String(chats[i]))
            .field("message_text", "hello")
            .field("is_audio", "1")
            .file("audio_file", "voice.ogg", ogg),
          { timeoutMs: 60_000 },
        ),
      ),
    );
    sending = false;
    await probing;
    probe.close();
    const ok = answers.filter((a) => a.status === 200).length;
    const worst = Math.max(...health);
    rows.push(["recordings answered", `${ok} / 6`, "6 / 6", ok === 6]);
    rows.push([
      "/healthz meanwhile: p99 / slowest",
      `${ms(quantile(health, 0.99))} / ${ms(worst)}`,
      "p99 < 100 ms",
      quantile(health, 0.99) < 100,
    ]);
  } finally {
    await service.stop();
  }
}

// 4. Codes for phones with and without an account.
if (only.has("otp")) section("verify_otp.php with a wrong code: phones with an account and without");
if (only.has("otp")) {
  const service = await Service.start({});
  try {
    const registered = await signUpMany(service, 20, 714);
    const learner = new Learner(service.api, "127.0.5.1");
    const answersOf = new Map<string, number>();
    const timesOf: Record<string, number[]> = { registered: [], new: [] };
    for (let i = 0; i < 20; i++) {
      for (const [kind, phone] of [
        ["registered", registered[i].phone],
        ["new", `+1715${String(i).padStart(7, "0")}`],
      ] as const) {
        await learner.json("register.php", { name: "X", phone, password: "secret-password" });
        const answer = await learner.json("verify_otp.php", { phone, code: "000000" });
        const shape = `${answer.status} ${answer.text.replaceAll(phone, "PHONE")}`;
        answersOf.set(shape, (answersOf.get(shape) ?? 0) + 1);
        timesOf[kind].push(answer.ms);
      }
    }
    learner.close();
    const a = quantile(timesOf.registered, 0.5);
    const b = quantile(timesOf.new, 0.5);
    rows.push(["different answers among 40", String(answersOf.size), "1", answersOf.size === 1]);
    rows.push([
      "median time: with an account / without",
      `${ms(a)} / ${ms(b)}`,
      "within 5 ms",
      Math.abs(a - b) < 5,
    ]);
  } finally {
    await service.stop();
  }
}

const width = Math.max(...rows.map((r) => r[0].length));
let failed = 0;
for (const [name, value, target, ok] of rows) {
  if (name.startsWith("—")) {
    console.log(`\n${name}`);
    continue;
  }
  if (!ok) failed++;
  console.log(`${ok ? " " : "✗"} ${name.padEnd(width)}  ${value.padStart(24)}  ${target}`);
}
if (failed) {
  console.error(`\nbench/hardening: ${failed} figure(s) off target.`);
  process.exit(1);
}
process.exit(0);
