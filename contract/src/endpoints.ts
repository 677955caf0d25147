// The service's endpoints: path under the base address, method, and what the request carries.
// JSON bodies and query strings are JSON schemas, from which the service validates requests and
// both sides take their TypeScript types; multipart forms list their text fields and file part.
import type {
  ChatJson,
  MessageJson,
  NotificationJson,
  ReviewCardJson,
  ReviewDeckJson,
  SupportMessageJson,
  UserJson,
} from "./records.js";

/** A JSON string member. */
export const text = { type: "string" } as const;

/** A JSON number member holding a positive whole number (a server id). */
export const id = { type: "integer", minimum: 1, maximum: 9007199254740991 } as const;

/**
 * A positive whole number in decimal digits, as ids travel in query strings and form fields: up to
 * 15 digits, blanks around them allowed.
 */
export const idDigits = { type: "string", pattern: "^\\s*(?=\\d{1,15}\\s*$)0*[1-9]\\d*\\s*$" } as const;

/** A whole number from 0 in decimal digits (a position in a sequence), as it travels in a query. */
export const countDigits = { type: "string", pattern: "^\\s*\\d{1,15}\\s*$" } as const;

/** A text of up to three digits (a count in a query string). */
type SmallCount = { readonly type: "string"; readonly pattern: string };

export type MemberSchema = typeof text | typeof id | typeof idDigits | typeof countDigits | SmallCount;

export interface ObjectSchema {
  readonly type: "object";
  readonly properties: Readonly<Record<string, MemberSchema>>;
  readonly required: readonly string[];
}

/** An object with every listed member required; other members are allowed and ignored. */
function object<const P extends Record<string, MemberSchema>>(properties: P) {
  return { type: "object", properties, required: Object.keys(properties) } as const satisfies ObjectSchema;
}

/** The value a schema accepts, as a TypeScript type: an object's required members, the others optional. */
export type Infer<S> = S extends { type: "object"; properties: infer P; required: readonly (infer R)[] }
  ? { -readonly [K in keyof P as K extends R ? K : never]: Infer<P[K]> } & {
      -readonly [K in keyof P as K extends R ? never : K]?: Infer<P[K]>;
    }
  : S extends { type: "integer" }
    ? number
    : S extends { type: "string" }
      ? string
      : never;

const userQuery = object({ user_id: idDigits });

/**
 * Every endpoint: the fourteen named after the client's operations, logout, which ends the session,
 * and the review deck's and spoken words' five, which an older service may not have (it answers them
 * with HTTP 404). Same envelope, same session binding.
 */
