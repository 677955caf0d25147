// Phones in their one form (see phone.ts). Accounts whose phones become one number: the oldest
// keeps it; each other keeps everything but can no longer sign in by it (its phone becomes
// "dup:<id>:<as it was>"), and is listed in phone_duplicates, shown by `npm run admin -- duplicates`,
// and printed here, for an administrator to settle with its owner.
import { type Kysely, sql } from "kysely";
import { canonicalPhone } from "../phone.js";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("phone_duplicates")
    .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("kept_user_id", "integer", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("phone_was", "text", (c) => c.notNull())
    .addColumn("found_at", "text", (c) => c.notNull())
    .execute();
  const now = new Date().toISOString().slice(0, 19).replace("T", " ");
  const users = await sql<{ id: number; phone: string }>`select id, phone from users order by id`.execute(db);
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
    if (kept.phone !== phone) await sql`update users set phone = ${phone} where id = ${kept.id}`.execute(db);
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
    const codes = await sql<{ phone: string }>`select distinct phone from ${sql.table(table)}`.execute(db);
    for (const { phone: was } of codes.rows) {
      const phone = canonicalPhone(was);
      if (phone !== null && phone !== was) {
        await sql`update ${sql.table(table)} set phone = ${phone} where phone = ${was}`.execute(db);
      }
    }
  }
}
