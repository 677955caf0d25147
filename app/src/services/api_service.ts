import { type BodyOf, type Endpoint, endpoints, type FormFieldOf } from "@velmo/contract";
import { ChatModel } from "../models/chat_model";
import { expectList, expectObject, FormatError, type JsonObject } from "../models/json_kinds";
import { MessageModel } from "../models/message_model";
import { type GradeName, ReviewCard, ReviewDeck } from "../models/review_card";
import { UserModel } from "../models/user_model";
import { baseName, type LocalFile } from "../platform/local_file";
import type { ReplyReader } from "../platform/platform";
import { decodeReplyBody, parseReplyObject } from "../platform/reply_decoding";
import { encodeMultipart, type MultipartFile } from "./multipart";

/** A JSON object as the server sent it (profile, notification, send reply). */
export type { JsonObject };

/** The failure raised when a reply envelope reports one. Its text form is "Exception: " + message. */
export class ApiError extends Error {
  /**
   * The reply's HTTP status, for the review deck's calls only (the other calls judge a reply by its
   * body alone and leave it null). 404 there means an older service without the endpoint.
   */
  readonly httpStatus: number | null;
  /** The service no longer knows the session: the app signs out (see `onSessionEnded`). */
  readonly sessionEnded: boolean;

  constructor(message: unknown, httpStatus: number | null = null, sessionEnded = false) {
    super(messageText(message));
    this.name = "ApiError";
    this.httpStatus = httpStatus;
    this.sessionEnded = sessionEnded;
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function messageText(message: unknown): string {
  if (typeof message === "string") return message;
  if (message === undefined) return "";
  if (typeof message === "object") return JSON.stringify(message);
  return String(message);
}

/** The service's addresses. Computed on use, so importing this module touches no browser global. */
// biome-ignore lint/complexity/noStaticOnlyClass: the addresses are read as ApiConfig.baseUrl / .baseUploadUrl
export class ApiConfig {
  /** The base address of the API (ends in "api/"): the build setting, else "api/" on the page's origin. */
  static get baseUrl(): string {
    // Plain Node has no import.meta.env; the build replaces it with the build settings.
    const configured: string | undefined = import.meta.env?.VITE_API_BASE_URL;
    if (configured) return configured;
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    if (!origin || origin === "null") {
      throw new Error("No service address: set VITE_API_BASE_URL or serve the app from the service");
    }
    return new URL("api/", origin).href;
  }

  /** Where the server's stored files live: `baseUrl` with every "api/" removed. */
  static get baseUploadUrl(): string {
    return uploadBaseFor(ApiConfig.baseUrl);
  }

  /** The address of a stored file: `baseUploadUrl` followed directly by the relative path, unchanged. */
  static fileUrl(relativePath: string): string {
    return ApiConfig.baseUploadUrl + relativePath;
  }
}

/** `baseUrl` with every occurrence of "api/" removed. */
export function uploadBaseFor(baseUrl: string): string {
  return baseUrl.split("api/").join("");
}

export interface ApiServiceOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  /**
   * Reads the replies that may be long (the histories) off the page's thread; without one they are
   * read with `fetch` like every other reply.
   */
  replyReader?: ReplyReader;
  /** How the client waits before sending a refused call again (tests pass one that records). */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Called when a call that needs the session is refused because the service no longer has it
   * (HTTP 401, or a refusal naming the session or the user as not found), before the call fails.
   */
  onSessionEnded?: () => void;
}

/** A refusal that says the session or the signed-in user is gone, whatever the HTTP status. */
export function endsSession(httpStatus: number, message: unknown): boolean {
  if (httpStatus === 401) return true;
  return typeof message === "string" && /\((Session|User) not found\)/.test(message);
}

/** A live update as the service sends it (see the contract's `EventJson`). */
export interface LiveEventJson {
  id: number;
  kind: string;
  chat_id: number | null;
  sender: string | null;
}

/**
 * How many times a call that the service refused with "try again in a moment" (503 with
 * Retry-After: its database, bucket or disk away for a while, or too busy) is sent again by
 * itself, the same request with the same idempotency key, before its failure reaches the screen.
 */
export const UNAVAILABLE_RETRIES = 4;
/** The longest wait before one such retry, whatever Retry-After asks. */
export const UNAVAILABLE_WAIT_CAP_MS = 5000;

/** The wait a 503 answer asks for, in ms, or null when it is no "try again in a moment". */
function retryWait(httpStatus: number, header: string | null): number | null {
  if (httpStatus !== 503) return null;
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  const asked = Number(header.trim()) * 1000;
  // A little of chance on top, so that many devices refused together do not come back together.
  return Math.min(UNAVAILABLE_WAIT_CAP_MS, Math.max(250, asked)) + Math.floor(Math.random() * 250);
}

/** The JSON header, the only request header this client sets itself. */
const JSON_HEADERS: Readonly<Record<string, string>> = { "Content-Type": "application/json" };

type RequestPlan = (
  | { method: "GET"; path: string; jsonHeader: boolean }
  | { method: "POST"; path: string; json: JsonBody }
  | {
      method: "POST";
      path: string;
      fields: ReadonlyArray<readonly [string, string]>;
      file?: { field: string; file: LocalFile };
    }
) & {
  /**
   * The review deck's calls: a 404 fails with an `ApiError` carrying the status whatever the body
   * (an older service may answer with a page of its own), and failures carry their status.
   */
  statusMatters?: boolean;
  /** Marks a message so that the service stores it once, however often it is sent (see `newIdempotencyKey`). */
  idempotencyKey?: string;
  /** Sign-in, sign-up, their codes and the password reset: a 401 there is a refusal, not an ended session. */
  noSession?: boolean;
};

/** The header that carries a message's idempotency key; a service that does not know it ignores it. */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";

/**
 * A new key for one message, kept with it for its retries: the service stores a message once per
 * key and answers a repeat with what it stored, so a retry after a lost answer shows it once.
 * (getRandomValues works on plain-HTTP pages too, where randomUUID does not.)
 */
export function newIdempotencyKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Any endpoint's JSON body, as the service's schemas accept it. */
type JsonBody = { [E in Endpoint]: BodyOf<E> }[Endpoint];

/** A multipart form's text fields, in the order they are sent, named as the endpoint names them. */
type FormFields<E extends Endpoint> = ReadonlyArray<readonly [FormFieldOf<E>, string]>;

/** An endpoint's path followed by its one id in the query, in plain decimal digits. */
function withId(endpoint: { path: string; query: { properties: object } }, id: number): string {
  const [name] = Object.keys(endpoint.query.properties);
  return `${endpoint.path}?${name}=${digits(id)}`;
}

/**
 * The app's only road to the server: one method per endpoint. Every call sends one request (again,
 * a few times, while the service answers 503 with Retry-After), judges the reply by its body alone
 * and either returns the converted `data` or raises `ApiError` with the envelope's message.
 * Transport, decoding and shape failures pass through unchanged.
 */
export class ApiService {
  private readonly _baseUrl: string | undefined;
  private readonly _fetch: typeof fetch;
  private readonly _reader: ReplyReader | undefined;
  private readonly _onSessionEnded: (() => void) | undefined;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(options: ApiServiceOptions = {}) {
    this._baseUrl = options.baseUrl;
    this._onSessionEnded = options.onSessionEnded;
    this._reader = options.replyReader;
    this._sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    const given = options.fetch;
    // Called as a plain function: the browser's fetch refuses to run with another `this`.
    this._fetch = given
      ? (input, init) => given(input, init)
      : (input, init) => globalThis.fetch(input, init);
  }

