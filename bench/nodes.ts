// Nodes benchmark: the same load of learners sending messages (offline tutor, speech off) on one
// node with SQLite, one node with PostgreSQL, and two nodes with PostgreSQL behind nginx (round
// robin). Each node is the real service in a process of its own, as `npm start` runs it, on a fresh
// database; PostgreSQL is a throw-away cluster (scripts/postgres.mjs). Every learner sends a message,
// then reads the chat's history, and again. The machine is shared with other work: take the figures
// as medians of ROUNDS runs (the configurations take turns), and compare rows with each other
// rather than with other days.
import type { ChildProcess } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureNginx } from "../scripts/nginx.mjs";
import { ensurePostgres, startPostgres } from "../scripts/postgres.mjs";
import { Client } from "../service/src/testing/harness.js";
import { createTestSchema } from "../service/src/testing/postgres_schema.js";
import { startNginx, startServiceProcess } from "../service/src/testing/processes.js";

const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 32);
const SENDS = Number(process.env.BENCH_SENDS ?? 10);
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);

const sentences = [
  "I like pizza and my favourite food is pasta",
  "Yesterday I goed to the market with my sister",
  "My brother works in a hospital near the station",
  "Do you like music? I listen to jazz every evening",
  "The weather is very cold today and it rain a lot",
];

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order stays. With the default 32 × 10
 * = 320 sends, p 99 gives ceil(316.8) - 1 = index 316; with three runs, p 50 gives index 1, the
 * middle one. An even count yields the lower of the two middle values, and an empty list yields
 * undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (n: number) => `${n.toFixed(0)} ms`;

interface Row {
  name: string;
  rps: number;
  send: number[];
  get: number[];
  errors: number;
}

async function runLoad(name: string, base: string, outbox: string): Promise<Row> {
  // Sign-ups and one warm-up message each, outside the measurement.
  const learners = await Promise.all(
    Array.from({ length: LEARNERS }, async (_, i) => {
      const client = new Client(`${base}/api/`);
      // The number is unique to the learner (i = 7 gives +966580000007), which matters because the
      // outbox is searched by phone below.
      const phone = `+9665800${String(i).padStart(5, "0")}`;
      await client.post("register.php", { name: `Learner ${i}`, phone, password: "secret123" });
      // All learners share one outbox file with one JSON object per line, so it is read again
      // after each sign-up has been answered.
      const lines = (await readFile(outbox, "utf8"))
        .trim()
        .split("\n")
        .map((l) => JSON.parse(l));
      // The last line for this phone wins, so an earlier code for the same number would be passed
      // over.
      const code = lines.filter((l) => l.phone === phone).at(-1).code;
      const user = (await client.post<{ id: number }>("verify_otp.php", { phone, code })).body.data;
      const chats = await client.get<{ id: number }[]>(`get_chats.php?user_id=${user.id}`);
      return { client, chatId: chats.body.data[0].id };
    }),
  );
  const send = (learner: (typeof learners)[number], text: string) => {
    const form = new FormData();
    form.set("chat_id", String(learner.chatId));
    form.set("message_text", text);
    form.set("is_audio", "0");
    return learner.client.form("send_message.php", form);
  };
  // Every warm-up must be answered before the clock starts, or first-message costs would leak into
  // the figures.
  await Promise.all(learners.map((learner) => send(learner, "Hello, how are you?")));

  const row: Row = { name, rps: 0, send: [], get: [], errors: 0 };
  const started = performance.now();
  // Each learner waits for an answer before sending again, so at most LEARNERS requests are under
  // way at a time and a slower service also receives fewer requests per second.
  await Promise.all(
    learners.map(async (learner, i) => {
      for (let n = 0; n < SENDS; n++) {
        let t = performance.now();
        // Learners start at different sentences and move on by one each turn: learner 3 on turn 4
        // sends index 7 % 5 = 2.
        const sent = await send(learner, sentences[(i + n) % sentences.length]);
        row.send.push(performance.now() - t);
        // A failed answer is counted, but its time stays in the list and in the request rate. Read
        // a fast row together with its errors column.
        if (sent.status !== 200) row.errors++;
        t = performance.now();
        const history = await learner.client.get(`get_messages.php?chat_id=${learner.chatId}`);
        row.get.push(performance.now() - t);
        if (history.status !== 200) row.errors++;
      }
    }),
  );
  // Both request kinds count: 32 learners × 10 turns × 2 = 640 requests, so 8 seconds would give
  // 80 requests/s.
  row.rps = (row.send.length + row.get.length) / ((performance.now() - started) / 1000);
  return row;
}