export const endpoints = {
  login: { path: "login.php", method: "POST", body: object({ phone: text, password: text }) },
  logout: { path: "logout.php", method: "POST", body: object({}) },
  register: {
    path: "register.php",
    method: "POST",
    body: object({ name: text, phone: text, password: text }),
  },
  verifyOtp: { path: "verify_otp.php", method: "POST", body: object({ phone: text, code: text }) },
  getProfile: { path: "get_profile.php", method: "GET", query: userQuery },
  getChats: { path: "get_chats.php", method: "GET", query: userQuery },
  getNotifications: { path: "get_notifications.php", method: "GET", query: userQuery },
  markNotificationsAsRead: {
    path: "mark_notifications_read.php",
    method: "POST",
    body: object({ user_id: id }),
  },
  getMessages: { path: "get_messages.php", method: "GET", query: object({ chat_id: idDigits }) },
  sendMessage: {
    path: "send_message.php",
    method: "POST",
    form: { fields: ["chat_id", "message_text", "is_audio"], file: "audio_file" },
  },
  deleteMessage: {
    path: "delete_message.php",
    method: "POST",
    body: object({ message_id: id, user_id: id }),
  },
  getSupportMessages: { path: "get_support_messages.php", method: "GET", query: userQuery },
  sendSupportMessage: {
    path: "send_support_message.php",
    method: "POST",
    body: object({ user_id: id, content: text }),
  },
  getLanguages: { path: "get_languages.php", method: "GET" },
  createChat: {
    path: "create_chat.php",
    method: "POST",
    form: {
      fields: ["user_id", "chat_name", "language", "persona_type", "persona_prompt"],
      file: "chat_image",
    },
  },
  /**
   * The signed-in user's live updates: a stream of server-sent events (text/event-stream), each
   * an `EventJson` with its id, resumed after the id in Last-Event-ID (or `last_event_id`).
   */
  events: { path: "events.php", method: "GET" },
  /** The same events by polling: those after `after` (0: none, just the position). */
  getEvents: { path: "get_events.php", method: "GET", query: object({ after: countDigits }) },
  /** Sends a code for a new password to the phone, by SMS; the same answer for every phone. */
  requestPasswordReset: {
    path: "request_password_reset.php",
    method: "POST",
    body: object({ phone: text }),
  },
  /** Sets a new password with the code; every session of the account ends, and a new one starts. */
  resetPassword: {
    path: "reset_password.php",
    method: "POST",
    body: object({ phone: text, code: text, password: text }),
  },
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
    body: object({ user_id: id, message_id: id, word: text, translation: text }),
  },
  reviewCard: {
    path: "review_card.php",
    method: "POST",
    body: object({ user_id: id, card_id: id, grade: text }),
  },
  deleteReviewCard: {
    path: "delete_review_card.php",
    method: "POST",
    body: object({ user_id: id, card_id: id }),
  },
  /** The audio itself (not an envelope) on success; failures are envelopes. */
  speak: { path: "speak.php", method: "GET", query: object({ language: text, text }) },
} as const;

/**
 * One live update. `kind` says what changed: "support" (a message in the support chat), "chat" (a
 * message of the persona chat `chat_id`), "notifications", "signed_out" (the session has ended),
 * "reset" (too much changed to tell: load everything again) or "ready" (the stream's position).
 */
export interface EventJson {
  id: number;
  kind: "support" | "chat" | "notifications" | "signed_out" | "reset" | "ready";
  chat_id: number | null;
  /** Who wrote the message, for "support" and "chat". */
  sender: string | null;
}

export type Endpoint = keyof typeof endpoints;

/** The JSON body an endpoint takes. */
export type BodyOf<E extends Endpoint> = (typeof endpoints)[E] extends { body: infer S } ? Infer<S> : never;

/** The query an endpoint takes, members as the text that travels. */
export type QueryOf<E extends Endpoint> = (typeof endpoints)[E] extends { query: infer S } ? Infer<S> : never;

/** The text fields of an endpoint's multipart form. */
export type FormFieldOf<E extends Endpoint> = (typeof endpoints)[E] extends {
  form: { fields: readonly (infer F)[] };
}
  ? F
  : never;

/** What each endpoint's reply carries in `data` on success. */
export interface Replies {
  login: UserJson;
  logout: null;
  register: { phone: string; expires_in_seconds: number };
  verifyOtp: UserJson;
  getProfile: { user: UserJson };
  getChats: ChatJson[];
  getNotifications: NotificationJson[];
  markNotificationsAsRead: null;
  getMessages: MessageJson[];
  sendMessage: { user_message: MessageJson; ai_message: MessageJson };
  deleteMessage: null;
  getSupportMessages: SupportMessageJson[];
  sendSupportMessage: SupportMessageJson;
  getLanguages: string[];
  createChat: ChatJson;
  events: never;
  getEvents: { last_id: number; events: EventJson[]; reset: boolean };
  requestPasswordReset: { phone: string; expires_in_seconds: number };
  resetPassword: UserJson;
  getReviewCards: ReviewDeckJson;
  saveWord: ReviewCardJson;
  reviewCard: ReviewCardJson;
  deleteReviewCard: null;
  /** Audio bytes, not an envelope. */
  speak: SpokenAudio;
}

/** The reply of an endpoint that answers with audio rather than an envelope. */
export interface SpokenAudio {
  readonly audio: true;
}

export type ReplyOf<E extends Endpoint> = Replies[E];
