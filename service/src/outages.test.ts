// What the service does when what it relies on fails under it: PostgreSQL ending connections or
// going away (through a proxy the test takes down and brings back), SQLite finding its database
// full. The node never ends, answers 503 with Retry-After in the envelope meanwhile, and serves
// again by itself.
import { existsSync } from "node:fs";
import { utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { sql } from "kysely";
import pg from "pg";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "./admin/commands.js";
import { BUCKET_CALL_MS } from "./files/s3_store.js";
import { texts } from "./http/envelope.js";
import { outageOf, RETRY_AFTER_SECONDS, Unavailable } from "./outage.js";
import type { SpeechSynthesizer } from "./persona/engine.js";
import { SPEECH_REMAKE_EVERY_MS } from "./server.js";
import { FaultProxy } from "./testing/fault_proxy.js";
import { type Client, type Reply, startTestService, type TestService, wavBytes } from "./testing/harness.js";
import { createTestSchema, testDatabaseUrl } from "./testing/postgres_schema.js";
import { startTestBucket, type TestBucket } from "./testing/s3_server.js";

/**
 * Breaks what a running test service depends on, then checks both the refusal while the fault
 * lasts and the recovery after it. The first group tries outageOf alone on hand-built errors; the
 * others go through HTTP, where the same kinds of failure must come out as a 503 envelope. Each
 * service group starts its service in beforeAll and shares it among its tests, so a fault has to
 * be undone before the next test: afterEach does it for the proxies, and the SQLite test lifts its
 * own limit. Sends carry idempotency keys, so that a refused one can be repeated under the same
 * key.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A refusal that says "try again in a moment", as every answer during an outage must be. */
function expectTryAgain(answer: Reply): void {
  // Header values are strings, so the constant is converted before comparing. The body is compared
  // whole: a stray field or another message fails here, not just a wrong status.
  expect(answer.status).toBe(503);
  expect(answer.headers.get("retry-after")).toBe(String(RETRY_AFTER_SECONDS));
  expect(answer.body).toEqual({ status: "error", data: null, message: texts.unavailable });
}

/** Asks until the answer is 200, for at most `ms`; returns how long it took. */
async function untilServed(ask: () => Promise<Reply>, ms: number): Promise<number> {
  // The limit is looked at only after an unsuccessful answer. With 5000 ms, a refusal at 4950 ms
  // still leads to a sleep and one more request, and a 200 at about 5050 ms is returned, not
  // thrown. Any status but 200 is asked again, a 500 too, so this proves recovery and not the form
  // of the refusals.
  const started = Date.now();
  for (;;) {
    const answer = await ask();
    if (answer.status === 200) return Date.now() - started;
    if (Date.now() - started > ms) throw new Error(`still ${answer.status} after ${ms} ms`);
    await sleep(100);
  }
}

/**
 * Gives back the raw response; callers wrap it in client.envelopeOf to get a Reply. Without a key
 * the header is left out altogether, not sent empty.
 */
const sendText = (client: Client, chatId: number, text: string, key?: string) => {
  const form = new FormData();
  form.set("chat_id", String(chatId));
  form.set("message_text", text);
  form.set("is_audio", "0");
  return client.raw("send_message.php", {
    method: "POST",
    body: form,
    headers: key ? { "idempotency-key": key } : {},
  });
};

describe("which errors are outages", () => {
  // Imitates driver and system errors, which carry their kind in a `code` property beside the
  // message.
  const coded = (code: string, extra: object = {}) => Object.assign(new Error(code), { code, ...extra });
  // The rows cover every way an outage has to be recognised: by code, by message text where there
  // is no code, by the HTTP status in $metadata, by $metadata without a status, through `cause`,
  // and by the Unavailable class. The wrapped row has its code on the inner error only, so looking
  // at the outer one is not enough.
  it.each([
    ["PostgreSQL shut down by an administrator", coded("57P01"), "database"],
    ["PostgreSQL starting up", coded("57P03"), "database"],
    ["too many connections", coded("53300"), "database"],
    ["a connection refused", coded("ECONNREFUSED"), "database"],
    ["pg's lost connection", new Error("Connection terminated unexpectedly"), "database"],
    ["pg-pool's wait for a connection", new Error("timeout exceeded when trying to connect"), "database"],
    ["SQLite's full database", coded("SQLITE_FULL"), "database"],
    ["SQLite's locked database", coded("SQLITE_BUSY"), "database"],
    ["a full disk", coded("ENOSPC"), "files"],
    ["a bucket's 503", Object.assign(new Error("SlowDown"), { $metadata: { httpStatusCode: 503 } }), "files"],
    ["a bucket that did not answer", Object.assign(new Error("socket hang up"), { $metadata: {} }), "files"],
    ["an outage wrapped as a cause", new Error("wrapped", { cause: coded("ENOSPC") }), "files"],
    ["one thrown as such", new Unavailable("files", "the bucket did not answer in time"), "files"],
  ])("%s", (_, error, what) => {
    expect(outageOf(error)).toBe(what);
  });
  // These errors have the same shapes as the outages, a `code` or a $metadata status, so the mere
  // presence of either must not count. Calling a violated unique key an outage would ask the
  // client to repeat something that fails again each time.
  it.each([
    ["a unique key violated", coded("23505")],
    ["SQLite's constraint", coded("SQLITE_CONSTRAINT_UNIQUE")],
    ["a missing file", coded("ENOENT")],
    ["a bucket's 404", Object.assign(new Error("NoSuchKey"), { $metadata: { httpStatusCode: 404 } })],
    ["a plain fault", new TypeError("x is undefined")],
  ])("not %s", (_, error) => {
    expect(outageOf(error)).toBeNull();
  });
});

// Skipped when no test database is configured; the `as string` casts on testDatabaseUrl inside
// rest on that condition.
describe.runIf(testDatabaseUrl)("PostgreSQL failing under a running node", () => {
  let proxy: FaultProxy;
  let service: TestService;
  let client: Client;
  let userId: number;
  let chatId: number;
  // The process id keeps parallel runs on one server apart. Termination and the activity query
  // both filter by this name, so the admin connection, which does not carry it, survives.
  const appName = `velmo_faults_${process.pid}`;
  // Connects straight to the server and not through the proxy, so it can look at and end the
  // service's connections from outside. Nothing is opened until connect() in beforeAll.
  const admin = new pg.Client({ connectionString: testDatabaseUrl as string });

  beforeAll(async () => {
    await admin.connect();
    const server = new URL(testDatabaseUrl as string);
    // The configured URL must spell out its port: URL.port is an empty string otherwise, and
    // Number("") is 0.
    proxy = await FaultProxy.start(server.hostname, Number(server.port));
    const url = new URL((await createTestSchema(testDatabaseUrl as string)).url);
    // Only the port is exchanged, after the schema has been made over the direct address. The host
    // stays, so the proxy has to be reachable under the same host name as the database.
    url.port = String(proxy.port);
    url.searchParams.set("application_name", appName);
    // Five connections are fewer than the 8 sends or 12 reads the tests start together, so
    // requests can also be waiting for a connection when the fault comes.
    service = await startTestService(
      {},
      { database: { kind: "postgres", url: url.toString(), poolSize: 5 } },
    );
    const signed = await service.signUp("+966500000701", "Rana");
    client = signed.client;
    userId = signed.user.id;
    chatId = (await client.get<{ id: number }[]>(`get_chats.php?user_id=${userId}`)).body.data[0].id;
  });
  afterEach(async () => {
    // Runs after tests that never stopped the proxy as well, so that one failing halfway does not
    // leave the next without a database.
    await proxy.restart();
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning them. The service closes
    // first, while its way to the database is still open.
    await service?.close();
    await proxy?.close();
    await admin.end();
  });

  const terminateAll = () =>
    admin.query("select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1", [
      appName,
    ]);

  it("ends no node when the server ends the connections that requests hold", async () => {
    // The running service's own database handle, so the connections held below come from the one
    // its requests use.
    const db = service.server.ctx.store.db;
    // One connection in a query, one between two queries of a transaction: both are held, not idle.
    // Its failure is taken as it comes (it may come before the test looks at it).
    const querying = db
      .connection()
      .execute((c) => sql`select pg_sleep(20)`.execute(c))
      .then(
        () => null,
        (error: unknown) => error,
      );
    // A promise's executor runs at once, so `between` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let between!: () => void;
    const paused = new Promise<void>((resolve) => {
      between = resolve;
    });
    let inTransaction!: () => void;
    const opened = new Promise<void>((resolve) => {
      inTransaction = resolve;
    });
    // The first query proves the transaction is open; then it waits with no query running. A
    // connection ended at that point has no query to report the failure to, so it has to surface
    // at the second select.
    const transaction = db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      inTransaction();
      await paused;
      await sql`select 1`.execute(trx);
    });
    await opened;
    // Looks up to 50 times, 50 ms apart, about 2.5 s in all, until the server shows pg_sleep as
    // running. Terminating sooner could miss the connection that is meant to die in mid-query. The
    // count is cast to int because pg returns a bigint as a string.
    for (let i = 0; i < 50; i++) {
      const { rows } = await admin.query(
        "select count(*)::int as n from pg_stat_activity where application_name = $1 and query like '%pg_sleep%' and state = 'active'",
        [appName],
      );
      if (rows[0].n > 0) break;
      await sleep(50);
    }
    await terminateAll();
    // A query that had finished normally would give null here, so this also proves that it was cut
    // off.
    expect(await querying).toBeInstanceOf(Error);
    // Released only after the termination, so that the second select meets a connection that is
    // already gone.
    between();
    await expect(transaction).rejects.toThrow();
    // The node goes on serving on new connections (a request that took a connection just ended,
    // before the pool heard of it, is answered 503 and is tried again).
    await untilServed(() => client.get(`get_chats.php?user_id=${userId}`), 5000);
    expect((await fetch(`${service.url}/readyz`)).status).toBe(200);
  });

  it("answers 503 with Retry-After while the server is away, and serves again by itself when it is back", async () => {
    // Sends on their way when the server goes: each is answered, stored or refused, never a 500.
    const inFlight = Array.from({ length: 8 }, (_, i) =>
      client.envelopeOf(sendText(client, chatId, `on the way ${i}`, `fault-in-flight-${i}`)),
    );
    // Lets the sends get under way without fixing how far each one has come. That is why both a
    // 200 and a proper refusal are accepted for them below.
    await sleep(5);
    await proxy.stop();
    for (const answer of await Promise.all(inFlight)) {
      if (answer.status !== 200) expectTryAgain(answer);
    }
    // A read, a keyed write and a login, each of which must give the same refusal.
    expectTryAgain(await client.get(`get_chats.php?user_id=${userId}`));
    expectTryAgain(await client.envelopeOf(sendText(client, chatId, "while away", "fault-while-away")));
    expectTryAgain(await client.post("login.php", { phone: "+966500000701", password: "secret123" }));
    const ready = await fetch(`${service.url}/readyz`);
    expect(ready.status).toBe(503);
    expect(await ready.json()).toMatchObject({ failed: ["database"] });

    await proxy.restart();
    const took = await untilServed(() => client.get(`get_chats.php?user_id=${userId}`), 5000);
    // Stricter than untilServed, which can return a time slightly over its limit.
    expect(took).toBeLessThan(5000);
    expect((await fetch(`${service.url}/readyz`)).status).toBe(200);
    // The refused send, sent again with its key, is stored once.
    const again = await client.envelopeOf(sendText(client, chatId, "while away", "fault-while-away"));
    expect(again.status).toBe(200);
    const history = await client.get<{ content: string }[]>(`get_messages.php?chat_id=${chatId}`);
    // The key was used twice, once refused and once served, and exactly one message may result.
    expect(history.body.data.filter((m) => m.content === "while away")).toHaveLength(1);
    // A send caught by the outage may be absent or present, so 0 and 1 are both right; 2 would
    // mean it was stored twice.
    for (let i = 0; i < 8; i++) {
      expect(history.body.data.filter((m) => m.content === `on the way ${i}`).length).toBeLessThanOrEqual(1);
    }
  });

  it("answers 503 when the server resets every connection at once, and not a 500", async () => {
    const answers = Array.from({ length: 12 }, () => client.get(`get_chats.php?user_id=${userId}`));
    await sleep(2);
    proxy.resetAll();
    // Waits for all twelve, so none is still running when the last request checks that service
    // continues without a restart of the proxy.
    for (const answer of await Promise.all(answers)) {
      if (answer.status !== 200) expectTryAgain(answer);
    }
    expect((await client.get(`get_chats.php?user_id=${userId}`)).status).toBe(200);
  });
});

