// The review deck: saved words and corrections, scheduled.
import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // A card goes with its user or its chat, but outlives its message: message_id then becomes null,
  // so it must stay nullable, and front and back hold their own text. The scheduling numbers start
  // at 0, while due_ms has no default and every insert must give it.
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
  // Finds one user's cards up to a given due time, soonest first, as one range of the index.
  await db.schema.createIndex("review_cards_due").on("review_cards").columns(["user_id", "due_ms"]).execute();
  // The cascade from chats looks cards up by chat_id; without this index each deleted chat scans
  // the whole table.
  await db.schema.createIndex("review_cards_chat").on("review_cards").column("chat_id").execute();
  // Setting message_id to null needs the same lookup for each deleted message, including those
  // deleted along with a chat.
  await db.schema.createIndex("review_cards_message").on("review_cards").column("message_id").execute();
  // A word is saved once per language, whichever reply it was saved from.
  await db.schema
    .createIndex("review_cards_one_word")
    .on("review_cards")
    .columns(["user_id", "language", "back", "front"])
    .unique()
    .where(sql.ref("kind"), "=", "word")
    .execute();
}
