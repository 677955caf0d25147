// Live updates (the event log each signed-in user follows) and password resets by SMS code.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // chat_id is a plain number without a foreign key, so deleting a chat leaves its events in
  // place. It and sender are null where an event has neither, as in those NotificationStore
  // records.
  await db.schema
    .createTable("events")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("chat_id", "integer")
    .addColumn("sender", "text")
    .addColumn("created_at_ms", "integer", (c) => c.notNull())
    .execute();
  // Serves reading one user's events after the last id seen, in order.
  await db.schema.createIndex("events_user").on("events").columns(["user_id", "id"]).execute();
  // Finds old events whoever they belong to.
  await db.schema.createIndex("events_age").on("events").column("created_at_ms").execute();
  // No foreign key ties a reset to an account. 0007_canonical_phones.ts rewrites phone here and in
  // signup_codes with one loop.
  await db.schema
    .createTable("password_resets")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("expires_at_ms", "integer", (c) => c.notNull())
    .addColumn("tries", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("spent", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("sent_at_ms", "integer", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("password_resets_phone")
    .on("password_resets")
    .columns(["phone", "id"])
    .execute();
}
