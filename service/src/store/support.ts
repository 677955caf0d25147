import type { ChatRow } from "./chats.js";
import { StorePart } from "./database.js";

export interface SupportThread {
  user_id: number;
  name: string;
  phone: string;
  chat_id: number;
  last_sender: string | null;
  last_content: string | null;
  /** When the last message was sent (ms). */
  last_at_ms: number | null;
  message_count: number;
}

/**
 * Each user's one chat with the administrators. It is a chat row of its own kind, so its messages
 * live with every other message (see ChatStore) and their ids are unique across both kinds.
 */
export class SupportStore extends StorePart {
  async find(userId: number): Promise<ChatRow | undefined> {
    return this.db
      .selectFrom("chats")
      .selectAll()
      .where("user_id", "=", userId)
      .where("kind", "=", "support")
      .executeTakeFirst();
  }

  /** The user's support chat, made on first use. */
  async chatOf(userId: number): Promise<ChatRow> {
    const existing = await this.find(userId);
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
        created_at_ms: this.now(),
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const made = await this.find(userId);
    if (!made) throw new Error(`the support chat of user ${userId} could not be made`);
    return made;
  }

  /** Every support chat with its user and its last message, for the administrators. */
  async threads(): Promise<SupportThread[]> {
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
          .select("created_at_ms")
          .whereRef("messages.chat_id", "=", "chats.id")
          .orderBy("id", "desc")
          .limit(1)
          .as("last_at_ms"),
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
}
