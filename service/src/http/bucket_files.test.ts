/*
 * Runs the HTTP service against a test S3 bucket and follows recordings, reply speech and spoken
 * words from upload to download, deletion and signed redirect. The tests share one bucket, service
 * and signed-up user, while a second S3Store looks into the bucket without going through the
 * service. Two tests start further services on the same bucket to try another setting or a second
 * node. The readiness test closes the shared bucket, so tests that need it have to come before.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { S3Store } from "../files/s3_store.js";
import type { SpeechSynthesizer } from "../persona/engine.js";
import { SpokenWords } from "../review/spoken_words.js";
import { type Client, startTestService, type TestService, type User, wavBytes } from "../testing/harness.js";
import { heldSynthesizer } from "../testing/held_speech.js";
import { startTestBucket, type TestBucket } from "../testing/s3_server.js";

/** Speaks every text as the same few bytes, at once. */
const spoken = new TextEncoder().encode("ID3-spoken-reply");
const synthesizer: SpeechSynthesizer = {
  extension: "mp3",
  synthesize: async () => ({ bytes: spoken, extension: "mp3" }),
};

/**
 * The part of the answer's data these tests read. Each audio_path serves both as the address below
 * the site's root and as the object's key in the bucket.
 */
interface Sent {
  user_message: { id: number; audio_path: string };
  ai_message: { id: number; audio_path: string };
}

/**
 * Posts a recording as a multipart form and returns both stored messages. The status is checked
 * here, so a refused upload fails at this point and not later on a missing path.
 */
async function sendVoice(client: Client, chatId: number): Promise<Sent> {
  const form = new FormData();
  form.set("chat_id", String(chatId));
  form.set("message_text", "spoken");
  form.set("is_audio", "1");
  form.set("audio_file", new Blob([wavBytes()]), "voice.wav");
  const sent = await client.form<Sent>("send_message.php", form);
  expect(sent.status).toBe(200);
  return sent.body.data;
}

/**
 * Takes the first chat listed for the user. It relies on a new account already having one: with an
 * empty list, reading the id throws.
 */
async function firstChat(me: { client: Client; user: User }): Promise<number> {
  const chats = await me.client.get<{ id: number }[]>(`get_chats.php?user_id=${me.user.id}`);
  return chats.body.data[0].id;
}

