import { endpoints, type FormFieldOf, type ReplyOf } from "@velmo/contract";
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from "fastify";
import { sniffAudio } from "../files/sniff.js";
import { Unavailable } from "../outage.js";
import type { PersonaReply } from "../persona/engine.js";
import {
  deviceHeardWords,
  feedbackFromTranscript,
  HEARD_NOT_CHECKED,
  HEARD_SILENCE,
} from "../persona/heard_feedback.js";
import { languageCode } from "../persona/languages/index.js";
import { describeRecording, type RecordingFacts } from "../persona/recording.js";
import { type Transcript, TranscriptionFailed } from "../persona/transcription.js";
import type { ChatRow, MessageRow, NewMessage } from "../store/chats.js";
import { AlreadyStored, type OnceKey } from "../store/replies.js";
import { PoolBusy } from "../workers/pool.js";
import { messageText, ownPersonaChat } from "./chat_access.js";
import type { ServiceContext } from "./context.js";
import { ApiFailure, type Sent, sendSuccess, texts } from "./envelope.js";
import { type Form, type FormFile, readForm } from "./form.js";
import { idempotencyKey } from "./idempotency.js";
import { parseId } from "./input.js";
import { chargeItemWithUpload, countsForKey, refundItemWithUpload, releaseKey } from "./limits.js";
import { messageRecord } from "./records.js";

export const AUDIO_MAX_BYTES = 10 * 1024 * 1024;
/** How many of the chat's last messages the persona reads before answering, unless its engine asks for more. */
export const HISTORY_LENGTH = 20;

const AUDIO_PART: FormFile = {
  field: endpoints.sendMessage.form.file,
  folder: "audio",
  maxBytes: AUDIO_MAX_BYTES,
  sniff: sniffAudio,
  tooLarge: texts.audioTooLarge,
  wrongKind: texts.audioInvalid,
};

type SendField = FormFieldOf<"sendMessage">;

/** A learner's message that passed every check, with its recording when it was spoken. */
interface Outgoing {
  chat: ChatRow;
  text: string;
  /** The text as the device sent it (for a voice message, the words it recognised). */
  deviceText: string;
  isAudio: boolean;
  recording: string | null;
  /** The learner's name, which the persona must not "correct". */
  learnerName: string;
}

/**
 * send_message.php: read the form (the recording goes to disk), answer a repeat of a stored request
 * (same idempotency key) with its stored reply, check the message and count it against the user's
 * quota, ask the persona, then store the message and the reply together and send them. The reply's
 * speech is made after that: its audio_path is chosen here and the file appears there once spoken
 * (a request for it waits). On any
 * failure nothing is stored and the files written so far are removed.
 */
