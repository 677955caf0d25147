import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect } from "kysely";
import { migrationProvider } from "./migrations.js";
import type { Database } from "./schema.js";

/** The text form of a time in every record: "YYYY-MM-DD HH:MM:SS", UTC. */
export function timeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

/** One aggregate's queries, over the database and the clock that every part of the store shares. */
export abstract class StorePart {
  constructor(
    protected readonly db: Kysely<Database>,
    protected readonly clock: () => number,
  ) {}

  protected now(): string {
    return timeText(this.clock());
  }
}

/** Opens (creating when needed) `velmo.db` in the data folder and applies pending migrations. */
export async function openDatabase(dataDir: string): Promise<Kysely<Database>> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, "velmo.db");
  // The database is the service's alone (the umask may say otherwise); SQLite gives its journal
  // files the database's rights, and older ones are narrowed here.
  closeSync(openSync(path, "a", 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
  try {
    chmodSync(dataDir, 0o700);
  } catch {
    // A folder the service does not own keeps its rights; the files in it are still narrowed.
  }
  const sqlite = new SQLite(path);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    await db.destroy();
    throw new Error(
      `database migration ${failed?.migrationName ?? ""} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return db;
}
