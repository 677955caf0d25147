// Fault benchmark: two nodes on PostgreSQL behind nginx, files in a bucket (s3rver in a process of
// its own), speech on, a crowd of learners sending text and voice messages the whole time, each
// with an idempotency key and trying again as the app does (503 with Retry-After: wait and send the
// same request again; a broken connection: send it again). Under that load, one after the other:
// PostgreSQL restarted, stopped for 15 s, its postmaster killed; the bucket frozen and killed; node
// A's data disk filled (a small tmpfs, as root; else that row is left out); node A stopped with
// SIGTERM and started again. After each: are both nodes alive, and how soon are both ready again
// after the fault ended? At the end: is every acknowledged message stored once and nothing
// doubled, was every spoken reply served within a minute, are there files that no record names
// after the sweep, and did clients only ever get envelopes (503 with Retry-After during a fault)?
// Settings: VELMO_BENCH_FAULT_LEARNERS (16), VELMO_BENCH_FAULT_ONLY (comma list of fault names).
// The machine is shared with other work: times are noisy.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { ensureNginx } from "../scripts/nginx.mjs";
import { ensurePostgres, startPostgres } from "../scripts/postgres.mjs";
import { runAdmin } from "../service/src/admin/commands.js";
import { S3Store } from "../service/src/files/s3_store.js";
import { recordPathOf } from "../service/src/files/uploads.js";
import { Store } from "../service/src/store/store.js";
import { Client } from "../service/src/testing/harness.js";
import { createTestSchema } from "../service/src/testing/postgres_schema.js";
import {
  freePort,
  type ServiceProcess,
  startNginx,
  startServiceProcess,
} from "../service/src/testing/processes.js";

const LEARNERS = Number(process.env.VELMO_BENCH_FAULT_LEARNERS ?? 16);
const only = process.env.VELMO_BENCH_FAULT_ONLY?.split(",").map((s) => s.trim());
const BUCKET = "velmo-bench";
const benchStarted = Date.now();
/** A line of progress on stderr (the table goes to stdout at the end). */
const progress = (line: string) =>
  console.error(`faults bench +${((Date.now() - benchStarted) / 1000).toFixed(0)} s: ${line}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const secs = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const bin = ensurePostgres();
const nginxProgram = ensureNginx();
if (!bin || !nginxProgram) {
  console.log("(no PostgreSQL or no nginx here: the fault benchmark needs both; left out)");
  process.exit(0);
}

const dir = await mkdtemp(join(tmpdir(), "velmo-bench-faults-"));
// Durable, as a deployment's: an acknowledged commit survives the postmaster's SIGKILL.
const postgres = await startPostgres(bin, { durable: true });
const cleanups: (() => Promise<void> | void)[] = [() => postgres.stop()];
// Stopped half way (Ctrl-C) or failed, the benchmark still ends what it started.
const giveUp = async (error?: unknown) => {
  if (error) console.error(error);
  for (const cleanup of cleanups.reverse()) await cleanup();
  process.exit(1);
};
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => void giveUp());
process.once("uncaughtException", (error) => void giveUp(error));
process.once("unhandledRejection", (error) => void giveUp(error));

// ---- the bucket, in a process of its own
const bucketPort = await freePort();
const bucketDir = join(dir, "bucket");
mkdirSync(bucketDir);
let bucketChild: ChildProcess | null = null;
async function startBucket(): Promise<void> {
  const child = spawn(
    process.execPath,
    [resolve(import.meta.dirname, "fault_bench/bucket.mjs"), String(bucketPort), bucketDir, BUCKET],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  await new Promise<void>((done, fail) => {
    child.stdout?.on("data", (chunk: Buffer) => chunk.toString().includes("ready") && done());
    child.once("exit", (code) => fail(new Error(`the bucket server exited with ${code}`)));
  });
  bucketChild = child;
}
await startBucket();
cleanups.push(() => {
  bucketChild?.kill("SIGCONT");
  bucketChild?.kill("SIGKILL");
});

// ---- node A's data folder on a small disk of its own, when this machine lets us mount one
const diskA = join(dir, "disk-a");
mkdirSync(diskA);
const mounted =
  process.getuid?.() === 0 &&
  spawnSync("mount", ["-t", "tmpfs", "-o", "size=64m", "tmpfs", diskA]).status === 0;
if (mounted) cleanups.push(() => void spawnSync("umount", ["-l", diskA]));

// ---- the nodes and nginx
const schema = await createTestSchema(postgres.url);
const outbox = join(dir, "outbox.jsonl");
const storageEnv = {
  VELMO_STORAGE: `s3://${BUCKET}`,
  VELMO_S3_ENDPOINT: `http://127.0.0.1:${bucketPort}`,
  VELMO_S3_ACCESS_KEY_ID: "S3RVER",
  VELMO_S3_SECRET_ACCESS_KEY: "S3RVER",
};
const env = {
  DATABASE_URL: schema.url,
  VELMO_SMS: `file:${outbox}`,
  VELMO_SPEECH: "on",
  // The crowd sends far more than a learner would in an hour.
  VELMO_QUOTA_MESSAGES_PER_HOUR: "1000000",
  VELMO_QUOTA_UPLOAD_MB_PER_HOUR: "1000000",
  ...storageEnv,
};
const nodeNames = ["a", "b"] as const;
const ports = { a: await freePort(), b: await freePort() };
const dataDirs = { a: diskA, b: join(dir, "data-b") };
const nodes: Record<"a" | "b", ServiceProcess | null> = { a: null, b: null };
const startNode = async (name: "a" | "b") => {
  nodes[name] = await startServiceProcess({
    ...env,
    PORT: String(ports[name]),
    VELMO_DATA_DIR: dataDirs[name],
  });
};
await Promise.all(nodeNames.map(startNode));
progress("both nodes ready");
cleanups.push(() => {
  for (const name of nodeNames) nodes[name]?.child.kill("SIGKILL");
});
const nodeUrl = (name: "a" | "b") => `http://127.0.0.1:${ports[name]}`;
const proxy = await startNginx(nginxProgram, dir, [nodeUrl("a"), nodeUrl("b")]);
cleanups.push(() => void proxy.child.kill("SIGKILL"));
const api = `${proxy.url}/api/`;

