/*
 * Runs requests against one started service to check who can reach which endpoint and stored file:
 * callers without a session, with a made-up cookie, with another user's ids, or with a signed-out
 * cookie. Two users sign up once for the whole file, and the owner's chat, message and support
 * message supply the ids that the tests send. The table of calls is replayed for each kind of
 * caller. Order matters: a later test reads the owner's data back to see that the refused calls
 * above it changed nothing, and a test that signs the shared owner client out has to sign it in
 * again.
 */
import { existsSync, statSync } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Client, startTestService, type TestService, type User } from "../testing/harness.js";

let service: TestService;
let owner: { client: Client; user: User };
let other: { client: Client; user: User };
/**
 * These ids all belong to the owner and are set once in beforeAll. The refused calls send them,
 * and the check of the owner's data compares against them.
 */
let chatId: number;
let messageId: number;
let supportMessageId: number;

beforeAll(async () => {
  service = await startTestService();
  owner = await service.signUp("+966511111111", "Owner");
  other = await service.signUp("+966522222222", "Other");
  // Signing up already gives an account its default chats, so the first one can be taken without
  // creating any.
  const chats = await owner.client.get<{ id: number }[]>(`get_chats.php?user_id=${owner.user.id}`);
  chatId = chats.body.data[0].id;
  const form = new FormData();
  form.set("chat_id", String(chatId));
  form.set("message_text", "Hello there");
  form.set("is_audio", "0");
  // The chat then holds this message and one answer to it, which the later check of the owner's
  // messages counts on.
  const sent = await owner.client.form<{ user_message: { id: number } }>("send_message.php", form);
  messageId = sent.body.data.user_message.id;
  const support = await owner.client.post<{ id: number }>("send_support_message.php", {
    user_id: owner.user.id,
    content: "I need help",
  });
  supportMessageId = support.body.data.id;
});
afterAll(async () => service.close());

/**
 * Only the status and the two envelope fields that the shared tests read are typed, so that
 * endpoints with different data fit into one table.
 */
type Call = (
  client: Client,
  ids: { userId: number; chatId: number; messageId: number },
) => Promise<{
  status: number;
  body: { status: string; message: string | null };
}>;

/**
 * The form is complete, so that a refusal comes from the session or the chat id and not from a
 * missing field.
 */
function sendForm(id: number): FormData {
  const form = new FormData();
  form.set("chat_id", String(id));
  form.set("message_text", "Intruding");
  form.set("is_audio", "0");
  return form;
}

/**
 * The chat name is looked for afterwards in the owner's list, so a creation that slipped through
 * would show there.
 */
function createForm(userId: number): FormData {
  const form = new FormData();
  form.set("user_id", String(userId));
  form.set("chat_name", "Spy");
  form.set("language", "English");
  form.set("persona_type", "Custom");
  form.set("persona_prompt", "You are a spy.");
  return form;
}

/**
 * Each entry picks from the ids those that its endpoint takes. An entry added here is tested for
 * all four kinds of refused caller, so its request must be well formed apart from who sends it.
 */
const calls: [string, Call][] = [
  ["get_profile", (c, i) => c.get(`get_profile.php?user_id=${i.userId}`)],
  ["get_chats", (c, i) => c.get(`get_chats.php?user_id=${i.userId}`)],
  ["get_notifications", (c, i) => c.get(`get_notifications.php?user_id=${i.userId}`)],
  ["mark_notifications_read", (c, i) => c.post("mark_notifications_read.php", { user_id: i.userId })],
  ["get_messages", (c, i) => c.get(`get_messages.php?chat_id=${i.chatId}`)],
  ["send_message", (c, i) => c.form("send_message.php", sendForm(i.chatId))],
  ["delete_message", (c, i) => c.post("delete_message.php", { message_id: i.messageId, user_id: i.userId })],
  ["get_support_messages", (c, i) => c.get(`get_support_messages.php?user_id=${i.userId}`)],
  ["send_support_message", (c, i) => c.post("send_support_message.php", { user_id: i.userId, content: "x" })],
  ["create_chat", (c, i) => c.form("create_chat.php", createForm(i.userId))],
];

