// The service's endpoints: path under the base address, method, and what the request carries.
// JSON bodies and query strings are JSON schemas, from which the service validates requests and
// both sides take their TypeScript types; multipart forms list their text fields and file part.
import type { ChatJson, MessageJson, NotificationJson, SupportMessageJson, UserJson } from "./records.js";

/** A JSON string member. */
export const text = { type: "string" } as const;

/** A JSON number member holding a positive whole number (a server id). */
export const id = { type: "integer", minimum: 1, maximum: 9007199254740991 } as const;

/**
 * A positive whole number in decimal digits, as ids travel in query strings and form fields: up to
 * 15 digits, blanks around them allowed.
 */
export const idDigits = { type: "string", pattern: "^\\s*(?=\\d{1,15}\\s*$)0*[1-9]\\d*\\s*$" } as const;

export type MemberSchema = typeof text | typeof id | typeof idDigits;

export interface ObjectSchema {
  readonly type: "object";
  readonly properties: Readonly<Record<string, MemberSchema>>;
  readonly required: readonly string[];
}

/** An object with every listed member required; other members are allowed and ignored. */
function object<const P extends Record<string, MemberSchema>>(properties: P) {
  return { type: "object", properties, required: Object.keys(properties) } as const satisfies ObjectSchema;
}

/** The value a schema accepts, as a TypeScript type. */
export type Infer<S> = S extends { type: "object"; properties: infer P }
  ? { -readonly [K in keyof P]: Infer<P[K]> }
  : S extends { type: "integer" }
    ? number
    : S extends { type: "string" }
      ? string
      : never;

const userQuery = object({ user_id: idDigits });

/** The fourteen endpoints, named after the client's operations, and logout, which ends the session. */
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
} as const;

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
}

export type ReplyOf<E extends Endpoint> = Replies[E];
