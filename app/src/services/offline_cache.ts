import { ChatModel } from "../models/chat_model";
import { MessageModel } from "../models/message_model";
import type { KeyValueStore } from "../platform/platform";

const HOME_KEY = "offline_home";
const CHAT_PREFIX = "offline_chat:";
/** Messages kept per conversation, the newest. */
export const CACHED_MESSAGES = 60;
/** Conversations kept, the ones opened last. */
const CACHED_CHATS = 12;
const INDEX_KEY = "offline_chats";

export interface CachedHome {
  chats: ChatModel[];
  unreadCount: number;
}

/**
 * What was last loaded, kept on the device so that home and the conversations open without a
 * network: the chat list and badge, and the newest messages of the conversations opened last. It
 * belongs to one user and is forgotten at sign-out. Every read that fails counts as nothing kept.
 */
export class OfflineCache {
  constructor(private readonly store: KeyValueStore) {}

  async saveHome(userId: number, home: CachedHome): Promise<void> {
    await this.put(HOME_KEY, { userId, chats: home.chats, unreadCount: home.unreadCount });
  }

  async home(userId: number): Promise<CachedHome | null> {
    const kept = await this.get(HOME_KEY);
    if (!kept || kept.userId !== userId || !Array.isArray(kept.chats)) return null;
    try {
      return {
        chats: kept.chats.map((c: unknown) => ChatModel.fromJson(c)),
        unreadCount: typeof kept.unreadCount === "number" ? kept.unreadCount : 0,
      };
    } catch {
      return null;
    }
  }

  /** `chatId` null: the support chat. Only stored messages (positive ids) are kept. */
  async saveMessages(
    userId: number,
    chatId: number | null,
    messages: readonly MessageModel[],
  ): Promise<void> {
    const name = chatName(chatId);
    const stored = messages.filter((m) => m.id > 0).slice(-CACHED_MESSAGES);
    await this.put(CHAT_PREFIX + name, { userId, messages: stored });
    const index = await this.get(INDEX_KEY);
    const names: string[] = Array.isArray(index?.names) ? index.names.filter((n: unknown) => n !== name) : [];
    names.push(name);
    for (const old of names.splice(0, Math.max(0, names.length - CACHED_CHATS))) {
      await this.remove(CHAT_PREFIX + old);
    }
    await this.put(INDEX_KEY, { names });
  }

  async messages(userId: number, chatId: number | null): Promise<MessageModel[] | null> {
    const kept = await this.get(CHAT_PREFIX + chatName(chatId));
    if (!kept || kept.userId !== userId || !Array.isArray(kept.messages)) return null;
    try {
      return kept.messages.map((m: unknown) => MessageModel.fromJson(m));
    } catch {
      return null;
    }
  }

  /** Forgets everything kept (sign-out, ended session). */
  async clear(): Promise<void> {
    const index = await this.get(INDEX_KEY);
    const names: unknown[] = Array.isArray(index?.names) ? index.names : [];
    for (const name of names) if (typeof name === "string") await this.remove(CHAT_PREFIX + name);
    await this.remove(INDEX_KEY);
    await this.remove(HOME_KEY);
  }

  // biome-ignore lint/suspicious/noExplicitAny: what was kept is checked member by member by its reader
  private async get(key: string): Promise<any> {
    try {
      const text = await this.store.getString(key);
      return text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
  }

  private async put(key: string, value: unknown): Promise<void> {
    try {
      await this.store.setString(key, JSON.stringify(value));
    } catch {
      // A full store keeps nothing; the app still works online.
    }
  }

  private async remove(key: string): Promise<void> {
    try {
      await this.store.remove(key);
    } catch {
      // nothing to do
    }
  }
}

function chatName(chatId: number | null): string {
  return chatId === null ? "support" : String(chatId);
}
