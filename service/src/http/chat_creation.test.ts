/*
 * Covers creating a chat through the multipart form of create_chat.php: the fields, the optional
 * picture, the refusals, and how stored pictures are served. One service and one signed-up user
 * serve all the tests, so chats and pictures pile up from test to test. For that reason the
 * refusal tests compare the picture directory with a listing taken just before the request instead
 * of expecting it to be empty. The last group asks for paths under `/uploads` that must not be
 * found.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { personaPrompt } from "@velmo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Client, pngBytes, startTestService, type TestService, type User } from "../testing/harness.js";

let service: TestService;
let me: { client: Client; user: User };

beforeAll(async () => {
  // The language list is fixed here because the tests depend on it: `Italian` and `العربية` must
  // be accepted and `Klingon` refused.
  service = await startTestService({}, { languages: ["English", "Italian", "العربية"] });
  me = await service.signUp("+966544444444", "Maker");
});
afterAll(async () => service.close());

const prompt = personaPrompt("a calm chef");

/**
 * Builds a form that is valid as it stands; a test overrides just the field it is about. It reads
 * `me`, so it can be called only once `beforeAll` has signed the user up.
 */
function chatForm(fields: Partial<Record<string, string>> = {}, image?: { bytes: Uint8Array; name: string }) {
  const form = new FormData();
  const values = {
    user_id: String(me.user.id),
    chat_name: "Marco",
    language: "Italian",
    persona_type: "Custom",
    persona_prompt: prompt,
    ...fields,
  };
  // A field overridden with `undefined` is left out of the form altogether, while an empty string
  // is sent as an empty value. The refusal cases below use both.
  for (const [name, value] of Object.entries(values)) if (value !== undefined) form.set(name, value);
  if (image) form.set("chat_image", new Blob([image.bytes]), image.name);
  return form;
}

/**
 * Lists the data directory on disk and not an API answer, so a partial or orphaned upload shows up
 * as well.
 */
function avatars(): string[] {
  return readdirSync(join(service.dataDir, "uploads", "avatars"));
}

describe("languages", () => {
  it("lists VELMO_LANGUAGES when it is set", async () => {
    const reply = await service.client().get("get_languages.php");
    expect(reply.body.data).toEqual(["English", "Italian", "العربية"]);
  });
});

describe("create_chat", () => {
  it("creates a chat without a picture and lists it after the default chats", async () => {
    // The name goes out with spaces around it and is expected back trimmed.
    const reply = await me.client.form<Record<string, unknown>>(
      "create_chat.php",
      chatForm({ chat_name: "  ماركو  " }),
    );
    expect(reply.body.status).toBe("success");
    expect(reply.body.data).toMatchObject({
      id: expect.any(Number),
      chat_name: "ماركو",
      language: "Italian",
      persona_type: "Custom",
      chat_image_path: null,
      is_default: 0,
      created_at: expect.any(String),
    });
    const chats = await me.client.get<{ id: number; is_default: number }[]>(
      `get_chats.php?user_id=${me.user.id}`,
    );
    // The entry in the list must equal the creation answer field for field, so a client can add
    // the new chat without loading the list again.
    expect(chats.body.data.at(-1)).toEqual(reply.body.data);
    const ids = chats.body.data.map((c) => c.id);
    // Sorts a copy, as `sort` works in place and would otherwise reorder the very list being
    // checked. The numeric comparator matters too: the default order compares text and puts 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it("stores a PNG picture under a generated name and serves it as image/png", async () => {
    const reply = await me.client.form<{ chat_image_path: string }>(
      "create_chat.php",
      chatForm({}, { bytes: pngBytes(), name: "../../evil name.jpg" }),
    );
    expect(reply.body.status).toBe("success");
    const path = reply.body.data.chat_image_path;
    // Nothing of the client's file name survives: the directories are gone, the name is 32 hex
    // digits, and the extension is `.png` although the upload was called `.jpg`.
    expect(path).toMatch(/^uploads\/avatars\/[0-9a-f]{32}\.png$/);
    const file = await me.client.raw(`../${path}`);
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(pngBytes());
  });

  it("refuses a text file renamed .jpg and keeps nothing of it", async () => {
    const before = avatars();
    // Counted before the request so that the test can also show that no chat was created without
    // its picture.
    const count = (await me.client.get<unknown[]>(`get_chats.php?user_id=${me.user.id}`)).body.data.length;
    const reply = await me.client.form(
      "create_chat.php",
      chatForm({}, { bytes: new TextEncoder().encode("<script>alert(1)</script>"), name: "photo.jpg" }),
    );
    expect(reply.status).toBe(415);
    expect(reply.body).toEqual({
      status: "error",
      data: null,
      message: "الصورة يجب أن تكون بصيغة JPEG أو PNG أو WebP أو GIF",
    });
    expect(avatars()).toEqual(before);
    expect((await me.client.get<unknown[]>(`get_chats.php?user_id=${me.user.id}`)).body.data.length).toBe(
      count,
    );
  });

  it("refuses a picture over 5 MB and deletes the partial file", async () => {
    const before = avatars();
    // Ten bytes over the limit: 5 × 1024 × 1024 + 10 = 5,242,890.
    const big = new Uint8Array(5 * 1024 * 1024 + 10);
    // The file begins as a real PNG, so it is refused for its size (413) and not for its type
    // (415).
    big.set(pngBytes());
    const reply = await me.client.form("create_chat.php", chatForm({}, { bytes: big, name: "big.png" }));
    expect(reply.status).toBe(413);
    expect(reply.body.message).toBe("حجم الصورة أكبر من 5 ميغابايت");
    expect(avatars()).toEqual(before);
  });

  // Each case breaks one field and names a text the refusal must contain. For `user_id` that is
  // just the field's name, so the rest of the wording is left open.
  it.each([
    [{ chat_name: "  " }, "يرجى إدخال اسم المحادثة"],
    [{ language: "Klingon" }, "اللغة المختارة غير متوفرة"],
    [{ language: undefined }, "اللغة المختارة غير متوفرة"],
    [{ persona_prompt: "" }, "وصف الشخصية مطلوب"],
    [{ persona_type: undefined }, "نوع الشخصية غير صالح"],
    [{ user_id: "seven" }, "user_id"],
  ])("refuses the fields %j, dropping the picture", async (fields, message) => {
    // The picture sent along is a valid PNG, so the bad field is the reason for the refusal, and
    // an unchanged listing shows that the picture wasn't kept.
    const before = avatars();
    const reply = await me.client.form(
      "create_chat.php",
      chatForm(fields, { bytes: pngBytes(), name: "a.png" }),
    );
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(message);
    expect(avatars()).toEqual(before);
  });
});

