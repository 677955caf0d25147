// Single words spoken on request, cached with their size and last use.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("spoken_words")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("extension", "text", (c) => c.notNull())
    .addColumn("bytes", "integer", (c) => c.notNull())
    .addColumn("used_ms", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("spoken_words_used").on("spoken_words").column("used_ms").execute();
}
