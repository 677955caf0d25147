// The JSON objects in the replies' `data`, as the service writes them. The app does not trust these
// shapes: it parses every member by its own rules, so a service that strays fails loudly there.
import type { GradeName } from "./review.js";

export interface UserJson {
  id: number;
  name: string;
  phone: string;
}

export interface ChatJson {
  id: number;
  user_id: number;
  chat_name: string;
  language: string;
  persona_type: string;
  persona_prompt: string;
  /** Relative to the upload address, e.g. "uploads/avatars/….jpg". */
  chat_image_path: string | null;
  /** 1 for the chats every new account finds waiting, else 0. */
  is_default: 0 | 1;
  /** "YYYY-MM-DD HH:MM:SS", UTC. */
  created_at: string;
}

export interface WordJson {
  word: string;
  /** In Arabic. */
  translation: string;
}

export interface MessageJson {
  id: number;
  chat_id: number;
  /** "user", "ai", or in the support chat "admin". */
  sender: string;
  content: string;
  correction: string | null;
  /**
   * The message's audio under the service's files ("uploads/audio/…" for a recording,
   * "uploads/speech/<name>.mp3" for a spoken reply, MP3). A spoken reply is also served as Ogg Opus
   * at the same name ending ".opus" (a redirect to the MP3 when it has none).
   */
  audio_path: string | null;
  word_by_word: WordJson[] | null;
  pronunciation_feedback: string | null;
  created_at: string;
  /**
   * The persona's whole reply as one natural Arabic sentence (or a few), where the engine gave one;
   * absent otherwise (the learner's messages, older replies, older services). The app then joins the
   * words' translations instead.
   */
  translation?: string;
}

/** The shorter form of a support chat's message. */
export interface SupportMessageJson {
  id: number;
  sender: string;
  content: string;
  created_at: string;
}

export interface NotificationJson {
  id: number;
  title: string;
  message: string;
  is_read: boolean;
  created_at: string;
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
