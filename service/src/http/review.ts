import type { ReviewCardJson, SpokenAudio } from "@velmo/contract";
import type { FastifyPluginAsync } from "fastify";
import { languageCode, languageName } from "../persona/languages/index.js";
import { GRADE_NAMES, type GradeName, grade, nextDueByGrade, STATE_NAMES } from "../review/schedule.js";
import { SpokenWords } from "../review/spoken_words.js";
import { timeText } from "../store/database.js";
import type { ReviewCardRow } from "../store/reviews.js";
import type { ServiceContext } from "./context.js";
import { ApiFailure, sendRefusal, sendSuccess, sent, texts } from "./envelope.js";
import { chargeQuota } from "./limits.js";
import { wordList } from "./records.js";
import { route } from "./route.js";
import { ownUser, requireSession } from "./session.js";
import { PRIVATE_CACHING } from "./stored_files.js";

const WORD_MAX_LENGTH = 200;
const TRANSLATION_MAX_LENGTH = 500;
/** A spoken text is a word of the dictionary or the back of a card (a corrected sentence). */
export const SPOKEN_TEXT_MAX_LENGTH = 300;
/** The most cards one answer carries; the counts always cover the whole deck. */
export const CARDS_PER_ANSWER = 100;

/** The card as the app reads it; `next_due` tells, per grade, when the card would be due after it. */
export function cardRecord(card: ReviewCardRow, nowMs: number): ReviewCardJson {
  const next = nextDueByGrade(card, nowMs);
  return {
    id: card.id,
    kind: card.kind,
    chat_id: card.chat_id,
    message_id: card.message_id,
    language: card.language,
    front: card.front,
    back: card.back,
    context: card.context,
    due: timeText(card.due_ms),
    state: STATE_NAMES[card.state] ?? "new",
    reps: card.reps,
    lapses: card.lapses,
    last_review: card.last_review_ms === null ? null : timeText(card.last_review_ms),
    next_due: Object.fromEntries(GRADE_NAMES.map((g) => [g, timeText(next[g])])) as Record<GradeName, string>,
    created_at: timeText(card.created_at_ms),
  };
}

/** A `limit` of 0 to `CARDS_PER_ANSWER` cards (its schema has checked the digits). */
function cardLimit(value: string): number {
  if (Number(value) > CARDS_PER_ANSWER) throw new ApiFailure(400, texts.cardLimitInvalid);
  return Number(value);
}

/** A text member with blanks around it removed, neither empty nor longer than `max`. */
function textMember(value: string, name: string, max: number): string {
  const trimmed = value.trim();
  if (trimmed === "") throw new ApiFailure(400, texts.reviewTextEmpty(name));
  if (trimmed.length > max) throw new ApiFailure(400, texts.reviewTextTooLong(name, max));
  return trimmed;
}

function gradeMember(value: string): GradeName {
  if (!(GRADE_NAMES as string[]).includes(value)) throw new ApiFailure(400, texts.gradeInvalid);
  return value as GradeName;
}

/**
 * A gloss keeps the sentence's punctuation on its words ("weekend!", "عطلة!"); a card shows the word
 * alone. Apostrophes and hyphens stay: they belong to words such as "l'" or "-ce".
 */
const EDGE_PUNCTUATION = /^[\s.,!?;:…¡¿«»"“”„()[\]،؛؟]+|[\s.,!?;:…¡¿«»"“”„()[\]،؛؟]+$/gu;

export function bareWord(text: string): string {
  return text.replace(EDGE_PUNCTUATION, "") || text;
}

