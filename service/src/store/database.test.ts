/*
 * Checks the statement cache of keepingStatements against an in-memory SQLite database: one SQL
 * text gives back one statement object, except while that object is in the middle of an iteration.
 */
import SQLite from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { keepingStatements } from "./database.js";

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
    // A single next() leaves the iterator open, so the kept statement is still busy when its text
    // is prepared again.
    expect(rows.next().value).toEqual({ n: 1 });
    // While the kept one steps, the same text gets a statement of its own, with the same rows.
    expect(db.prepare(select).all([])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    // The first iteration goes on at 2, which shows the full read in between did not disturb it.
    expect([...rows]).toEqual([{ n: 2 }, { n: 3 }]);
    db.prepare("BEGIN").run([]);
    expect(db.inTransaction).toBe(true);
    db.prepare("ROLLBACK").run([]);
    db.close();
  });
});
