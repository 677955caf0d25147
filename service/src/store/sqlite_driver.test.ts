// The SQLite driver shared by several processes: a statement refused while another connection
// holds the write lock waits on timers (the event loop keeps answering), goes through once the lock
// is free, and gives up after its bound; processes writing at once lose nothing.
import { spawn } from "node:child_process";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { outageOf } from "../outage.js";
import { keepingStatements } from "./database.js";
import {
  Checkpoints,
  INLINE_CHECKPOINT_PAGES,
  LogFlush,
  SharedSqliteDialect,
  whileBusy,
} from "./sqlite_driver.js";

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/** A database file of its own in WAL mode with the table `t`, and the connection that made it. */
async function tableFile() {
  const folder = await mkdtemp(join(tmpdir(), "velmo-sqlite-driver-"));
  folders.push(folder);
  const file = join(folder, "t.db");
  const maker = new SQLite(file);
  maker.pragma("journal_mode = WAL");
  maker.pragma("busy_timeout = 0");
  maker.exec("CREATE TABLE t (n INTEGER NOT NULL)");
  return { file, maker };
}

async function twoConnections() {
  const { file, maker: other } = await tableFile();
  const dialect = new SharedSqliteDialect(() => {
    const mine = new SQLite(file);
    mine.pragma("busy_timeout = 0");
    return keepingStatements(mine);
  });
  // biome-ignore lint/suspicious/noExplicitAny: a table of this test only
  const db = new Kysely<any>({ dialect });
  return { other, db, waits: dialect.waits };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the SQLite driver, beside another connection that holds the write lock", () => {
  it("waits for the lock without holding the event loop, then writes", async () => {
    const { other, db, waits } = await twoConnections();
    other.exec("BEGIN IMMEDIATE");
    let ticks = 0;
    const ticking = setInterval(() => ticks++, 5);
    const started = performance.now();
    const written = db.insertInto("t").values({ n: 1 }).execute();
    // A transaction too: it asks for the lock at its start.
    const inTransaction = db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ c: number }>`SELECT count(*) AS c FROM t`.execute(trx);
      await trx
        .insertInto("t")
        .values({ n: 10 + Number(rows[0].c) })
        .execute();
    });
    await pause(150);
    expect(ticks).toBeGreaterThan(10);
    // A read does not wait behind them: it takes no lock.
    expect(await db.selectFrom("t").select("n").execute()).toEqual([]);
    other.exec("INSERT INTO t (n) VALUES (0); COMMIT");
    await Promise.all([written, inTransaction]);
    clearInterval(ticking);
    expect(performance.now() - started).toBeGreaterThanOrEqual(150);
    const rows = await db.selectFrom("t").select("n").orderBy("n").execute();
    // The transaction read after the other connection's commit (and maybe after the first insert).
    expect(rows.map((r) => r.n).slice(0, 2)).toEqual([0, 1]);
    expect([11, 12]).toContain(rows[2]?.n);
    expect(waits.retried).toBeGreaterThanOrEqual(1);
    // While a transaction of this driver holds the lock, the other connection is the one refused.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto("t").values({ n: 2 }).execute();
      expect(() => other.exec("INSERT INTO t (n) VALUES (3)")).toThrow(/locked/);
    });
    other.close();
    await db.destroy();
  });

  it("passes the refusal on after its bound, as an outage of the database", async () => {
    const { other, db } = await twoConnections();
    other.exec("BEGIN IMMEDIATE");
    const third = new SQLite(other.name);
    third.pragma("busy_timeout = 0");
    const insert = third.prepare("INSERT INTO t (n) VALUES (1)");
    const started = performance.now();
    const refused = await whileBusy(() => insert.run(), undefined, 120).catch((error: unknown) => error);
    expect(performance.now() - started).toBeGreaterThanOrEqual(115);
    expect((refused as { code?: string }).code).toMatch(/^SQLITE_BUSY/);
    expect(outageOf(refused)).toBe("database");
    // Other failures are not asked again.
    let asked = 0;
    await expect(
      whileBusy(() => {
        asked++;
        throw new Error("no such table");
      }),
    ).rejects.toThrow("no such table");
    expect(asked).toBe(1);
    other.exec("ROLLBACK");
    for (const connection of [other, third]) connection.close();
    await db.destroy();
  });
});

