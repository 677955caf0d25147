// Reliability of the real service under abuse and load, driven over HTTP only (the service runs as
// `npm start` runs it, in a child process). Prints one table:
//   - fuzzing of every endpoint with fast-check (no 5xx, no unanswered request, failures in the envelope),
//   - limits and quotas tried with 30 simultaneous requests, sessions, retries, sign-up and stored files,
//   - a crowd of learners with speech on and off (replies per second, times, memory, acknowledged
//     against stored messages), and a kill -9 in the middle of a crowd with an integrity check after.
// Settings: VELMO_BENCH_LOAD_SECONDS (120), VELMO_BENCH_LEARNERS (200), VELMO_BENCH_FUZZ_RUNS (5000),
// VELMO_BENCH_SEED (fixed), VELMO_BENCH_ONLY (comma list of: fuzz, limits, load, kill),
// VELMO_BENCH_SPEECH (on or off: one crowd only), VELMO_BENCH_SERVICE_ROOT (another checkout's service).
// Other work on the machine makes the times noisy; compare runs on a quiet machine.
import { fuzz } from "./reliability/fuzz.js";
import { envelopeOf, Multipart } from "./reliability/http.js";
import { concurrencyRows, promiseRows, QUOTA_SETTINGS, type Row, settingRows } from "./reliability/limits.js";
import { integrityOf, loadRun, messageFor, storedUserMessages } from "./reliability/load.js";
import { Service, signUpMany } from "./reliability/service.js";

/**
 * Accepts digits only: "-5", "1.5", "1e3" and an empty value all give the fallback, while "0" is a
 * non-empty string and is taken as 0.
 */
const number = (name: string, fallback: number) => {
  const raw = process.env[name];
  return raw && /^\d+$/.test(raw) ? Number(raw) : fallback;
};
const SECONDS = number("VELMO_BENCH_LOAD_SECONDS", 120);
const LEARNERS = number("VELMO_BENCH_LEARNERS", 200);
const FUZZ_RUNS = number("VELMO_BENCH_FUZZ_RUNS", 5000);
const SEED = number("VELMO_BENCH_SEED", 20261220);
/**
 * Names are matched exactly, so the list needs bare commas without spaces. An empty value is not
 * the same as an unset one: it selects no section.
 */
const only = new Set((process.env.VELMO_BENCH_ONLY ?? "fuzz,limits,load,kill").split(","));

/**
 * Each row is check, measured value, target and whether it holds. The last element feeds the
 * failure count at the end, so rows that only inform must carry true.
 */
const rows: Row[] = [];
/**
 * Headings live in the same list as results. They are pushed with true so as not to count as
 * failures, and the printer knows them by their leading dash.
 */
const section = (title: string) => rows.push([`— ${title}`, "", "", true]);
/**
 * NaN, as from a figure without samples, prints as a dash. 850 prints as "850 ms" and 1500 as "1.5
 * s".
 */
const ms = (n: number) =>
  Number.isNaN(n) ? "–" : n < 1000 ? `${n.toFixed(0)} ms` : `${(n / 1000).toFixed(1)} s`;

if (only.has("fuzz")) {
  section(`fuzzing every endpoint (fast-check, seed ${SEED})`);
  const service = await Service.start();
  try {
    const [account] = await signUpMany(service, 1, 550);
    const chats = envelopeOf(await account.learner.send(`get_chats.php?user_id=${account.id}`)).data as {
      id: number;
    }[];
    // This creates a real message, so the fuzzer can mix an existing message id with the account's
    // user and chat ids.
    const sent = envelopeOf(
      await account.learner.json("send_support_message.php", { user_id: account.id, content: "hello" }),
    ).data as { id: number };
    const result = await fuzz(
      {
        port: service.port,
        cookie: account.learner.cookie ?? "",
        userId: account.id,
        chatId: chats[0].id,
        messageId: sent.id,
      },
      FUZZ_RUNS,
      SEED,
    );
    // Asked only after all fuzzed requests are done, to show that the process outlived them.
    const alive = (await fetch(`${service.api}get_languages.php`)).status === 200;
    // The target is fixed and doesn't follow the setting: a run with VELMO_BENCH_FUZZ_RUNS=1000
    // shows NO here.
    rows.push([
      "requests sent / answered",
      `${result.requests} / ${result.answered}`,
      "≥ 5000",
      result.requests >= 5000,
    ]);
    rows.push(["answers 5xx", String(result.serverErrors), "0", result.serverErrors === 0]);
    rows.push([
      "requests never answered (nor closed, when cut short)",
      String(result.unanswered),
      "0",
      result.unanswered === 0,
    ]);
    rows.push([
      "API failures not in the Arabic envelope",
      String(result.notEnvelope),
      "0",
      result.notEnvelope === 0,
    ]);
    // Stricter than the fuzzer's own wait of 20 s: a connection closed after 17 s counts there as
    // properly ended, yet fails this row.
    rows.push([
      "slowest end of a cut-short body",
      ms(result.cutShortSlowestMs),
      "≤ 15 s",
      result.cutShortSlowestMs <= 15_000,
    ]);
    rows.push(["service still answering afterwards", alive ? "yes" : "no", "yes", alive]);
    // Examples go to stderr, so redirecting stdout keeps just the table.
    for (const example of result.examples) console.error(`  fuzz: ${example}`);
  } finally {
    await service.stop();
  }
}

