import type { ChatRow } from "../store/chats.js";
import type { ServiceContext } from "./context.js";
import { ApiFailure, texts } from "./envelope.js";

const MESSAGE_MAX_LENGTH = 4000;

/** The signed-in user's persona chat, or a "not found" refusal. */
export async function ownPersonaChat(ctx: ServiceContext, userId: number, chatId: number): Promise<ChatRow> {
  const chat = await ctx.store.chats.chatById(chatId);
  if (!chat || chat.user_id !== userId || chat.kind !== "persona")
    throw new ApiFailure(404, texts.chatNotFound);
  return chat;
}

/** A message's text: not blank, not longer than the limit; kept as written. */
export function messageText(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === "") throw new ApiFailure(400, texts.messageEmpty);
  if (raw.length > MESSAGE_MAX_LENGTH) throw new ApiFailure(400, texts.messageTooLong);
  return raw;
}