  async login(phone: string, password: string): Promise<UserModel> {
    const data = await this._call(
      {
        method: "POST",
        path: endpoints.login.path,
        json: { phone, password } satisfies BodyOf<"login">,
        noSession: true,
      },
      "success",
      "Failed to login",
    );
    return UserModel.fromJson(expectObject(data, "login data"));
  }

  async register(name: string, phone: string, password: string): Promise<void> {
    await this._call(
      {
        method: "POST",
        path: endpoints.register.path,
        json: { name, phone, password } satisfies BodyOf<"register">,
        noSession: true,
      },
      "otp_sent",
      "Failed to register",
    );
  }

  async verifyOtp(phone: string, code: string): Promise<UserModel> {
    const data = await this._call(
      {
        method: "POST",
        path: endpoints.verifyOtp.path,
        json: { phone, code } satisfies BodyOf<"verifyOtp">,
        noSession: true,
      },
      "success",
      "Failed to verify OTP",
    );
    return UserModel.fromJson(expectObject(data, "verifyOtp data"));
  }

  /** Ends the session on the service (its cookie goes with it). */
  async logout(): Promise<void> {
    await this._call(
      { method: "POST", path: endpoints.logout.path, json: {} satisfies BodyOf<"logout">, noSession: true },
      "success",
      "Failed to sign out",
    );
  }

