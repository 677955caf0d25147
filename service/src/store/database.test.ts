import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import SQLite from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { keepingStatements } from "./database.js";
import { readMigrations } from "./migrations.js";

describe("kept SQLite statements", () => {
  it("are prepared once per SQL text, and a statement still stepping through rows is not shared", () => {
    const sqlite = new SQLite(":memory:");
    const db = keepingStatements(sqlite);
    db.prepare("CREATE TABLE t (n INTEGER)").run([]);
    const insert = db.prepare("INSERT INTO t (n) VALUES (?)");
    for (const n of [1, 2, 3]) db.prepare("INSERT INTO t (n) VALUES (?)").run([n]);
    expect(db.prepare("INSERT INTO t (n) VALUES (?)")).toBe(insert);
    const select = "SELECT n FROM t ORDER BY n";
    const rows = db.prepare(select).iterate([]);
    expect(rows.next().value).toEqual({ n: 1 });
    // While the kept one steps, the same text gets a statement of its own, with the same rows.
    expect(db.prepare(select).all([])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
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
    expect(names.slice(0, 7)).toEqual([
      "0001_initial",
      "0002_review_cards",
      "0003_counters_replies_files",
      "0004_spoken_words",
      "0005_message_translation",
      "0006_events_password_resets",
      "0007_canonical_phones",
    ]);
    expect([...names].sort()).toEqual(names);
    const folder = await mkdtemp(join(tmpdir(), "velmo-migrations-"));
    await writeFile(join(folder, "0002_second.ts"), "export async function up() {}\n");
    await writeFile(join(folder, "0001_first.ts"), "export async function up() {}\n");
    await writeFile(join(folder, "notes.md"), "not a migration\n");
    expect(Object.keys(await readMigrations(pathToFileURL(`${folder}/`)))).toEqual([
      "0001_first",
      "0002_second",
    ]);
    await writeFile(join(folder, "0003_broken.ts"), "export const down = 1;\n");
    await expect(readMigrations(pathToFileURL(`${folder}/`))).rejects.toThrow(
      "0003_broken.ts exports no up(db)",
    );
    await rm(folder, { recursive: true, force: true });
  });
});