export async function sendMessage(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Sent<ReplyOf<"sendMessage">>> {
  // Until the tutor has loaded, a message would wait seconds for it: another node, or this one in
  // a moment, answers it sooner.
  if (!ctx.readiness.warm) throw new Unavailable("service", "the persona engine is still loading");
  const form = await readForm<SendField>(request, ctx.uploads, AUDIO_PART);
  const userId = request.sessionUserId;
  /** What was counted against the quota, to be given back if nothing is stored after all. */
  let charged: { upload: number | null } | null = null;
  let once: OnceKey | null = null;
  try {
    once = idempotencyKey(request, userId, "send_message");
    const stored = once && (await ctx.store.replies.find(once));
    if (stored) {
      await ctx.uploads.remove(form.file);
      // The reply stored with the key when the message was first sent.
      return sendSuccess(reply, stored as ReplyOf<"sendMessage">);
    }
    const message = await checkMessage(ctx, userId, form);
    const upload = form.file === null ? null : form.bytes;
    // A repeat of a message on its way (same key) is not counted again: it gets the first one's answer.
    if (await countsForKey(ctx, once)) {
      try {
        await chargeItemWithUpload(ctx, userId, "messages", upload);
      } catch (error) {
        await releaseKey(ctx, once);
        throw error;
      }
      charged = { upload };
    }
    const heard = await listen(ctx, request.log, message);
    const spokeWords = heard.transcript !== null && heard.feedback !== HEARD_SILENCE;
    if (spokeWords && !deviceHeardWords(message.text) && deviceHeardWords(heard.transcript?.text ?? "")) {
      // The device recognised nothing (a browser without speech recognition): what the server heard
      // is the message.
      message.text = heard.transcript?.text ?? message.text;
    }
    const answer = await askPersona(ctx, request.log, message);
    if (heard.feedback !== null) answer.pronunciation_feedback = heard.feedback;
    const speechPath = ctx.replySpeech && answer.reply.trim() !== "" ? ctx.replySpeech.reserve() : null;
    const sent = ([mine, theirs]: [MessageRow, MessageRow]): ReplyOf<"sendMessage"> => ({
      user_message: messageRecord(mine),
      ai_message: messageRecord(theirs),
    });
    const rows = await ctx.store.chats.addExchange(
      message.chat,
      learnerRow(message),
      personaRow(answer, speechPath),
      once ? { key: once, data: sent } : undefined,
    );
    if (speechPath) ctx.replySpeech?.start(speechPath, answer.reply, message.chat.language, message.chat.id);
    return sendSuccess(reply, sent(rows));
  } catch (error) {
    await ctx.uploads.remove(form.file);
    // A message that was not stored (the persona or the database failed, or the same request sent
    // again while this one was on its way was stored first) does not count: the quota is charged
    // once per message stored, whatever the retries. Best effort: a database that is away now
    // keeps the count until its window ends.
    if (charged && !(error instanceof AlreadyStored)) {
      const upload = charged.upload;
      await refundItemWithUpload(ctx, userId, "messages", upload)
        .then(() => releaseKey(ctx, once))
        .catch((refundError: unknown) => {
          request.log.warn({ err: refundError }, "a quota count could not be given back");
        });
    }
    // The same request, sent again while this one was on its way, was stored first: its answer is this one's.
    if (error instanceof AlreadyStored) return sendSuccess(reply, error.data as ReplyOf<"sendMessage">);
    throw error;
  }
}

async function checkMessage(ctx: ServiceContext, userId: number, form: Form<SendField>): Promise<Outgoing> {
  const { fields } = form;
  const chat = await ownPersonaChat(ctx, userId, parseId("chat_id", fields.chat_id));
  const text = messageText(fields.message_text);
  if (fields.is_audio !== "0" && fields.is_audio !== "1") throw new ApiFailure(400, texts.isAudioInvalid);
  const isAudio = fields.is_audio === "1";
  if (isAudio && form.file === null) throw new ApiFailure(400, texts.audioMissing);
  if (!isAudio && form.file !== null) throw new ApiFailure(400, texts.audioUnexpected);
  const learnerName = (await ctx.store.accounts.userById(userId))?.name ?? "";
  return { chat, text, deviceText: text, isAudio, recording: form.file, learnerName };
}

function isReply(value: unknown): value is PersonaReply {
  const r = value as PersonaReply;
  return (
    typeof r === "object" &&
    r !== null &&
    typeof r.reply === "string" &&
    (r.correction === null || typeof r.correction === "string") &&
    (r.pronunciation_feedback === null || typeof r.pronunciation_feedback === "string") &&
    Array.isArray(r.word_by_word) &&
    (r.translation === undefined || typeof r.translation === "string")
  );
}

/** The persona's answer to the message, given the chat's recent history; a 502 when it has none. */
async function askPersona(
  ctx: ServiceContext,
  log: FastifyBaseLogger,
  message: Outgoing,
): Promise<PersonaReply> {
  const { chat } = message;
  const length = ctx.engine.historyLength ?? HISTORY_LENGTH;
  const history = (await ctx.store.chats.recentMessages(chat.id, length)).map((m) => ({
    sender: m.sender,
    content: m.content,
  }));
  const recording = await recordingFacts(ctx, log, message.recording);
  try {
    const candidate: unknown = await ctx.engine.reply({
      chat: {
        chat_name: chat.chat_name,
        language: chat.language,
        persona_type: chat.persona_type,
        persona_prompt: chat.persona_prompt,
      },
      history,
      message: message.text,
      isAudio: message.isAudio,
      learnerName: message.learnerName,
      recording,
    });
    if (!isReply(candidate)) throw new Error("the persona engine returned a reply of the wrong shape");
    return candidate;
  } catch (error) {
    // Too many messages waiting for the tutor: 503, try again in a moment.
    if (error instanceof PoolBusy) throw error;
    log.error({ err: error, chat_id: chat.id }, "the persona engine could not answer");
    throw new ApiFailure(502, texts.personaFailed);
  }
}

/** What the transcription server made of a voice message, and the feedback that follows from it. */
interface Heard {
  transcript: Transcript | null;
  /** The pronunciation feedback to give instead of the engine's; null: the engine's stands. */
  feedback: string | null;
}

/**
 * Sends a voice message's recording to the transcription server, when one is configured. It never
 * fails the message: a server that fails, refuses the recording or does not answer in time leaves
 * the message as the device sent it, with feedback saying the recording could not be checked.
 */
async function listen(ctx: ServiceContext, log: FastifyBaseLogger, message: Outgoing): Promise<Heard> {
  if (!ctx.transcriber || !message.isAudio || !message.recording) return { transcript: null, feedback: null };
  const code = languageCode(message.chat.language);
  try {
    const recording = await ctx.uploads.read(message.recording);
    const transcript = await ctx.transcriber.transcribe(recording, code ?? "");
    return { transcript, feedback: feedbackFromTranscript(message.deviceText, transcript) };
  } catch (error) {
    log.warn(
      { err: error instanceof TranscriptionFailed ? error.message : error, chat_id: message.chat.id },
      "the voice message could not be transcribed; it goes as the device sent it",
    );
    return { transcript: null, feedback: HEARD_NOT_CHECKED };
  }
}

/** How long the learner's recording lasts and whether it is silent, as far as its bytes tell. */
async function recordingFacts(
  ctx: ServiceContext,
  log: FastifyBaseLogger,
  recording: string | null,
): Promise<RecordingFacts | null> {
  if (!recording) return null;
  try {
    return describeRecording(await ctx.uploads.read(recording));
  } catch (error) {
    log.warn({ err: error }, "the recording could not be read back; feedback goes without its length");
    return null;
  }
}

function learnerRow(message: Outgoing): NewMessage {
  return {
    sender: "user",
    content: message.text,
    correction: null,
    audio_path: message.recording,
    word_by_word: null,
    pronunciation_feedback: null,
  };
}

function personaRow(answer: PersonaReply, speechPath: string | null): NewMessage {
  return {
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
    translation: answer.translation?.trim() ? answer.translation.trim() : null,
  };
}
