import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { type Insertable, Kysely, Migrator, type Selectable, SqliteDialect } from "kysely";
import { migrationProvider } from "./migrations.js";
import { cardValues, ReviewStore } from "./reviews.js";
import type { ChatsTable, Database, MessagesTable, NotificationsTable, UsersTable } from "./schema.js";

export type UserRow = Selectable<UsersTable>;
export type ChatRow = Selectable<ChatsTable>;
export type MessageRow = Selectable<MessagesTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type NewChat = Omit<Insertable<ChatsTable>, "id" | "user_id" | "created_at">;
export type NewMessage = Omit<Insertable<MessagesTable>, "id" | "chat_id" | "created_at" | "hidden_at">;

/** The text form of a time in every record: "YYYY-MM-DD HH:MM:SS", UTC. */
export function timeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

export interface SupportThread {
  user_id: number;
  name: string;
  phone: string;
  chat_id: number;
  last_sender: string | null;
  last_content: string | null;
  last_at: string | null;
  message_count: number;
}

/**
 * Every query of the service. The queries are Kysely's, so the same code runs on another SQL
 * database when its dialect is plugged in here; values always travel as parameters.
 */
export class Store {
  /** The learner's review deck. */
  readonly reviews: ReviewStore;

  private constructor(
    readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {
    this.reviews = new ReviewStore(db, clock, timeText);
  }

  /** Opens (creating when needed) `velmo.db` in the data folder and applies pending migrations. */
  static async open(dataDir: string, clock: () => number = Date.now): Promise<Store> {
    mkdirSync(dataDir, { recursive: true });
    const sqlite = new SQLite(join(dataDir, "velmo.db"));
    sqlite.pragma("journal_mode = WAL");
    sqlite.pragma("foreign_keys = ON");
    sqlite.pragma("busy_timeout = 5000");
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    const migrator = new Migrator({ db, provider: migrationProvider });
    const { error, results } = await migrator.migrateToLatest();
    const failed = results?.find((r) => r.status === "Error");
    if (error || failed) {
      await db.destroy();
      throw new Error(
        `database migration ${failed?.migrationName ?? ""} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return new Store(db, clock);
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  private now(): string {
    return timeText(this.clock());
  }

  // Users

  async userById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
  }

  async userByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirst();
  }

  async listUsers(): Promise<UserRow[]> {
    return this.db.selectFrom("users").selectAll().orderBy("id").execute();
  }

  // Sign-ups and their codes

  /** Keeps (or replaces) the phone's pending sign-up and its new code; older codes stop counting. */
  async savePendingSignup(
    signup: { phone: string; name: string; password_hash: string },
    code: { code_hash: string; expires_at_ms: number },
  ): Promise<void> {
    const nowMs = this.clock();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto("pending_signups")
        .values({ ...signup, created_at: timeText(nowMs) })
        .onConflict((oc) =>
          oc.column("phone").doUpdateSet({
            name: signup.name,
            password_hash: signup.password_hash,
            created_at: timeText(nowMs),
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

  async codesSentSince(phone: string, sinceMs: number): Promise<number> {
    const row = await this.db
      .selectFrom("signup_codes")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("phone", "=", phone)
      .where("sent_at_ms", ">=", sinceMs)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The phone's pending sign-up with its latest code (spent or not). */
  async pendingSignup(phone: string) {
    const signup = await this.db
      .selectFrom("pending_signups")
      .selectAll()
      .where("phone", "=", phone)
      .executeTakeFirst();
    if (!signup) return undefined;
    const code = await this.db
      .selectFrom("signup_codes")
      .selectAll()
      .where("phone", "=", phone)
      .orderBy("id", "desc")
      .executeTakeFirst();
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
        .values({ name: signup.name, phone, password_hash: signup.password_hash, created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (defaultChats.length > 0) {
        await trx
          .insertInto("chats")
          .values(defaultChats.map((chat) => ({ ...chat, user_id: user.id, created_at: now })))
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
      .values({ user_id: userId, token_hash: tokenHash, created_at: this.now(), expires_at_ms: expiresAtMs })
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

  async deleteSessionsOf(userId: number): Promise<number> {
    const result = await this.db.deleteFrom("sessions").where("user_id", "=", userId).executeTakeFirst();
    return Number(result.numDeletedRows);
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
  }

  // Chats

  async personaChats(userId: number): Promise<ChatRow[]> {
    return this.db
      .selectFrom("chats")
      .selectAll()
      .where("user_id", "=", userId)
      .where("kind", "=", "persona")
      .orderBy("id")
      .execute();
  }

  async chatById(id: number): Promise<ChatRow | undefined> {
    return this.db.selectFrom("chats").selectAll().where("id", "=", id).executeTakeFirst();
  }

  async createChat(userId: number, chat: NewChat): Promise<ChatRow> {
    return this.db
      .insertInto("chats")
      .values({ ...chat, user_id: userId, created_at: this.now() })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async findSupportChat(userId: number): Promise<ChatRow | undefined> {
    return this.db
      .selectFrom("chats")
      .selectAll()
      .where("user_id", "=", userId)
      .where("kind", "=", "support")
      .executeTakeFirst();
  }

  /** The user's support chat, made on first use. */
  async supportChat(userId: number): Promise<ChatRow> {
    const existing = await this.findSupportChat(userId);
    if (existing) return existing;
    // A unique index allows one support chat per user: of two racing requests, one inserts.
    await this.db
      .insertInto("chats")
      .values({
        user_id: userId,
        kind: "support",
        chat_name: "Support",
        language: "Arabic",
        persona_type: "Support",
        persona_prompt: "",
        chat_image_path: null,
        is_default: 0,
        created_at: this.now(),
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const made = await this.findSupportChat(userId);
    if (!made) throw new Error(`the support chat of user ${userId} could not be made`);
    return made;
  }

  // Messages

  /** The messages the user still sees, in the order they were stored. */
  async visibleMessages(chatId: number): Promise<MessageRow[]> {
    return this.db
      .selectFrom("messages")
      .selectAll()
      .where("chat_id", "=", chatId)
      .where("hidden_at", "is", null)
      .orderBy("id")
      .execute();
  }

  /** The last `count` visible messages, oldest first. */
  async recentMessages(chatId: number, count: number): Promise<MessageRow[]> {
    const rows = await this.db
      .selectFrom("messages")
      .selectAll()
      .where("chat_id", "=", chatId)
      .where("hidden_at", "is", null)
      .orderBy("id", "desc")
      .limit(count)
      .execute();
    return rows.reverse();
  }

  async addMessage(chatId: number, message: NewMessage): Promise<MessageRow> {
    return this.db
      .insertInto("messages")
      .values({ ...message, chat_id: chatId, created_at: this.now() })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * Stores the user's message and the persona's reply together, or neither. A reply with a
   * correction also adds a review card of the user's sentence and its corrected form.
   */
  async addExchange(
    chat: Pick<ChatRow, "id" | "user_id" | "language">,
    mine: NewMessage,
    reply: NewMessage,
  ): Promise<[MessageRow, MessageRow]> {
    const chatId = chat.id;
    const nowMs = this.clock();
    const now = timeText(nowMs);
    return this.db.transaction().execute(async (trx) => {
      const first = await trx
        .insertInto("messages")
        .values({ ...mine, chat_id: chatId, created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      const second = await trx
        .insertInto("messages")
        .values({ ...reply, chat_id: chatId, created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      const correction = second.correction?.trim() ?? "";
      if (correction !== "") {
        await ReviewStore.addInTransaction(
          trx,
          cardValues(
            chat.user_id,
            {
              chat_id: chatId,
              message_id: second.id,
              kind: "correction",
              language: chat.language,
              front: first.content,
              back: correction,
              context: null,
            },
            nowMs,
            now,
          ),
        );
      }
      return [first, second];
    });
  }

  async messageById(id: number): Promise<MessageRow | undefined> {
    return this.db.selectFrom("messages").selectAll().where("id", "=", id).executeTakeFirst();
  }

  /** A message the user can still see, with the owner of its chat. */
  async visibleMessageWithOwner(id: number): Promise<{ id: number; user_id: number } | undefined> {
    return this.db
      .selectFrom("messages")
      .innerJoin("chats", "chats.id", "messages.chat_id")
      .select(["messages.id as id", "chats.user_id as user_id"])
      .where("messages.id", "=", id)
      .where("messages.hidden_at", "is", null)
      .executeTakeFirst();
  }

  async hideMessage(id: number): Promise<void> {
    await this.db.updateTable("messages").set({ hidden_at: this.now() }).where("id", "=", id).execute();
  }

  async supportThreads(): Promise<SupportThread[]> {
    const rows = await this.db
      .selectFrom("chats")
      .innerJoin("users", "users.id", "chats.user_id")
      .select((eb) => [
        "users.id as user_id",
        "users.name as name",
        "users.phone as phone",
        "chats.id as chat_id",
        eb
          .selectFrom("messages")
          .select("sender")
          .whereRef("messages.chat_id", "=", "chats.id")
          .orderBy("id", "desc")
          .limit(1)
          .as("last_sender"),
        eb
          .selectFrom("messages")
          .select("content")
          .whereRef("messages.chat_id", "=", "chats.id")
          .orderBy("id", "desc")
          .limit(1)
          .as("last_content"),
        eb
          .selectFrom("messages")
          .select("created_at")
          .whereRef("messages.chat_id", "=", "chats.id")
          .orderBy("id", "desc")
          .limit(1)
          .as("last_at"),
        eb
          .selectFrom("messages")
          .select((m) => m.fn.countAll<number>().as("n"))
          .whereRef("messages.chat_id", "=", "chats.id")
          .as("message_count"),
      ])
      .where("chats.kind", "=", "support")
      .orderBy("chats.id")
      .execute();
    return rows.map((r) => ({ ...r, message_count: Number(r.message_count ?? 0) }));
  }

  // Notifications

  /** Newest first. */
  async notifications(userId: number): Promise<NotificationRow[]> {
    return this.db
      .selectFrom("notifications")
      .selectAll()
      .where("user_id", "=", userId)
      .orderBy("id", "desc")
      .execute();
  }

  async markNotificationsRead(userId: number): Promise<void> {
    await this.db.updateTable("notifications").set({ is_read: 1 }).where("user_id", "=", userId).execute();
  }

  /** One notification for each listed user, in one transaction. Returns how many were made. */
  async notify(userIds: number[], title: string, message: string): Promise<number> {
    if (userIds.length === 0) return 0;
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      for (const userId of userIds) {
        await trx
          .insertInto("notifications")
          .values({ user_id: userId, title, message, is_read: 0, created_at: now })
          .execute();
      }
    });
    return userIds.length;
  }
}