  /** Asks for a code by SMS to set a new password; the service answers every phone alike. */
  async requestPasswordReset(phone: string): Promise<void> {
    await this._call(
      {
        method: "POST",
        path: endpoints.requestPasswordReset.path,
        json: { phone } satisfies BodyOf<"requestPasswordReset">,
        noSession: true,
      },
      "success",
      "تعذّر إرسال الرمز",
    );
  }

  /** Sets the new password with the code; the service ends every other session and signs this one in. */
  async resetPassword(phone: string, code: string, password: string): Promise<UserModel> {
    const data = await this._call(
      {
        method: "POST",
        path: endpoints.resetPassword.path,
        json: { phone, code, password } satisfies BodyOf<"resetPassword">,
        noSession: true,
      },
      "success",
      "تعذّر تغيير كلمة المرور",
    );
    return UserModel.fromJson(expectObject(data, "resetPassword data"));
  }

  /** The address of the live updates' event stream, resuming after `lastId` when one is known. */
  eventsUrl(lastId: number | null): string {
    const base = (this._baseUrl ?? ApiConfig.baseUrl) + endpoints.events.path;
    return lastId === null ? base : `${base}?last_event_id=${digits0(lastId)}`;
  }

  /** The live updates after `after` by polling (0: only the current position). */
  async getEvents(after: number): Promise<{ lastId: number; events: LiveEventJson[]; reset: boolean }> {
    const data = expectObject(
      await this._call(
        { method: "GET", path: `${endpoints.getEvents.path}?after=${digits0(after)}`, jsonHeader: false },
        "success",
        "Failed to load events",
      ),
      "getEvents data",
    );
    const lastId = data.last_id;
    if (typeof lastId !== "number") throw new FormatError("getEvents data.last_id: expected a number");
    const events = expectList(data.events, "getEvents data.events").map((e, i) => {
      const o = expectObject(e, `getEvents data.events[${i}]`);
      return {
        id: typeof o.id === "number" ? o.id : 0,
        kind: typeof o.kind === "string" ? o.kind : "",
        chat_id: typeof o.chat_id === "number" ? o.chat_id : null,
        sender: typeof o.sender === "string" ? o.sender : null,
      };
    });
    return { lastId, events, reset: data.reset === true };
  }

  async getProfile(userId: number): Promise<JsonObject> {
    const data = await this._call(
      { method: "GET", path: withId(endpoints.getProfile, userId), jsonHeader: false },
      "success",
      "Failed to fetch profile",
    );
    return expectObject(data, "getProfile data");
  }

  async getChats(userId: number): Promise<ChatModel[]> {
    const data = await this._call(
      { method: "GET", path: withId(endpoints.getChats, userId), jsonHeader: false },
      "success",
      "Failed to load chats",
    );
    return expectList(data, "getChats data").map((e, i) =>
      ChatModel.fromJson(expectObject(e, `getChats data[${i}]`)),
    );
  }

