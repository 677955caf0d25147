import type { Insertable, Selectable } from "kysely";
import { StorePart, timeText } from "./database.js";
import { cardValues, ReviewStore } from "./reviews.js";
import type { ChatsTable, MessagesTable } from "./schema.js";

export type ChatRow = Selectable<ChatsTable>;
export type MessageRow = Selectable<MessagesTable>;
export type NewChat = Omit<Insertable<ChatsTable>, "id" | "user_id" | "created_at">;
export type NewMessage = Omit<Insertable<MessagesTable>, "id" | "chat_id" | "created_at" | "hidden_at">;

/** Chats and their messages (persona chats and support chats alike). */
export class ChatStore extends StorePart {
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
}