/** The learner's review deck and spoken single words. */
export const reviewRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { store } = ctx;
  app.addHook("onRequest", requireSession(ctx));

  /**
   * The cards due by the end of the learner's day (`day_end`, ms; now when absent), at most
   * `limit` of them (0: the counts alone, for the home screen's badge), with the deck's counts.
   */
  route(
    app,
    "getReviewCards",
    async (request, reply) => {
      const q = request.query;
      const user = await ownUser(ctx, request, Number(q.user_id));
      const nowMs = ctx.clock();
      const until = q.day_end === undefined ? nowMs : Math.max(nowMs, Number(q.day_end));
      const limit = q.limit === undefined ? CARDS_PER_ANSWER : cardLimit(q.limit);
      const cards = limit === 0 ? [] : await store.reviews.dueCards(user.id, until, limit);
      const summary = await store.reviews.deckSummary(user.id, until);
      return sendSuccess(reply, {
        due_count: summary.due,
        total_count: summary.total,
        next_due: summary.nextDueMs === null ? null : timeText(summary.nextDueMs),
        cards: cards.map((c) => cardRecord(c, nowMs)),
      });
    },
    { own: { limit: texts.cardLimitInvalid } },
  );

  route(app, "saveWord", async (request, reply) => {
    const body = request.body;
    const word = textMember(body.word, "word", WORD_MAX_LENGTH);
    const translation = textMember(body.translation, "translation", TRANSLATION_MAX_LENGTH);
    const user = await ownUser(ctx, request, body.user_id);
    const message = await store.chats.visibleMessageWithOwner(body.message_id);
    if (!message || message.user_id !== user.id) throw new ApiFailure(404, texts.messageNotFound);
    const row = await store.chats.messageById(message.id);
    const chat = row ? await store.chats.chatById(row.chat_id) : undefined;
    if (!row || !chat || row.sender !== "ai" || chat.kind !== "persona") {
      throw new ApiFailure(400, texts.wordNotFromReply);
    }
    // Only words of the reply's own dictionary are saved with it.
    const known = (wordList(row.word_by_word) ?? []).some(
      (w) => String(w.word).trim() === word && String(w.translation).trim() === translation,
    );
    if (!known) throw new ApiFailure(400, texts.wordNotFromReply);
    const card = await store.reviews.saveWord(user.id, {
      chat_id: chat.id,
      message_id: row.id,
      kind: "word",
      language: chat.language,
      front: bareWord(translation),
      back: bareWord(word),
      context: row.content,
    });
    return sendSuccess(reply, cardRecord(card, ctx.clock()));
  });

  route(app, "reviewCard", async (request, reply) => {
    const given = gradeMember(request.body.grade);
    const user = await ownUser(ctx, request, request.body.user_id);
    const card = await store.reviews.card(user.id, request.body.card_id);
    if (!card) throw new ApiFailure(404, texts.cardNotFound);
    const nowMs = ctx.clock();
    const updated =
      (await store.reviews.reschedule(user.id, card.id, card.reps, grade(card, given, nowMs))) ??
      (await store.reviews.card(user.id, card.id));
    if (!updated) throw new ApiFailure(404, texts.cardNotFound);
    return sendSuccess(reply, cardRecord(updated, nowMs));
  });

  route(app, "deleteReviewCard", async (request, reply) => {
    const user = await ownUser(ctx, request, request.body.user_id);
    if (!(await store.reviews.delete(user.id, request.body.card_id))) {
      throw new ApiFailure(404, texts.cardNotFound);
    }
    return sendSuccess(reply, null);
  });

  /** A word or short phrase spoken in a language: the audio itself, or a failure envelope. */
  route(
    app,
    "speak",
    async (request, reply) => {
      const q = request.query;
      const language = languageCode(q.language);
      if (language === null) throw new ApiFailure(400, texts.speechLanguageUnknown);
      const text = q.text.normalize("NFC").replace(/\s+/g, " ").trim();
      if (text === "") throw new ApiFailure(400, texts.speechTextEmpty);
      if (text.length > SPOKEN_TEXT_MAX_LENGTH) throw new ApiFailure(400, texts.speechTextTooLong);
      if (!ctx.spokenWords) return sendRefusal(reply, 503, texts.speechOff);
      // What a language and text sound like in one voice does not change: the browser's copy is
      // still good. The tag names the voice, so a natural voice's word replaces eSpeak's.
      const voice = ctx.synthesizer?.identity?.(languageName(language));
      const tag = `"${SpokenWords.key(language, text, voice).slice(0, 32)}"`;
      if (request.headers["if-none-match"] === tag) {
        reply.code(304).header("Cache-Control", PRIVATE_CACHING).header("ETag", tag).send();
        return sent<SpokenAudio>(reply);
      }
      // A single word (a gloss of the dictionary) is the same for everyone and kept for all; a longer
      // text (a card's corrected sentence, the learner's own words) is kept for this account only, so
      // that how fast it comes tells nobody else whether it was spoken before.
      const userId = request.sessionUserId;
      const owner = /\s/.test(text) ? userId : null;
      let audio: Awaited<ReturnType<typeof ctx.spokenWords.audio>>;
      try {
        audio = await ctx.spokenWords.audio(language, text, owner, () =>
          chargeQuota(ctx, userId, "spokenChars", text.length),
        );
      } catch (error) {
        if (error instanceof ApiFailure) throw error;
        request.log.error({ err: error }, "a word could not be spoken");
        throw new ApiFailure(502, texts.speechFailed);
      }
      reply
        .code(200)
        .type(audio.extension === "mp3" ? "audio/mpeg" : "audio/wav")
        // Kept by the browser, asked again each time: a 304 while signed in (see above), nothing after.
        .header("Cache-Control", PRIVATE_CACHING)
        // Spoken by the fallback voice this time: not to be kept under the natural voice's tag.
        .header(
          "ETag",
          audio.voice === undefined || audio.voice === voice ? tag : `W/"fallback-${Date.now()}"`,
        )
        .send(Buffer.from(audio.bytes.buffer, audio.bytes.byteOffset, audio.bytes.byteLength));
      return sent<SpokenAudio>(reply);
    },
    {
      own: {
        language: texts.speechLanguageUnknown,
        text: texts.speechTextEmpty,
      },
      config: { rateLimit: { max: 120, timeWindow: 60_000 } },
    },
  );
};
