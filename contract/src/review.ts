// The review deck and spoken words: five endpoints beside the fourteen, which an older service may
// not have (it answers them with HTTP 404). Same envelope, same session binding.
import { type Infer, id, idDigits, text } from "./endpoints.js";

export const GRADE_NAMES = ["again", "hard", "good", "easy"] as const;
export type GradeName = (typeof GRADE_NAMES)[number];

export const reviewEndpoints = {
  /**
   * The cards due by `day_end` (ms, the end of the learner's day; now when absent), at most `limit`
   * (0 to 100, default 100; 0 gives the counts alone), and the deck's counts.
   */
  getReviewCards: {
    path: "get_review_cards.php",
    method: "GET",
    query: {
      type: "object",
      properties: { user_id: idDigits, day_end: idDigits, limit: { type: "string", pattern: "^\\d{1,3}$" } },
      required: ["user_id"],
    },
  },
  saveWord: {
    path: "save_word.php",
    method: "POST",
    body: {
      type: "object",
      properties: { user_id: id, message_id: id, word: text, translation: text },
      required: ["user_id", "message_id", "word", "translation"],
    },
  },
  reviewCard: {
    path: "review_card.php",
    method: "POST",
    body: {
      type: "object",
      properties: { user_id: id, card_id: id, grade: text },
      required: ["user_id", "card_id", "grade"],
    },
  },
  deleteReviewCard: {
    path: "delete_review_card.php",
    method: "POST",
    body: { type: "object", properties: { user_id: id, card_id: id }, required: ["user_id", "card_id"] },
  },
  /** The audio itself (not an envelope) on success; failures are envelopes. */
  speak: {
    path: "speak.php",
    method: "GET",
    query: { type: "object", properties: { language: text, text }, required: ["language", "text"] },
  },
} as const;

export type ReviewEndpoint = keyof typeof reviewEndpoints;

/** A schema's accepted value: its required members, and the others as optional. */
type Accepted<S> = S extends { properties: infer P; required: readonly (infer R)[] }
  ? { -readonly [K in keyof P as K extends R ? K : never]: Infer<P[K]> } & {
      -readonly [K in keyof P as K extends R ? never : K]?: Infer<P[K]>;
    }
  : never;

/** The JSON body a review endpoint takes, as its schema accepts it. */
export type ReviewBodyOf<E extends ReviewEndpoint> = (typeof reviewEndpoints)[E] extends { body: infer S }
  ? Accepted<S>
  : never;

/** The query a review endpoint takes, members as the text that travels. */
export type ReviewQueryOf<E extends ReviewEndpoint> = (typeof reviewEndpoints)[E] extends { query: infer S }
  ? Accepted<S>
  : never;

export interface SaveWordBody {
  user_id: number;
  message_id: number;
  word: string;
  translation: string;
}

export interface ReviewCardBody {
  user_id: number;
  card_id: number;
  grade: GradeName;
}

export interface DeleteReviewCardBody {
  user_id: number;
  card_id: number;
}

/** A card of the deck. Times are "YYYY-MM-DD HH:MM:SS", UTC. */
export interface ReviewCardJson {
  id: number;
  /** A saved word (front: its translation, back: the word) or a correction (front: as written). */
  kind: "word" | "correction";
  chat_id: number;
  /** The reply it came from; null once that message no longer exists. */
  message_id: number | null;
  language: string;
  front: string;
  back: string;
  /** For a word: the reply it was saved from. */
  context: string | null;
  due: string;
  state: "new" | "learning" | "review" | "relearning";
  reps: number;
  lapses: number;
  last_review: string | null;
  /** When the card would next be due after each grade given now. */
  next_due: Record<GradeName, string>;
  created_at: string;
}

export interface ReviewDeckJson {
  due_count: number;
  total_count: number;
  /** When the first card not due by `day_end` is due; null when none is. */
  next_due: string | null;
  cards: ReviewCardJson[];
}

export interface ReviewReplies {
  getReviewCards: ReviewDeckJson;
  saveWord: ReviewCardJson;
  reviewCard: ReviewCardJson;
  deleteReviewCard: null;
}