// ---- what the clients saw, per phase
interface Phase {
  name: string;
  ok: number;
  tryAgain: number;
  /** 503 without Retry-After, another 5xx, a failure outside the envelope, a broken connection. */
  other: number;
  otherKinds: Map<string, number>;
  givenUp: number;
  lost: number;
  doubled: number;
  alive: boolean;
  readyAfterMs: number;
  note: string;
}
const phases: Phase[] = [];
let phase: Phase = newPhase("load before the faults");
function newPhase(name: string): Phase {
  const p: Phase = {
    name,
    ok: 0,
    tryAgain: 0,
    other: 0,
    otherKinds: new Map(),
    givenUp: 0,
    lost: 0,
    doubled: 0,
    alive: true,
    readyAfterMs: 0,
    note: "",
  };
  phases.push(p);
  return p;
}
function sawOther(kind: string): void {
  phase.other++;
  phase.otherKinds.set(kind, (phase.otherKinds.get(kind) ?? 0) + 1);
}

/** An envelope as far as the benchmark reads it. */
interface Reply {
  status: string;
  message: string | null;
  data?: { ai_message?: { audio_path?: unknown } };
}

/** One request as the app makes it: a 503 with Retry-After is waited out and sent again, a broken
 * connection is sent again, for at most a minute. Null when given up. */
async function asTheAppDoes(send: () => Promise<Response>): Promise<{ status: number; body: Reply } | null> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    let response: Response;
    try {
      response = await send();
    } catch {
      sawOther("connection broken");
      await sleep(1000);
      continue;
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      sawOther("connection broken");
      await sleep(1000);
      continue;
    }
    let body: Reply | null = null;
    try {
      body = JSON.parse(text);
    } catch {
      // not an envelope
    }
    const envelope = body && typeof body === "object" && "status" in body && "message" in body;
    if (!envelope) sawOther(`${response.status} not an envelope`);
    if (response.status === 200 && envelope) {
      phase.ok++;
      return { status: 200, body };
    }
    const retryAfter = response.headers.get("retry-after");
    if (response.status === 503 && retryAfter && envelope) {
      phase.tryAgain++;
      await sleep(Math.min(5000, Number(retryAfter) * 1000));
      continue;
    }
    if (envelope && response.status < 500) return { status: response.status, body };
    if (envelope) sawOther(`${response.status}${response.status === 503 ? " without Retry-After" : ""}`);
    await sleep(1000);
  }
  phase.givenUp++;
  return null;
}