  async getNotifications(userId: number): Promise<unknown[]> {
    const data = await this._call(
      { method: "GET", path: withId(endpoints.getNotifications, userId), jsonHeader: true },
      "success",
      "Failed to load notifications",
    );
    return expectList(data, "getNotifications data");
  }

  async markNotificationsAsRead(userId: number): Promise<void> {
    await this._call(
      {
        method: "POST",
        path: endpoints.markNotificationsAsRead.path,
        json: { user_id: id(userId) } satisfies BodyOf<"markNotificationsAsRead">,
      },
      "success",
      "Failed to mark notifications as read",
    );
  }

  async getMessages(chatId: number): Promise<MessageModel[]> {
    return this._readList(
      withId(endpoints.getMessages, chatId),
      "Failed to load messages",
      "getMessages data",
      MessageModel.fromJson,
    );
  }

  async sendMessage(
    chatId: number,
    messageText: string,
    isAudio: boolean,
    audioFile?: LocalFile,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    const data = await this._call(
      {
        method: "POST",
        path: endpoints.sendMessage.path,
        idempotencyKey,
        fields: [
          ["chat_id", digits(chatId)],
          ["message_text", messageText],
          ["is_audio", isAudio ? "1" : "0"],
        ] satisfies FormFields<"sendMessage">,
        file: audioFile ? { field: endpoints.sendMessage.form.file, file: audioFile } : undefined,
      },
      "success",
      "Failed to send message",
    );
    return expectObject(data, "sendMessage data");
  }

  async deleteMessage(messageId: number, userId: number): Promise<void> {
    await this._call(
      {
        method: "POST",
        path: endpoints.deleteMessage.path,
        json: { message_id: id(messageId), user_id: id(userId) } satisfies BodyOf<"deleteMessage">,
      },
      "success",
      "فشل حذف الرسالة",
    );
  }

  async getSupportMessages(userId: number): Promise<MessageModel[]> {
    return this._readList(
      withId(endpoints.getSupportMessages, userId),
      "Failed to load support messages",
      "getSupportMessages data",
      MessageModel.fromSupportJson,
    );
  }

  async sendSupportMessage(userId: number, content: string, idempotencyKey?: string): Promise<MessageModel> {
    const data = await this._call(
      {
        method: "POST",
        path: endpoints.sendSupportMessage.path,
        idempotencyKey,
        json: { user_id: id(userId), content } satisfies BodyOf<"sendSupportMessage">,
      },
      "success",
      "Failed to send support message",
    );
    return MessageModel.fromSupportJson(expectObject(data, "sendSupportMessage data"));
  }

  async getLanguages(): Promise<string[]> {
    const data = await this._call(
      { method: "GET", path: endpoints.getLanguages.path, jsonHeader: true },
      "success",
      "Failed to load languages",
    );
    return expectList(data, "getLanguages data").map((e, i) => {
      if (typeof e !== "string") {
        throw new FormatError(
          `getLanguages data[${i}]: expected a string, got ${JSON.stringify(e) ?? "nothing"}`,
        );
      }
      return e;
    });
  }

  async createChat(
    userId: number,
    chatName: string,
    language: string,
    personaPrompt: string,
    image?: LocalFile,
  ): Promise<ChatModel> {
    const data = await this._call(
      {
        method: "POST",
        path: endpoints.createChat.path,
        fields: [
          ["user_id", digits(userId)],
          ["chat_name", chatName],
          ["language", language],
          ["persona_type", "Custom"],
          ["persona_prompt", personaPrompt],
        ] satisfies FormFields<"createChat">,
        file: image ? { field: endpoints.createChat.form.file, file: image } : undefined,
      },
      "success",
      "Failed to create chat",
    );
    return ChatModel.fromJson(expectObject(data, "createChat data"));
  }

