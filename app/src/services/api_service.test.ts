/*
 * Checks the API client by sending its calls over real HTTP to a local test server and comparing
 * both the bytes that arrive and the value that comes back. One server is shared by the tests: it
 * starts once, and its replies and recorded requests are cleared before each test. A test first
 * queues a reply, then makes the call, then inspects the promise and the recorded request. Two
 * tables drive most of the work, one with a correct exchange per operation and one with unusual
 * replies and their outcomes. The remaining groups cover retries, the HTTP status on errors, text
 * shown to the user, address settings and the end of a session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatModel } from "../models/chat_model";
import { FORMAT_ERROR_TEXT, FormatError } from "../models/json_kinds";
import { MessageModel } from "../models/message_model";
import { ReviewCard, ReviewDeck } from "../models/review_card";
import { UserModel } from "../models/user_model";
import type { LocalFile } from "../platform/local_file";
import { ReplyDecodingError } from "../platform/reply_decoding";
import { TestServer } from "../testing/test_server";
import { ApiConfig, ApiError, ApiService, UNAVAILABLE_RETRIES, UNAVAILABLE_WAIT_CAP_MS } from "./api_service";
import { errorText } from "./error_text";

/**
 * Tests must queue a reply before they make a call, because the real request reaches this server
 * as soon as the call runs.
 */
const server = new TestServer();
/**
 * Holds the options of each fetch made through api(). The credentials mode is a fetch option and
 * not a header, so the server cannot see it and it has to be caught here.
 */
let seenInits: RequestInit[] = [];

// The server must be running before its baseUrl is read, which is why services are built inside
// the tests and the tables hold functions that receive a service.
beforeAll(() => server.start());
afterAll(() => server.stop());
// Without this reset, server.last, the request counts and seenInits[0] would mix in traffic from
// earlier tests.
beforeEach(() => {
  server.reset();
  seenInits = [];
});

/**
 * Builds a new service per call, so no state in a service carries over from one test to the next.
 * The base address is read at call time, after the server has started.
 */
function api(): ApiService {
  return new ApiService({
    baseUrl: server.baseUrl,
    // Records the options and then passes the same arguments to the real fetch, so the request
    // still travels over the network. A missing init is stored as an empty object so that reading
    // a property of it cannot throw.
    fetch: (input, init) => {
      seenInits.push(init ?? {});
      return fetch(input, init);
    },
  });
}

/**
 * Includes a zero byte, a CR LF pair and bytes that are not valid UTF-8. If the upload were ever
 * turned into text, or its line ends normalised, the body would no longer match.
 */
const FILE_BYTES = new Uint8Array([0, 1, 2, 0x0d, 0x0a, 0xff, 0xfe, 0x80]);

/**
 * The tests expect only the last segment of the path to be sent as the file name. Each read gives
 * a new Blob of the same bytes.
 */
function localFile(path: string, bytes: Uint8Array<ArrayBuffer> = FILE_BYTES): LocalFile {
  return { path, read: async () => new Blob([bytes]) };
}

/**
 * The phone is a string, so its leading zero survives. These objects are the server's side of the
 * exchange; the models further down are what the client must make of them.
 */
const userJson = { id: 7, name: "سارة", phone: "0500" };
/**
 * is_default arrives as the number 0 and must become false in the expected ChatModel, while a null
 * picture path stays null.
 */
const chatJson = {
  id: 3,
  chat_name: "Emma",
  language: "English",
  persona_type: "Custom",
  chat_image_path: null,
  is_default: 0,
  created_at: "2024-01-01",
};
/**
 * Leaves out the optional fields, which the expected MessageModel must hold as null and not as
 * undefined, since the comparison is strict.
 */
const messageJson = { id: 11, sender: "user", content: "Hi", created_at: "t" };
const supportJson = { id: 4, sender: "user", content: "مساعدة", created_at: "t" };

/**
 * The dates carry no time zone and are to be read as UTC. chat_id and message_id are part of the
 * reply but are not among the values the expected ReviewCard is built from.
 */
const cardJson = {
  id: 5,
  kind: "word",
  chat_id: 3,
  message_id: 11,
  language: "English",
  front: "صديق",
  back: "friend",
  context: "Hello friend",
  due: "2026-03-02 09:00:00",
  next_due: {
    again: "2026-03-03 09:00:00",
    hard: "2026-03-04 09:00:00",
    good: "2026-03-05 09:00:00",
    easy: "2026-03-10 09:00:00",
  },
};
/**
 * Date.UTC counts months from zero, so month 2 is March: "2026-03-02 09:00:00" must become
 * Date.UTC(2026, 2, 2, 9) in milliseconds, whatever zone the tests run in.
 */
const card = new ReviewCard(5, "word", "English", "صديق", "friend", "Hello friend", Date.UTC(2026, 2, 2, 9), {
  again: Date.UTC(2026, 2, 3, 9),
  hard: Date.UTC(2026, 2, 4, 9),
  good: Date.UTC(2026, 2, 5, 9),
  easy: Date.UTC(2026, 2, 10, 9),
});

/**
 * These expected models are shared by several table rows, so a test must not change them.
 */
const user = new UserModel(7, "سارة", "0500");
const chat = new ChatModel(3, "Emma", "English", "Custom", null, false, "2024-01-01");
const message = new MessageModel(11, "user", "Hi", null, null, null, null, "t");
const supportMessage = new MessageModel(4, "user", "مساعدة", null, null, null, null, "t");

/** The exact body of a multipart request, given its boundary. */
type BodyOf = (boundary: string) => Buffer;

/**
 * Writes one text field as the client must send it. "Hello there" gets the disposition header
 * alone, while "مرحبا بك" also gets a content type and a transfer encoding, because it has
 * characters above 0x7F.
 */
