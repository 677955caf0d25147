import type { Insertable, Kysely, Selectable, Transaction } from "kysely";
import { StorePart } from "./database.js";
import type { EventLog } from "./events.js";
import { type OnceKey, StoredReplies } from "./replies.js";
import { cardValues, ReviewStore } from "./reviews.js";
import type { ChatsTable, Database, MessagesTable } from "./schema.js";

export type ChatRow = Selectable<ChatsTable>;
export type MessageRow = Selectable<MessagesTable>;
export type NewChat = Omit<Insertable<ChatsTable>, "id" | "user_id" | "created_at_ms">;
export type NewMessage = Omit<Insertable<MessagesTable>, "id" | "chat_id" | "created_at_ms" | "hidden_at_ms">;

/** Chats and their messages (persona chats and support chats alike). */
export class ChatStore extends StorePart {
  constructor(
    db: Kysely<Database>,
    clock: () => number,
    private readonly events: EventLog,
  ) {
    super(db, clock);
  }

  /** The event that tells the chat's owner of a new or removed message in it (one statement). */
  private async recordMessageEvent(trx: Transaction<Database>, chatId: number, sender: string | null) {
    await this.events.recordForChat(trx, chatId, sender);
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
      .values({ ...chat, user_id: userId, created_at_ms: this.now() })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  // Messages

  /** The messages the user still sees, in the order they were stored. */
  async visibleMessages(chatId: number): Promise<MessageRow[]> {
    return this.db
      .selectFrom("messages")
      .selectAll()
      .where("chat_id", "=", chatId)
      .where("hidden_at_ms", "is", null)
      .orderBy("id")
      .execute();
  }

  /** The chat's last `count` visible messages, oldest first: who said what, as the persona reads them. */
  async recentMessages(chatId: number, count: number): Promise<Pick<MessageRow, "sender" | "content">[]> {
    const rows = await this.db
      .selectFrom("messages")
      // Only what the persona reads: the other columns (the words, the corrections) are most of a row.
      .select(["sender", "content"])
      .where("chat_id", "=", chatId)
      .where("hidden_at_ms", "is", null)
      .orderBy("id", "desc")
      .limit(count)
      .execute();
    return rows.reverse();
  }

  /** Stores one message; with `once`, its reply's data is kept under the key as addExchange does. */
  async addMessage(
    chatId: number,
    message: NewMessage,
    once?: { key: OnceKey; data: (row: MessageRow) => unknown },
  ): Promise<MessageRow> {
    const nowMs = this.clock();
    const stored = await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto("messages")
        .values({ ...message, chat_id: chatId, created_at_ms: nowMs })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (once) await StoredReplies.keepInTransaction(trx, once.key, once.data(row), nowMs);
      await this.recordMessageEvent(trx, chatId, row.sender);
      return row;
    });
    this.events.written();
    return stored;
  }

  /**
   * Stores the user's message and the persona's reply together, or neither. A reply with a
   * correction also adds a review card of the user's sentence and its corrected form. With `once`,
   * the reply's data (made by `data` from the stored rows) is kept under the key; a key already used
   * throws AlreadyStored and stores nothing.
   */
  async addExchange(
    chat: Pick<ChatRow, "id" | "user_id" | "language">,
    mine: NewMessage,
    reply: NewMessage,
    once?: { key: OnceKey; data: (rows: [MessageRow, MessageRow]) => unknown },
  ): Promise<[MessageRow, MessageRow]> {
    const chatId = chat.id;
    const nowMs = this.clock();
    const stored = await this.db.transaction().execute(async (trx) => {
      const first = await trx
        .insertInto("messages")
        .values({ ...mine, chat_id: chatId, created_at_ms: nowMs })
        .returningAll()
        .executeTakeFirstOrThrow();
      const second = await trx
        .insertInto("messages")
        .values({ ...reply, chat_id: chatId, created_at_ms: nowMs })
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
          ),
        );
      }
      if (once) await StoredReplies.keepInTransaction(trx, once.key, once.data([first, second]), nowMs);
      await this.events.record(trx, [
        { user_id: chat.user_id, kind: "chat", chat_id: chatId, sender: second.sender },
      ]);
      return [first, second] as [MessageRow, MessageRow];
    });
    this.events.written();
    return stored;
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
      .where("messages.hidden_at_ms", "is", null)
      .executeTakeFirst();
  }

  /**
   * Hides a message from its user; its file (recording or spoken reply) is let go: the path is
   * returned for deletion and no longer stored.
   */
  async hideMessage(id: number): Promise<string | null> {
    const now = this.now();
    const path = await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom("messages")
        .select(["audio_path", "chat_id"])
        .where("id", "=", id)
        .executeTakeFirst();
      await trx
        .updateTable("messages")
        .set({ hidden_at_ms: now, audio_path: null })
        .where("id", "=", id)
        .execute();
      if (row) await this.recordMessageEvent(trx, row.chat_id, null);
      return row?.audio_path ?? null;
    });
    this.events.written();
    return path;
  }

  /** The user a stored file belongs to: its chat's owner (picture) or its message's (audio), while visible. */
  /** When the visible message naming `relativePath` as its audio was stored (ms), or null. */
  async audioStoredAt(relativePath: string): Promise<number | null> {
    const message = await this.db
      .selectFrom("messages")
      .select("created_at_ms")
      .where("audio_path", "=", relativePath)
      .where("hidden_at_ms", "is", null)
      .executeTakeFirst();
    return message ? message.created_at_ms : null;
  }

  async fileOwner(relativePath: string): Promise<number | undefined> {
    const chat = await this.db
      .selectFrom("chats")
      .select("user_id")
      .where("chat_image_path", "=", relativePath)
      .executeTakeFirst();
    if (chat) return chat.user_id;
    const message = await this.db
      .selectFrom("messages")
      .innerJoin("chats", "chats.id", "messages.chat_id")
      .select("chats.user_id as user_id")
      .where("messages.audio_path", "=", relativePath)
      .where("messages.hidden_at_ms", "is", null)
      .executeTakeFirst();
    return message?.user_id;
  }

  /** Of the stored-file keys given, those that a chat (its picture) or a message (its audio) names. */
  async referencedFiles(keys: readonly string[]): Promise<Set<string>> {
    if (keys.length === 0) return new Set();
    const [pictures, audio] = await Promise.all([
      this.db
        .selectFrom("chats")
        .select("chat_image_path as path")
        .where("chat_image_path", "in", keys)
        .execute(),
      this.db.selectFrom("messages").select("audio_path as path").where("audio_path", "in", keys).execute(),
    ]);
    return new Set([...pictures, ...audio].map((row) => row.path).filter((p): p is string => p !== null));
  }

  /** The visible persona reply naming `relativePath` as its spoken file, with its text and language; null if none. */
  async spokenReply(
    relativePath: string,
  ): Promise<{ audio_path: string; content: string; language: string; chat_id: number } | null> {
    const row = await this.db
      .selectFrom("messages")
      .innerJoin("chats", "chats.id", "messages.chat_id")
      .select(["messages.content as content", "chats.language as language", "messages.chat_id as chat_id"])
      .where("messages.audio_path", "=", relativePath)
      .where("messages.sender", "=", "ai")
      .where("messages.hidden_at_ms", "is", null)
      .executeTakeFirst();
    return row ? { audio_path: relativePath, ...row } : null;
  }

  /**
   * The persona's replies stored between `fromMs` and `untilMs` that name a spoken file, newest
   * first (at most `limit`), with what is needed to speak them again: the text and the language.
   */
  async spokenRepliesBetween(
    fromMs: number,
    untilMs: number,
    limit: number,
  ): Promise<{ audio_path: string; content: string; language: string; chat_id: number }[]> {
    const rows = await this.db
      .selectFrom("messages")
      .innerJoin("chats", "chats.id", "messages.chat_id")
      .select([
        "messages.audio_path as audio_path",
        "messages.content as content",
        "chats.language as language",
      ])
      .select("messages.chat_id as chat_id")
      .where("messages.sender", "=", "ai")
      .where("messages.audio_path", "like", "uploads/speech/%")
      .where("messages.hidden_at_ms", "is", null)
      .where("messages.created_at_ms", ">=", fromMs)
      .where("messages.created_at_ms", "<=", untilMs)
      .orderBy("messages.id", "desc")
      .limit(limit)
      .execute();
    return rows.filter((r): r is typeof r & { audio_path: string } => r.audio_path !== null);
  }
}