/** A log flush held until the test lets it go, counting the flushes asked for and done. */
class HeldFlush extends LogFlush {
  asked = 0;
  private held: (() => void)[] = [];
  override flush(): Promise<void> {
    this.asked++;
    return new Promise<void>((resolve) => this.held.push(resolve)).then(() => super.flush());
  }
  letGo(): void {
    for (const go of this.held.splice(0)) go();
  }
}

async function flushedDatabase<F extends LogFlush>(
  makeFlush: (logPath: string) => F,
  checkpointEvery: number | null = null,
) {
  const { file, maker } = await tableFile();
  maker.close();
  const log = makeFlush(`${file}-wal`);
  const checkpoints = checkpointEvery === null ? null : new Checkpoints(file, checkpointEvery);
  const dialect = new SharedSqliteDialect(
    () => {
      const mine = new SQLite(file);
      mine.pragma("busy_timeout = 0");
      mine.pragma("synchronous = NORMAL");
      mine.pragma(`wal_autocheckpoint = ${INLINE_CHECKPOINT_PAGES}`);
      return keepingStatements(mine);
    },
    undefined,
    log,
    checkpoints,
  );
  // biome-ignore lint/suspicious/noExplicitAny: a table of this test only
  const db = new Kysely<any>({ dialect });
  return { db, log, file, checkpoints };
}

describe("writes on a database whose log the driver flushes", () => {
  it("are done only once the log is flushed, and hold no lock meanwhile", async () => {
    const { db, log } = await flushedDatabase((path) => new HeldFlush(path));
    let committed = false;
    const transaction = db
      .transaction()
      .execute((trx) => trx.insertInto("t").values({ n: 1 }).execute())
      .then(() => {
        committed = true;
      });
    let wrote = false;
    const single = db
      .insertInto("t")
      .values({ n: 2 })
      .execute()
      .then(() => {
        wrote = true;
      });
    await pause(50);
    expect(log.asked).toBe(2);
    expect([committed, wrote]).toEqual([false, false]);
    // The rows are in and the lock is free: another transaction begins and ends while both wait.
    const other = db.transaction().execute(async (trx) => {
      await trx.insertInto("t").values({ n: 3 }).execute();
      return (await trx.selectFrom("t").select("n").orderBy("n").execute()).map((r) => r.n);
    });
    await pause(20);
    expect(log.asked).toBe(3);
    log.letGo();
    expect(await other).toEqual([1, 2, 3]);
    await Promise.all([transaction, single]);
    expect(log.flushes).toBeGreaterThanOrEqual(1);
    // A read, or a write that failed, asks for no flush.
    await db.selectFrom("t").selectAll().execute();
    await expect(sql`INSERT INTO nowhere VALUES (1)`.execute(db)).rejects.toThrow(/no such table/);
    expect(log.asked).toBe(3);
    await db.destroy();
  });

  it("share flushes: writes that end during one flush wait for the next, not one each", async () => {
    const { db, log } = await flushedDatabase((path) => new LogFlush(path));
    await Promise.all(Array.from({ length: 40 }, (_, n) => db.insertInto("t").values({ n }).execute()));
    expect(log.flushes).toBeGreaterThanOrEqual(1);
    expect(log.flushes).toBeLessThan(40);
    expect(await db.selectFrom("t").select(sql<number>`count(*)`.as("c")).executeTakeFirst()).toEqual({
      c: 40,
    });
    await db.destroy();
  });

  it("are copied into the database file by a thread every few writes, not inside a commit", async () => {
    const size = async (path: string) => (await stat(path)).size;
    const row = "x".repeat(2000);
    const plain = await flushedDatabase((path) => new LogFlush(path));
    const before = await size(plain.file);
    await sql`ALTER TABLE t ADD COLUMN s TEXT`.execute(plain.db);
    for (let n = 0; n < 60; n++) await sql`INSERT INTO t (n, s) VALUES (${n}, ${row})`.execute(plain.db);
    // Without the thread's checkpoints, everything is still in the log.
    expect(await size(plain.file)).toBe(before);
    await plain.db.destroy();

    const threaded = await flushedDatabase((path) => new LogFlush(path), 20);
    await sql`ALTER TABLE t ADD COLUMN s TEXT`.execute(threaded.db);
    for (let n = 0; n < 60; n++) await sql`INSERT INTO t (n, s) VALUES (${n}, ${row})`.execute(threaded.db);
    await threaded.checkpoints?.settled();
    expect(threaded.checkpoints?.done).toBeGreaterThanOrEqual(1);
    expect(await size(threaded.file)).toBeGreaterThan(before + 20 * row.length);
    expect(
      await threaded.db.selectFrom("t").select(sql<number>`count(*)`.as("c")).executeTakeFirst(),
    ).toEqual({
      c: 60,
    });
    await threaded.db.destroy();
  });

  it("flushes nothing when there is no log file", async () => {
    const folder = await mkdtemp(join(tmpdir(), "velmo-sqlite-flush-"));
    folders.push(folder);
    const log = new LogFlush(join(folder, "none.db-wal"));
    await expect(log.flush()).resolves.toBeUndefined();
    expect(log.flushes).toBe(0);
  });
});

