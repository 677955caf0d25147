/*
 * Runs the persona chat, support chat and notification endpoints against a started test service,
 * with a scripted engine and a scripted voice in place of real ones. One learner and their first
 * chat are set up once and shared, so messages pile up from test to test and several tests compare
 * the state before and after a request. A send passes from the form through the service to the
 * engine, then into the store and on to speech synthesis. The tests check that path from four
 * sides: the answer, the listed messages, the inputs the engine recorded and the files on disk.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { runAdmin } from "../admin/commands.js";
import type { PersonaEngine, PersonaInput, PersonaReply, SpeechSynthesizer } from "../persona/engine.js";
import { type Client, startTestService, type TestService, type User, wavBytes } from "../testing/harness.js";
import { PoolBusy } from "../workers/pool.js";
import { texts } from "./envelope.js";

/** An engine the tests steer: it records what it was asked and fails on demand. */
class ScriptedEngine implements PersonaEngine {
  /**
   * A new user gets one chat per language in this order, which the setup relies on when it takes
   * the first chat as the English one.
   */
  readonly languages = ["English", "Spanish"];
  /**
   * Grows over the whole run and is not cleared, so tests look at the last entry or compare
   * lengths.
   */
  inputs: PersonaInput[] = [];
  failing = false;
  busy = false;
  /** How many earlier messages it asks for; the service's 20 when undefined. */
  historyLength: number | undefined = undefined;
  /** The Arabic sentence the next replies carry, if any. */
  translation: string | undefined = undefined;
  async reply(input: PersonaInput): Promise<PersonaReply> {
    // Recorded before either failure is thrown, so a failed call counts as asked too.
    this.inputs.push(input);
    if (this.failing) throw new Error("model unavailable");
    // `PoolBusy` is told apart from other errors: it is answered 503 with Retry-After, while the
    // plain error above gives 502.
    if (this.busy) throw new PoolBusy("tutor");
    // Parts of the reply depend on the input so that a test can see what arrived: "goed" brings a
    // correction, and a spoken message brings pronunciation feedback.
    return {
      reply: `Echo: ${input.message}`,
      correction: input.message.includes("goed") ? "I went" : null,
      pronunciation_feedback: input.isAudio ? "Clear!" : null,
      word_by_word: [
        { word: "Echo:", translation: "صدى:" },
        { word: input.message, translation: "ترجمة" },
      ],
      ...(this.translation === undefined ? {} : { translation: this.translation }),
    };
  }
}

/**
 * A voice that can be held back or made to fail, to test what happens between the reply going out
 * and its audio being ready.
 */
class ScriptedSpeech implements SpeechSynthesizer {
  readonly extension = "wav";
  failing = false;
  /** While set, every synthesis waits for it. */
  hold: Promise<void> | null = null;
  async synthesize(text: string): Promise<{ bytes: Uint8Array; extension: "mp3" | "wav" }> {
    // The hold is awaited before the failure flag is read, so a flag changed during the wait still
    // takes effect.
    if (this.hold) await this.hold;
    if (this.failing) throw new Error("voice missing");
    const bytes = wavBytes();
    // Writes the start of the text after the first 44 bytes, the length of a plain WAV header. For
    // "Echo: Quick" the bytes from 44 on read "Echo: Qu", which lets a test recognise whose speech
    // it was served.
    bytes.set(new TextEncoder().encode(text.slice(0, 8)), 44);
    return { bytes, extension: "wav" };
  }
}

const engine = new ScriptedEngine();
const speech = new ScriptedSpeech();
let service: TestService;
let me: { client: Client; user: User };
let chatId: number;

/**
 * A persona chat message as the endpoints return it. The translation is not declared, since it is
 * left out altogether when there is none; tests check it by property name.
 */
interface Message {
  id: number;
  sender: string;
  content: string;
  correction: string | null;
  audio_path: string | null;
  word_by_word: { word: string; translation: string }[] | null;
  pronunciation_feedback: string | null;
  created_at: string;
}

/**
 * Reads the upload folder itself, so a file left behind without a message pointing to it is
 * noticed too.
 */
function files(folder: string): string[] {
  return readdirSync(join(service.dataDir, "uploads", folder));
}

/**
 * `isAudio` follows from whether a recording is given; passing it explicitly builds contradictory
 * forms, such as "1" without a file. The chat id is read when the function is called, so it can't
 * be called before the setup has run.
 */