describe("every endpoint but the open ones needs a session", () => {
  it.each(calls)("%s without a session", async (_name, call) => {
    // The ids are real and belong to the owner, so the 401 can't come from rows that don't exist.
    const reply = await call(service.client(), { userId: owner.user.id, chatId, messageId });
    expect(reply.status).toBe(401);
    expect(reply.body.status).toBe("error");
    expect(reply.body.message).toContain("Session not found");
  });

  it.each(calls)("%s with a made-up session cookie", async (_name, call) => {
    const client = service.client();
    // Set by hand on a client that never signed in: the cookie has the right name, but no session
    // was started for its value.
    client.cookie = "velmo_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";
    const reply = await call(client, { userId: owner.user.id, chatId, messageId });
    expect(reply.body.message).toContain("Session not found");
  });

  // Each request is broken in its own way and would earn a 400 if it were read. A 401 shows that
  // the session is checked before the query or body, so a caller without one learns nothing about
  // what the endpoint expects.
  it.each([
    ["a query without its id", "get_chats.php", {}],
    [
      "malformed JSON",
      "delete_message.php",
      { method: "POST", headers: { "content-type": "application/json" }, body: "{bad" },
    ],
    ["a form that is not multipart", "send_message.php", { method: "POST", body: "x" }],
  ] as [string, string, RequestInit][])(
    "refuses %s from a caller without a session before looking at it",
    async (_name, path, init) => {
      const reply = await service.client().raw(path, init);
      expect(reply.status).toBe(401);
      expect(((await reply.json()) as { message: string }).message).toContain("Session not found");
    },
  );

  it("answers get_languages without a session", async () => {
    const reply = await service.client().get<string[]>("get_languages.php");
    expect(reply.body).toEqual({
      status: "success",
      data: ["English", "French", "Spanish", "German"],
      message: null,
    });
  });
});

describe("another user's ids are not found", () => {
  it.each(calls)("%s with the other user's ids", async (_name, call) => {
    // This caller has a valid session, so the request gets past the session check and is refused
    // over the ids. A 404 rather than a 403 keeps the answer from confirming that an id exists.
    const reply = await call(other.client, { userId: owner.user.id, chatId, messageId });
    expect(reply.body.status).toBe("error");
    expect(reply.body.message).toContain("not found");
    expect(reply.status).toBe(404);
  });

  // The table sends the owner's user_id, which could be refused by itself. Here the user_id is the
  // caller's own, so the refusal has to come from whose message it is, for chat and support
  // messages alike.
  it("refuses to delete another user's message even with one's own user_id", async () => {
    for (const id of [messageId, supportMessageId]) {
      const reply = await other.client.post("delete_message.php", { message_id: id, user_id: other.user.id });
      expect(reply.body.message).toContain("Message not found");
    }
  });

  // Relies on the refused calls above having run already; alone it would show little.
  it("left the owner's data as it was", async () => {
    const messages = await owner.client.get<{ id: number; content: string }[]>(
      `get_messages.php?chat_id=${chatId}`,
    );
    // Exactly two entries: an accepted "Intruding" message would add to them, and an accepted
    // deletion would take one away.
    expect(messages.body.data.map((m) => m.content)).toEqual(["Hello there", expect.any(String)]);
    const chats = await owner.client.get<{ chat_name: string }[]>(`get_chats.php?user_id=${owner.user.id}`);
    expect(chats.body.data.map((c) => c.chat_name)).not.toContain("Spy");
    const support = await owner.client.get<{ id: number }[]>(
      `get_support_messages.php?user_id=${owner.user.id}`,
    );
    expect(support.body.data.map((m) => m.id)).toEqual([supportMessageId]);
    // The refused support message must not have landed in the caller's own support chat either.
    const others = await other.client.get<unknown[]>(`get_support_messages.php?user_id=${other.user.id}`);
    expect(others.body.data).toEqual([]);
  });

  it("does not treat the support chat as a persona chat", async () => {
    // The support chat is kept as a chat row; its id must not open persona endpoints.
    const row = await service.server.ctx.store.db
      .selectFrom("chats")
      .select("id")
      .where("kind", "=", "support")
      .where("user_id", "=", owner.user.id)
      .executeTakeFirstOrThrow();
    // The owner asks for a chat of their own with a valid session, which leaves the chat's kind as
    // the reason for the refusal.
    const read = await owner.client.get(`get_messages.php?chat_id=${row.id}`);
    expect(read.body.message).toContain("Chat not found");
    const write = await owner.client.form("send_message.php", sendForm(row.id));
    expect(write.body.message).toContain("Chat not found");
  });
});