async function configuration(
  name: string,
  nodes: number,
  databaseUrl: string | null,
  nginx: string | null,
): Promise<Row | null> {
  const dir = await mkdtemp(join(tmpdir(), "velmo-bench-nodes-"));
  const children: ChildProcess[] = [];
  // Each run gets its own schema as well as its own directory, so rows from earlier rounds can't
  // slow down later ones.
  const schema = databaseUrl ? await createTestSchema(databaseUrl) : null;
  try {
    const outbox = join(dir, "outbox.jsonl");
    // All nodes of a run receive the same data directory, outbox and database. That lets a
    // learner's requests land on different nodes, and lets runLoad find every code in one file
    // whichever node sent it.
    const env = {
      VELMO_DATA_DIR: join(dir, "data"),
      VELMO_SMS: `file:${outbox}`,
      VELMO_ENGINE: "offline",
      ...(schema ? { DATABASE_URL: schema.url } : {}),
    };
    const started = await Promise.all(Array.from({ length: nodes }, () => startServiceProcess(env)));
    children.push(...started.map((s) => s.child));
    let base = started[0].url;
    if (nodes > 1) {
      // Returning from here still runs the finally block, so nodes already started are killed.
      if (!nginx) return null;
      const proxy = await startNginx(
        nginx,
        dir,
        started.map((s) => s.url),
      );
      // The proxy joins the same list as the nodes, so one loop ends them all.
      children.push(proxy.child);
      base = proxy.url;
    }
    return await runLoad(name, base, outbox);
  } finally {
    // The processes are killed first because they use the schema and the directory removed next.
    for (const child of children) child.kill("SIGKILL");
    await schema?.drop();
    await rm(dir, { recursive: true, force: true });
  }
}

const bin = ensurePostgres();
const nginx = ensureNginx();
const postgres = bin ? await startPostgres(bin) : null;
try {
  const configurations: [string, number, string | null][] = [["1 node, SQLite", 1, null]];
  if (postgres) {
    configurations.push(["1 node, PostgreSQL", 1, postgres.url]);
    if (nginx) configurations.push(["2 nodes, PostgreSQL, nginx", 2, postgres.url]);
  }
  const runs = new Map<string, Row[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, nodes, url] of configurations) {
      const row = await configuration(name, nodes, url, nginx);
      // Rows gather under the configuration's name. A Map keeps insertion order, so the table
      // lists them as they were configured.
      if (row) runs.set(name, [...(runs.get(name) ?? []), row]);
    }
  }
  const median = (values: number[]) => percentile(values, 50);
  console.log(
    `\n${LEARNERS} learners at once, ${SENDS} × (send_message, then get_messages) each; offline tutor, speech off; medians of ${ROUNDS} runs\n`,
  );
  console.log("| Configuration | requests/s | send_message p50 | p99 | get_messages p50 | p99 | errors |");
  console.log("|---|---|---|---|---|---|---|");
  for (const [name, rows] of runs) {
    // Percentiles are taken within each run and the median across runs, rather than over pooled
    // times, so a single bad round can't set the p99. Errors are summed instead, so that none
    // disappears in a median.
    const of = (pick: (row: Row) => number) => median(rows.map(pick));
    console.log(
      `| ${name} | ${of((r) => r.rps).toFixed(0)} | ${ms(of((r) => percentile(r.send, 50)))} | ${ms(of((r) => percentile(r.send, 99)))} | ${ms(of((r) => percentile(r.get, 50)))} | ${ms(of((r) => percentile(r.get, 99)))} | ${rows.reduce((n, r) => n + r.errors, 0)} |`,
    );
  }
  if (!postgres) console.log("(no PostgreSQL here: its rows are left out)");
  if (!nginx) console.log("(no nginx here: the two-node row is left out)");
} finally {
  postgres?.stop();
}
