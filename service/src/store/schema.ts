import type { Generated } from "kysely";
import type { Schedule } from "../review/schedule.js";

/** Times shown to the app are text ("2025-01-31 18:04:05", UTC); times compared by the service are ms. */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  password_hash: string;
  /** When it was stored (ms). */
  created_at_ms: number;
}

/** An account whose phone number became another's when numbers were given one form. */
export interface PhoneDuplicatesTable {
  user_id: number;
  /** The older account, which kept the number. */
  kept_user_id: number;
  phone: string;
  phone_was: string;
  /** When the duplicate was found (ms). */
  found_at_ms: number;
}

/** A sign-up waiting for its phone code; one per phone, replaced by a new sign-up. */
export interface PendingSignupsTable {
  phone: string;
  name: string;
  password_hash: string;
  /** When it was stored (ms). */
  created_at_ms: number;
}

export interface SignupCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  expires_at_ms: number;
  /** Guesses made so far, counted before each guess is checked. */
  tries: number;
  /** Set once the code has been used or has run out of tries; such a code never counts again. */
  spent: number;
  sent_at_ms: number;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  /** When it was stored (ms). */
  created_at_ms: number;
  expires_at_ms: number;
}

/** `kind` "persona" for chats with a persona, "support" for the user's one chat with the administrators. */
export interface ChatsTable {
  id: Generated<number>;
  user_id: number;
  kind: "persona" | "support";
  chat_name: string;
  language: string;
  persona_type: string;
  persona_prompt: string;
  chat_image_path: string | null;
  is_default: number;
  /** When it was stored (ms). */
  created_at_ms: number;
}

export interface MessagesTable {
  id: Generated<number>;
  chat_id: number;
  /** "user", "ai" or (support chat) "admin". */
  sender: string;
  content: string;
  correction: string | null;
  audio_path: string | null;
  /** JSON text of an array of {word, translation}, or null. */
  word_by_word: string | null;
  pronunciation_feedback: string | null;
  /** The persona's reply in natural Arabic, when the engine gave it; null otherwise. */
  translation: string | null;
  /** Set when the user deleted the message: hidden from the user, kept for the administrators. */
  /** When its user deleted it (ms); null while it is shown. */
  hidden_at_ms: number | null;
  /** When it was stored (ms). */
  created_at_ms: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  message: string;
  is_read: number;
  /** When it was stored (ms). */
  created_at_ms: number;
}

/**
 * A card of the learner's review deck: a saved word (front: its Arabic translation, back: the word)
 * or a correction (front: the sentence as the learner wrote it, back: the corrected one). The
 * remaining columns are the card's spaced-repetition schedule.
 */
export interface ReviewCardsTable extends Schedule {
  id: Generated<number>;
  user_id: number;
  /** The chat the card came from; the card goes when the chat goes. */
  chat_id: number;
  /** The reply the card came from; null once that message row no longer exists (the card stays). */
  message_id: number | null;
  kind: "word" | "correction";
  language: string;
  front: string;
  back: string;
  /** For a word: the reply it was saved from. */
  context: string | null;
  /** When it was stored (ms). */
  created_at_ms: number;
}

/**
 * Attempts and usage counted per key ("login-phone:+4915…", "quota:messages:7", …) in a window that
 * starts with the first count; `locked_until_ms` and `lock_level` make a growing lock-out.
 */
export interface CountersTable {
  key: string;
  count: number;
  window_start_ms: number;
  locked_until_ms: number;
  lock_level: number;
}

/** The reply data of a request sent with an idempotency key, kept so that a repeat gets it again. */
export interface StoredRepliesTable {
  user_id: number;
  endpoint: string;
  key: string;
  /** JSON text of the reply's `data`. */
  data: string;
  created_at_ms: number;
}

/** One file of the spoken-words cache (`cache/speech/<key>.<extension>`) and when it was last asked for. */
export interface SpokenWordsTable {
  key: string;
  extension: string;
  bytes: number;
  used_ms: number;
}

export interface Database {
  users: UsersTable;
  phone_duplicates: PhoneDuplicatesTable;
  pending_signups: PendingSignupsTable;
  signup_codes: SignupCodesTable;
  sessions: SessionsTable;
  chats: ChatsTable;
  messages: MessagesTable;
  notifications: NotificationsTable;
  review_cards: ReviewCardsTable;
  counters: CountersTable;
  stored_replies: StoredRepliesTable;
  spoken_words: SpokenWordsTable;
  events: EventsTable;
  password_resets: PasswordResetsTable;
}

/**
 * What changed for a user, for the live updates of the app: a support message, a message of a
 * persona chat, the notifications, the end of the user's sessions. Kept a day.
 */
export interface EventsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  chat_id: number | null;
  /** Who wrote the message, for a message's event. */
  sender: string | null;
  created_at_ms: number;
}

/** A code sent to reset a phone's password (also to a phone without an account: see account.ts). */
export interface PasswordResetsTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  expires_at_ms: number;
  tries: number;
  spent: number;
  sent_at_ms: number;
}