  // The review deck and spoken words: additions beside the fourteen endpoints above. A service
  // without them answers 404, which callers read from `ApiError.httpStatus`, never from the text.

  /**
   * The cards due by `dayEndMs` (the end of the learner's day), at most `limit` (the service's
   * default when absent; 0 for the counts alone), and the deck's counts.
   */
  async getReviewCards(userId: number, dayEndMs: number, limit?: number): Promise<ReviewDeck> {
    const max = limit === undefined ? "" : `&limit=${digits(limit)}`;
    const data = await this._call(
      {
        method: "GET",
        path: `${endpoints.getReviewCards.path}?user_id=${digits(userId)}&day_end=${digits(Math.floor(dayEndMs))}${max}`,
        jsonHeader: false,
        statusMatters: true,
      },
      "success",
      "فشل تحميل بطاقات المراجعة",
    );
    return ReviewDeck.fromJson(data);
  }

  async saveWord(userId: number, messageId: number, word: string, translation: string): Promise<ReviewCard> {
    const data = await this._call(
      {
        method: "POST",
        path: endpoints.saveWord.path,
        json: {
          user_id: id(userId),
          message_id: id(messageId),
          word,
          translation,
        } satisfies BodyOf<"saveWord">,
        statusMatters: true,
      },
      "success",
      "فشل حفظ الكلمة",
    );
    return ReviewCard.fromJson(data);
  }

  /** Grades a card; the answer is the card with its new schedule. */
  async reviewCard(userId: number, cardId: number, grade: GradeName): Promise<ReviewCard> {
    const data = await this._call(
      {
        method: "POST",
        path: endpoints.reviewCard.path,
        json: { user_id: id(userId), card_id: id(cardId), grade } satisfies BodyOf<"reviewCard">,
        statusMatters: true,
      },
      "success",
      "فشل حفظ المراجعة",
    );
    return ReviewCard.fromJson(data);
  }

  async deleteReviewCard(userId: number, cardId: number): Promise<void> {
    await this._call(
      {
        method: "POST",
        path: endpoints.deleteReviewCard.path,
        json: { user_id: id(userId), card_id: id(cardId) } satisfies BodyOf<"deleteReviewCard">,
        statusMatters: true,
      },
      "success",
      "فشل حذف البطاقة",
    );
  }

  /** The address of `text` spoken in `language`: audio the player fetches (and the browser keeps). */
  speechUrl(language: string, text: string): string {
    const query = `language=${encodeURIComponent(language)}&text=${encodeURIComponent(text)}`;
    return `${this._baseUrl ?? ApiConfig.baseUrl}${endpoints.speak.path}?${query}`;
  }