describe("SQLite finding its database full", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({}, { database: { kind: "sqlite" } });
  });
  afterAll(async () => {
    await service.close();
  });

  it("refuses what it cannot store with 503, keeps reading, and stores again once there is room", async () => {
    const { client, user } = await service.signUp("+966500000702", "Mona");
    const chats = await client.get<{ id: number }[]>(`get_chats.php?user_id=${user.id}`);
    const chatId = chats.body.data[0].id;
    const db = service.server.ctx.store.db;
    // A pragma of the connection: the store's statements on their own and its transactions each
    // have one.
    const onEveryConnection = async (pragma: ReturnType<typeof sql.raw>) => {
      await pragma.execute(db);
      await db.transaction().execute((trx) => pragma.execute(trx));
    };
    // The database may not grow beyond the pages it has: every write that needs a page fails.
    await onEveryConnection(sql.raw("pragma max_page_count = 1"));
    // 38 characters repeated 100 times make 3800 per message, about 152,000 over 40 sends. The
    // first ones may still fit into pages that have room, so the loop goes on until one is
    // refused.
    const long = "a fairly long message that needs room ".repeat(100);
    let refused: Reply | null = null;
    for (let i = 0; i < 40 && !refused; i++) {
      const answer = await client.envelopeOf(sendText(client, chatId, `${long}${i}`, `full-disk-${i}`));
      if (answer.status !== 200) refused = answer;
    }
    // Separates "all 40 were stored" from "refused in the wrong way", which the next check covers.
    expect(refused).not.toBeNull();
    expectTryAgain(refused as Reply);
    expect((await client.get(`get_chats.php?user_id=${user.id}`)).status).toBe(200);
    // Raised by the same two routes as it was lowered; a connection left with the old limit would
    // go on refusing writes.
    await onEveryConnection(sql.raw("pragma max_page_count = 1073741823"));
    expect((await client.envelopeOf(sendText(client, chatId, "room again", "full-disk-after"))).status).toBe(
      200,
    );
  });
});