function messageForm(text: string, audio?: { bytes: Uint8Array; name: string }, isAudio = audio ? "1" : "0") {
  const form = new FormData();
  form.set("chat_id", String(chatId));
  form.set("message_text", text);
  form.set("is_audio", isAudio);
  // The generic content type says nothing about the format, which leaves the service the name and
  // the bytes to go by.
  if (audio)
    form.set("audio_file", new Blob([audio.bytes], { type: "application/octet-stream" }), audio.name);
  return form;
}

async function messages(): Promise<Message[]> {
  return (await me.client.get<Message[]>(`get_messages.php?chat_id=${chatId}`)).body.data;
}

beforeAll(async () => {
  service = await startTestService({ engine, synthesizer: speech });
  me = await service.signUp("+966533333333", "Learner");
  const chats = await me.client.get<{ id: number; language: string }[]>(
    `get_chats.php?user_id=${me.user.id}`,
  );
  expect(chats.body.data.map((c) => c.language)).toEqual(["English", "Spanish"]);
  chatId = chats.body.data[0].id;
});
afterAll(async () => service.close());
// Only the two failure flags are reset here. A test that changes `busy`, `historyLength`,
// `translation` or `hold` has to put it back itself, or the tests after it inherit the setting.
beforeEach(() => {
  engine.failing = false;
  speech.failing = false;
});