describe("the app's own multipart encoding", () => {
  // The body is assembled by hand because `FormData` would write its own part headers, and the
  // point here is to accept these: lower-case names, a transfer encoding, and a file typed as
  // octet-stream.
  it("reads UTF-8 parts marked text/plain with a binary transfer encoding, and an octet-stream file", async () => {
    const boundary = "dart-http-boundary-abc123";
    const enc = new TextEncoder();
    // Builds one text part. With `utf8` set it adds the charset and transfer-encoding headers; the
    // blank line that ends the headers is written either way.
    const text = (name: string, value: string, utf8: boolean) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n` +
      (utf8 ? "content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n" : "") +
      `\r\n${value}\r\n`;
    const head = enc.encode(
      text("user_id", String(me.user.id), false) +
        text("chat_name", "مدرّس الطبخ", true) +
        text("language", "العربية", true) +
        text("persona_type", "Custom", false) +
        text("persona_prompt", `${prompt}\nسطر ثانٍ`, true) +
        `--${boundary}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="chat_image"; filename="image_picker_1.png"\r\n\r\n`,
    );
    // The line break before the closing boundary belongs to the delimiter and not to the picture,
    // so the file part ends exactly with the PNG's last byte.
    const tail = enc.encode(`\r\n--${boundary}--\r\n`);
    // Joined as bytes and not as a string, since decoding the picture as text would damage it.
    const body = new Uint8Array([...head, ...pngBytes(), ...tail]);
    const response = await me.client.raw("create_chat.php", {
      method: "POST",
      headers: {
        "content-type": `multipart/form-data; boundary=${boundary}`,
        "content-length": String(body.length),
      },
      body,
    });
    const reply = (await response.json()) as { status: string; data: Record<string, unknown> };
    expect(reply.status).toBe("success");
    // The Arabic text and the line break inside the prompt must come back unchanged.
    expect(reply.data).toMatchObject({
      chat_name: "مدرّس الطبخ",
      language: "العربية",
      persona_prompt: `${prompt}\nسطر ثانٍ`,
      chat_image_path: expect.stringMatching(/\.png$/),
    });
  });
});

describe("stored files", () => {
  // The cases cover directory listings, ways out of the upload directory towards the database, and
  // a well-formed name nobody uploaded. The slashes are written as `%2f` because the URL parser
  // would resolve a plain `../` before the request was sent.
  it.each([
    "/uploads/",
    "/uploads/avatars/",
    "/uploads/..%2fvelmo.db",
    "/uploads/avatars/..%2f..%2fvelmo.db",
    "/uploads/%2e%2e/velmo.db",
    "/uploads/avatars/0123456789abcdef0123456789abcdef.png",
  ])("refuses %s", async (path) => {
    const reply = await fetch(service.url + path);
    expect(reply.status).toBe(404);
    const text = await reply.text();
    // A SQLite database file starts with this word, so finding it would mean that the database
    // itself had been served.
    expect(text).not.toContain("SQLite");
    // Guards against a directory listing, which would give away the names of stored pictures.
    expect(text).not.toContain(".png");
  });
});
