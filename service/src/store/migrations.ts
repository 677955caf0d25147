import { type Kysely, type Migration, type MigrationProvider, sql } from "kysely";
import { canonicalPhone } from "./phone.js";

/** Versioned schema changes, applied in name order at start-up. Never edit one that has shipped. */
const migrations: Record<string, Migration> = {
  "0001_initial": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("users")
        .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("phone", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("pending_signups")
        .addColumn("phone", "text", (c) => c.primaryKey())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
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
      await db.schema.createIndex("signup_codes_phone").on("signup_codes").columns(["phone", "id"]).execute();
      await db.schema
        .createTable("sessions")
        .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
        .addColumn("token_hash", "text", (c) => c.notNull().unique())
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at_ms", "integer", (c) => c.notNull())
        .execute();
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
      await db.schema.createIndex("chats_user").on("chats").columns(["user_id", "kind", "id"]).execute();
      await db.schema
        .createIndex("chats_one_support")
        .on("chats")
        .column("user_id")
        .unique()
        .where(sql.ref("kind"), "=", "support")
        .execute();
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
      await db.schema
        .createIndex("notifications_user")
        .on("notifications")
        .columns(["user_id", "id"])
        .execute();
    },
  },
  "0002_review_cards": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("review_cards")
        .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("chat_id", "integer", (c) => c.notNull().references("chats.id").onDelete("cascade"))
        .addColumn("message_id", "integer", (c) => c.references("messages.id").onDelete("set null"))
        .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('word', 'correction')`))
        .addColumn("language", "text", (c) => c.notNull())
        .addColumn("front", "text", (c) => c.notNull())
        .addColumn("back", "text", (c) => c.notNull())
        .addColumn("context", "text")
        .addColumn("due_ms", "integer", (c) => c.notNull())
        .addColumn("stability", "real", (c) => c.notNull().defaultTo(0))
        .addColumn("difficulty", "real", (c) => c.notNull().defaultTo(0))
        .addColumn("elapsed_days", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("scheduled_days", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("learning_steps", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("reps", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("lapses", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("state", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("last_review_ms", "integer")
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("review_cards_due")
        .on("review_cards")
        .columns(["user_id", "due_ms"])
        .execute();
      await db.schema.createIndex("review_cards_chat").on("review_cards").column("chat_id").execute();
      await db.schema.createIndex("review_cards_message").on("review_cards").column("message_id").execute();
      // A word is saved once per language, whichever reply it was saved from.
      await db.schema
        .createIndex("review_cards_one_word")
        .on("review_cards")
        .columns(["user_id", "language", "back", "front"])
        .unique()
        .where(sql.ref("kind"), "=", "word")
        .execute();
    },
  },
  "0003_counters_replies_files": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("counters")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("count", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("window_start_ms", "integer", (c) => c.notNull())
        .addColumn("locked_until_ms", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("lock_level", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable("stored_replies")
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("endpoint", "text", (c) => c.notNull())
        .addColumn("key", "text", (c) => c.notNull())
        .addColumn("data", "text", (c) => c.notNull())
        .addColumn("created_at_ms", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("stored_replies_key", ["user_id", "endpoint", "key"])
        .execute();
      await db.schema
        .createIndex("stored_replies_age")
        .on("stored_replies")
        .column("created_at_ms")
        .execute();
      await db.schema.createIndex("messages_audio").on("messages").column("audio_path").execute();
      await db.schema.createIndex("chats_image").on("chats").column("chat_image_path").execute();
    },
  },
  "0004_spoken_words": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("spoken_words")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("extension", "text", (c) => c.notNull())
        .addColumn("bytes", "integer", (c) => c.notNull())
        .addColumn("used_ms", "integer", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("spoken_words_used").on("spoken_words").column("used_ms").execute();
    },
  },
  "0005_message_translation": {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable("messages").addColumn("translation", "text").execute();
    },
  },
  "0006_events_password_resets": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("events")
        .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("chat_id", "integer")
        .addColumn("sender", "text")
        .addColumn("created_at_ms", "integer", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("events_user").on("events").columns(["user_id", "id"]).execute();
      await db.schema.createIndex("events_age").on("events").column("created_at_ms").execute();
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
    },
  },
  "0007_canonical_phones": {
    /**
     * Phones in their one form (see phone.ts). Accounts whose phones become one number: the oldest
     * keeps it; each other keeps everything but can no longer sign in by it (its phone becomes
     * "dup:<id>:<as it was>"), and is listed in phone_duplicates, shown by `npm run admin -- duplicates`,
     * and printed here, for an administrator to settle with its owner.
     */
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("phone_duplicates")
        .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
        .addColumn("kept_user_id", "integer", (c) => c.notNull())
        .addColumn("phone", "text", (c) => c.notNull())
        .addColumn("phone_was", "text", (c) => c.notNull())
        .addColumn("found_at", "text", (c) => c.notNull())
        .execute();
      const now = new Date().toISOString().slice(0, 19).replace("T", " ");
      const users = await sql<{ id: number; phone: string }>`select id, phone from users order by id`.execute(
        db,
      );
      const groups = new Map<string, { id: number; phone: string }[]>();
      for (const user of users.rows) {
        const phone = canonicalPhone(user.phone);
        if (phone === null) continue;
        groups.set(phone, [...(groups.get(phone) ?? []), { id: Number(user.id), phone: user.phone }]);
      }
      for (const [phone, [kept, ...others]] of groups) {
        // The others first let go of the number, which one of them may hold in its canonical form.
        for (const other of others) {
          await sql`update users set phone = ${`dup:${other.id}:${other.phone}`} where id = ${other.id}`.execute(
            db,
          );
          await sql`insert into phone_duplicates (user_id, kept_user_id, phone, phone_was, found_at)
            values (${other.id}, ${kept.id}, ${phone}, ${other.phone}, ${now})`.execute(db);
          console.warn(
            `velmo: accounts ${kept.id} and ${other.id} had one phone number (${phone}); account ${kept.id}, the older, keeps it; account ${other.id} no longer signs in by it (npm run admin -- duplicates)`,
          );
        }
        if (kept.phone !== phone)
          await sql`update users set phone = ${phone} where id = ${kept.id}`.execute(db);
      }
      // Sign-ups waiting for a code: the latest of each number stays; codes follow their number.
      const pending = await sql<{
        phone: string;
      }>`select phone from pending_signups order by created_at desc`.execute(db);
      const seen = new Set<string>();
      for (const { phone: was } of pending.rows) {
        const phone = canonicalPhone(was);
        if (phone === null || phone === was) {
          seen.add(was);
          continue;
        }
        if (seen.has(phone)) await sql`delete from pending_signups where phone = ${was}`.execute(db);
        else {
          await sql`delete from pending_signups where phone = ${phone}`.execute(db);
          await sql`update pending_signups set phone = ${phone} where phone = ${was}`.execute(db);
          seen.add(phone);
        }
      }
      for (const table of ["signup_codes", "password_resets"]) {
        const codes = await sql<{ phone: string }>`select distinct phone from ${sql.table(table)}`.execute(
          db,
        );
        for (const { phone: was } of codes.rows) {
          const phone = canonicalPhone(was);
          if (phone !== null && phone !== was) {
            await sql`update ${sql.table(table)} set phone = ${phone} where phone = ${was}`.execute(db);
          }
        }
      }
    },
  },
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};