describe("sending to a persona", () => {
  it("stores a typed message with the reply, its words and its speech, and lists both", async () => {
    // Holds only while this is the first test to write to the shared chat.
    expect(await messages()).toEqual([]);
    const reply = await me.client.form<{ user_message: Message; ai_message: Message }>(
      "send_message.php",
      messageForm("Yesterday I goed home"),
    );
    expect(reply.body.status).toBe("success");
    const { user_message, ai_message } = reply.body.data;
    expect(user_message).toMatchObject({
      id: expect.any(Number),
      sender: "user",
      content: "Yesterday I goed home",
      audio_path: null,
    });
    expect(ai_message).toMatchObject({
      sender: "ai",
      content: "Echo: Yesterday I goed home",
      correction: "I went",
      pronunciation_feedback: null,
      word_by_word: [
        { word: "Echo:", translation: "صدى:" },
        { word: "Yesterday I goed home", translation: "ترجمة" },
      ],
    });
    expect(ai_message.id).toBeGreaterThan(user_message.id);
    expect(ai_message.audio_path).toMatch(/^uploads\/speech\/[0-9a-f]{32}\.wav$/);
    expect(typeof ai_message.created_at).toBe("string");

    // Audio paths start at `uploads/`, outside the folder the client's endpoint names are resolved
    // in, hence the `../`.
    const audio = await me.client.raw(`../${ai_message.audio_path}`);
    expect(audio.status).toBe(200);
    expect(audio.headers.get("content-type")).toBe("audio/wav");
    expect(audio.headers.get("x-content-type-options")).toBe("nosniff");

    expect(await messages()).toEqual([user_message, ai_message]);
    // The history is empty although the message is the chat's first: the engine gets the message
    // being answered separately, not as part of its history.
    expect(engine.inputs.at(-1)).toMatchObject({
      chat: {
        chat_name: "Emma",
        language: "English",
        persona_prompt: expect.stringContaining("You are playing"),
      },
      history: [],
      message: "Yesterday I goed home",
      isAudio: false,
      learnerName: "Learner",
      recording: null,
    });
  });

  it("stores the reply's Arabic sentence with it and lists it; a reply without one has no such member", async () => {
    // The padding must be gone in the answer, and the blank translation further down must count as
    // none at all.
    engine.translation = "  صدى: مرحبًا  ";
    const sent = await me.client.form<{ user_message: Message; ai_message: Message }>(
      "send_message.php",
      messageForm("Hello"),
    );
    engine.translation = "   ";
    const blank = await me.client.form<{ user_message: Message; ai_message: Message }>(
      "send_message.php",
      messageForm("Hi"),
    );
    // Without this, the replies of the later tests would carry a translation as well.
    engine.translation = undefined;
    const { user_message, ai_message } = sent.body.data;
    expect(ai_message).toMatchObject({ content: "Echo: Hello", translation: "صدى: مرحبًا" });
    expect(user_message).not.toHaveProperty("translation");
    expect(blank.body.data.ai_message).not.toHaveProperty("translation");
    const listed = await messages();
    expect(listed.find((m) => m.id === ai_message.id)).toEqual(ai_message);
    expect(listed.find((m) => m.id === blank.body.data.ai_message.id)).not.toHaveProperty("translation");
  });

  it("stores a voice message's recording and passes the spoken flag to the engine", async () => {
    // The name claims M4A while the bytes are WAV. The stored path is expected to end in `.wav`,
    // so the extension has to come from the content.
    const reply = await me.client.form<{ user_message: Message; ai_message: Message }>(
      "send_message.php",
      messageForm("[رسالة صوتية]", { bytes: wavBytes(), name: "rec_1700000000000.m4a" }),
    );
    expect(reply.body.status).toBe("success");
    const { user_message, ai_message } = reply.body.data;
    expect(user_message.content).toBe("[رسالة صوتية]");
    expect(user_message.audio_path).toMatch(/^uploads\/audio\/[0-9a-f]{32}\.wav$/);
    expect(ai_message.pronunciation_feedback).toBe("Clear!");
    expect(engine.inputs.at(-1)).toMatchObject({ isAudio: true, recording: { seconds: null, silent: null } });
    const stored = await me.client.raw(`../${user_message.audio_path}`);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(wavBytes());
  });

  it("sends at most the last 20 messages as history, oldest first", async () => {
    // Each send stores two messages, so these ten add 20 to the 8 already there. With 28 in the
    // chat, the limit of 20 has something to cut off.
    for (let i = 0; i < 10; i++) await me.client.form("send_message.php", messageForm(`Message ${i}`));
    // Listed before the last send, because the history must not contain the message being
    // answered.
    const all = await messages();
    await me.client.form("send_message.php", messageForm("Last one"));
    const history = engine.inputs.at(-1)!.history;
    expect(history).toHaveLength(20);
    expect(history).toEqual(all.slice(-20).map((m) => ({ sender: m.sender, content: m.content })));
  });

  it("sends as many messages as the engine asks for, when it asks for more", async () => {
    engine.historyLength = 30;
    try {
      // The chat holds 30 messages by now: the 28 from before and the two of "Last one". All of
      // them are expected, 10 more than the usual 20.
      const all = await messages();
      await me.client.form("send_message.php", messageForm("With a longer memory"));
      expect(engine.inputs.at(-1)!.history).toEqual(
        all.slice(-30).map((m) => ({ sender: m.sender, content: m.content })),
      );
    } finally {
      engine.historyLength = undefined;
    }
  });

  it("stores nothing, keeps no file and says so in Arabic when the engine fails", async () => {
    const before = await messages();
    const audioBefore = files("audio");
    engine.failing = true;
    // A recording is attached so that the test also covers the uploaded file, which must not
    // outlive the failed message.
    const reply = await me.client.form(
      "send_message.php",
      messageForm("Hello?", { bytes: wavBytes(), name: "rec.m4a" }),
    );
    expect(reply.status).toBe(502);
    expect(reply.body).toEqual({
      status: "error",
      data: null,
      message: "تعذّر على الشخصية الرد الآن، لم تُحفظ رسالتك، يرجى المحاولة مجددًا",
    });
    expect(await messages()).toEqual(before);
    expect(files("audio")).toEqual(audioBefore);
  });

  it("refuses a message at once with 503 while the tutor has too many waiting; the refusal stores nothing and uses no quota", async () => {
    const before = await messages();
    // Reads the learner's message quota straight from the database. There may be no row for the
    // key yet, which counts as 0.
    const counted = () =>
      service.server.ctx.store.db
        .selectFrom("counters")
        .select("count")
        .where("key", "=", `quota:messages:${me.user.id}`)
        .executeTakeFirst();
    const quotaBefore = (await counted())?.count ?? 0;
    engine.busy = true;
    try {
      const reply = await me.client.form("send_message.php", messageForm("Hello?"));
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({ status: "error", data: null, message: texts.busy });
      expect(reply.headers.get("retry-after")).toBe("2");
    } finally {
      engine.busy = false;
    }
    expect(await messages()).toEqual(before);
    // Both sides are turned into numbers, so the comparison holds whether the database driver
    // returns the count as a number or as a string.
    expect(Number((await counted())?.count ?? 0)).toBe(Number(quotaBefore));
  });

  it("sends the reply before its speech is made; a request for the audio waits until it is there", async () => {
    // The promise's executor runs at once and assigns this before it is used; the `!` tells the
    // compiler so, as it can't see that itself.
    let release!: () => void;
    speech.hold = new Promise<void>((r) => {
      release = r;
    });
    try {
      const reply = await me.client.form<{ ai_message: Message }>("send_message.php", messageForm("Quick"));
      expect(reply.body.status).toBe("success");
      const path = reply.body.data.ai_message.audio_path!;
      expect(path).toMatch(/^uploads\/speech\/[0-9a-f]{32}\.wav$/);
      // The answer already names the audio file, but while synthesis is held nothing may exist
      // under that name.
      expect(files("speech")).not.toContain(path.slice("uploads/speech/".length));
      let answered = false;
      // Not awaited yet: the request has to stay open until `release` is called, and `answered`
      // shows whether it came back early.
      const audio = me.client.raw(`../${path}`).then((r) => {
        answered = true;
        return r;
      });
      await new Promise((r) => setTimeout(r, 100));
      expect(answered).toBe(false);
      release();
      const served = await audio;
      expect(served.status).toBe(200);
      expect(served.headers.get("content-type")).toBe("audio/wav");
      expect(new TextDecoder().decode(new Uint8Array(await served.arrayBuffer()).subarray(44, 49))).toBe(
        "Echo:",
      );
    } finally {
      speech.hold = null;
      // If an assertion failed before the release above, the held synthesis would wait forever.
      // Resolving a promise a second time does nothing, so the repeat is harmless.
      release?.();
    }
  });

  it("keeps the reply when speech synthesis fails; its audio then answers 404 instead of hanging", async () => {
    speech.failing = true;
    const reply = await me.client.form<{ ai_message: Message }>("send_message.php", messageForm("Hi"));
    expect(reply.body.status).toBe("success");
    // The reply goes out before synthesis is tried, so it names an audio path even though no file
    // will follow.
    const path = reply.body.data.ai_message.audio_path!;
    expect(path).toMatch(/^uploads\/speech\//);
    // The time limit turns a request that hangs into a failed test after 5 seconds.
    const audio = await me.client.raw(`../${path}`, { signal: AbortSignal.timeout(5000) });
    expect(audio.status).toBe(404);
    // No partly written file may stay in the folder after the failure.
    expect(files("speech").filter((name) => name.endsWith(".part"))).toEqual([]);
  });

  // The forms are given as functions because the table is built while tests are collected, before
  // the setup has set the chat id.
  it.each([
    ["an empty text", () => messageForm("   "), 400, "لا يمكن إرسال رسالة فارغة"],
    ["a voice message without its file", () => messageForm("hi", undefined, "1"), 400, "تحتاج إلى ملف صوتي"],
    ["an is_audio of yes", () => messageForm("hi", undefined, "yes"), 400, "is_audio"],
    [
      "a text file as the recording",
      () =>
        messageForm("hi", { bytes: new TextEncoder().encode("just some text, not audio"), name: "rec.m4a" }),
      415,
      "MP4/M4A",
    ],
    [
      "a recording over 10 MB",
      () => {
        // One byte over the limit: 10 * 1024 * 1024 + 1 is 10,485,761 bytes.
        const big = new Uint8Array(10 * 1024 * 1024 + 1);
        // Starts as a real WAV, so the refusal is about the size (413) and not about the format
        // (415).
        big.set(wavBytes());
        return messageForm("hi", { bytes: big, name: "rec.wav" });
      },
      413,
      "10 ميغابايت",
    ],
    [
      "a missing chat_id",
      () => {
        const form = messageForm("hi");
        form.delete("chat_id");
        return form;
      },
      400,
      "chat_id",
    ],
  ])("refuses %s and leaves nothing behind", async (_name, makeForm, status, message) => {
    const before = await messages();
    const audioBefore = files("audio");
    const calls = engine.inputs.length;
    const reply = await me.client.form("send_message.php", makeForm());
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe("error");
    expect(reply.body.message).toContain(message);
    expect(await messages()).toEqual(before);
    expect(files("audio")).toEqual(audioBefore);
    // The refusal must come before the engine is asked, not merely before anything is stored.
    expect(engine.inputs.length).toBe(calls);
  });

  it("refuses a JSON body for the multipart endpoint", async () => {
    const reply = await me.client.post("send_message.php", {
      chat_id: chatId,
      message_text: "hi",
      is_audio: "0",
    });
    expect(reply.status).toBe(415);
    expect(reply.body.message).toContain("multipart/form-data");
  });
});

describe("deleting", () => {
  it("hides the message from the user and from the persona's history", async () => {
    const sent = await me.client.form<{ user_message: Message }>(
      "send_message.php",
      messageForm("Delete me"),
    );
    const id = sent.body.data.user_message.id;
    const reply = await me.client.post("delete_message.php", { message_id: id, user_id: me.user.id });
    expect(reply.body).toEqual({ status: "success", data: null, message: null });
    expect((await messages()).map((m) => m.id)).not.toContain(id);
    await me.client.form("send_message.php", messageForm("After"));
    // "Delete me" was sent just before, well within the last 20 messages, so its absence is due to
    // the deletion and not to the length limit. Whole texts are compared, so the persona's "Echo:
    // Delete me" doesn't count as a match.
    expect(engine.inputs.at(-1)!.history.map((h) => h.content)).not.toContain("Delete me");
    // A deleted message is treated as not there, so deleting it twice is an error and not a silent
    // success.
    const again = await me.client.post("delete_message.php", { message_id: id, user_id: me.user.id });
    expect(again.body.message).toContain("Message not found");
  });
});

describe("support chat", () => {
  it("keeps the user's messages and the administrators' replies in order, in the short form", async () => {
    const empty = await me.client.get(`get_support_messages.php?user_id=${me.user.id}`);
    expect(empty.body).toEqual({ status: "success", data: [], message: null });

    const sent = await me.client.post<Record<string, unknown>>("send_support_message.php", {
      user_id: me.user.id,
      content: "لا أستطيع تشغيل الصوت",
    });
    expect(sent.body.status).toBe("success");
    // `toEqual` lets no additional members with a value through, so a correction or an audio path
    // of the persona chat's form would fail here.
    expect(sent.body.data).toEqual({
      id: expect.any(Number),
      sender: "user",
      content: "لا أستطيع تشغيل الصوت",
      created_at: expect.any(String),
    });

    const out: string[] = [];
    // Normal output and errors go into one list, so the last line shows the outcome either way.
    const io = { out: (l: string) => out.push(l), err: (l: string) => out.push(l) };
    const env = service.env;
    // The words after the phone number arrive as separate arguments and are joined with spaces
    // into one message, as the list below expects.
    expect(await runAdmin(["reply", me.user.phone, "جرّب", "تحديث", "التطبيق"], env, io)).toBe(0);
    expect(out.at(-1)).toContain("replied to user");

    const list = await me.client.get<Record<string, unknown>[]>(
      `get_support_messages.php?user_id=${me.user.id}`,
    );
    expect(list.body.data).toEqual([
      sent.body.data,
      {
        id: expect.any(Number),
        sender: "admin",
        content: "جرّب تحديث التطبيق",
        created_at: expect.any(String),
      },
    ]);
    expect(typeof list.body.data[1].id).toBe("number");

    // Deleting hides it from the user; the administrators still see the thread.
    await me.client.post("delete_message.php", { message_id: sent.body.data.id, user_id: me.user.id });
    const after = await me.client.get<{ sender: string }[]>(`get_support_messages.php?user_id=${me.user.id}`);
    expect(after.body.data.map((m) => m.sender)).toEqual(["admin"]);
    // Emptied in place, because `io` keeps writing to this same array.
    out.length = 0;
    expect(await runAdmin(["threads"], env, io)).toBe(0);
    // Still two messages: the learner's deleted one and the administrator's reply.
    expect(out.join("\n")).toContain("2 message(s)");
  });

  it("refuses an empty support message", async () => {
    const reply = await me.client.post("send_support_message.php", { user_id: me.user.id, content: " " });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe("لا يمكن إرسال رسالة فارغة");
  });
});

describe("notifications", () => {
  it("lists them newest first with boolean is_read, and marks them all read", async () => {
    const env = service.env;
    const io = { out: () => {}, err: () => {} };
    expect(await runAdmin(["notify", String(me.user.id), "أهلًا", "مرحبًا بك في Velmo"], env, io)).toBe(0);
    // "all" addresses every user instead of one id. The first word after it is the title, and the
    // remaining ones are joined into the message.
    expect(await runAdmin(["notify", "all", "جديد", "ميزة", "جديدة"], env, io)).toBe(0);

    const list = await me.client.get<Record<string, unknown>[]>(
      `get_notifications.php?user_id=${me.user.id}`,
    );
    expect(list.body.data).toEqual([
      {
        id: expect.any(Number),
        title: "جديد",
        message: "ميزة جديدة",
        is_read: false,
        created_at: expect.any(String),
      },
      {
        id: expect.any(Number),
        title: "أهلًا",
        message: "مرحبًا بك في Velmo",
        is_read: false,
        created_at: expect.any(String),
      },
    ]);

    const marked = await me.client.post("mark_notifications_read.php", { user_id: me.user.id });
    expect(marked.body).toEqual({ status: "success", data: null, message: null });
    const read = await me.client.get<{ is_read: unknown }[]>(`get_notifications.php?user_id=${me.user.id}`);
    // Compared with `true` itself, so a database's 1 passed through unconverted would fail.
    expect(read.body.data.map((n) => n.is_read)).toEqual([true, true]);
  });
});

describe("a message sent again with its idempotency key", () => {
  const keyed = (key: string) => ({ "idempotency-key": key });
  // Uses the raw request because a header has to be added. The content type is left unset on
  // purpose: fetch derives it from the form, including the boundary the service needs to split the
  // parts.
  const sendKeyed = (key: string, text: string) =>
    me.client.envelopeOf(
      me.client.raw("send_message.php", { method: "POST", body: messageForm(text), headers: keyed(key) }),
    );
  const supportKeyed = (key: string, content: string) =>
    me.client.envelopeOf(
      me.client.raw("send_support_message.php", {
        method: "POST",
        headers: { "content-type": "application/json", ...keyed(key) },
        body: JSON.stringify({ user_id: me.user.id, content }),
      }),
    );
  // Counts exact matches only, so the echoing reply is not counted along with the message it
  // repeats.
  const countOf = async (content: string) => (await messages()).filter((m) => m.content === content).length;

  it.each([
    ["one after the other", false],
    ["both at once", true],
  ])("is stored once and answered with the stored messages, %s", async (_how, together) => {
    // Each row has a key and text of its own; with a shared key the second row would be a repeat
    // of the first.
    const key = `message-key-${together ? "b" : "a"}-000001`;
    const text = `Only once ${together ? "b" : "a"}`;
    const asked = engine.inputs.length;
    const spoken = files("speech").length;
    // At once, neither send can rely on the other being stored already; one after the other, the
    // second finds the finished result.
    const [first, second] = together
      ? await Promise.all([sendKeyed(key, text), sendKeyed(key, text)])
      : [await sendKeyed(key, text), await sendKeyed(key, text)];
    expect(first.body.status).toBe("success");
    // The whole answer must match, ids included, so the repeat returns the stored messages and not
    // equal-looking new ones.
    expect(second.body).toEqual(first.body);
    expect(await countOf(text)).toBe(1);
    expect(await countOf(`Echo: ${text}`)).toBe(1);
    // Pinned only for the sequential case. Two overlapping sends may both reach the engine before
    // either is stored; what matters there is that one pair of messages remains.
    if (!together) expect(engine.inputs.length).toBe(asked + 1);
    // No spoken reply of the repeat is left behind.
    expect(files("speech")).toHaveLength(spoken + 1);
  });

  it("keeps support messages once per key too", async () => {
    const first = await supportKeyed("support-key-000001", "Once to support");
    const second = await supportKeyed("support-key-000001", "Once to support");
    expect(second.body).toEqual(first.body);
    const support = await me.client.get<Message[]>(`get_support_messages.php?user_id=${me.user.id}`);
    expect(support.body.data.filter((m) => m.content === "Once to support")).toHaveLength(1);
  });

  it("stores messages without a key, or with different keys, each time", async () => {
    await me.client.form("send_message.php", messageForm("Twice"));
    await me.client.form("send_message.php", messageForm("Twice"));
    await sendKeyed("other-key-000001", "Twice");
    // Two sends without a key and one with a new key: the same text alone doesn't make a message a
    // repeat.
    expect(await countOf("Twice")).toBe(3);
  });

  it("is refused when malformed", async () => {
    // The spaces make the key invalid. The request is refused outright and not handled as if it
    // had no key, which would store the message and lose the protection against repeats.
    const reply = await sendKeyed("bad key with spaces", "Never");
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe("مفتاح الطلب (Idempotency-Key) غير صالح");
    expect(await countOf("Never")).toBe(0);
  });
});