describe("a bucket that stops answering", () => {
  let bucket: TestBucket;
  let proxy: FaultProxy;
  let service: TestService;
  let client: Client;
  let chatId: number;
  // Path of a recording stored while the bucket still answered; the playback checks ask for it.
  let stored: string;

  const sendVoice = (key: string) => {
    const form = new FormData();
    form.set("chat_id", String(chatId));
    form.set("message_text", "spoken");
    form.set("is_audio", "1");
    form.set("audio_file", new Blob([wavBytes()]), "voice.wav");
    return client.envelopeOf(
      client.raw("send_message.php", { method: "POST", body: form, headers: { "idempotency-key": key } }),
    );
  };
  /** The answer to a request for a stored file, and how long it took. */
  const fetchFile = async (path: string) => {
    // The time runs until the body has been read, not just until the headers arrive. The body is
    // kept as text because a refusal is JSON while a served file is audio.
    const started = Date.now();
    const answer = await client.raw(`../${path}`);
    const text = await answer.text();
    return {
      status: answer.status,
      retryAfter: answer.headers.get("retry-after"),
      text,
      ms: Date.now() - started,
    };
  };

  beforeAll(async () => {
    bucket = await startTestBucket();
    const endpoint = new URL(bucket.setting.endpoint as string);
    proxy = await FaultProxy.start(endpoint.hostname, Number(endpoint.port));
    // The proxy's endpoint comes after the spread and so replaces the bucket's own; the other way
    // round, the service would bypass the proxy.
    service = await startTestService(
      {},
      { storage: { kind: "s3", ...bucket.setting, endpoint: `http://127.0.0.1:${proxy.port}` } },
    );
    const signed = await service.signUp("+966500000703", "Salma");
    client = signed.client;
    chatId = (await client.get<{ id: number }[]>(`get_chats.php?user_id=${signed.user.id}`)).body.data[0].id;
    const sent = await sendVoice("bucket-before-1");
    expect(sent.status).toBe(200);
    stored = (sent.body.data as { user_message: { audio_path: string } }).user_message.audio_path;
  });
  afterEach(async () => {
    // Both faults are undone whichever one the test used, also when it failed while the proxy was
    // frozen.
    proxy.thaw();
    await proxy.restart();
  });
  afterAll(async () => {
    await service?.close();
    await proxy?.close();
    await bucket?.close();
  });

  it("refuses uploads and playback with 503 within its time limit while frozen, and serves again after", async () => {
    proxy.freeze();
    const started = Date.now();
    // Sent together so that their waits overlap: the total may be one call limit plus 3 s, not the
    // sum of three waits.
    const [sent, file, ready] = await Promise.all([
      sendVoice("bucket-frozen-1"),
      fetchFile(stored),
      fetch(`${service.url}/readyz`),
    ]);
    expectTryAgain(sent);
    expect(file.status).toBe(503);
    expect(file.retryAfter).toBe(String(RETRY_AFTER_SECONDS));
    expect(JSON.parse(file.text)).toEqual({ status: "error", data: null, message: texts.unavailable });
    expect(file.ms).toBeLessThan(BUCKET_CALL_MS + 2000);
    expect(Date.now() - started).toBeLessThan(BUCKET_CALL_MS + 3000);
    expect(ready.status).toBe(503);
    expect(await ready.json()).toMatchObject({ failed: ["files"] });

    proxy.thaw();
    await proxy.stop();
    await proxy.restart();
    // Repeats the key that was refused: a 200 shows that the refusal was not kept as the answer
    // for that key.
    expect((await sendVoice("bucket-frozen-1")).status).toBe(200);
    expect((await fetchFile(stored)).status).toBe(200);
  }, 30_000);

  it("while frozen, waits on one call at a time and refuses the rest at once; thawed, is ready at once", async () => {
    proxy.freeze();
    // The first call finds the bucket frozen and passes its time limit.
    expect((await fetchFile(stored)).status).toBe(503);
    // At least nine of these ten must return within a second, so no more than one may spend the
    // bucket's time limit.
    const crowd = await Promise.all(Array.from({ length: 10 }, () => fetchFile(stored)));
    for (const answer of crowd) expect(answer.status).toBe(503);
    // One of them waited on the bucket; the others were refused without asking it.
    expect(crowd.filter((answer) => answer.ms < 1000).length).toBeGreaterThanOrEqual(9);
    proxy.thaw();
    // Recovery is timed from the thaw by polling readyz. The ten seconds merely end the polling;
    // how soon it must be ready is checked after the loop against the call limit plus one second.
    const thawed = Date.now();
    let ready = false;
    while (!ready && Date.now() - thawed < 10_000) {
      ready = (await fetch(`${service.url}/readyz`)).ok;
      if (!ready) await sleep(100);
    }
    expect(ready).toBe(true);
    expect(Date.now() - thawed).toBeLessThan(BUCKET_CALL_MS + 1000);
    expect((await fetchFile(stored)).status).toBe(200);
  }, 30_000);

  it("refuses them at once while the bucket is down", async () => {
    await proxy.stop();
    const file = await fetchFile(stored);
    expect(file.status).toBe(503);
    // Unlike the frozen case, the answer must come before the call limit, so the refusal cannot
    // have come from waiting it out.
    expect(file.ms).toBeLessThan(BUCKET_CALL_MS);
    expectTryAgain(await sendVoice("bucket-down-1"));
    await proxy.restart();
    expect((await sendVoice("bucket-down-1")).status).toBe(200);
  }, 30_000);
});