// ---- the learners
interface Sent {
  text: string;
  acked: boolean;
  phase: Phase;
}
interface Learner {
  client: Client;
  chatId: number;
  sent: Sent[];
}
async function signUp(i: number): Promise<Learner> {
  const client = new Client(api);
  const phone = `+96658${String(i).padStart(7, "0")}`;
  await client.post("register.php", { name: `Learner ${i}`, phone, password: "secret123" });
  const lines = (await readFile(outbox, "utf8"))
    .trim()
    .split("\n")
    .map((l) => JSON.parse(l));
  const code = lines.filter((l) => l.phone === phone).at(-1).code;
  const user = (await client.post<{ id: number }>("verify_otp.php", { phone, code })).body.data;
  const chats = await client.get<{ id: number }[]>(`get_chats.php?user_id=${user.id}`);
  return { client, chatId: chats.body.data[0].id, sent: [] };
}
const learners: Learner[] = [];
for (let i = 0; i < LEARNERS; i++) learners.push(await signUp(i));
progress(`${LEARNERS} learners signed up`);

const wav = (() => {
  // A second of quiet 16 kHz speech-shaped WAV.
  const samples = 16000;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  bytes.set(new TextEncoder().encode("RIFF"), 0);
  view.setUint32(4, 36 + samples * 2, true);
  bytes.set(new TextEncoder().encode("WAVEfmt "), 8);
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16000, true);
  view.setUint32(28, 32000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  bytes.set(new TextEncoder().encode("data"), 36);
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(Math.sin(i / 8) * 800), true);
  return bytes;
})();

/** Spoken replies acknowledged, and when each was first served (null: not yet). */
const spoken: { path: string; ackAt: number; servedAfterMs: number | null }[] = [];
async function watchSpeech(learner: Learner, path: string): Promise<void> {
  const entry = { path, ackAt: Date.now(), servedAfterMs: null as number | null };
  spoken.push(entry);
  while (Date.now() - entry.ackAt < 60_000) {
    try {
      const answer = await learner.client.raw(`../${path}`);
      await answer.arrayBuffer();
      if (answer.status === 200) {
        entry.servedAfterMs = Date.now() - entry.ackAt;
        return;
      }
    } catch {
      // try again
    }
    await sleep(1000);
  }
}

let loading = true;
const speechWatches: Promise<void>[] = [];
async function learnerLoop(learner: Learner, i: number): Promise<void> {
  for (let n = 0; loading; n++) {
    const text = `Learner ${i} says message number ${n}, I goed to the market`;
    const key = `bench-fault-${i}-${n}`;
    const voice = n % 4 === 3;
    const entry: Sent = { text, acked: false, phase };
    learner.sent.push(entry);
    const answer = await asTheAppDoes(() => {
      const form = new FormData();
      form.set("chat_id", String(learner.chatId));
      form.set("message_text", text);
      form.set("is_audio", voice ? "1" : "0");
      if (voice) form.set("audio_file", new Blob([wav]), "voice.wav");
      return learner.client.raw("send_message.php", {
        method: "POST",
        body: form,
        headers: { "idempotency-key": key },
      });
    });
    if (answer?.status === 200) {
      entry.acked = true;
      const path = answer.body.data?.ai_message?.audio_path;
      if (typeof path === "string") speechWatches.push(watchSpeech(learner, path));
    }
    if (n % 3 === 2)
      await asTheAppDoes(() => learner.client.raw(`get_messages.php?chat_id=${learner.chatId}`));
    await sleep(200);
  }
}

// ---- readiness of both nodes after a fault
async function bothReady(limitMs = 60_000): Promise<number> {
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    const ready = await Promise.all(
      nodeNames.map((name) =>
        fetch(`${nodeUrl(name)}/readyz`, { signal: AbortSignal.timeout(3000) }).then(
          (r) => r.ok,
          () => false,
        ),
      ),
    );
    if (ready.every(Boolean)) return Date.now() - started;
    await sleep(100);
  }
  return Number.NaN;
}
const alive = () =>
  nodeNames.every((name) => nodes[name]?.child.exitCode === null && nodes[name]?.child.signalCode === null);

