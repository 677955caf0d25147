// Voice messages in Chromium against the real service: the fake microphone records a WAV the test
// makes, a scripted recogniser stands in for the browser's, and the stored upload is checked on disk.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inspectAudio, makeWav } from "./audio_files";
import {
  artifactsDir,
  launchBrowser,
  newPhoneContext,
  openHomeAs,
  type RunningService,
  screenshot,
  signUp,
  startService,
} from "./harness";
import { installScriptedSpeech, removeSpeech } from "./scripted_speech";

/**
 * The list only feeds the support report of the first test; what the app picks is checked
 * separately. The assertion there looks results up by the exact strings "audio/mp4" and
 * "audio/webm;codecs=opus", so these two entries must keep their spelling.
 */
const RECORD_TYPES = ["audio/mp4;codecs=mp4a.40.2", "audio/mp4", "audio/webm;codecs=opus"];
/**
 * The microphone button carries one of two names, this one at rest and STOP_MIC while recording.
 * Waiting for the other name is how the tests know that a click has taken effect.
 */
const MIC = "تسجيل صوتي";
const STOP_MIC = "إيقاف التسجيل";
const PLAY = "تشغيل الصوت";
const STOP_PLAY = "إيقاف الصوت";
/**
 * The recognised words and "..." follow this prefix, so before any word is heard the whole hint is
 * the prefix plus "...".
 */
const HINT_PREFIX = "جاري الاستماع ونطقك: ";

/** Runs in the page: records what the app asks of getUserMedia and MediaRecorder, and what it gets. */
function watchMedia(): void {
  // Playwright sends this function to the page as source text, so it can use nothing declared in
  // this module; its state lives on `window`, where the test reads it back.
  const seen: { tracks: MediaTrackSettings[]; recorders: MediaRecorderOptions[] } = {
    tracks: [],
    recorders: [],
  };
  (window as unknown as { velmoMedia: typeof seen }).velmoMedia = seen;
  // Bound to its owner because the browser rejects a call to getUserMedia that is detached from
  // `navigator.mediaDevices`.
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    // Settings are read from the granted tracks, so they tell what the browser delivered, not what
    // was asked for. A refused request throws at the await above and adds nothing.
    for (const t of stream.getAudioTracks()) seen.tracks.push(t.getSettings());
    return stream;
  };
  const Original = MediaRecorder;
  // A subclass keeps the static `isTypeSupported` and the real recording behaviour, so the app
  // notices no difference.
  window.MediaRecorder = class extends Original {
    constructor(stream: MediaStream, options?: MediaRecorderOptions) {
      super(stream, options);
      // Runs after `super`, so a recorder whose constructor throws is not listed. The spread
      // copies the options, and turns missing ones into an empty object.
      seen.recorders.push({ ...options });
    }
  } as typeof MediaRecorder;
}

let service: RunningService;
let browser: Browser;
let signUps = 0;

beforeAll(async () => {
  // The order is fixed: the WAV goes into the service's data folder, and its path goes into a
  // browser flag, so service, file and browser must come one after the other.
  service = await startService();
  const wav = join(service.dataDir, "voice.wav");
  writeFileSync(wav, makeWav(8));
  browser = await launchBrowser({
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  });
});

afterAll(async () => {
  // The optional calls let the clean-up run when `beforeAll` failed before setting one of the two.
  await browser?.close();
  await service?.stop();
});

function shot(page: Page, name: string): Promise<string> {
  return screenshot(page, `voice_${name}`);
}

/** A signed-up user whose chat with the English persona is open. */
async function openEnglishChat(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(service.url);
  // Ten digits, different for each sign-up in this file: with process id 41207 the first user gets
  // 0577, 207 and 001, that is 0577207001. The padding keeps the length fixed for small numbers.
  const phone = `0577${String(process.pid % 1000).padStart(3, "0")}${String(++signUps).padStart(3, "0")}`;
  await openHomeAs(page, service, await signUp(page, service, phone));
  await page.getByText("English").first().click();
  // The microphone button is the proof that the chat is open. On a timeout the screen is saved
  // first and the same error is thrown on, so the test still reports the real cause.
  try {
    await page.getByRole("button", { name: MIC }).waitFor({ timeout: 10_000 });
  } catch (error) {
    await shot(page, "open_failed");
    throw error;
  }
  return page;
}

/** The field's hint as read, without the marks that isolate the recognised words. */
async function hint(page: Page): Promise<string | null> {
  const text = await page.getByLabel("نص الرسالة").getAttribute("placeholder");
  // These are Unicode's directional isolates. They are invisible, so with them left in, an exact
  // comparison would fail on two texts that look the same. A missing placeholder gives null.
  return text?.replace(/[\u2066-\u2069]/g, "") ?? null;
}