describe("what an outage leaves behind", () => {
  /** Speaks every text as a few bytes; fails while `failing`. */
  class FlakySpeech implements SpeechSynthesizer {
    readonly extension = "wav";
    failing = false;
    async synthesize(): Promise<{ bytes: Uint8Array; extension: "mp3" | "wav" }> {
      // ENOSPC is a code that outageOf assigns to "files", so this failure counts as an outage and
      // not as a plain fault.
      if (this.failing) throw Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
      return { bytes: wavBytes(), extension: "wav" };
    }
  }
  const speech = new FlakySpeech();
  // The service reads its clock through a closure over this variable, so adding to it moves the
  // service's time forward without waiting.
  let now = Date.now();
  let service: TestService;
  let client: Client;
  let chatId: number;
  beforeAll(async () => {
    service = await startTestService({ synthesizer: speech, clock: () => now });
    const signed = await service.signUp("+966500000704", "Huda");
    client = signed.client;
    chatId = (await client.get<{ id: number }[]>(`get_chats.php?user_id=${signed.user.id}`)).body.data[0].id;
  });
  afterAll(() => service.close());

  it("makes a reply's speech again later, from the stored reply, when it could not be made", async () => {
    speech.failing = true;
    const sent = await client.envelopeOf(sendText(client, chatId, "Hello there", "remake-speech-1"));
    // The message is served although the speech failed. The reply already names its audio path,
    // which gives 404 until the file is made.
    expect(sent.status).toBe(200);
    const path = (sent.body.data as { ai_message: { audio_path: string } }).ai_message.audio_path;
    expect((await client.raw(`../${path}`)).status).toBe(404);
    speech.failing = false;
    // Past the wait for it, the next round of the node's job makes it.
    now += 30_000;
    // Measured in real time, not with `now`, because the polling below really waits; it leaves
    // three of the job's intervals.
    const deadline = Date.now() + 3 * SPEECH_REMAKE_EVERY_MS;
    let status = 404;
    while (status !== 200 && Date.now() < deadline) {
      await sleep(200);
      const answer = await client.raw(`../${path}`);
      // Reads the body to its end so that the connection is not held by an unread answer.
      await answer.arrayBuffer();
      status = answer.status;
    }
    expect(status).toBe(200);
  }, 30_000);

  it("sweeps files that no record names, once they are old enough, and keeps the others", async () => {
    // Both files are written straight into the directory, so no message names them, and they
    // differ only in age.
    const orphan = join(service.dataDir, "uploads", "audio", `${"a".repeat(32)}.webm`);
    const young = join(service.dataDir, "uploads", "audio", `${"b".repeat(32)}.webm`);
    await writeFile(orphan, "left behind");
    await writeFile(young, "on its way");
    // Two hours back: 2 × 60 × 60 × 1000 = 7,200,000 ms.
    const hourAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    await utimes(orphan, hourAgo, hourAgo);
    // A voice message's recording, as old: named by its message, so kept.
    const form = new FormData();
    form.set("chat_id", String(chatId));
    form.set("message_text", "spoken");
    form.set("is_audio", "1");
    form.set("audio_file", new Blob([wavBytes()]), "voice.wav");
    const voice = await client.form<{ user_message: { audio_path: string } }>("send_message.php", form);
    const recording = join(service.dataDir, voice.body.data.user_message.audio_path);
    // Aged like the orphan, so that only its message, and not its youth, can be what keeps it.
    await utimes(recording, hourAgo, hourAgo);

    const lines: string[] = [];
    // Runs the command within the test process on the service's own settings; normal and error
    // output are gathered in one list.
    const code = await runAdmin(["sweep"], service.env, {
      out: (l) => lines.push(l),
      err: (l) => lines.push(l),
    });
    expect(code).toBe(0);
    expect(lines).toContain(`deleted uploads/audio/${"a".repeat(32)}.webm`);
    expect(existsSync(orphan)).toBe(false);
    expect(existsSync(young)).toBe(true);
    expect(existsSync(recording)).toBe(true);
  });
});
