/*
 * Checks three things the store's database relies on: reuse of prepared SQLite statements,
 * discovery of migration files, and the move of stored times from text to milliseconds. The first
 * two work on an in-memory database and a temporary folder. The third opens one database twice,
 * first stopped at an older schema and then fully migrated, so rows written in between pass
 * through the real migration. It runs on PostgreSQL when a test URL is set and on SQLite
 * otherwise.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import SQLite from "better-sqlite3";
import { type Kysely, sql } from "kysely";
import { describe, expect, it } from "vitest";
import { createTestSchema, testDatabaseUrl } from "../testing/postgres_schema.js";
import { type DatabaseLocation, keepingStatements, openDatabase, timeText } from "./database.js";
import { readMigrations } from "./migrations.js";

describe("kept SQLite statements", () => {
  it("are prepared once per SQL text, and a statement still stepping through rows is not shared", () => {
    const sqlite = new SQLite(":memory:");
    const db = keepingStatements(sqlite);
    db.prepare("CREATE TABLE t (n INTEGER)").run([]);
    const insert = db.prepare("INSERT INTO t (n) VALUES (?)");
    for (const n of [1, 2, 3]) db.prepare("INSERT INTO t (n) VALUES (?)").run([n]);
    // toBe compares identity: the loop's prepares left the first statement in the map, so the same
    // object comes back.
    expect(db.prepare("INSERT INTO t (n) VALUES (?)")).toBe(insert);
    const select = "SELECT n FROM t ORDER BY n";
    const rows = db.prepare(select).iterate([]);
    expect(rows.next().value).toEqual({ n: 1 });
    // While the kept one steps, the same text gets a statement of its own, with the same rows.
    expect(db.prepare(select).all([])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    // The iterator resumes after the row already taken, so the second statement did not disturb
    // it. Draining it also matters for what follows: better-sqlite3 refuses run() and close()
    // while an iterator is open.
    expect([...rows]).toEqual([{ n: 2 }, { n: 3 }]);
    db.prepare("BEGIN").run([]);
    expect(db.inTransaction).toBe(true);
    db.prepare("ROLLBACK").run([]);
    db.close();
  });
});

describe("migrations", () => {
  it("are the folder's files in name order, each with its up(db), and a misnamed file is none", async () => {
    const names = Object.keys(await readMigrations());
    // Only the first eight names are pinned, so a later migration can be added without touching
    // this list; the sort check below covers the rest.
    expect(names.slice(0, 8)).toEqual([
      "0001_initial",
      "0002_review_cards",
      "0003_counters_replies_files",
      "0004_spoken_words",
      "0005_message_translation",
      "0006_events_password_resets",
      "0007_canonical_phones",
      "0008_times_in_ms",
    ]);
    expect([...names].sort()).toEqual(names);
    const folder = await mkdtemp(join(tmpdir(), "velmo-migrations-"));
    // Written in reverse, so the expected order cannot come from the order of creation.
    await writeFile(join(folder, "0002_second.ts"), "export async function up() {}\n");
    await writeFile(join(folder, "0001_first.ts"), "export async function up() {}\n");
    await writeFile(join(folder, "notes.md"), "not a migration\n");
    expect(Object.keys(await readMigrations(pathToFileURL(`${folder}/`)))).toEqual([
      "0001_first",
      "0002_second",
    ]);
    // Added only after the successful read, because one file without up(db) rejects the read of
    // the whole folder.
    await writeFile(join(folder, "0003_broken.ts"), "export const down = 1;\n");
    await expect(readMigrations(pathToFileURL(`${folder}/`))).rejects.toThrow(
      "0003_broken.ts exports no up(db)",
    );
    await rm(folder, { recursive: true, force: true });
  });
});

describe("times moved to ms", () => {
  it("keeps each stored time of a database written with times as text, on this test's database", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "velmo-times-"));
    const schema = testDatabaseUrl ? await createTestSchema(testDatabaseUrl) : null;
    const location: DatabaseLocation = {
      dataDir,
      database: schema ? { kind: "postgres", url: schema.url, poolSize: 2 } : { kind: "sqlite" },
    };
    // Stops just before 0008_times_in_ms. The cast is needed because openDatabase is typed with
    // the newest schema, while these tables still have created_at.
    const old = (await openDatabase(location, "0007_canonical_phones")) as unknown as Kysely<OldTables>;
    await sql`INSERT INTO users (name, phone, password_hash, created_at) VALUES ('A', '+1', 'h', '2026-12-31 23:59:58')`.execute(
      old,
    );
    // The literal ids 1 here and in the messages rely on a fresh database, where the first
    // generated key is 1.
    await sql`INSERT INTO chats (user_id, kind, chat_name, language, persona_type, persona_prompt, is_default, created_at)
      VALUES (1, 'persona', 'c', 'en', 'p', 'q', 0, '2027-01-01 00:00:01')`.execute(old);
    for (const [content, hidden] of [
      ["kept", null],
      ["hidden", "2027-01-02 10:20:30"],
    ]) {
      await sql`INSERT INTO messages (chat_id, sender, content, created_at, hidden_at)
        VALUES (1, 'user', ${content}, '2027-01-01 12:34:56', ${hidden})`.execute(old);
    }
    await old.destroy();
    // Without a last migration named, this open applies everything after 0007 to the rows just
    // written.
    const db = await openDatabase(location);
    try {
      const user = await db.selectFrom("users").selectAll().executeTakeFirstOrThrow();
      // Date.UTC counts months from 0, so 11 is December. Two seconds before the new year, a
      // reading in a zone ahead of or behind UTC would give another number.
      expect(user.created_at_ms).toBe(Date.UTC(2026, 11, 31, 23, 59, 58));
      const chat = await db.selectFrom("chats").selectAll().executeTakeFirstOrThrow();
      expect(timeText(chat.created_at_ms)).toBe("2027-01-01 00:00:01");
      const messages = await db.selectFrom("messages").selectAll().orderBy("id").execute();
      expect(messages.map((m) => [m.content, timeText(m.created_at_ms), m.hidden_at_ms])).toEqual([
        ["kept", "2027-01-01 12:34:56", null],
        ["hidden", "2027-01-01 12:34:56", Date.UTC(2027, 0, 2, 10, 20, 30)],
      ]);
      expect(Object.keys(user)).not.toContain("created_at");
    } finally {
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

/** What the tables held before times were kept in ms (only what this test writes). */
interface OldTables {
  users: { id: number; created_at: string };
}