describe("files in an S3 bucket", () => {
  let bucket: TestBucket;
  let service: TestService;
  // A separate view of the same bucket, with its own spool directory, to tell what is really
  // stored from what the service answers.
  let objects: S3Store;
  let me: { client: Client; user: User };
  let chatId: number;

  beforeAll(async () => {
    // The order matters: the service needs the bucket's setting, and the store needs the service's
    // data directory.
    bucket = await startTestBucket();
    service = await startTestService({ synthesizer }, { storage: { kind: "s3", ...bucket.setting } });
    objects = new S3Store(bucket.setting, join(service.dataDir, "check-spool"));
    me = await service.signUp("+966533333333", "Bucket");
    chatId = await firstChat(me);
  });
  afterAll(async () => {
    // When beforeAll fails halfway, the later variables are still undefined; the optional calls
    // let whatever did start be closed.
    objects?.close();
    await service?.close();
    await bucket?.close();
  });

  it("keeps a recording and the reply's speech in the bucket and serves them, ranges included", async () => {
    const { user_message, ai_message } = await sendVoice(me.client, chatId);
    expect(await objects.exists(user_message.audio_path)).toBe(true);
    // The same path under the data directory must be absent, which shows that the recording was
    // not left on the local disk as well.
    expect(existsSync(join(service.dataDir, user_message.audio_path))).toBe(false);

    const whole = await me.client.raw(`../${user_message.audio_path}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("audio/wav");
    expect(whole.headers.get("x-content-type-options")).toBe("nosniff");
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(wavBytes());

    // Both ends of a range are inclusive, so 8-15 is eight bytes. In a WAV file they follow "RIFF"
    // and the four-byte size: "WAVE", then "fmt " with its trailing space.
    const part = await me.client.raw(`../${user_message.audio_path}`, { headers: { range: "bytes=8-15" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 8-15/64");
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe("WAVEfmt ");

    const head = await me.client.raw(`../${user_message.audio_path}`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.headers.get("content-length")).toBe("64");
    expect(await head.text()).toBe("");

    // A suffix range counts from the end: the last 4 of 64 bytes are 60 to 63.
    const tail = await me.client.raw(`../${user_message.audio_path}`, { headers: { range: "bytes=-4" } });
    expect(tail.headers.get("content-range")).toBe("bytes 60-63/64");

    // The last byte is number 63, so a range starting at 64 holds nothing and is answered with 416
    // and the full size.
    const beyond = await me.client.raw(`../${user_message.audio_path}`, { headers: { range: "bytes=64-" } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get("content-range")).toBe("bytes */64");

    // The spoken reply is made after the reply went out; its request waits for it.
    const speech = await me.client.raw(`../${ai_message.audio_path}`);
    expect(speech.status).toBe(200);
    expect(speech.headers.get("content-type")).toBe("audio/mpeg");
    expect(new Uint8Array(await speech.arrayBuffer())).toEqual(spoken);
  });

  it("serves a file to its owner only, and a name with no file as not found", async () => {
    const { user_message } = await sendVoice(me.client, chatId);
    const stranger = await service.signUp("+966544444444", "Stranger");
    // One client is signed in as somebody else, the other not at all. Both get the 404 of a file
    // that does not exist, so the answer does not reveal that it does.
    for (const client of [stranger.client, service.client()]) {
      expect((await client.raw(`../${user_message.audio_path}`)).status).toBe(404);
    }
    const unknown = await me.client.raw("../uploads/audio/0123456789abcdef0123456789abcdef.wav");
    expect(unknown.status).toBe(404);
  });

  it("removes the files of a deleted message from the bucket", async () => {
    const { user_message, ai_message } = await sendVoice(me.client, chatId);
    // Fetching the speech first waits until it has been made. Without this, its absence after the
    // deletion could merely mean that it was not stored yet.
    expect((await me.client.raw(`../${ai_message.audio_path}`)).status).toBe(200);
    for (const message of [user_message, ai_message]) {
      const deleted = await me.client.post("delete_message.php", {
        message_id: message.id,
        user_id: me.user.id,
      });
      expect(deleted.body.status).toBe("success");
      expect(await objects.exists(message.audio_path)).toBe(false);
      expect((await me.client.raw(`../${message.audio_path}`)).status).toBe(404);
    }
  });

  it("keeps spoken words in the bucket", async () => {
    const word = await me.client.raw(`speak.php?language=English&text=${encodeURIComponent("bucket")}`);
    expect(word.status).toBe(200);
    expect(new Uint8Array(await word.arrayBuffer())).toEqual(spoken);
    // The language is asked for as "English" but enters the key as "en".
    expect(await objects.exists(`cache/speech/${SpokenWords.key("en", "bucket")}.mp3`)).toBe(true);
    expect(existsSync(join(service.dataDir, "cache", "speech"))).toBe(false);
  });

  it("redirects to a short-lived signed address when asked to", async () => {
    const signed = await startTestService(
      {},
      { storage: { kind: "s3", ...bucket.setting, signedUrlSeconds: 60 } },
    );
    try {
      const learner = await signed.signUp("+966555555555", "Signed");
      const { user_message } = await sendVoice(learner.client, await firstChat(learner));
      // With "manual", fetch does not follow the redirect, so the 302 and its headers can be
      // checked.
      const redirect = await learner.client.raw(`../${user_message.audio_path}`, { redirect: "manual" });
      expect(redirect.status).toBe(302);
      // The page lets its images and audio come from there.
      const csp = redirect.headers.get("content-security-policy") ?? "";
      for (const directive of ["img-src", "media-src"]) {
        // Directives are separated by semicolons, so [^;]* keeps the match within the one named.
        expect(csp).toMatch(new RegExp(`${directive} [^;]*${bucket.setting.endpoint}`));
      }
      const location = new URL(redirect.headers.get("location") ?? "");
      expect(location.origin).toBe(bucket.setting.endpoint);
      expect(location.searchParams.get("X-Amz-Expires")).toBe("60");
      // A plain fetch without the session cookie: the signed address alone is enough to read the
      // object.
      const object = await fetch(location);
      expect(object.status).toBe(200);
      expect(object.headers.get("content-type")).toBe("audio/wav");
      expect(new Uint8Array(await object.arrayBuffer())).toEqual(wavBytes());
      // The owner check still comes first.
      const stranger = signed.client();
      expect((await stranger.raw(`../${user_message.audio_path}`, { redirect: "manual" })).status).toBe(404);
    } finally {
      await signed.close();
    }
  });

  it("lets another node sharing the bucket wait for a reply's speech still being made", async () => {
    // The speech stays unfinished until release is called, so the second node can be asked while
    // the first is still making it.
    const { held, release } = heldSynthesizer(spoken);
    const making = await startTestService(
      { synthesizer: held },
      { storage: { kind: "s3", ...bucket.setting } },
    );
    // The other node: the same records and bucket, its own process state.
    const other = await startTestService(
      { synthesizer },
      { storage: { kind: "s3", ...bucket.setting }, ...making.sameData },
    );
    try {
      const learner = await making.signUp("+966566666666", "Waiting");
      const form = new FormData();
      form.set("chat_id", String(await firstChat(learner)));
      form.set("message_text", "hello");
      form.set("is_audio", "0");
      const sent = await learner.client.form<Sent>("send_message.php", form);
      const path = sent.body.data.ai_message.audio_path;
      // Not awaited yet: the release is only scheduled on the next line, so waiting here would
      // hold up the very speech being waited for. The cookie from the first node works because
      // both share the same records.
      const asked = fetch(`${other.url}/${path}`, { headers: { cookie: learner.client.cookie ?? "" } });
      setTimeout(release, 400);
      const answer = await asked;
      expect(answer.status).toBe(200);
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(spoken);
    } finally {
      // This node runs on the other's data, so it is closed first.
      await other.close();
      await making.close();
    }
  });

  it("is ready while the bucket answers, and not once it is gone", async () => {
    expect((await fetch(`${service.url}/readyz`)).status).toBe(200);
    // Ends the bucket for the whole suite, which is why this test stands last.
    await bucket.close();
    const gone = await fetch(`${service.url}/readyz`);
    expect(gone.status).toBe(503);
    expect(await gone.json()).toEqual({ status: "unavailable", failed: ["files"] });
  });
});