/** The files of the temporary folder in the page's private file system. */
function tempFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Creating the folder when it is absent makes "no folder yet" read as an empty list instead of
    // an error, which suits the checks that poll for `[]`.
    const tmp = await root.getDirectoryHandle("tmp", { create: true });
    const names: string[] = [];
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/**
 * Gives full paths. A folder that cannot be read, such as one that does not exist before the first
 * upload, counts as empty.
 */
function uploadedAudio(): string[] {
  const folder = join(service.dataDir, "uploads", "audio");
  try {
    return readdirSync(folder).map((f) => join(folder, f));
  } catch {
    return [];
  }
}

/** Holds every send_message request until `release()`; records each request. */
async function holdSends(page: Page) {
  const requests: Request[] = [];
  // The Promise constructor runs its callback at once, so `release` is set before this function
  // returns; the `!` tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/api/send_message.php", async (route) => {
    // Recorded before the wait, so a test can inspect the body while the request is still held.
    // All requests wait on one promise: after `release()`, later ones pass straight through.
    requests.push(route.request());
    await released;
    await route.continue();
  });
  return { requests, release };
}

/** The multipart fields of a recorded request: text fields and the file part's name and size. */
function multipart(request: Request): {
  fields: Record<string, string>;
  fileName: string | null;
  fileSize: number;
} {
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const type = request.headers()["content-type"] ?? "";
  const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? "";
  const fields: Record<string, string> = {};
  let fileName: string | null = null;
  let fileSize = 0;
  // Latin-1 maps each byte to one character and back without loss. Decoding the body as UTF-8
  // would damage the audio bytes and make the size wrong.
  const text = body.toString("latin1");
  // Splitting a body of two parts gives four pieces: the empty text before the first boundary, the
  // two parts, and the closing "--". The slice drops the first and the last.
  for (const part of text.split(`--${boundary}`).slice(1, -1)) {
    // Only the first blank line ends the headers. Audio bytes may contain the same four
    // characters, so the remaining pieces are joined again with them.
    const [head, ...rest] = part.split("\r\n\r\n");
    // Removes just the one line break that belongs to the next boundary, not to the content.
    const content = rest.join("\r\n\r\n").replace(/\r\n$/, "");
    const name = /name="([^"]+)"/.exec(head)?.[1] ?? "";
    const file = /filename="([^"]+)"/.exec(head)?.[1];
    // A file name in the headers is what marks a file part. Its content is measured but not kept,
    // and with several files the last one would win.
    if (file !== undefined) {
      fileName = file;
      fileSize = Buffer.byteLength(content, "latin1");
    } else {
      // Turns the characters back into bytes and reads those as UTF-8. Until then an "é", sent as
      // two bytes, stands here as two characters.
      fields[name] = Buffer.from(content, "latin1").toString("utf8");
    }
  }
  return { fields, fileName, fileSize };
}