if (only.has("limits")) {
  section("limits with 30 simultaneous requests");
  const service = await Service.start({ ...QUOTA_SETTINGS, VELMO_SPEECH: "off" });
  try {
    rows.push(...(await concurrencyRows(service)));
    section("sessions, retries, sign-up, files, settings");
    rows.push(...(await promiseRows(service)));
  } finally {
    await service.stop();
  }
  // Runs once the service above has stopped, and takes no service as argument.
  rows.push(...(await settingRows()));
}

if (only.has("load")) {
  // Only "on" and "off" narrow the choice; an unset or other value runs both crowds, speech first.
  const speeches = { on: [true], off: [false] }[process.env.VELMO_BENCH_SPEECH ?? ""] ?? [true, false];
  for (const speech of speeches) {
    section(`${LEARNERS} learners for ${SECONDS} s, speech ${speech ? "on" : "off"}`);
    const r = await loadRun(speech, LEARNERS, SECONDS);
    // The target of 40 applies with speech on. Without it the row only informs: blank target, and
    // true so that it can't fail.
    rows.push([
      "replies per second",
      r.repliesPerSecond.toFixed(1),
      speech ? "≥ 40" : "",
      !speech || r.repliesPerSecond >= 40,
    ]);
    if (speech) {
      rows.push([
        "replies with a spoken version: promised / made",
        `${r.spoken} / ${r.spokenMade} of ${r.acknowledged}`,
        "made = promised",
        r.spokenMade === r.spoken,
      ]);
      rows.push([
        "spoken version fetched at once (every 20th): served, p50 / p99",
        `${r.audioServed} of ${r.audioAsked}, ${ms(r.audioP50)} / ${ms(r.audioP99)}`,
        "all served",
        r.audioServed === r.audioAsked,
      ]);
    }
    rows.push([
      "send_message p50 / p99",
      `${ms(r.sendP50)} / ${ms(r.sendP99)}`,
      "p99 < 2 s",
      r.sendP99 < 2000,
    ]);
    rows.push([
      `sign-in p50 / p99 of those served (${LEARNERS} at once)`,
      `${ms(r.signInP50)} / ${ms(r.signInP99)}`,
      "p99 < 2 s",
      r.signInP99 < 2000,
    ]);
    // Being refused as busy is not a failure here, so the row shows the count and the time until
    // everyone was in, without a target.
    rows.push([
      "sign-ins refused as busy (503, tried again) / all signed in after",
      `${r.signInRefused} / ${ms(r.signInAllMs)}`,
      "",
      true,
    ]);
    rows.push([
      "unrelated request p99 (get_profile every 100 ms)",
      ms(r.unrelatedP99),
      "< 100 ms",
      r.unrelatedP99 < 100,
    ]);
    rows.push([
      "peak memory (service and its processes)",
      `${r.peakMiB.toFixed(0)} MiB`,
      "< 1024 MiB",
      r.peakMiB < 1024,
    ]);
    rows.push([
      "acknowledged / failed / given up and retried",
      `${r.acknowledged} / ${r.failed} / ${r.abandoned}`,
      "",
      true,
    ]);
    // This row and the next are the two sides of a retry: a message acknowledged to the learner
    // must be stored, and sending it again must not store it twice.
    rows.push(["acknowledged but not stored", String(r.lost), "0", r.lost === 0]);
    rows.push(["stored twice", String(r.doubled), "0", r.doubled === 0]);
    for (const [reason, count] of r.failures)
      console.error(`  load failure ×${count}: ${reason.slice(0, 160)}`);
  }
}