// ---- the faults
const faults: [string, string, () => Promise<string | undefined>][] = [
  [
    "pg-restart",
    "PostgreSQL restarted (pg_ctl restart -m fast)",
    async () => {
      await postgres.control.restart();
      return undefined;
    },
  ],
  [
    "pg-stop",
    "PostgreSQL stopped for 15 s",
    async () => {
      await postgres.control.stop();
      await sleep(15_000);
      await postgres.control.start();
    },
  ],
  [
    "pg-kill",
    "PostgreSQL's postmaster killed (SIGKILL), started again",
    async () => {
      process.kill(postgres.control.pid(), "SIGKILL");
      await sleep(1000);
      for (let tries = 0; ; tries++) {
        try {
          await postgres.control.start();
          return;
        } catch (error) {
          if (tries > 20) throw error;
          await sleep(500);
        }
      }
    },
  ],
  [
    "bucket-freeze",
    "bucket frozen (SIGSTOP) for 10 s",
    async () => {
      bucketChild?.kill("SIGSTOP");
      await sleep(10_000);
      bucketChild?.kill("SIGCONT");
    },
  ],
  [
    "bucket-kill",
    "bucket killed (SIGKILL), back after 10 s",
    async () => {
      const child = bucketChild;
      const gone = new Promise((r) => child?.once("exit", r));
      child?.kill("SIGKILL");
      await gone;
      await sleep(10_000);
      await startBucket();
    },
  ],
  [
    "disk-full",
    "node A's data disk (tmpfs, 64 MiB) full for 10 s",
    async () => {
      if (!mounted) return "not measured: no tmpfs could be mounted here (needs root)";
      const filler = join(diskA, "filler");
      await writeFile(filler, Buffer.alloc(80 * 2 ** 20)).catch(() => {});
      await sleep(10_000);
      await rm(filler, { force: true });
    },
  ],
  [
    "sigterm",
    "node A stopped (SIGTERM), started again",
    async () => {
      const child = nodes.a?.child;
      if (!child) return;
      const started = Date.now();
      const code = await new Promise<number | null>((done) => {
        child.once("exit", (c) => done(c));
        child.kill("SIGTERM");
      });
      const drained = Date.now() - started;
      await startNode("a");
      return `exit code ${code} after ${secs(drained)}; restarted and ready (tutor loaded) ${secs(Date.now() - started - drained)} later`;
    },
  ],
];

const loops = learners.map((learner, i) => learnerLoop(learner, i));
await sleep(10_000);
for (const [id, name, fault] of faults) {
  if (only && !only.includes(id)) continue;
  phase = newPhase(name);
  progress(name);
  try {
    const note = await fault();
    if (note) phase.note = note;
  } catch (error) {
    phase.note = `the fault itself failed: ${(error as Error).message}`;
  }
  phase.alive = alive();
  phase.readyAfterMs = await bothReady();
  progress(`both nodes ready ${secs(phase.readyAfterMs)} after the fault ended`);
  // The crowd goes on for a while before the next fault.
  await sleep(10_000);
}
phase = newPhase("after the faults");
loading = false;
await Promise.all(loops);
progress("the crowd stopped");
await Promise.all(speechWatches);
progress("every spoken reply looked for");

// ---- what was stored
let acked = 0;
let lost = 0;
let doubled = 0;
let givenUpStored = 0;
for (const learner of learners) {
  const history = await learner.client.get<{ content: string; sender: string }[]>(
    `get_messages.php?chat_id=${learner.chatId}`,
  );
  const counts = new Map<string, number>();
  for (const m of history.body.data)
    if (m.sender === "user") counts.set(m.content, (counts.get(m.content) ?? 0) + 1);
  for (const sent of learner.sent) {
    const count = counts.get(sent.text) ?? 0;
    if (sent.acked) acked++;
    if (sent.acked && count === 0) {
      lost++;
      sent.phase.lost++;
    }
    if (count > 1) {
      doubled++;
      sent.phase.doubled++;
    }
    if (!sent.acked && count === 1) givenUpStored++;
  }
}