describe("voice messages in Chromium", { timeout: 90_000 }, () => {
  it("records with live words, sends the recording, shows the reply and plays its audio", async () => {
    const context = await newPhoneContext(browser);
    // Init scripts run before a document's own scripts, so both must be added before
    // `openEnglishChat` loads the page.
    await context.addInitScript(installScriptedSpeech);
    await context.addInitScript(watchMedia);
    const page = await openEnglishChat(context);

    const supported = await page.evaluate(
      (types) => Object.fromEntries(types.map((t) => [t, MediaRecorder.isTypeSupported(t)])),
      RECORD_TYPES,
    );
    await mkdir(artifactsDir, { recursive: true });
    writeFileSync(
      join(artifactsDir, "voice_recording_types.json"),
      `${JSON.stringify(supported, null, 2)}\n`,
    );
    console.log("MediaRecorder.isTypeSupported in this Chromium:", supported);
    expect(supported["audio/mp4"] || supported["audio/webm;codecs=opus"]).toBe(true);

    // With the send held back, the pending bubble and the typing notice stay on screen long enough
    // to be checked.
    const sends = await holdSends(page);
    await page.getByRole("button", { name: MIC }).click();
    await page.getByRole("button", { name: STOP_MIC }).waitFor();
    const started = Date.now();
    expect(await hint(page)).toBe(`${HINT_PREFIX}...`);
    // Comparing the whole list also fails if a second entry was added, not just if the language is
    // wrong.
    expect(await page.evaluate(() => window.velmoSpeech.langs)).toEqual(["en-US"]);
    expect(await page.evaluate(() => window.velmoSpeech.settings)).toEqual([true, true]);

    await page.evaluate(() => window.velmoSpeech.hear("hello"));
    await expect.poll(() => hint(page)).toBe(`${HINT_PREFIX}hello...`);
    await shot(page, "recording_one_word");
    // The second call passes both words again: the hint becomes "hello world", not "hello hello
    // world".
    await page.evaluate(() => window.velmoSpeech.hear("hello", "world"));
    await expect.poll(() => hint(page)).toBe(`${HINT_PREFIX}hello world...`);
    await shot(page, "recording_two_words");

    // Gives the recording the length that the check for more than one second needs.
    await page.waitForTimeout(1500);
    await page.getByRole("button", { name: STOP_MIC }).click();
    await page.getByRole("button", { name: MIC }).waitFor();
    const recordedMs = Date.now() - started;

    // The microphone ran with the recording settings: stereo 44.1 kHz, its own processing off.
    const media = await page.evaluate(
      () =>
        (
          window as unknown as {
            velmoMedia: { tracks: MediaTrackSettings[]; recorders: MediaRecorderOptions[] };
          }
        ).velmoMedia,
    );
    expect(media.tracks.at(-1)).toMatchObject({
      channelCount: 2,
      sampleRate: 44100,
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    });
    // The exact list shows that a single recorder was made, and with which type and bit rate.
    expect(media.recorders).toEqual([{ mimeType: "audio/mp4", audioBitsPerSecond: 128000 }]);

    // The pending bubble carries the words and the recording, and can already be played.
    const pending = page.getByRole("article", { name: "hello world" });
    await pending.waitFor();
    await expect.poll(() => sends.requests.length).toBe(1);
    const sent = multipart(sends.requests[0]);
    expect(sent.fields).toMatchObject({ message_text: "hello world", is_audio: "1" });
    expect(sent.fileName).toMatch(/^velmo_voice_\d+\.m4a$/);
    expect(sent.fileSize).toBeGreaterThan(1000);
    await page.getByText("Emma يكتب الآن...").waitFor();
    await shot(page, "pending");

    sends.release();
    const replies = page.locator(".chat-bubble--theirs");
    await replies.first().waitFor({ timeout: 30_000 });
    // Two means the user's message and the reply; a pending bubble left beside its stored copy
    // would make three.
    await expect.poll(() => page.getByRole("article").count()).toBe(2);
    await shot(page, "reply");

    // The service stored real audio of the recorded length.
    const [stored] = uploadedAudio();
    const facts = inspectAudio(readFileSync(stored));
    console.log("stored recording:", stored.split("/").at(-1), facts, `recorded for ~${recordedMs} ms`);
    expect(facts.container).toBe("mp4");
    expect(facts.durationSeconds).toBeGreaterThan(1);
    // The clock covers the time from the stop button's appearance until the microphone button is
    // back, with half a second to spare: 1700 ms measured allows up to 2.2 s of audio.
    expect(facts.durationSeconds).toBeLessThan(recordedMs / 1000 + 0.5);
    // Stored on the server, so gone from the device.
    await expect.poll(() => tempFiles(page)).toEqual([]);

    // The reply's audio: stop while it plays, play again once it has ended.
    const replyPlay = replies.first().getByRole("button", { name: PLAY });
    await replyPlay.click();
    await replies.first().getByRole("button", { name: STOP_PLAY }).waitFor();
    await shot(page, "reply_playing");
    // Nothing is clicked here, so the name changing back means that playback reached its end by
    // itself.
    await replies.first().getByRole("button", { name: PLAY }).waitFor({ timeout: 30_000 });
    await context.close();
  });

  it("falls back to WebM where MP4 cannot be recorded, and names the file .webm", async () => {
    const context = await newPhoneContext(browser);
    await context.addInitScript(installScriptedSpeech);
    await context.addInitScript(() => {
      const original = MediaRecorder.isTypeSupported.bind(MediaRecorder);
      // Only the answer to the question changes: both MP4 spellings are denied, and other types
      // still get the browser's own answer.
      MediaRecorder.isTypeSupported = (type: string) => !type.startsWith("audio/mp4") && original(type);
    });
    const page = await openEnglishChat(context);
    // The service is shared by the tests of this file, so earlier recordings may be in the folder;
    // comparing with this set leaves the new ones.
    const before = new Set(uploadedAudio());
    const sends = await holdSends(page);
    // Opened at once: here the route serves only to record the request.
    sends.release();
    await page.getByRole("button", { name: MIC }).click();
    await page.getByRole("button", { name: STOP_MIC }).waitFor();
    await page.evaluate(() => window.velmoSpeech.hear("bonjour"));
    await page.waitForTimeout(1200);
    await page.getByRole("button", { name: STOP_MIC }).click();
    await expect.poll(() => sends.requests.length).toBe(1);
    expect(multipart(sends.requests[0]).fileName).toMatch(/^velmo_voice_\d+\.webm$/);
    // The reply's bubble shows that the service has handled the upload, so the folder is read only
    // after this.
    await expect.poll(() => page.getByRole("article").count(), { timeout: 30_000 }).toBe(2);
    const added = uploadedAudio().filter((f) => !before.has(f));
    const webm = added.find((f) => f.endsWith(".webm"));
    expect(webm).toBeDefined();
    const facts = inspectAudio(readFileSync(webm!));
    console.log("stored WebM recording:", facts);
    expect(facts.container).toBe("webm");
    expect(facts.durationSeconds).toBeGreaterThan(0.5);
    await context.close();
  });

  it("sends the voice placeholder when there is no recogniser", async () => {
    const context = await newPhoneContext(browser);
    await context.addInitScript(removeSpeech);
    const page = await openEnglishChat(context);
    const sends = await holdSends(page);
    await page.getByRole("button", { name: MIC }).click();
    await page.getByRole("button", { name: STOP_MIC }).waitFor();
    // The field and a notice say why no words appear, and that the recording alone is sent.
    expect(await hint(page)).toBe("جاري التسجيل... سيُرسل صوتك دون نص مكتوب");
    await page.locator("[data-sonner-toast]").filter({ hasText: "التعرّف على الكلام غير متاح" }).waitFor();
    await page.waitForTimeout(800);
    await page.getByRole("button", { name: STOP_MIC }).click();
    await page.getByRole("article", { name: "[رسالة صوتية]" }).waitFor();
    await expect.poll(() => sends.requests.length).toBe(1);
    expect(multipart(sends.requests[0]).fields).toMatchObject({
      message_text: "[رسالة صوتية]",
      is_audio: "1",
    });
    sends.release();
    await expect.poll(() => page.getByRole("article").count(), { timeout: 30_000 }).toBe(2);
    await shot(page, "placeholder_sent");
    await context.close();
  });

  it("keeps a failed recording on the device, plays it from there, and uploads it again on a tap", async () => {
    const context = await newPhoneContext(browser);
    await context.addInitScript(installScriptedSpeech);
    const page = await openEnglishChat(context);
    let attempts = 0;
    const names: string[] = [];
    await page.route("**/api/send_message.php", async (route) => {
      attempts++;
      names.push(multipart(route.request()).fileName ?? "");
      // An aborted request is a network failure, not an error answer from the service. Only the
      // first attempt fails; the retry reaches the real service.
      if (attempts === 1) await route.abort("connectionfailed");
      else await route.continue();
    });
    await page.getByRole("button", { name: MIC }).click();
    await page.getByRole("button", { name: STOP_MIC }).waitFor();
    await page.evaluate(() => window.velmoSpeech.hear("ciao"));
    await page.waitForTimeout(1200);
    await page.getByRole("button", { name: STOP_MIC }).click();

    // `first()` is needed when the text appears in more than one place, since Playwright refuses
    // to wait on a locator with several matches.
    await page.getByText("حدثت مشكلة في الاتصال. أنقر لإعادة المحاولة").first().waitFor();
    const failed = page.getByRole("article", { name: "ciao" });
    await failed.waitFor();
    expect(await tempFiles(page)).toHaveLength(1);

    // The failed message's recording plays from the device.
    await failed.getByRole("button", { name: PLAY }).click();
    await failed.getByRole("button", { name: STOP_PLAY }).waitFor();
    await shot(page, "failed_playing");
    await failed.getByRole("button", { name: STOP_PLAY }).click();
    await failed.getByRole("button", { name: PLAY }).waitFor();

    // Clicks 20 px from the left and 60 px from the top of the bubble instead of its centre, so a
    // change of the bubble's layout can change what this tap hits.
    await failed.click({ position: { x: 20, y: 60 } });
    await expect.poll(() => page.getByRole("article").count(), { timeout: 30_000 }).toBe(2);
    expect(names).toHaveLength(2);
    // The same file name twice shows that the retry sent the kept recording under its first name.
    expect(names[1]).toBe(names[0]);
    await expect.poll(() => tempFiles(page)).toEqual([]);
    await context.close();
  });

  it("asks for the microphone permission when it is refused", async () => {
    // Without the flag that accepts every prompt, this browser refuses the microphone.
    const refusing = await launchBrowser({ args: ["--use-fake-device-for-media-stream"] });
    try {
      const context = await newPhoneContext(refusing);
      await context.addInitScript(installScriptedSpeech);
      const page = await openEnglishChat(context);
      await page.getByRole("button", { name: MIC }).click();
      await page.getByText("يرجى منح صلاحية الميكروفون أولاً").waitFor();
      // Checked after the notice has appeared; earlier, a count of zero would prove nothing.
      expect(await page.getByRole("button", { name: STOP_MIC }).count()).toBe(0);
      expect(await page.evaluate(() => window.velmoSpeech.langs)).toEqual([]);
      await shot(page, "permission_refused");
    } finally {
      // Closing the browser also closes its context, whether or not the test passed.
      await refusing.close();
    }
  });
});