  /** Sends one request and returns the envelope's `data` when `status` is exactly `successStatus`. */
  private async _call(plan: RequestPlan, successStatus: string, fallbackMessage: string): Promise<unknown> {
    const url = (this._baseUrl ?? ApiConfig.baseUrl) + plan.path;
    // The service checks every named user, chat and message against the HttpOnly session cookie it
    // set at sign-in; the browser keeps that cookie and sends it along, this client never reads it.
    const init: RequestInit = { method: plan.method, credentials: "include" };
    if (plan.method === "GET") {
      if (plan.jsonHeader) init.headers = { ...JSON_HEADERS };
    } else if ("json" in plan) {
      init.headers = { ...JSON_HEADERS };
      init.body = JSON.stringify(plan.json);
    } else {
      // The file is read now, so a removed recording fails the call before anything is sent.
      const files: MultipartFile[] = [];
      if (plan.file) {
        const content = await plan.file.file.read();
        files.push({ field: plan.file.field, filename: baseName(plan.file.file.path), content });
      }
      const multipart = encodeMultipart(plan.fields, files);
      init.headers = { "Content-Type": multipart.contentType };
      init.body = multipart.body;
    }
    if (plan.idempotencyKey !== undefined) {
      init.headers = {
        ...(init.headers as Record<string, string>),
        [IDEMPOTENCY_HEADER]: plan.idempotencyKey,
      };
    }

    // A refusal that asks to try again in a moment is sent again, the same request, a few times;
    // the last answer is judged as any other.
    let response = await this._fetch(url, init);
    let bytes = new Uint8Array(await response.arrayBuffer());
    for (let retry = 0; retry < UNAVAILABLE_RETRIES; retry++) {
      const wait = retryWait(response.status, response.headers.get("retry-after"));
      if (wait === null) break;
      await this._sleep(wait);
      response = await this._fetch(url, init);
      bytes = new Uint8Array(await response.arrayBuffer());
    }
    // Otherwise the HTTP status is not looked at: the body alone says how the call went (but see
    // statusMatters).
    if (plan.statusMatters && response.status === 404) {
      let message: unknown = null;
      try {
        message = (JSON.parse(decodeReplyBody(bytes, response.headers.get("content-type"))) as JsonObject)
          ?.message;
      } catch {
        // not an envelope: an older service's own page
      }
      throw new ApiError(typeof message === "string" ? message : fallbackMessage, 404);
    }
    const text = decodeReplyBody(bytes, response.headers.get("content-type"));
    const { status, data, message } = parseReplyObject(text);
    if (status === successStatus) return data;
    throw this._refusal(response.status, message, plan, fallbackMessage);
  }

  /** The failure of a reply whose envelope does not say success; signs out when it ends the session. */
  private _refusal(
    httpStatus: number,
    message: unknown,
    plan: Pick<RequestPlan, "noSession" | "statusMatters">,
    fallbackMessage: string,
  ): ApiError {
    const ended = !plan.noSession && endsSession(httpStatus, message);
    if (ended) this._onSessionEnded?.();
    return new ApiError(
      message === undefined || message === null ? fallbackMessage : message,
      plan.statusMatters ? httpStatus : null,
      ended,
    );
  }

  /**
   * A GET whose `data` is a list, each element converted by `convert`: with the reply reader, the
   * reply is read off the page's thread and its elements are converted part by part as the parts
   * come, so that no step holds the page long; without one, as `_call` does. Either way, one
   * element that does not convert fails the whole call, as a refusal or an unreadable reply does.
   */
  private async _readList<T>(
    path: string,
    fallbackMessage: string,
    label: string,
    convert: (json: unknown) => T,
  ): Promise<T[]> {
    const each = (element: unknown, index: number) => convert(expectObject(element, `${label}[${index}]`));
    const reader = this._reader;
    if (!reader) {
      const data = await this._call({ method: "GET", path, jsonHeader: false }, "success", fallbackMessage);
      return expectList(data, label).map(each);
    }
    const url = (this._baseUrl ?? ApiConfig.baseUrl) + path;
    let reply = await reader.read(url);
    for (let retry = 0; retry < UNAVAILABLE_RETRIES; retry++) {
      const wait = retryWait(reply.httpStatus, reply.retryAfter);
      if (wait === null) break;
      await this._sleep(wait);
      reply = await reader.read(url);
    }
    const { status, data, message } = reply.body();
    if (status !== "success") throw this._refusal(reply.httpStatus, message, {}, fallbackMessage);
    if (reply.parts === null) return expectList(data, label).map(each);
    const list: T[] = [];
    for await (const part of reply.parts) {
      for (const element of part) list.push(each(element, list.length));
    }
    // What the caller does with the list (a conversation drawing it) runs in a task of its own.
    await nextTask();
    return list;
  }
}

/** Resolves in a new task of the event loop (a message to itself: not slowed in a hidden page as a timer is). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** An id for a JSON body; refuses anything that is not an exact integer. */
function id(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer id: ${value}`);
  return value;
}

/** A whole number from 0 in plain decimal digits. */
function digits0(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`Not a position: ${value}`);
  return String(value);
}

/** An id in plain decimal digits for a query or a form field. */
function digits(value: number): string {
  return String(id(value));
}