// ---- files that no record names, before and after the sweep
const files = new S3Store(
  {
    bucket: BUCKET,
    endpoint: `http://127.0.0.1:${bucketPort}`,
    region: "us-east-1",
    pathStyle: true,
    credentials: { accessKeyId: "S3RVER", secretAccessKey: "S3RVER" },
    signedUrlSeconds: 0,
  },
  join(dir, "check-spool"),
);
const store = await Store.open({
  dataDir: join(dir, "check"),
  database: { kind: "postgres", url: schema.url, poolSize: 2 },
});
async function orphans(): Promise<number> {
  const keys: string[] = [];
  for (const folder of ["audio", "avatars", "speech"])
    for await (const entry of files.list(`uploads/${folder}/`)) keys.push(entry.key);
  // A spoken reply's Ogg Opus is named by its MP3's record.
  const named = await store.chats.referencedFiles(keys.map(recordPathOf));
  return keys.filter((k) => !named.has(recordPathOf(k))).length;
}
const counted = (count: Promise<number>) =>
  count.then(
    String,
    (error: unknown) => `not counted: the bucket could not list (${(error as Error).message})`,
  );
const orphansBefore = await counted(orphans());
const swept: string[] = [];
await runAdmin(
  ["sweep", "0"],
  { ...storageEnv, DATABASE_URL: schema.url, VELMO_DATA_DIR: join(dir, "admin") },
  {
    out: (line) => swept.push(line),
    err: (line) => swept.push(line),
  },
).catch((error: unknown) => swept.push(`the sweep failed: ${(error as Error).message}`));
const orphansAfter = await counted(orphans());
await store.close();
files.close();

for (const cleanup of cleanups.reverse()) await cleanup();
await rm(dir, { recursive: true, force: true }).catch(() => {});

// ---- the table
const served = spoken.filter((s) => s.servedAfterMs !== null);
const slowestSpeech = Math.max(0, ...served.map((s) => s.servedAfterMs as number));
console.log(
  `\n${LEARNERS} learners sending text and voice messages the whole time (idempotency keys; 503 waited out and sent again, as the app does); 2 nodes on PostgreSQL behind nginx, files in s3rver, speech on\n`,
);
console.log(
  "| Fault | answers 200 | 503 with Retry-After | other answers | given up | acknowledged, not stored / stored twice | both nodes alive | both ready after the fault ended | note |",
);
console.log("|---|---|---|---|---|---|---|---|---|");
for (const p of phases) {
  const other =
    p.other === 0 ? "0" : `${p.other} (${[...p.otherKinds].map(([k, n]) => `${n}× ${k}`).join(", ")})`;
  const isFault = p !== phases[0] && p !== phases.at(-1);
  console.log(
    `| ${p.name} | ${p.ok} | ${p.tryAgain} | ${other} | ${p.givenUp} | ${p.lost} / ${p.doubled} | ${isFault ? (p.alive ? "yes" : "NO") : ""} | ${isFault ? (Number.isNaN(p.readyAfterMs) ? "not within 60 s" : secs(p.readyAfterMs)) : ""} | ${p.note} |`,
  );
}
console.log("\n| Check | Result | Wanted |");
console.log("|---|---|---|");
console.log(`| messages acknowledged | ${acked} | |`);
console.log(`| acknowledged but not stored | ${lost} | 0 |`);
console.log(`| stored more than once | ${doubled} | 0 |`);
console.log(`| given up by the client but stored (its answer was lost) | ${givenUpStored} | |`);
console.log(
  `| spoken replies served within a minute of their acknowledgement | ${served.length} / ${spoken.length} (slowest ${secs(slowestSpeech)}) | all |`,
);
console.log(
  `| files no record names, before the sweep / after it | ${orphansBefore} / ${orphansAfter} | – / 0 |`,
);
console.log(
  `| answers outside the envelope or 5xx but 503 with Retry-After, all phases | ${phases.reduce((n, p) => n + p.other, 0)} | 0 |`,
);
console.log(
  `| data disk | ${mounted ? "tmpfs of 64 MiB, filled for real (ENOSPC)" : "not measured (no tmpfs here)"} | |`,
);
console.log(`| sweep | ${swept.at(-1) ?? ""} | |`);
