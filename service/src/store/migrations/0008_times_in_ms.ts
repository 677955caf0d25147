// Times kept as milliseconds, like every other time of the store: the text "YYYY-MM-DD HH:MM:SS"
// (UTC) of each record's creation, of a message's deletion and of a found phone duplicate becomes
// its number of ms. The text
// is written only where the API sends it.
import { type Kysely, PostgresAdapter, sql } from "kysely";

const CREATED = [
  "users",
  "pending_signups",
  "sessions",
  "chats",
  "messages",
  "notifications",
  "review_cards",
];

/** The column `from` ("YYYY-MM-DD HH:MM:SS", UTC) of `table` into the ms column `to`, then dropped. */
async function toMs(db: Kysely<unknown>, table: string, from: string, to: string, notNull: boolean) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const text = sql.ref(from);
  const ms = postgres
    ? sql`(extract(epoch from ${text}::timestamp) * 1000)::bigint`
    : sql`CAST(strftime('%s', ${text}) AS INTEGER) * 1000`;
  await db.schema
    .alterTable(table)
    .addColumn(to, "integer", (c) => (notNull ? c.notNull().defaultTo(0) : c))
    .execute();
  await sql`UPDATE ${sql.table(table)} SET ${sql.ref(to)} = ${ms} WHERE ${text} IS NOT NULL`.execute(db);
  await db.schema.alterTable(table).dropColumn(from).execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of CREATED) await toMs(db, table, "created_at", "created_at_ms", true);
  await toMs(db, "messages", "hidden_at", "hidden_at_ms", false);
  await toMs(db, "phone_duplicates", "found_at", "found_at_ms", true);
}
