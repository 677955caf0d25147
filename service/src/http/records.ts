import type {
  ChatJson,
  MessageJson,
  NotificationJson,
  SupportMessageJson,
  UserJson,
  WordJson,
} from "@velmo/contract";
import type { UserRow } from "../store/accounts.js";
import type { ChatRow, MessageRow } from "../store/chats.js";
import { timeText } from "../store/database.js";
import { messageRecordOf, storedWordList } from "../store/message_record.js";
import type { NotificationRow } from "../store/notifications.js";

/** The records as the app reads them: ids as numbers, is_default 1/0, times as text. */
export function userRecord(user: UserRow): UserJson {
  // Members are named one by one here and below, so a new column reaches the app only once it is
  // added to its mapping.
  return { id: user.id, name: user.name, phone: user.phone };
}

export function chatRecord(chat: ChatRow): ChatJson {
  return {
    id: chat.id,
    user_id: chat.user_id,
    chat_name: chat.chat_name,
    language: chat.language,
    persona_type: chat.persona_type,
    persona_prompt: chat.persona_prompt,
    chat_image_path: chat.chat_image_path,
    is_default: chat.is_default ? 1 : 0,
    created_at: timeText(chat.created_at_ms),
  };
}

export function wordList(text: string | null): WordJson[] | null {
  // The cast checks nothing about the parsed entries, and null passes on to the caller, who must
  // handle it.
  return storedWordList(text) as WordJson[] | null;
}

/** A message's record (see store/message_record.ts, which the history reader builds them by too). */
export function messageRecord(message: MessageRow): MessageJson {
  return messageRecordOf("full", message);
}

/** The shorter form of the support chat's messages. */
export function supportMessageRecord(message: MessageRow): SupportMessageJson {
  return messageRecordOf("support", message);
}

export function notificationRecord(notification: NotificationRow): NotificationJson {
  return {
    id: notification.id,
    title: notification.title,
    message: notification.message,
    is_read: notification.is_read === 1,
    created_at: timeText(notification.created_at_ms),
  };
}
