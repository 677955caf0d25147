import type { FastifyInstance } from "fastify";
import { sniffAudio } from "../files/sniff.js";
import type { PersonaReply } from "../persona/engine.js";
import type { ChatRow } from "../store/chats.js";
import type { ServiceContext } from "./context.js";
import { ApiFailure, sendSuccess, texts } from "./envelope.js";
import { readForm } from "./form.js";
import { JsonBody, parseId, queryId } from "./input.js";
import { messageRecord, supportMessageRecord } from "./records.js";
import { requireOwnUser, sessionUserId } from "./session.js";

export const AUDIO_MAX_BYTES = 10 * 1024 * 1024;
export const HISTORY_LENGTH = 20;
const MESSAGE_MAX_LENGTH = 4000;

/** The signed-in user's persona chat, or a "not found" refusal. */
async function ownPersonaChat(ctx: ServiceContext, userId: number, chatId: number): Promise<ChatRow> {
  const chat = await ctx.store.chats.chatById(chatId);
  if (!chat || chat.user_id !== userId || chat.kind !== "persona")
    throw new ApiFailure(404, texts.chatNotFound);
  return chat;
}

function messageText(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === "") throw new ApiFailure(400, texts.messageEmpty);
  if (raw.length > MESSAGE_MAX_LENGTH) throw new ApiFailure(400, texts.messageTooLong);
  return raw;
}

function isReply(value: unknown): value is PersonaReply {
  const r = value as PersonaReply;
  return (
    typeof r === "object" &&
    r !== null &&
    typeof r.reply === "string" &&
    (r.correction === null || typeof r.correction === "string") &&
    (r.pronunciation_feedback === null || typeof r.pronunciation_feedback === "string") &&
    Array.isArray(r.word_by_word)
  );
}

export function conversationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/get_messages.php", async (request, reply) => {
    const userId = await sessionUserId(ctx, request);
    const chat = await ownPersonaChat(ctx, userId, queryId(request.query, "chat_id"));
    const messages = await ctx.store.chats.visibleMessages(chat.id);
    return sendSuccess(reply, messages.map(messageRecord));
  });

  app.post("/api/send_message.php", async (request, reply) => {
    const userId = await sessionUserId(ctx, request);
    const form = await readForm(request, ctx.uploads, {
      field: "audio_file",
      folder: "audio",
      maxBytes: AUDIO_MAX_BYTES,
      sniff: sniffAudio,
      tooLarge: texts.audioTooLarge,
      wrongKind: texts.audioInvalid,
    });
    let speechPath: string | null = null;
    try {
      const { fields } = form;
      const chat = await ownPersonaChat(ctx, userId, parseId("chat_id", fields.chat_id));
      const text = messageText(fields.message_text);
      if (fields.is_audio !== "0" && fields.is_audio !== "1") throw new ApiFailure(400, texts.isAudioInvalid);
      const isAudio = fields.is_audio === "1";
      if (isAudio && form.file === null) throw new ApiFailure(400, texts.audioMissing);
      if (!isAudio && form.file !== null) throw new ApiFailure(400, texts.audioUnexpected);

      const history = (await ctx.store.chats.recentMessages(chat.id, HISTORY_LENGTH)).map((m) => ({
        sender: m.sender,
        content: m.content,
      }));
      let answer: PersonaReply;
      try {
        const candidate: unknown = await ctx.engine.reply({
          chat: { chat_name: chat.chat_name, language: chat.language, persona_prompt: chat.persona_prompt },
          history,
          message: text,
          isAudio,
        });
        if (!isReply(candidate)) throw new Error("the persona engine returned a reply of the wrong shape");
        answer = candidate;
      } catch (error) {
        request.log.error({ err: error, chat_id: chat.id }, "the persona engine could not answer");
        throw new ApiFailure(502, texts.personaFailed);
      }

      if (ctx.synthesizer && answer.reply.trim() !== "") {
        try {
          const speech = await ctx.synthesizer.synthesize(answer.reply, chat.language);
          speechPath = await ctx.uploads.saveBytes("speech", speech.bytes, speech.extension);
        } catch (error) {
          request.log.warn(
            { err: error, chat_id: chat.id },
            "speech synthesis failed; the reply goes out without audio",
          );
        }
      }

      const [mine, theirs] = await ctx.store.chats.addExchange(
        chat,
        {
          sender: "user",
          content: text,
          correction: null,
          audio_path: form.file,
          word_by_word: null,
          pronunciation_feedback: null,
        },
        {
          sender: "ai",
          content: answer.reply,
          correction: answer.correction,
          audio_path: speechPath,
          word_by_word: JSON.stringify(
            answer.word_by_word.map((w) => ({
              word: String(w.word ?? ""),
              translation: String(w.translation ?? ""),
            })),
          ),
          pronunciation_feedback: answer.pronunciation_feedback,
        },
      );
      return sendSuccess(reply, { user_message: messageRecord(mine), ai_message: messageRecord(theirs) });
    } catch (error) {
      await ctx.uploads.remove(form.file);
      await ctx.uploads.remove(speechPath);
      throw error;
    }
  });

  app.post("/api/delete_message.php", async (request, reply) => {
    const body = new JsonBody(request.body);
    const messageId = body.id("message_id");
    const user = await requireOwnUser(ctx, request, body.id("user_id"));
    const message = await ctx.store.chats.visibleMessageWithOwner(messageId);
    if (!message || message.user_id !== user.id) throw new ApiFailure(404, texts.messageNotFound);
    await ctx.store.chats.hideMessage(message.id);
    return sendSuccess(reply, null);
  });

  app.get("/api/get_support_messages.php", async (request, reply) => {
    const user = await requireOwnUser(ctx, request, queryId(request.query, "user_id"));
    const chat = await ctx.store.support.find(user.id);
    const messages = chat ? await ctx.store.chats.visibleMessages(chat.id) : [];
    return sendSuccess(reply, messages.map(supportMessageRecord));
  });

  app.post("/api/send_support_message.php", async (request, reply) => {
    const body = new JsonBody(request.body);
    const userId = body.id("user_id");
    const content = messageText(body.string("content"));
    const user = await requireOwnUser(ctx, request, userId);
    const chat = await ctx.store.support.chatOf(user.id);
    const message = await ctx.store.chats.addMessage(chat.id, {
      sender: "user",
      content,
      correction: null,
      audio_path: null,
      word_by_word: null,
      pronunciation_feedback: null,
    });
    return sendSuccess(reply, supportMessageRecord(message));
  });
}