// A process that opens the database as the service does, then writes `count` rows, each in a
// transaction that holds the lock across a timer of `holdMs`, and reports the longest stall of
// its event loop.
const WRITER = `
import { openDatabase } from "./src/store/database.ts";
import { sql } from "kysely";
const [dataDir, name, count, holdMs] = process.argv.slice(1);
const db = await openDatabase({ dataDir, database: { kind: "sqlite" } });
let last = performance.now();
let stall = 0;
const ticking = setInterval(() => {
  const now = performance.now();
  stall = Math.max(stall, now - last);
  last = now;
}, 2);
for (let i = 0; i < Number(count); i++) {
  await db.transaction().execute(async (trx) => {
    await sql\`INSERT INTO support_messages_probe (writer, n) VALUES (\${name}, \${i})\`.execute(trx);
    await new Promise((r) => setTimeout(r, Number(holdMs)));
  });
}
clearInterval(ticking);
await db.destroy();
console.log(JSON.stringify({ stall }));
`;

function writer(dataDir: string, name: string, count: number, holdMs: number): Promise<{ stall: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--input-type=module", "-e", WRITER, dataDir, name, String(count), String(holdMs)],
      { cwd: join(import.meta.dirname, "../.."), stdio: ["ignore", "pipe", "pipe"] },
    );
    let out = "";
    let err = "";
    child.stdout.on("data", (d) => {
      out += d;
    });
    child.stderr.on("data", (d) => {
      err += d;
    });
    child.on("exit", (code) => {
      if (code === 0) resolve(JSON.parse(out.trim().split("\n").at(-1) ?? "{}"));
      else reject(new Error(`writer ${name} ended with ${code}: ${err.slice(-2000)}`));
    });
  });
}

describe("two processes writing to one SQLite database at once", () => {
  it("take turns without stalling either event loop, and lose nothing", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "velmo-sqlite-writers-"));
    folders.push(dataDir);
    const { openDatabase } = await import("./database.js");
    const db = await openDatabase({ dataDir, database: { kind: "sqlite" } });
    await sql`CREATE TABLE support_messages_probe (writer TEXT NOT NULL, n INTEGER NOT NULL)`.execute(db);
    // Each transaction holds the lock for 100 ms: a process waiting for it in SQLite's own busy
    // handler would stall its loop for about that long every time.
    const [a, b] = await Promise.all([writer(dataDir, "a", 8, 100), writer(dataDir, "b", 8, 100)]);
    const { rows } = await sql<{ writer: string; n: number }>`
      SELECT writer, n FROM support_messages_probe ORDER BY writer, n`.execute(db);
    await db.destroy();
    const expected = ["a", "b"].flatMap((w) => Array.from({ length: 8 }, (_, n) => ({ writer: w, n })));
    expect(rows).toEqual(expected);
    expect(Math.max(a.stall, b.stall)).toBeLessThan(60);
  }, 60_000);
});
