// A reply's speech at its two addresses: "<name>.mp3" (what its record names) and "<name>.opus",
// on the disk and in a bucket.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FileStore } from "../files/file_store.js";
import { DiskStore } from "../files/file_store.js";
import { S3Store } from "../files/s3_store.js";
import { sweepOrphans } from "../orphans.js";
import type { SpeechSynthesizer } from "../persona/engine.js";
import { type Client, startTestService, type TestService, type User } from "../testing/harness.js";
import { startTestBucket, type TestBucket } from "../testing/s3_server.js";

/**
 * Runs the same three checks against a service that stores on disk and one that stores in a
 * bucket. The fake synthesizer puts a format marker and the reply's text into its bytes, so a
 * response body shows both which format was made and from which words. Each test sends a text
 * message, takes the MP3 address from the reply and derives the Opus address by swapping the
 * extension. The tests of one pass share a service and a user.
 */
const encoder = new TextEncoder();
/** Speaks as Opus first; "German" stands for a language a natural voice speaks, in MP3 only. */
const synthesizer: SpeechSynthesizer & { mp3Asked: string[] } = {
  extension: "mp3",
  mp3Asked: [],
  async synthesize(text) {
    // Logged on each call and never reset, across both storage passes too, so a test must compare
    // the length with one it read earlier, not with a fixed number.
    synthesizer.mp3Asked.push(text);
    return { bytes: encoder.encode(`ID3 mp3:${text}`), extension: "mp3" };
  },
  // A null here means this language has no Opus, which leads the service to make the MP3 straight
  // away instead of on first request.
  async synthesizeOpus(text, language) {
    return language === "German" ? null : encoder.encode(`OggS opus:${text}`);
  },
};

interface Sent {
  user_message: { id: number };
  ai_message: { id: number; content: string; audio_path: string };
}

async function send(me: { client: Client; user: User }, language: string): Promise<Sent> {
  const chats = await me.client.get<{ id: number; language: string }[]>(
    `get_chats.php?user_id=${me.user.id}`,
  );
  const chat = chats.body.data.find((c) => c.language === language);
  // Fails here with the language's name rather than posting a message without a chat.
  if (!chat) throw new Error(`no ${language} chat`);
  const form = new FormData();
  form.set("chat_id", String(chat.id));
  form.set("message_text", "Hello there");
  form.set("is_audio", "0");
  const sent = await me.client.form<Sent>("send_message.php", form);
  expect(sent.body.status).toBe("success");
  return sent.body.data;
}

const storages = [
  { name: "on the disk", bucket: false },
  { name: "in a bucket", bucket: true },
];