describe("sign-out", () => {
  let leaver: { client: Client; user: User };
  let stale: Client;

  beforeAll(async () => {
    leaver = await service.signUp("+966533333333", "Leaver");
    stale = service.client();
    // Copied before the sign-out, so that this client goes on sending the old token whatever the
    // reply does to the leaver's own client.
    stale.cookie = leaver.client.cookie;
    const out = await leaver.client.raw("logout.php", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    expect(await out.json()).toEqual({ status: "success", data: null, message: null });
    // The browser is told to forget the cookie.
    expect(out.headers.getSetCookie().join()).toMatch(
      /velmo_session=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/,
    );
  });

  it.each(calls)("%s with the signed-out cookie", async (_name, call) => {
    const chats = await owner.client.get<{ id: number }[]>(`get_chats.php?user_id=${owner.user.id}`);
    // The chat and the message are the owner's, so a session that still worked would get 404 for
    // them. The 401 shows that the cookie itself was refused.
    const reply = await call(stale, { userId: leaver.user.id, chatId: chats.body.data[0].id, messageId });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toContain("Session not found");
  });

  it("answers success without a session too, so that signing out never fails", async () => {
    const reply = await service.client().post("logout.php", {});
    expect(reply.body).toEqual({ status: "success", data: null, message: null });
  });

  it("leaves the user's other sessions alone", async () => {
    const elsewhere = service.client();
    // Signs in with the password that signUp must use when it is given none.
    await elsewhere.post("login.php", { phone: "+966522222222", password: "secret123" });
    await other.client.post("logout.php", {});
    expect((await elsewhere.get(`get_profile.php?user_id=${other.user.id}`)).body.status).toBe("success");
  });
});

/**
 * The status of a GET with the owner's cookie and a browser's validators, as a browser revalidates
 * (fetch would add Cache-Control: no-cache and always get the whole file).
 */
function conditional(path: string, validators: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    // The cookie is read at the moment of the call, so the same request can be repeated after a
    // sign-out. An absent status becomes 0, which matches no expected value.
    get(`${service.url}${path}`, { headers: { ...validators, cookie: owner.client.cookie ?? "" } }, (res) => {
      // The body isn't needed, but it has to be drained for the connection to be released.
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on("error", reject);
  });
}

describe("stored files", () => {
  // 64 bytes with just the marks of a WAV header: "RIFF" at 0 and "WAVEfmt " at 8. Everything
  // else, the size at bytes 4 to 7 included, stays zero.
  const wav = () => {
    const bytes = new Uint8Array(64);
    bytes.set(new TextEncoder().encode("RIFF"), 0);
    bytes.set(new TextEncoder().encode("WAVEfmt "), 8);
    return bytes;
  };

  // Sends a new message on every call, so a test can delete its own without touching another's.
  // The returned audio_path serves both as a URL path and as a path inside the data folder.
  async function voiceMessage(): Promise<{ id: number; audio_path: string }> {
    const form = new FormData();
    form.set("chat_id", String(chatId));
    form.set("message_text", "spoken");
    form.set("is_audio", "1");
    form.set("audio_file", new Blob([wav()]), "voice.wav");
    const sent = await owner.client.form<{ user_message: { id: number; audio_path: string } }>(
      "send_message.php",
      form,
    );
    return sent.body.data.user_message;
  }

  it("are served to their owner's session only", async () => {
    const { audio_path } = await voiceMessage();
    // The client's paths start in the endpoints' folder; "../" steps up to the root, where the
    // files are served.
    expect((await owner.client.raw(`../${audio_path}`)).status).toBe(200);
    const strangers = [other.client, service.client()];
    for (const stranger of strangers) {
      const reply = await stranger.raw(`../${audio_path}`);
      expect(reply.status).toBe(404);
      expect(await reply.text()).toBe("Not found");
    }
  });

  it("are kept by the browser only while the session lasts: revalidated each time, and the cache cleared on sign-out", async () => {
    const { audio_path } = await voiceMessage();
    const first = await owner.client.raw(`../${audio_path}`);
    // "private" bars shared caches from storing the file; "no-cache" lets the browser store it but
    // makes it ask before each use.
    expect(first.headers.get("cache-control")).toBe("private, no-cache");
    const validators = {
      "if-none-match": first.headers.get("etag") ?? "",
      "if-modified-since": first.headers.get("last-modified") ?? "",
    };
    // One validator is enough. With both empty, the request below would have nothing to revalidate
    // with.
    expect(validators["if-none-match"] || validators["if-modified-since"]).not.toBe("");
    expect(await conditional(`/${audio_path}`, validators)).toBe(304);

    // Sent with neither body nor content type, which sign-out accepts.
    const signedOut = await owner.client.raw("logout.php", { method: "POST" });
    expect(signedOut.headers.get("clear-site-data")).toBe('"cache"');
    // The validators still match the file, yet the answer is no longer 304, which would have let
    // the browser show its stored copy.
    expect(await conditional(`/${audio_path}`, validators)).toBe(404);
    // Signed in again for the tests below.
    await owner.client.post("login.php", { phone: "+966511111111", password: "secret123" });
  });

  it("go with their deleted message", async () => {
    const { id, audio_path } = await voiceMessage();
    const onDisk = join(service.dataDir, audio_path);
    expect(existsSync(onDisk)).toBe(true);
    await owner.client.post("delete_message.php", { message_id: id, user_id: owner.user.id });
    // The file is gone by the time the deletion is answered, not at some later cleanup.
    expect(existsSync(onDisk)).toBe(false);
    expect((await owner.client.raw(`../${audio_path}`)).status).toBe(404);
  });

  it("and the database are for the service's eyes only", () => {
    // The mode also carries the file type; the mask keeps the permission bits, so a folder's
    // 0o40700 becomes 0o700.
    expect(statSync(service.dataDir).mode & 0o777).toBe(0o700);
    // On PostgreSQL the records are the server's; the data folder holds only files.
    if (!service.env.DATABASE_URL)
      expect(statSync(join(service.dataDir, "velmo.db")).mode & 0o777).toBe(0o600);
    expect(statSync(join(service.dataDir, "uploads", "audio")).mode & 0o777).toBe(0o700);
  });
});
