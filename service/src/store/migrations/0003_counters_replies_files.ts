// Counters (limits and quotas), stored replies (idempotent requests), and the indexes that find a
// stored file's owner.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row for each key, so a second insert of a key conflicts instead of starting another count.
  // window_start_ms has no default and must be given.
  await db.schema
    .createTable("counters")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("window_start_ms", "integer", (c) => c.notNull())
    .addColumn("locked_until_ms", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("lock_level", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  // The key is unique only within a user and endpoint, so two users may send the same one without
  // meeting each other's reply.
  await db.schema
    .createTable("stored_replies")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("endpoint", "text", (c) => c.notNull())
    .addColumn("key", "text", (c) => c.notNull())
    .addColumn("data", "text", (c) => c.notNull())
    .addColumn("created_at_ms", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("stored_replies_key", ["user_id", "endpoint", "key"])
    .execute();
  // Finds replies by age across users, which the primary key, led by user_id, cannot do.
  await db.schema.createIndex("stored_replies_age").on("stored_replies").column("created_at_ms").execute();
  // Not unique: several messages may name one path.
  await db.schema.createIndex("messages_audio").on("messages").column("audio_path").execute();
  await db.schema.createIndex("chats_image").on("chats").column("chat_image_path").execute();
}