if (only.has("kill")) {
  // Capped at 50, so the default of 200 learners gives 50 here, while a smaller setting is kept.
  const crowd = Math.min(LEARNERS, 50);
  section(`kill -9 during a crowd of ${crowd}, then restart`);
  const service = await Service.start();
  const accounts = await signUpMany(service, crowd, 560);
  // Promise.all keeps the order of its input, so chats[i] belongs to accounts[i]; the sending loop
  // relies on that.
  const chats = await Promise.all(
    accounts.map(
      async (a) =>
        (
          envelopeOf(await a.learner.send(`get_chats.php?user_id=${a.id}`)).data as {
            id: number;
            language: string;
          }[]
        )[0],
    ),
  );
  // Ids of messages the service confirmed before it died. They are the promise that the stored
  // data is checked against.
  const acknowledged: number[] = [];
  let stop = false;
  const sending = Promise.all(
    accounts.map(async (account, i) => {
      for (let n = 0; !stop; n++) {
        const form = new Multipart()
          .field("chat_id", String(chats[i].id))
          .field("message_text", messageFor(chats[i].language, n, `[${i}-${n}]`))
          .field("is_audio", "0");
        const answer = await account.learner
          .form("send_message.php", form, { timeoutMs: 10_000 })
          .catch(() => null);
        // An error answer promises nothing, so its message isn't recorded and the learner simply
        // goes on to the next.
        const data = answer && envelopeOf(answer).status === "success" ? envelopeOf(answer).data : null;
        if (data) acknowledged.push((data as { user_message: { id: number } }).user_message.id);
        // No answer means a timeout or a broken connection, as after the kill, and ends this
        // learner's loop.
        if (!answer) return;
      }
    }),
  );
  // At the default settings the crowd runs for 8 s before the kill; a load time under 8 s shortens
  // this too.
  await new Promise((r) => setTimeout(r, Math.min(8, SECONDS) * 1000));
  // The flag is raised after the kill, so that learners are still sending when the process dies.
  // Waiting for them before the relaunch keeps leftover requests away from the restarted service.
  await service.kill9();
  stop = true;
  await sending;
  await service.launch();
  const answering = (await fetch(`${service.api}get_languages.php`)).status === 200;
  // Stopped before the data directory is read, so the checks below don't compete with a running
  // service.
  await service.stop();
  const integrity = integrityOf(service.dataDir);
  const stored = new Set(storedUserMessages(service.dataDir).map((m) => m.id));
  // Checked in one direction only: a message stored just before the kill whose answer never
  // arrived is no loss. With 300 acknowledged and 301 stored, the result can still be 0.
  const lost = acknowledged.filter((id) => !stored.has(id)).length;
  rows.push(["messages acknowledged before the kill", String(acknowledged.length), "", true]);
  rows.push(["acknowledged but lost", String(lost), "0", lost === 0]);
  rows.push(["integrity check after restart", integrity, "ok", integrity === "ok"]);
  rows.push(["answering after restart", answering ? "yes" : "no", "yes", answering]);
  for (const a of accounts) a.learner.close();
}

/**
 * Each of the first three columns is as wide as its longest cell, with a minimum of 8. The fourth
 * has no entry here, so the line helper falls back to 4.
 */
const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => String(r[c]).length), 8));
const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 4)).join(" | ")} |`;
console.log(`\nReliability (${new Date().toISOString().slice(0, 16)}Z)`);
console.log(line(["check", "measured", "target", "ok"]));
console.log(line(widths.map((w) => "-".repeat(w)).concat("--")));
for (const [check, measured, target, ok] of rows) {
  if (check.startsWith("— ")) console.log(line([check, "", "", ""]));
  else console.log(line([check, measured, target, target === "" ? "" : ok ? "yes" : "NO"]));
}
const failed = rows.filter((r) => !r[3]).length;
console.log(`${failed === 0 ? "every check holds" : `${failed} checks do not hold`}`);
// Exits with 0 even when checks failed, so a script has to read the printed count, not the exit
// code. The explicit exit also ends the process if sockets or timers are still open.
process.exit(0);
