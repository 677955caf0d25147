import type { Kysely, Selectable } from "kysely";
import type { NewChat } from "./chats.js";
import { StorePart } from "./database.js";
import type { EventLog } from "./events.js";
import type { Database, UsersTable } from "./schema.js";

export type UserRow = Selectable<UsersTable>;

/** Accounts: users, sign-ups waiting for their code, the codes, and sessions. */
export class AccountStore extends StorePart {
  constructor(
    db: Kysely<Database>,
    clock: () => number,
    private readonly events: EventLog,
  ) {
    super(db, clock);
  }

  // Users

  async userById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
  }

  async userByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirst();
  }

  /** Accounts that lost their phone number to an older one when numbers were given one form. */
  async phoneDuplicates() {
    return this.db
      .selectFrom("phone_duplicates")
      .innerJoin("users", "users.id", "phone_duplicates.user_id")
      .select([
        "phone_duplicates.user_id",
        "users.name",
        "phone_duplicates.kept_user_id",
        "phone_duplicates.phone",
        "phone_duplicates.phone_was",
        "phone_duplicates.found_at_ms",
      ])
      .orderBy("phone_duplicates.user_id")
      .execute();
  }

  async listUsers(): Promise<UserRow[]> {
    return this.db.selectFrom("users").selectAll().orderBy("id").execute();
  }

  // Sign-ups and their codes

  /**
   * Keeps the phone's pending sign-up with a new code; older codes stop counting. A pending sign-up
   * whose latest code is still live (not expired, not used up) keeps its name and password: only one
   * that has expired or been used is replaced, so that a second sign-up cannot take over the first.
   */
  async savePendingSignup(
    signup: { phone: string; name: string; password_hash: string },
    code: { code_hash: string; expires_at_ms: number },
  ): Promise<void> {
    const nowMs = this.clock();
    await this.db.transaction().execute(async (trx) => {
      const live = await trx
        .selectFrom("signup_codes")
        .select("id")
        .where("phone", "=", signup.phone)
        .where("spent", "=", 0)
        .where("expires_at_ms", ">", nowMs)
        .executeTakeFirst();
      const pending = await trx
        .selectFrom("pending_signups")
        .select("phone")
        .where("phone", "=", signup.phone)
        .executeTakeFirst();
      if (!(live && pending))
        await trx
          .insertInto("pending_signups")
          .values({ ...signup, created_at_ms: nowMs })
          .onConflict((oc) =>
            oc.column("phone").doUpdateSet({
              name: signup.name,
              password_hash: signup.password_hash,
              created_at_ms: nowMs,
            }),
          )
          .execute();
      await trx.updateTable("signup_codes").set({ spent: 1 }).where("phone", "=", signup.phone).execute();
      await trx
        .insertInto("signup_codes")
        .values({ phone: signup.phone, ...code, tries: 0, spent: 0, sent_at_ms: nowMs })
        .execute();
    });
  }

  /** Removes a code that was saved but could not be delivered. */
  async dropLatestCode(phone: string): Promise<void> {
    await this.db.updateTable("signup_codes").set({ spent: 1 }).where("phone", "=", phone).execute();
  }

  /** The phone's pending sign-up with its latest code (spent or not). */
  async pendingSignup(phone: string) {
    // Both are looked up, whether a sign-up waits or not: the time taken tells nothing.
    const signup = await this.db
      .selectFrom("pending_signups")
      .selectAll()
      .where("phone", "=", phone)
      .executeTakeFirst();
    const code = await this.db
      .selectFrom("signup_codes")
      .selectAll()
      .where("phone", "=", phone)
      .orderBy("id", "desc")
      .executeTakeFirst();
    if (!signup) return undefined;
    return { signup, code };
  }

  /**
   * Claims one guess at a live code, before the guess is checked, so that guesses sent at once
   * cannot exceed the limit. Returns the number of this guess, or undefined when none is left.
   */
  async claimCodeTry(codeId: number, maxTries: number): Promise<number | undefined> {
    const row = await this.db
      .updateTable("signup_codes")
      .set((eb) => ({ tries: eb("tries", "+", 1) }))
      .where("id", "=", codeId)
      .where("spent", "=", 0)
      .where("tries", "<", maxTries)
      .returning("tries")
      .executeTakeFirst();
    return row?.tries;
  }

  async spendCode(codeId: number): Promise<void> {
    await this.db.updateTable("signup_codes").set({ spent: 1 }).where("id", "=", codeId).execute();
  }

  /**
   * Turns a confirmed sign-up into an account with its default chats, spending the code, in one
   * transaction. Returns undefined when the code was spent meanwhile or the phone got an account.
   */
  async completeSignup(phone: string, codeId: number, defaultChats: NewChat[]): Promise<UserRow | undefined> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const spent = await trx
        .updateTable("signup_codes")
        .set({ spent: 1 })
        .where("id", "=", codeId)
        .where("spent", "=", 0)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) return undefined;
      const signup = await trx
        .selectFrom("pending_signups")
        .selectAll()
        .where("phone", "=", phone)
        .executeTakeFirst();
      if (!signup) return undefined;
      const taken = await trx.selectFrom("users").select("id").where("phone", "=", phone).executeTakeFirst();
      if (taken) return undefined;
      const user = await trx
        .insertInto("users")
        .values({ name: signup.name, phone, password_hash: signup.password_hash, created_at_ms: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (defaultChats.length > 0) {
        await trx
          .insertInto("chats")
          .values(defaultChats.map((chat) => ({ ...chat, user_id: user.id, created_at_ms: now })))
          .execute();
      }
      await trx.deleteFrom("pending_signups").where("phone", "=", phone).execute();
      return user;
    });
  }

  // Sessions

  async createSession(userId: number, tokenHash: string, expiresAtMs: number): Promise<void> {
    await this.db
      .insertInto("sessions")
      .values({
        user_id: userId,
        token_hash: tokenHash,
        created_at_ms: this.now(),
        expires_at_ms: expiresAtMs,
      })
      .execute();
  }

  /** The user of a live session, or undefined. */
  async sessionUser(tokenHash: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom("sessions")
      .select("user_id")
      .where("token_hash", "=", tokenHash)
      .where("expires_at_ms", ">", this.clock())
      .executeTakeFirst();
    return row?.user_id;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
  }

  /** Ends every session of the user; the user's open live streams are told. */
  async deleteSessionsOf(userId: number): Promise<number> {
    const deleted = await this.db.transaction().execute(async (trx) => {
      const result = await trx.deleteFrom("sessions").where("user_id", "=", userId).executeTakeFirst();
      await this.events.record(trx, [{ user_id: userId, kind: "signed_out" }]);
      return Number(result.numDeletedRows);
    });
    this.events.written();
    return deleted;
  }

  // Password resets

  /** Keeps a new reset code for the phone; its earlier codes stop counting. */
  async saveResetCode(phone: string, code: { code_hash: string; expires_at_ms: number }): Promise<void> {
    const nowMs = this.clock();
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable("password_resets").set({ spent: 1 }).where("phone", "=", phone).execute();
      await trx
        .insertInto("password_resets")
        .values({ phone, ...code, tries: 0, spent: 0, sent_at_ms: nowMs })
        .execute();
    });
  }

  /** The phone's latest reset code (spent or not). */
  async latestResetCode(phone: string) {
    return this.db
      .selectFrom("password_resets")
      .selectAll()
      .where("phone", "=", phone)
      .orderBy("id", "desc")
      .executeTakeFirst();
  }

  async dropResetCodes(phone: string): Promise<void> {
    await this.db.updateTable("password_resets").set({ spent: 1 }).where("phone", "=", phone).execute();
  }

  /** Claims one guess at a live reset code before it is checked; undefined when none is left. */
  async claimResetTry(codeId: number, maxTries: number): Promise<number | undefined> {
    const row = await this.db
      .updateTable("password_resets")
      .set((eb) => ({ tries: eb("tries", "+", 1) }))
      .where("id", "=", codeId)
      .where("spent", "=", 0)
      .where("tries", "<", maxTries)
      .returning("tries")
      .executeTakeFirst();
    return row?.tries;
  }

  async spendResetCode(codeId: number): Promise<void> {
    await this.db.updateTable("password_resets").set({ spent: 1 }).where("id", "=", codeId).execute();
  }

  /**
   * Spends the code and sets the new password of the phone's account, ending all its sessions, in
   * one transaction. Undefined when the code was spent meanwhile or the phone has no account.
   */
  async resetPassword(phone: string, codeId: number, passwordHash: string): Promise<UserRow | undefined> {
    const user = await this.db.transaction().execute(async (trx) => {
      const spent = await trx
        .updateTable("password_resets")
        .set({ spent: 1 })
        .where("id", "=", codeId)
        .where("spent", "=", 0)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) return undefined;
      const updated = await trx
        .updateTable("users")
        .set({ password_hash: passwordHash })
        .where("phone", "=", phone)
        .returningAll()
        .executeTakeFirst();
      if (!updated) return undefined;
      await trx.deleteFrom("sessions").where("user_id", "=", updated.id).execute();
      await this.events.record(trx, [{ user_id: updated.id, kind: "signed_out" }]);
      return updated;
    });
    if (user) this.events.written();
    return user;
  }

  /** Forgets ended sessions and codes that can no longer be used. */
  async deleteExpired(): Promise<void> {
    const nowMs = this.clock();
    await this.db.deleteFrom("sessions").where("expires_at_ms", "<=", nowMs).execute();
    // Codes are kept an hour past their end: the hourly limit on sends counts them.
    await this.db
      .deleteFrom("signup_codes")
      .where("expires_at_ms", "<=", nowMs - 60 * 60 * 1000)
      .execute();
    await this.db
      .deleteFrom("password_resets")
      .where("expires_at_ms", "<=", nowMs - 60 * 60 * 1000)
      .execute();
  }
}