describe.each(storages)("a reply's speech $name", ({ bucket: inBucket }) => {
  let bucket: TestBucket | null = null;
  let service: TestService;
  let files: FileStore;
  let me: { client: Client; user: User };
  let language: string;

  beforeAll(async () => {
    // The bucket has to be up before the service, whose storage settings are taken from it.
    bucket = inBucket ? await startTestBucket() : null;
    service = await startTestService(
      { synthesizer },
      bucket ? { storage: { kind: "s3", ...bucket.setting } } : {},
    );
    // A second store over the same files lets the tests look for a file without an HTTP request,
    // which could itself cause the MP3 to be made.
    files = bucket
      ? new S3Store(bucket.setting, join(service.dataDir, "check-spool"))
      : new DiskStore(service.dataDir, ["uploads/speech"]);
    me = await service.signUp(inBucket ? "+966533330001" : "+966533330002", "Sami");
    const chats = await me.client.get<{ language: string }[]>(`get_chats.php?user_id=${me.user.id}`);
    // Any chat language but German gets Opus. If there were none, the "English" fallback would
    // make send() throw.
    language = chats.body.data.map((c) => c.language).find((l) => l !== "German") ?? "English";
  });
  afterAll(async () => {
    if (files instanceof S3Store) files.close();
    // Optional calls, because a failed beforeAll may leave either one unset; the service stops
    // before the bucket it writes to.
    await service?.close();
    await bucket?.close();
  });

  it("is Ogg Opus at its .opus address, to its owner only, and its MP3 is made when first asked for", async () => {
    const { ai_message } = await send(me, language);
    const mp3Path = ai_message.audio_path;
    // The record names an .mp3 even though only the Opus exists at this point.
    expect(mp3Path).toMatch(/^uploads\/speech\/[0-9a-f]{32}\.mp3$/);
    const opusPath = mp3Path.replace(/\.mp3$/, ".opus");

    // The client's paths are relative to the API, so "../" climbs out of it to /uploads.
    const opus = await me.client.raw(`../${opusPath}`);
    expect(opus.status).toBe(200);
    expect(opus.headers.get("content-type")).toBe("audio/ogg");
    expect(await opus.text()).toBe(`OggS opus:${ai_message.content}`);
    expect(await files.exists(mp3Path)).toBe(false);
    const other = await service.signUp(inBucket ? "+966533330003" : "+966533330004", "Other");
    expect((await other.client.raw(`../${opusPath}`)).status).toBe(404);
    expect((await other.client.raw(`../${mp3Path}`)).status).toBe(404);
    // Checked again after the stranger's request: a refused caller must not set off the making of
    // an MP3.
    expect(await files.exists(mp3Path)).toBe(false);

    const asked = synthesizer.mp3Asked.length;
    // Two requests at once for a file that does not exist yet must share one synthesis, so the log
    // grows by one, not two.
    const [first, second] = await Promise.all([
      me.client.raw(`../${mp3Path}`),
      me.client.raw(`../${mp3Path}`),
    ]);
    for (const mp3 of [first, second]) {
      expect(mp3.status).toBe(200);
      expect(mp3.headers.get("content-type")).toBe("audio/mpeg");
      expect(await mp3.text()).toBe(`ID3 mp3:${ai_message.content}`);
    }
    // Made once, then kept.
    expect(synthesizer.mp3Asked.length).toBe(asked + 1);
    expect(await files.exists(mp3Path)).toBe(true);
    expect((await me.client.raw(`../${mp3Path}`)).status).toBe(200);
    expect(synthesizer.mp3Asked.length).toBe(asked + 1);
  });

  it("sends a .opus address to the MP3 when the reply was spoken without Opus", async () => {
    const { ai_message } = await send(me, "German");
    const opusPath = ai_message.audio_path.replace(/\.mp3$/, ".opus");
    const asked = Date.now();
    // Without "manual", fetch would follow the redirect and hide the 302 and its Location.
    const answer = await me.client.raw(`../${opusPath}`, { redirect: "manual" });
    expect(answer.status).toBe(302);
    // At once: the MP3 is there, so no Opus is on its way (a reply still being made is waited for).
    expect(Date.now() - asked).toBeLessThan(3000);
    // The Location is the bare file name, which a browser resolves within /uploads/speech/, the
    // folder of the address it asked for.
    const name = ai_message.audio_path.slice("uploads/speech/".length);
    expect(answer.headers.get("location")).toBe(name);
    // Followed, as a browser does.
    const followed = await me.client.raw(`../${opusPath}`);
    expect(followed.headers.get("content-type")).toBe("audio/mpeg");
    expect(await followed.text()).toBe(`ID3 mp3:${ai_message.content}`);
  });

  it("lets both files go with their message, and the sweep keeps an Opus its record names", async () => {
    const { ai_message } = await send(me, language);
    const mp3Path = ai_message.audio_path;
    const opusPath = mp3Path.replace(/\.mp3$/, ".opus");
    // Asking for the MP3 makes it, so that both files exist before the message is deleted.
    expect((await me.client.raw(`../${mp3Path}`)).status).toBe(200);
    const orphan = "uploads/speech/0123456789abcdef0123456789abcdef.opus";
    await files.putBytes(orphan, encoder.encode("OggS"), "audio/ogg");
    // A minimum age of -1 lets the sweep judge files written this instant: with an age of 0 ms, 0
    // < -1 is false, so the file is not skipped as too young.
    const swept = await sweepOrphans(
      service.server.ctx.store,
      service.server.ctx.uploads.store,
      Date.now(),
      -1,
    );
    expect(swept.removed).toContain(orphan);
    expect(swept.removed).not.toContain(opusPath);
    expect(await files.exists(opusPath)).toBe(true);

    const deleted = await me.client.post("delete_message.php", {
      user_id: me.user.id,
      message_id: ai_message.id,
    });
    expect(deleted.body.status).toBe("success");
    expect(await files.exists(mp3Path)).toBe(false);
    expect(await files.exists(opusPath)).toBe(false);
  });
});
