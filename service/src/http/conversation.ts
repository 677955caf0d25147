import type { MessageJson, ReplyOf, SupportMessageJson } from "@velmo/contract";
import type { FastifyPluginAsync } from "fastify";
import { AlreadyStored } from "../store/replies.js";
import { messageText, ownPersonaChat } from "./chat_access.js";
import type { ServiceContext } from "./context.js";
import { ApiFailure, sendSuccess, texts } from "./envelope.js";
import { sendJsonArray } from "./history_reply.js";
import { idempotencyKey } from "./idempotency.js";
import { chargeQuota, countsForKey, refundQuota, releaseKey } from "./limits.js";
import { supportMessageRecord } from "./records.js";
import { route } from "./route.js";
import { sendMessage } from "./send_message.js";
import { ownUser, requireSession } from "./session.js";

/** One conversation: a persona chat's messages and sending, deletion, and the support chat. */
export const conversationRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.addHook("onRequest", requireSession(ctx));

  route(app, "getMessages", async (request, reply) => {
    const chat = await ownPersonaChat(ctx, request.sessionUserId, Number(request.query.chat_id));
    return sendJsonArray<MessageJson>(reply, ctx.history.pages(chat.id, "full"));
  });

  // A few messages at a time, in order of arrival: the others wait before anything of theirs is
  // read, so that the event loop's queue stays short and other requests are answered at once.
  route(app, "sendMessage", (request, reply) => ctx.sending.run(() => sendMessage(ctx, request, reply)));

  route(app, "deleteMessage", async (request, reply) => {
    const user = await ownUser(ctx, request, request.body.user_id);
    const message = await ctx.store.chats.visibleMessageWithOwner(request.body.message_id);
    if (!message || message.user_id !== user.id) throw new ApiFailure(404, texts.messageNotFound);
    // The message's recording or spoken reply goes with it.
    const file = await ctx.store.chats.hideMessage(message.id);
    ctx.replySpeech?.discard(file);
    await ctx.uploads.remove(file);
    return sendSuccess(reply, null);
  });

  route(app, "getSupportMessages", async (request, reply) => {
    const user = await ownUser(ctx, request, Number(request.query.user_id));
    const chat = await ctx.store.support.find(user.id);
    if (!chat) return sendSuccess(reply, []);
    return sendJsonArray<SupportMessageJson>(reply, ctx.history.pages(chat.id, "support"));
  });

  route(app, "sendSupportMessage", async (request, reply) => {
    const content = messageText(request.body.content);
    const user = await ownUser(ctx, request, request.body.user_id);
    const once = idempotencyKey(request, user.id, "send_support_message");
    const stored = once && (await ctx.store.replies.find(once));
    // The record stored with the key when it was first sent.
    if (stored) return sendSuccess(reply, stored as ReplyOf<"sendSupportMessage">);
    // As for persona messages: counted once per key, and given back when nothing is stored.
    const counts = await countsForKey(ctx, once);
    if (counts) {
      try {
        await chargeQuota(ctx, user.id, "supportMessages");
      } catch (error) {
        await releaseKey(ctx, once);
        throw error;
      }
    }
    try {
      const chat = await ctx.store.support.chatOf(user.id);
      const message = await ctx.store.chats.addMessage(
        chat.id,
        {
          sender: "user",
          content,
          correction: null,
          audio_path: null,
          word_by_word: null,
          pronunciation_feedback: null,
        },
        once ? { key: once, data: supportMessageRecord } : undefined,
      );
      return sendSuccess(reply, supportMessageRecord(message));
    } catch (error) {
      if (counts && !(error instanceof AlreadyStored)) {
        await refundQuota(ctx, user.id, "supportMessages")
          .then(() => releaseKey(ctx, once))
          .catch((refundError: unknown) => {
            request.log.warn({ err: refundError }, "a quota count could not be given back");
          });
      }
      if (error instanceof AlreadyStored) {
        return sendSuccess(reply, error.data as ReplyOf<"sendSupportMessage">);
      }
      throw error;
    }
  });
};