function part(boundary: string, name: string, value: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: ASCII check
  const ascii = /^[\x00-\x7F]*$/.test(value);
  // The extra headers start with a line break because they are appended to the disposition line.
  // The blank line that ends the headers is added afterwards in either case.
  const extra = ascii
    ? ""
    : "\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary";
  return `--${boundary}\r\ncontent-disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
}

/**
 * Joins buffers and not strings, because FILE_BYTES would be altered by a trip through UTF-8 text.
 * It always uses FILE_BYTES, so it describes a localFile made with the default bytes.
 */
function filePart(boundary: string, name: string, filename: string): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
        "content-type: application/octet-stream\r\n\r\n",
    ),
    Buffer.from(FILE_BYTES),
    Buffer.from("\r\n"),
  ]);
}

/**
 * Returns a function because the client picks the boundary itself, and the test learns it only
 * from the Content-Type of the request that arrived. The order counts: fields as listed, then the
 * file, then the closing boundary with its two extra dashes.
 */
function multipartBody(fields: [string, string][], file?: [string, string]): BodyOf {
  return (b) =>
    Buffer.concat([
      ...fields.map(([n, v]) => Buffer.from(part(b, n, v), "utf8")),
      ...(file ? [filePart(b, file[0], file[1])] : []),
      Buffer.from(`--${b}--\r\n`),
    ]);
}

/**
 * One row of the table below: the call, the request it must produce, the reply to give and the
 * value it must return.
 */
interface Operation {
  /**
   * The first word must be the exact method name, since the coverage test cuts the name at the
   * first space. Anything after that space only tells variants apart.
   */
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  method: "GET" | "POST";
  url: string;
  /** The Content-Type the request must carry; undefined = none at all. "multipart" = form data. */
  contentType?: string;
  /**
   * An exact string, empty for a GET, or a function of the boundary for multipart requests.
   */
  body: string | BodyOf;
  /**
   * A missing status means "success". The register row needs it, because that call succeeds on
   * "otp_sent" instead.
   */
  reply: { status?: string; data?: unknown };
  result: unknown;
  /** The idempotency key the request must carry; undefined = no such header. */
  key?: string;
}

/**
 * Bodies are compared as exact text, so the key order in the JSON strings matters as much as the
 * values.
 */
const operations: Operation[] = [
  {
    name: "login",
    call: (a) => a.login("0500", "s3cret"),
    method: "POST",
    url: "/api/login.php",
    contentType: "application/json",
    body: '{"phone":"0500","password":"s3cret"}',
    reply: { data: userJson },
    result: user,
  },
  {
    name: "register",
    // Registering returns no user: the result is undefined, and a UserModel comes from verifyOtp.
    call: (a) => a.register("سارة", "0500", "pw"),
    method: "POST",
    url: "/api/register.php",
    contentType: "application/json",
    body: '{"name":"سارة","phone":"0500","password":"pw"}',
    reply: { status: "otp_sent" },
    result: undefined,
  },
  {
    name: "verifyOtp",
    call: (a) => a.verifyOtp("0500", "123456"),
    method: "POST",
    url: "/api/verify_otp.php",
    contentType: "application/json",
    body: '{"phone":"0500","code":"123456"}',
    reply: { data: userJson },
    result: user,
  },
  {
    name: "getProfile",
    // The data object is handed back as it came, including keys the client does not know, and the
    // user inside it is not turned into a UserModel.
    call: (a) => a.getProfile(7),
    method: "GET",
    url: "/api/get_profile.php?user_id=7",
    body: "",
    reply: { data: { user: userJson, extra: [1] } },
    result: { user: userJson, extra: [1] },
  },
  {
    name: "getChats",
    // The second chat has its id written as the string "4" and must still give the number 4.
    // Support messages are stricter, as a row in the reply table shows.
    call: (a) => a.getChats(7),
    method: "GET",
    url: "/api/get_chats.php?user_id=7",
    body: "",
    reply: { data: [chatJson, { ...chatJson, id: "4" }] },
    result: [chat, new ChatModel(4, "Emma", "English", "Custom", null, false, "2024-01-01")],
  },
  {
    name: "getNotifications",
    // This GET carries a JSON content type although it has no body, unlike getChats. The elements
    // are not checked, so the stray 5 comes through unchanged.
    call: (a) => a.getNotifications(7),
    method: "GET",
    url: "/api/get_notifications.php?user_id=7",
    contentType: "application/json",
    body: "",
    reply: { data: [{ is_read: false, title: null }, 5] },
    result: [{ is_read: false, title: null }, 5],
  },
  {
    name: "markNotificationsAsRead",
    // Whatever data the reply holds is dropped, so a string here does no harm and the result is
    // undefined.
    call: (a) => a.markNotificationsAsRead(7),
    method: "POST",
    url: "/api/mark_notifications_read.php",
    contentType: "application/json",
    body: '{"user_id":7}',
    reply: { data: "ignored" },
    result: undefined,
  },
  {
    name: "getMessages",
    call: (a) => a.getMessages(3),
    method: "GET",
    url: "/api/get_messages.php?chat_id=3",
    body: "",
    reply: { data: [messageJson] },
    result: [message],
  },
  {
    name: "sendMessage (voice, Arabic text, file)",
    // The flag true is sent as the text "1", and the directory part of the path is left out of the
    // file name. The Arabic text exercises the extra part headers.
    call: (a) => a.sendMessage(3, "مرحبا بك", true, localFile("/tmp/rec_1700000000000.m4a")),
    method: "POST",
    url: "/api/send_message.php",
    contentType: "multipart",
    body: multipartBody(
      [
        ["chat_id", "3"],
        ["message_text", "مرحبا بك"],
        ["is_audio", "1"],
      ],
      ["audio_file", "rec_1700000000000.m4a"],
    ),
    reply: { data: { user_message: messageJson, ai_message: messageJson } },
    result: { user_message: messageJson, ai_message: messageJson },
  },
  {
    name: "sendMessage (typed ASCII text, no file)",
    // With no file the form ends after the three fields; there is no empty audio_file part.
    call: (a) => a.sendMessage(12, "Hello there", false),
    method: "POST",
    url: "/api/send_message.php",
    contentType: "multipart",
    body: multipartBody([
      ["chat_id", "12"],
      ["message_text", "Hello there"],
      ["is_audio", "0"],
    ]),
    reply: { data: {} },
    result: {},
  },
  {
    name: "sendMessage (with an idempotency key: the form itself unchanged)",
    // The key travels as a header, so the expected form is the same as in the row before.
    call: (a) => a.sendMessage(12, "Hello there", false, undefined, "0123456789abcdef"),
    method: "POST",
    url: "/api/send_message.php",
    contentType: "multipart",
    body: multipartBody([
      ["chat_id", "12"],
      ["message_text", "Hello there"],
      ["is_audio", "0"],
    ]),
    reply: { data: {} },
    result: {},
    key: "0123456789abcdef",
  },
  {
    name: "deleteMessage",
    // The message id comes first and the user id second. Both are plain numbers, so the compiler
    // would not notice if they were swapped, but the exact body does.
    call: (a) => a.deleteMessage(11, 7),
    method: "POST",
    url: "/api/delete_message.php",
    contentType: "application/json",
    body: '{"message_id":11,"user_id":7}',
    reply: {},
    result: undefined,
  },
  {
    name: "getSupportMessages",
    call: (a) => a.getSupportMessages(7),
    method: "GET",
    url: "/api/get_support_messages.php?user_id=7",
    body: "",
    reply: { data: [supportJson] },
    result: [supportMessage],
  },
  {
    name: "sendSupportMessage",
    call: (a) => a.sendSupportMessage(7, "مساعدة"),
    method: "POST",
    url: "/api/send_support_message.php",
    contentType: "application/json",
    body: '{"user_id":7,"content":"مساعدة"}',
    reply: { data: supportJson },
    result: supportMessage,
  },
  {
    name: "sendSupportMessage (with an idempotency key)",
    call: (a) => a.sendSupportMessage(7, "مساعدة", "fedcba9876543210"),
    method: "POST",
    url: "/api/send_support_message.php",
    contentType: "application/json",
    body: '{"user_id":7,"content":"مساعدة"}',
    reply: { data: supportJson },
    result: supportMessage,
    key: "fedcba9876543210",
  },
  {
    name: "logout",
    // A call without parameters still sends an empty JSON object and not an empty body.
    call: (a) => a.logout(),
    method: "POST",
    url: "/api/logout.php",
    contentType: "application/json",
    body: "{}",
    reply: {},
    result: undefined,
  },
  {
    name: "getLanguages",
    call: (a) => a.getLanguages(),
    method: "GET",
    url: "/api/get_languages.php",
    contentType: "application/json",
    body: "",
    reply: { data: ["English", "Français"] },
    result: ["English", "Français"],
  },
  {
    name: "createChat (Arabic name, picture)",
    // persona_type is not an argument: the client adds "Custom" itself. The line break in the
    // prompt must arrive as a single LF, not widened to CR LF.
    call: (a) =>
      a.createChat(7, "إيما", "English", "You are Emma.\nBe kind.", localFile("/picked/avatar.jpg")),
    method: "POST",
    url: "/api/create_chat.php",
    contentType: "multipart",
    body: multipartBody(
      [
        ["user_id", "7"],
        ["chat_name", "إيما"],
        ["language", "English"],
        ["persona_type", "Custom"],
        ["persona_prompt", "You are Emma.\nBe kind."],
      ],
      ["chat_image", "avatar.jpg"],
    ),
    reply: { data: chatJson },
    result: chat,
  },
  {
    name: "createChat (no picture)",
    call: (a) => a.createChat(7, "Emma", "English", "p"),
    method: "POST",
    url: "/api/create_chat.php",
    contentType: "multipart",
    body: multipartBody([
      ["user_id", "7"],
      ["chat_name", "Emma"],
      ["language", "English"],
      ["persona_type", "Custom"],
      ["persona_prompt", "p"],
    ]),
    reply: { data: chatJson },
    result: chat,
  },
  {
    name: "getReviewCards",
    // The fraction is dropped before sending, so 1772492400000.5 goes out as 1772492400000.
    call: (a) => a.getReviewCards(7, 1772492400000.5),
    method: "GET",
    url: "/api/get_review_cards.php?user_id=7&day_end=1772492400000",
    body: "",
    reply: { data: { due_count: 1, total_count: 2, next_due: null, cards: [cardJson] } },
    result: new ReviewDeck(1, 2, null, [card]),
  },
  {
    name: "saveWord",
    // Only the ids, the word and its translation are sent; the rest of the card, including its due
    // dates, comes from the reply.
    call: (a) => a.saveWord(7, 11, "friend", "صديق"),
    method: "POST",
    url: "/api/save_word.php",
    contentType: "application/json",
    body: '{"user_id":7,"message_id":11,"word":"friend","translation":"صديق"}',
    reply: { data: cardJson },
    result: card,
  },
  {
    name: "reviewCard",
    call: (a) => a.reviewCard(7, 5, "good"),
    method: "POST",
    url: "/api/review_card.php",
    contentType: "application/json",
    body: '{"user_id":7,"card_id":5,"grade":"good"}',
    reply: { data: cardJson },
    result: card,
  },
  {
    name: "deleteReviewCard",
    call: (a) => a.deleteReviewCard(7, 5),
    method: "POST",
    url: "/api/delete_review_card.php",
    contentType: "application/json",
    body: '{"user_id":7,"card_id":5}',
    reply: {},
    result: undefined,
  },
  {
    name: "requestPasswordReset",
    // The reply's phone and expiry time are not passed on; the caller only learns that the request
    // succeeded.
    call: (a) => a.requestPasswordReset("0500"),
    method: "POST",
    url: "/api/request_password_reset.php",
    contentType: "application/json",
    body: '{"phone":"0500"}',
    reply: { data: { phone: "0500", expires_in_seconds: 600 } },
    result: undefined,
  },
  {
    name: "resetPassword",
    call: (a) => a.resetPassword("0500", "123456", "newpass"),
    method: "POST",
    url: "/api/reset_password.php",
    contentType: "application/json",
    body: '{"phone":"0500","code":"123456","password":"newpass"}',
    reply: { data: userJson },
    result: user,
  },
  {
    name: "getEvents",
    // last_id is renamed to lastId, while the events inside keep their server keys such as
    // chat_id.
    call: (a) => a.getEvents(12),
    method: "GET",
    url: "/api/get_events.php?after=12",
    body: "",
    reply: {
      data: { last_id: 14, reset: false, events: [{ id: 14, kind: "support", chat_id: 3, sender: "admin" }] },
    },
    result: { lastId: 14, reset: false, events: [{ id: 14, kind: "support", chat_id: 3, sender: "admin" }] },
  },
];

describe("requests", () => {
  // Compares the table with the methods found on the class at run time, so a method added to
  // ApiService without a row here fails. Variants such as the three sendMessage rows collapse into
  // one name in the set.
  it("covers every operation: the endpoints, the review deck's four, sign-out, reset and events", () => {
    const names = new Set(operations.map((o) => o.name.split(" ")[0]));
    // TypeScript's private methods are still on the prototype at run time, so helpers stay out of
    // this list only through a leading underscore.
    const methods = Object.getOwnPropertyNames(ApiService.prototype).filter(
      // speechUrl and eventsUrl only build an address; they are tested below.
      (n) => n !== "constructor" && !n.startsWith("_") && n !== "speechUrl" && n !== "eventsUrl",
    );
    // The fixed count makes adding or removing an operation a deliberate step: the number has to
    // change together with the table.
    expect(methods).toHaveLength(22);
    expect([...names].sort()).toEqual(methods.sort());
  });

  it.each(operations)("$name", async (op) => {
    server.reply({ body: { status: op.reply.status ?? "success", data: op.reply.data } });
    const result = await op.call(api());
    // The strict comparison also checks the class and undefined keys, so a plain object with a
    // chat's fields would not pass for a ChatModel.
    expect(result).toStrictEqual(op.result);

    // A single request also shows that an ordinary answer triggers no retry.
    expect(server.requests).toHaveLength(1);
    const req = server.last;
    expect(req.method).toBe(op.method);
    expect(req.url).toBe(op.url);
    // "include" lets the browser send its cookies with the request, which is how a session can
    // travel when no header below carries one.
    expect(seenInits[0].credentials).toBe("include");
    // No credential of any kind travels in a header set by the client.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();
    // Rows without a key expect undefined here, so a header sent where none was asked for fails
    // too.
    expect(req.headers["idempotency-key"]).toBe(op.key);

    if (op.contentType === "multipart") {
      const type = req.headers["content-type"] ?? "";
      // The pattern also limits the boundary to permitted characters and at most 70 of them. The
      // captured text is then used to build the expected body.
      const match = /^multipart\/form-data; boundary=([0-9A-Za-z'()+_,./:=?-]{1,70})$/.exec(type);
      expect(match, type).not.toBeNull();
      // The assertion before this throws when there is no match, so the non-null mark cannot hide
      // a null here.
      const expected = (op.body as BodyOf)(match![1]);
      // Latin-1 gives one character per byte, so a failure prints a readable difference. The byte
      // comparison that follows confirms the same thing on the raw buffers.
      expect(req.body.toString("latin1")).toBe(expected.toString("latin1"));
      expect(req.body.equals(expected)).toBe(true);
      // The length is declared up front, not streamed in chunks.
      expect(req.headers["content-length"]).toBe(String(expected.length));
      expect(req.headers["transfer-encoding"]).toBeUndefined();
    } else {
      // For most GET rows the expected value is undefined, which demands that no content type is
      // sent.
      expect(req.headers["content-type"]).toBe(op.contentType);
      expect(req.body.toString("utf8")).toBe(op.body);
      if (op.method === "POST") {
        // Counts bytes, not characters. The support message body has 32 characters, but its six
        // Arabic letters take two bytes each, so the header must say 38.
        expect(req.headers["content-length"]).toBe(String(Buffer.byteLength(op.body as string)));
      }
    }
  });

  it("chooses a new boundary for every multipart request", async () => {
    // One queued reply serves both calls below, which differ in nothing but their boundary.
    server.replyData({});
    await api().sendMessage(1, "a", false);
    await api().sendMessage(1, "a", false);
    const [a, b] = server.requests.map((r) => r.headers["content-type"]);
    expect(a).not.toBe(b);
  });

  it("escapes a quote and a line break in the file name", async () => {
    server.replyData(chatJson);
    // Quotes become %22, and both the CR LF pair and the lone LF become %0D%0A. Unescaped, they
    // would end the file name or the header line early.
    await api().createChat(7, "E", "English", "p", localFile('/x/my "best"\r\nphoto\n.jpg'));
    expect(server.last.body.toString("latin1")).toContain(
      'content-disposition: form-data; name="chat_image"; filename="my %22best%22%0D%0Aphoto%0D%0A.jpg"\r\n',
    );
  });

  // The file has to be read before the request starts; otherwise the server could store a message
  // whose recording never arrived.
  it("fails before sending anything when the local file cannot be read", async () => {
    const gone: LocalFile = {
      path: "/tmp/rec_1.m4a",
      // The rejection's own text must reach the caller, as the patterns below look for it.
      read: () => Promise.reject(new Error("NotFoundError: rec_1.m4a does not exist")),
    };
    await expect(api().sendMessage(1, "[رسالة صوتية]", true, gone)).rejects.toThrow(/does not exist/);
    await expect(api().createChat(1, "E", "English", "p", gone)).rejects.toThrow(/does not exist/);
    expect(server.requests).toHaveLength(0);
  });

  // The check must reject the returned promise and not throw at once, since a direct throw would
  // escape before expect could see it. NaN is refused in the same way as 1.5.
  it("refuses an id that is not an integer instead of sending it", async () => {
    await expect(api().getChats(1.5)).rejects.toThrow(RangeError);
    await expect(api().deleteMessage(Number.NaN, 1)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

/**
 * Exactly one key tells which kind of ending is expected: a value, an ApiError with this message,
 * or another error class whose text matches.
 */
type Outcome =
  { ok: unknown } | { apiError: string } | { fails: new (...args: never[]) => Error; text: RegExp };

interface ReplyCase {
  name: string;
  /**
   * Left out, the case runs getChats, which is why so many rows expect "Failed to load chats".
   */
  call?: (api: ApiService) => Promise<unknown>;
  status?: number;
  /**
   * null sends the reply with no Content-Type at all, while leaving it out keeps the test server's
   * own default.
   */
  contentType?: string | null;
  /**
   * A string or bytes go out as they are, so "null" is the JSON value null; an object is sent as
   * JSON.
   */
  body: string | Uint8Array | object;
  outcome: Outcome;
}

const getChats = (a: ApiService) => a.getChats(7);

/**
 * The envelope's status decides success, not the HTTP status: a 404 with "success" succeeds. The
 * charset rows show that bytes are decoded before JSON is read. With iso-8859-1, 0x80 must give
 * U+0080, where TextDecoder would give "€" because it treats that label as windows-1252. With no
 * charset on text/plain, the two UTF-8 bytes of "é" become "Ã©".
 */
const replyCases: ReplyCase[] = [
  {
    name: "HTTP 500 with a failure envelope shows its message",
    status: 500,
    body: { status: "error", message: "قاعدة البيانات غير متاحة" },
    outcome: { apiError: "قاعدة البيانات غير متاحة" },
  },
  {
    name: "HTTP 404 with a success envelope succeeds",
    status: 404,
    body: { status: "success", data: [] },
    outcome: { ok: [] },
  },
  {
    name: "envelope without message → fallback",
    body: { status: "error" },
    outcome: { apiError: "Failed to load chats" },
  },
  {
    name: "envelope with message null → fallback",
    body: { status: "error", message: null },
    outcome: { apiError: "Failed to load chats" },
  },
  {
    name: "deleteMessage's fallback is Arabic",
    // Each operation has its own fallback for a missing or null message, and they are not all in
    // the same language.
    call: (a) => a.deleteMessage(1, 2),
    body: { status: "error", message: null },
    outcome: { apiError: "فشل حذف الرسالة" },
  },
  {
    name: "verifyOtp's fallback",
    call: (a) => a.verifyOtp("0500", "111111"),
    body: { status: "failed" },
    outcome: { apiError: "Failed to verify OTP" },
  },
  {
    name: "a status differing only in case is a failure",
    body: { status: "Success", data: [], message: "nope" },
    outcome: { apiError: "nope" },
  },
  {
    name: "an envelope without status is a failure",
    body: { data: [] },
    outcome: { apiError: "Failed to load chats" },
  },
  {
    name: "a numeric message becomes its text",
    body: { status: "error", message: 42 },
    outcome: { apiError: "42" },
  },
  {
    name: "an object message becomes its JSON text",
    body: { status: "error", message: { code: 7, why: ["x"] } },
    outcome: { apiError: '{"code":7,"why":["x"]}' },
  },
  {
    name: "an HTML error page fails in the JSON decoder",
    status: 502,
    contentType: "text/html",
    body: "<html><body><h1>502 Bad Gateway</h1></body></html>",
    outcome: { fails: ReplyDecodingError, text: /not JSON/ },
  },
  {
    name: "JSON that is a list fails",
    body: [{ status: "success", data: [] }],
    outcome: { fails: ReplyDecodingError, text: /not a JSON object but a JSON list/ },
  },
  {
    name: "JSON null fails",
    body: "null",
    outcome: { fails: ReplyDecodingError, text: /not a JSON object but null/ },
  },
  {
    name: "invalid UTF-8 fails",
    body: new Uint8Array([...Buffer.from('{"status":"error","message":"'), 0xc3, 0x28, ...Buffer.from('"}')]),
    outcome: { fails: Error, text: /not valid utf-8/ },
  },
  {
    name: "a charset=iso-8859-1 body is one code point per byte",
    contentType: "application/json; charset=iso-8859-1",
    body: new Uint8Array([
      ...Buffer.from('{"status":"error","message":"caf'),
      0xe9,
      0x80,
      ...Buffer.from('"}'),
    ]),
    outcome: { apiError: "café\u0080" },
  },
  {
    name: "a quoted upper-case UTF-8 charset is honoured",
    contentType: 'application/json; charset="UTF-8"',
    body: { status: "error", message: "خطأ" },
    outcome: { apiError: "خطأ" },
  },
  {
    name: "another charset the platform knows (windows-1256) is decoded by it",
    contentType: "application/json; charset=windows-1256",
    // "خطأ" in windows-1256
    body: new Uint8Array([
      ...Buffer.from('{"status":"error","message":"'),
      0xce,
      0xd8,
      0xc3,
      ...Buffer.from('"}'),
    ]),
    outcome: { apiError: "خطأ" },
  },
  {
    name: "a byte above 0x7F in a us-ascii body fails",
    contentType: "application/json; charset=us-ascii",
    body: new Uint8Array([...Buffer.from('{"status":"error","message":"'), 0xe9, ...Buffer.from('"}')]),
    outcome: { fails: Error, text: /not valid US-ASCII/ },
  },
  {
    name: "another type without charset is read as ISO-8859-1",
    contentType: "text/plain",
    body: Buffer.from('{"status":"error","message":"é"}', "utf8"),
    outcome: { apiError: "Ã©" },
  },
  {
    name: "no Content-Type at all is read as ISO-8859-1",
    contentType: null,
    body: Buffer.from('{"status":"success","data":[]}'),
    outcome: { ok: [] },
  },
  {
    name: "data null where a list is expected",
    body: { status: "success", data: null },
    outcome: { fails: FormatError, text: /getChats data: expected a JSON list, got null/ },
  },
  {
    name: "one bad chat fails the whole list",
    body: { status: "success", data: [chatJson, { ...chatJson, created_at: undefined }] },
    outcome: { fails: FormatError, text: /ChatModel\.created_at/ },
  },
  {
    name: "a chat list element that is not an object",
    body: { status: "success", data: [chatJson, "x"] },
    outcome: { fails: FormatError, text: /getChats data\[1\]: expected a JSON object/ },
  },
  {
    name: "register answered success is a failure",
    // For register, "success" is not the expected status, so even a reply with data is turned into
    // an ApiError carrying its message.
    call: (a) => a.register("A", "1", "p"),
    body: { status: "success", data: { id: 1 }, message: "Use the code" },
    outcome: { apiError: "Use the code" },
  },
  {
    name: "register answered success without message",
    call: (a) => a.register("A", "1", "p"),
    body: { status: "success" },
    outcome: { apiError: "Failed to register" },
  },
  {
    name: "register answered otp_sent without data succeeds",
    // The outcome holds the key ok with the value undefined, so the test has to look for the key
    // and not for a truthy value.
    call: (a) => a.register("A", "1", "p"),
    body: { status: "otp_sent" },
    outcome: { ok: undefined },
  },
  {
    name: "login with a null name fails with a type description",
    call: (a) => a.login("1", "p"),
    body: { status: "success", data: { id: 1, name: null, phone: "1" } },
    outcome: { fails: FormatError, text: /UserModel\.name: expected a string, got null/ },
  },
  {
    name: "getProfile with data that is a list",
    // An empty list is refused although JavaScript counts arrays as objects.
    call: (a) => a.getProfile(1),
    body: { status: "success", data: [] },
    outcome: { fails: FormatError, text: /getProfile data: expected a JSON object/ },
  },
  {
    name: "getNotifications with data null",
    call: (a) => a.getNotifications(1),
    body: { status: "success", data: null },
    outcome: { fails: FormatError, text: /getNotifications data: expected a JSON list/ },
  },
  {
    name: "getLanguages with a number among the names",
    // The error names the position, counted from zero, so the second entry is data[1].
    call: (a) => a.getLanguages(),
    body: { status: "success", data: ["English", 3] },
    outcome: { fails: FormatError, text: /getLanguages data\[1\]: expected a string, got 3/ },
  },
  {
    name: "getSupportMessages refuses an id written as a string",
    // The first message is valid and the second has the id "5" as a string. getChats would convert
    // such an id, but here it fails the whole list.
    call: (a) => a.getSupportMessages(1),
    body: { status: "success", data: [supportJson, { ...supportJson, id: "5" }] },
    outcome: { fails: FormatError, text: /support message\.id/ },
  },
  {
    name: "sendMessage with data that is not an object",
    call: (a) => a.sendMessage(1, "a", false),
    body: { status: "success", data: "ok" },
    outcome: { fails: FormatError, text: /sendMessage data: expected a JSON object/ },
  },
  {
    name: "createChat whose data lacks created_at",
    // An undefined key is dropped when the object becomes JSON, so the reply really lacks
    // created_at.
    call: (a) => a.createChat(1, "E", "English", "p"),
    body: { status: "success", data: { ...chatJson, created_at: undefined } },
    outcome: { fails: FormatError, text: /ChatModel\.created_at/ },
  },
];

describe("replies", () => {
  // The reply must be queued before the call is made, and the promise is then awaited in a
  // different way for each kind of outcome.
  it.each(replyCases)("$name", async (c) => {
    server.reply({ status: c.status, contentType: c.contentType, body: c.body });
    const promise = (c.call ?? getChats)(api());
    const outcome = c.outcome;
    // Tests for the key itself, because ok may hold undefined.
    if ("ok" in outcome) {
      await expect(promise).resolves.toStrictEqual(outcome.ok);
    } else if ("apiError" in outcome) {
      // A call that wrongly succeeds turns into null here, so the class check below fails instead
      // of the test passing unnoticed.
      const error = await promise.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(outcome.apiError);
      // The text form puts "Exception: " in front of the message, and errorText takes it off again
      // for the screen.
      expect(String(error)).toBe(`Exception: ${outcome.apiError}`);
      expect(errorText(error)).toBe(outcome.apiError);
    } else {
      const error = await promise.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(outcome.fails);
      // A reply that cannot be understood must stay distinct from a refusal the server stated,
      // since only the latter has a message written for the user.
      expect(error).not.toBeInstanceOf(ApiError);
      expect((error as Error).message).toMatch(outcome.text);
      // What a screen shows is an Arabic sentence, with no English error name in front.
      expect(errorText(error)).toMatch(/^[\u0600-\u06FF]/);
      expect(errorText(error)).not.toMatch(/Error/);
    }
  });

  // Starting and stopping a second server yields an address where nothing listens any more. The
  // shared server keeps running for the other tests.
  it("lets a transport failure pass unchanged", async () => {
    const closed = new TestServer();
    await closed.start();
    // The address is read while the server is still up, before stop ends it.
    const base = closed.baseUrl;
    await closed.stop();
    const error = await new ApiService({ baseUrl: base }).getChats(1).catch((e: unknown) => e);
    // fetch reports a refused connection as a TypeError, and the service must not wrap it in its
    // own error.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

describe("a service that asks to try again in a moment (503 with Retry-After)", () => {
  // Retry-After is given in seconds, so "2" asks for a wait of 2000 milliseconds.
  const tryAgain = {
    status: 503,
    headers: { "Retry-After": "2" },
    body: { status: "error", data: null, message: "الخدمة غير متاحة مؤقتًا، يرجى المحاولة مرة أخرى بعد لحظة" },
  };
  // Collects the waits the service asked for. It is emptied in place before each test, since the
  // service's sleep function writes to this same array.
  const waits: number[] = [];
  const retrying = () =>
    new ApiService({
      baseUrl: server.baseUrl,
      // Returns at once after noting the time, so the tests check the length of the waits without
      // spending it.
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
  beforeEach(() => {
    waits.length = 0;
  });

  it("sends the same request again, idempotency key and form alike, and returns the answer that came", async () => {
    // The replies are used in order: two refusals, then the success. That makes three requests and
    // two waits.
    server.reply(tryAgain, tryAgain, {
      body: { status: "success", data: { user_message: {}, ai_message: {} } },
    });
    const sent = await retrying().sendMessage(12, "مرحبا", false, undefined, "0123456789abcdef");
    expect(sent).toStrictEqual({ user_message: {}, ai_message: {} });
    expect(server.requests).toHaveLength(3);
    const [first, ...again] = server.requests;
    for (const request of again) {
      expect(request.headers["idempotency-key"]).toBe("0123456789abcdef");
      // Each attempt may have its own boundary, so every run of two or more dashes, with the
      // letters, digits and dashes after it, is cut from both bodies. What remains must be
      // identical.
      expect(request.body.toString("latin1").replace(/-{2,}[0-9A-Za-z-]+/g, "")).toBe(
        first.body.toString("latin1").replace(/-{2,}[0-9A-Za-z-]+/g, ""),
      );
    }
    // As long as Retry-After asks, with a little more so that devices spread out.
    expect(waits).toHaveLength(2);
    for (const wait of waits) {
      // The added spread is less than 250 ms, and it may only lengthen the wait, never shorten it
      // below what the server asked.
      expect(wait).toBeGreaterThanOrEqual(2000);
      expect(wait).toBeLessThan(2250);
    }
  });

  it("gives up after its retries and fails with the last envelope's message, as any failure", async () => {
    // A single queued reply answers every attempt, so the service runs out of retries.
    server.reply(tryAgain);
    const error = await retrying()
      .getChats(1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(errorText(error)).toBe(tryAgain.body.message);
    // The first attempt is not a retry, hence the one added to the limit.
    expect(server.requests).toHaveLength(1 + UNAVAILABLE_RETRIES);
  });

  // A retry needs both the status 503 and the Retry-After header; each row breaks one of these
  // conditions.
  it.each([
    { name: "a 503 without Retry-After", reply: { status: 503, body: tryAgain.body } },
    { name: "a 500", reply: { status: 500, headers: { "Retry-After": "2" }, body: tryAgain.body } },
    { name: "a 429 (a limit: its wait is for the user)", reply: { ...tryAgain, status: 429 } },
  ])("does not retry $name", async ({ reply }) => {
    server.reply(reply);
    await expect(retrying().getChats(1)).rejects.toBeInstanceOf(ApiError);
    expect(server.requests).toHaveLength(1);
    // No wait may be recorded either: the failure has to reach the caller at once.
    expect(waits).toHaveLength(0);
  });

  it("waits at most a few seconds, whatever Retry-After asks", async () => {
    server.reply(
      { ...tryAgain, headers: { "Retry-After": "3600" } },
      { body: { status: "success", data: [] } },
    );
    await expect(retrying().getChats(1)).resolves.toStrictEqual([]);
    // An hour is asked for, but the wait is cut to the cap. The extra 250 ms leaves room for the
    // random spread on top of it.
    expect(waits[0]).toBeLessThanOrEqual(UNAVAILABLE_WAIT_CAP_MS + 250);
  });
});

describe("the review deck's calls", () => {
  // Neither reply names the missing endpoint, and the first is not even JSON. For these calls a
  // 404 must still become an ApiError with its status, where an HTML page would make other calls
  // fail in decoding.
  it.each([
    {
      name: "an older service's page",
      reply: { status: 404, contentType: "text/html", body: "<h1>404</h1>" },
    },
    {
      name: "an envelope that says nothing of the endpoint",
      reply: { status: 404, body: { status: "error", data: null, message: "User not found" } },
    },
  ])("read a 404 from its status: $name", async ({ reply }) => {
    server.reply(reply);
    const error = await api()
      .getReviewCards(7, 0)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).httpStatus).toBe(404);
  });

  it("carry the status of other failures, which the other calls leave out", async () => {
    const failure = { status: 500, body: { status: "error", data: null, message: "boom" } };
    // The same failure is queued twice, once for each call, so any difference in the errors comes
    // from the client.
    server.reply(failure, failure);
    const review = (await api()
      .reviewCard(7, 5, "easy")
      .catch((e: unknown) => e)) as ApiError;
    const chats = (await api()
      .getChats(7)
      .catch((e: unknown) => e)) as ApiError;
    expect([review.message, review.httpStatus]).toEqual(["boom", 500]);
    // The message is the same, but httpStatus is null here, so code that handles errors from
    // getChats cannot rely on it.
    expect([chats.message, chats.httpStatus]).toEqual(["boom", null]);
  });

  it("speak a text from an address with the language and the text encoded", () => {
    // A bare & would start a new parameter and cut the text short, so it is sent as %26. The space
    // becomes %20 and not a plus sign.
    expect(api().speechUrl("English", "ça va?&x")).toBe(
      `${server.baseUrl}speak.php?language=English&text=%C3%A7a%20va%3F%26x`,
    );
  });
});

describe("ApiError and the display rule", () => {
  // The message keeps its text untouched and toString adds one more prefix. errorText removes them
  // wherever they stand, inside the brackets as well.
  it("removes every Exception: from the shown text", () => {
    const error = new ApiError("Exception: boom (Exception: inner)");
    expect(error.toString()).toBe("Exception: Exception: boom (Exception: inner)");
    expect(errorText(error)).toBe("boom (inner)");
    // The second argument is a lead-in that is put before the cleaned text.
    expect(errorText(error, "فشل تحميل الرسائل: ")).toBe("فشل تحميل الرسائل: boom (inner)");
  });

  // Strings, numbers and booleans become plain text without quotes, while lists and objects become
  // compact JSON.
  it.each([
    ["text", "text"],
    [12, "12"],
    [true, "true"],
    [[1, "a"], '[1,"a"]'],
    [{ a: null }, '{"a":null}'],
  ])("message %j becomes %j", (message, text) => {
    expect(new ApiError(message).message).toBe(text);
  });

  it("shows other failures by their own text form", () => {
    // The technical detail, here a field name, is replaced by a fixed sentence for the user.
    expect(errorText(new FormatError("UserModel.id: bad"))).toBe(FORMAT_ERROR_TEXT);
    expect(errorText(new FormatError("UserModel.id: bad"), "فشل: ")).toBe(`فشل: ${FORMAT_ERROR_TEXT}`);
    expect(errorText("plain")).toBe("plain");
    // An object without a prototype has no toString, so String() on it would throw. The display
    // function must still return some text, as it runs while another failure is being handled.
    expect(errorText(Object.create(null))).toBe("[object Object]");
  });
});

describe("ApiConfig", () => {
  // Stubs outlast the test that set them, so without this a later test would see the wrong address
  // or no location.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  // The stub is set after the module has loaded and still takes effect, so the address has to be
  // worked out at each access and not stored on import.
  it("takes the build setting and derives the file address by removing api/", () => {
    vi.stubEnv("VITE_API_BASE_URL", "https://velmo.example/api/");
    expect(ApiConfig.baseUrl).toBe("https://velmo.example/api/");
    expect(ApiConfig.baseUploadUrl).toBe("https://velmo.example/");
    // The stored path has no leading slash; the one at the end of the upload address joins the
    // two.
    expect(ApiConfig.fileUrl("uploads/a.jpg")).toBe("https://velmo.example/uploads/a.jpg");
  });

  // An empty setting counts as none. The origin is used and not the page's own path, so a page
  // under /app/ still calls /api/.
  it("falls back to api/ on the page's origin", () => {
    vi.stubEnv("VITE_API_BASE_URL", "");
    vi.stubGlobal("location", { origin: "http://127.0.0.1:5173", href: "http://127.0.0.1:5173/app/#x" });
    expect(ApiConfig.baseUrl).toBe("http://127.0.0.1:5173/api/");
    expect(ApiConfig.baseUploadUrl).toBe("http://127.0.0.1:5173/");
  });

  it("says clearly that there is no address when neither is available", () => {
    vi.stubEnv("VITE_API_BASE_URL", "");
    vi.stubGlobal("location", undefined);
    // Reading the property is what throws, so it is wrapped in a function. The message has to name
    // the setting that is missing.
    expect(() => ApiConfig.baseUrl).toThrow(/VITE_API_BASE_URL/);
  });

  it("fetches a stored file from the upload address followed directly by its path", async () => {
    vi.stubEnv("VITE_API_BASE_URL", server.baseUrl);
    // The test server's address ends in api/, and removing that must leave just the root;
    // otherwise the stored path would be joined to the wrong directory.
    expect(new URL(ApiConfig.baseUploadUrl).pathname).toBe("/");
    server.reply({ contentType: "image/jpeg", body: new Uint8Array([0xff, 0xd8]) });
    const response = await fetch(ApiConfig.fileUrl("uploads/a.jpg"));
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(server.last.url).toBe("/uploads/a.jpg");
  });

  // With no options the service takes its address from ApiConfig and uses the platform's own
  // fetch, so the request still reaches the test server.
  it("is used by a service made without options", async () => {
    vi.stubEnv("VITE_API_BASE_URL", server.baseUrl);
    server.replyData(["English"]);
    expect(await new ApiService().getLanguages()).toEqual(["English"]);
    expect(server.last.url).toBe("/api/get_languages.php");
  });
});

describe("an ended session", () => {
  // Takes the callback that the service must call when it finds the session is over, so the tests
  // can count the calls.
  const ended = (onSessionEnded: () => void) =>
    new ApiService({ baseUrl: server.baseUrl, fetch: (i, init) => fetch(i, init), onSessionEnded });

  // Status 401 ends the session, and so does a message with "User not found" even under a 404.
  // "Chat not found" under the same 404 does not, so neither the status nor the words "not found"
  // are enough alone.
  it.each([
    ["401 on a call that needs the session", 401, "انتهت جلستك (Session not found)", true],
    ["a user no longer known, whatever the status", 404, "الحساب غير موجود (User not found)", true],
    ["another refusal naming something not found", 404, "المحادثة غير موجودة (Chat not found)", false],
    ["a refusal of another kind", 400, "خطأ", false],
  ])("%s", async (_name, status, message, ends) => {
    server.reply({ status, body: { status: "error", message } });
    let told = 0;
    const error = await ended(() => told++)
      .getChats(7)
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).sessionEnded).toBe(ends);
    // A count and not a flag, so that telling the app twice about one failure would also be
    // caught.
    expect(told).toBe(ends ? 1 : 0);
  });

  // These four calls are made without a session, so even a 401 with "Session not found" must not
  // sign the user out.
  it("is not what a refused sign-in, code or reset says", async () => {
    let told = 0;
    const a = ended(() => told++);
    for (const call of [
      () => a.login("0500", "wrong1"),
      () => a.verifyOtp("0500", "123456"),
      () => a.resetPassword("0500", "123456", "secret1"),
      () => a.requestPasswordReset("0500"),
    ]) {
      // Queued again on each turn, so every call gets the same refusal.
      server.reply({ status: 401, body: { status: "error", message: "Session not found" } });
      await expect(call()).rejects.toBeInstanceOf(ApiError);
    }
    // Checked once after the loop: a single notice from any of the four calls would make the count
    // differ from zero.
    expect(told).toBe(0);
  });
});
