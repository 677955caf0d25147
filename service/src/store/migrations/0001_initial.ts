// The first tables: accounts, sign-ups and their codes, sessions, chats, messages, notifications.
import { type Kysely, sql } from "kysely";

/**
 * Referenced tables come before the tables that point at them: users before sessions, chats and
 * notifications, and chats before messages. PostgreSQL refuses a foreign key to a table that does
 * not exist yet.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique phone compares the text as stored, so "966500000001" and "+966500000001" can be two
  // accounts here; 0007_canonical_phones.ts settles such pairs.
  await db.schema
    .createTable("users")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // With the phone as primary key, a number has at most one waiting sign-up.
  await db.schema
    .createTable("pending_signups")
    .addColumn("phone", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // The phone is neither unique nor a foreign key: a number may have several codes, and a code
  // needs no users row.
  await db.schema
    .createTable("signup_codes")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("expires_at_ms", "integer", (c) => c.notNull())
    .addColumn("tries", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("spent", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("sent_at_ms", "integer", (c) => c.notNull())
    .execute();
  // With id second, the codes of one number are read in the order they were made, the latest from
  // the end, without a sort.
  await db.schema.createIndex("signup_codes_phone").on("signup_codes").columns(["phone", "id"]).execute();
  // Deleting a user deletes the sessions too. SQLite cascades only on a connection that has
  // foreign_keys on.
  await db.schema
    .createTable("sessions")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("token_hash", "text", (c) => c.notNull().unique())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at_ms", "integer", (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this, deleting a
  // user scans all sessions.
  await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();
  await db.schema
    .createTable("chats")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('persona', 'support')`))
    .addColumn("chat_name", "text", (c) => c.notNull())
    .addColumn("language", "text", (c) => c.notNull())
    .addColumn("persona_type", "text", (c) => c.notNull())
    .addColumn("persona_prompt", "text", (c) => c.notNull())
    .addColumn("chat_image_path", "text")
    .addColumn("is_default", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // Serves one user's chats of one kind in id order.
  await db.schema.createIndex("chats_user").on("chats").columns(["user_id", "kind", "id"]).execute();
  // The uniqueness covers support rows alone: a user may have many persona chats, but a second
  // support chat is refused.
  await db.schema
    .createIndex("chats_one_support")
    .on("chats")
    .column("user_id")
    .unique()
    .where(sql.ref("kind"), "=", "support")
    .execute();
  // Deleting a user reaches the messages through their chats. Unlike the kind of a chat, sender
  // has no check, so the database takes any text there.
  await db.schema
    .createTable("messages")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("chat_id", "integer", (c) => c.notNull().references("chats.id").onDelete("cascade"))
    .addColumn("sender", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("correction", "text")
    .addColumn("audio_path", "text")
    .addColumn("word_by_word", "text")
    .addColumn("pronunciation_feedback", "text")
    .addColumn("hidden_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // Lets one chat's messages after a given id be read in order without a sort.
  await db.schema.createIndex("messages_chat").on("messages").columns(["chat_id", "id"]).execute();
  await db.schema
    .createTable("notifications")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("message", "text", (c) => c.notNull())
    .addColumn("is_read", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // NotificationStore.ofUser walks this index backwards for its newest-first list.
  await db.schema.createIndex("notifications_user").on("notifications").columns(["user_id", "id"]).execute();
}
