// The schema's versioned changes: one file each in migrations/, named NNNN_what.ts and exporting
// `up(db)`, applied in name order at start-up. Adding one is adding a file with the next number;
// never edit one that has shipped (a database that applied it will not apply it again).
import { readdir } from "node:fs/promises";
import type { Migration, MigrationProvider } from "kysely";

const FOLDER = new URL("./migrations/", import.meta.url);
// In the TypeScript source, or compiled to JavaScript (scripts/build_service.mjs).
const NAME = /^(\d{4}_[a-z0-9_]+)\.(ts|js)$/;

/** The migrations in the folder, by name (the file's name less its extension). */
export async function readMigrations(folder: URL = FOLDER): Promise<Record<string, Migration>> {
  const migrations: Record<string, Migration> = {};
  for (const file of (await readdir(folder)).sort()) {
    const name = NAME.exec(file)?.[1];
    if (name === undefined || file.endsWith(".test.ts")) continue;
    const module = (await import(new URL(file, folder).href)) as Partial<Migration>;
    if (typeof module.up !== "function") throw new Error(`migration ${file} exports no up(db)`);
    migrations[name] = { up: module.up, down: module.down };
  }
  return migrations;
}

export const migrationProvider: MigrationProvider = { getMigrations: () => readMigrations() };
