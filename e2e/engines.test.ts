// Voice messages listened to by a transcription server, in Chromium against the real service: the
// fake microphone records a WAV, and a fake server speaking the transcription protocol says what
// it "heard". The browser's recogniser is scripted, or removed as in a browser without one.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HEARD_NOT_CHECKED } from "../service/src/persona/heard_feedback";
import { FakeTranscriptionServer, verboseTranscript } from "../service/src/testing/fake_audio_servers";
import { makeWav } from "./audio_files";
import {
  launchBrowser,
  newPhoneContext,
  openHomeAs,
  type RunningService,
  screenshot,
  signUp,
  startService,
} from "./harness";
import { installScriptedSpeech, removeSpeech } from "./scripted_speech";

const MIC = "تسجيل صوتي";
const STOP_MIC = "إيقاف التسجيل";

/**
 * Shared by all the tests: each one pushes a single answer to `script` before it speaks, and
 * `requests` is read from its end for the latest upload.
 */
const asr = new FakeTranscriptionServer();
let service: RunningService;
let browser: Browser;
let signUps = 0;

beforeAll(async () => {
  // The order of these steps matters: the service's environment takes `asr.baseURL`, the WAV goes
  // into the service's data directory, and the browser's flags name that WAV.
  await asr.start();
  service = await startService({
    env: { VELMO_ASR_BASE_URL: asr.baseURL, VELMO_ASR_MODEL: "whisper-small", VELMO_ASR_TIMEOUT_MS: "3000" },
  });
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
  // `?.` covers a `beforeAll` that failed before assigning these two; `asr` is created with the
  // module, so it needs no guard.
  await browser?.close();
  await service?.stop();
  await asr.stop();
});

async function openEnglishChat(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(service.url);
  // Builds a ten-digit number from the prefix, the process id and a counter: process 12345 signing
  // up first gives 0578345001. The counter gives each test its own account within one run.
  const phone = `0578${String(process.pid % 1000).padStart(3, "0")}${String(++signUps).padStart(3, "0")}`;
  await openHomeAs(page, service, await signUp(page, service, phone));
  // `first()` is needed because Playwright refuses to click a locator that matches several
  // elements.
  await page.getByText("English").first().click();
  await page.getByRole("button", { name: MIC }).waitFor({ timeout: 10_000 });
  return page;
}

/** Records about a second, saying `words` through the scripted recogniser when it is there. */
async function speak(page: Page, words?: string): Promise<void> {
  await page.getByRole("button", { name: MIC }).click();
  // The stop button shows that recording has begun, so the words are spoken during it.
  await page.getByRole("button", { name: STOP_MIC }).waitFor();
  // Skipped without `words`, as in the test that installs `removeSpeech` instead of the scripted
  // recogniser. "good morning" reaches `hear` as two arguments.
  if (words) await page.evaluate((w) => window.velmoSpeech.hear(...w.split(" ")), words);
  await page.waitForTimeout(900);
  await page.getByRole("button", { name: STOP_MIC }).click();
}

/** The persona's reply's pronunciation feedback box, once the reply is there. */
async function feedback(page: Page): Promise<string> {
  // Polls until there are exactly two articles, the learner's message and the reply, so index 1
  // below is the reply. It relies on a chat with no earlier messages, which the new account gives.
  await expect.poll(() => page.getByRole("article").count(), { timeout: 30_000 }).toBe(2);
  // Strips the invisible Unicode direction isolates, which would otherwise break plain matches
  // such as `«want»`.
  return (await page.getByRole("article").nth(1).innerText()).replace(/[\u2066-\u2069]/g, "");
}

// The explicit waits in one test can add up to 70 seconds (10 for the chat, 30 for the message, 30
// for the reply), so the limit lies above that.
describe("voice messages listened to on the service", { timeout: 90_000 }, () => {
  it("a browser without recognition: the message arrives with what the server heard", async () => {
    asr.script.push({ json: verboseTranscript("I would like a coffee") });
    const context = await newPhoneContext(browser);
    // Registered on the context before a page is opened, so it runs ahead of the app's own
    // scripts.
    await context.addInitScript(removeSpeech);
    const page = await openEnglishChat(context);
    await speak(page);
    // The pending bubble shows the placeholder; the server's copy of the message replaces it.
    await page.getByRole("article", { name: "I would like a coffee" }).waitFor({ timeout: 30_000 });
    expect(await feedback(page)).toContain("«I would like a coffee»");
    // Shows that real audio was uploaded; with no request or no file the value is undefined and
    // the assertion fails.
    expect(asr.requests.at(-1)?.file?.bytes.length).toBeGreaterThan(1000);
    await screenshot(page, "engines_transcribed");
    await context.close();
  });

  it("live words that differ from what the server heard: the feedback names the word", async () => {
    asr.script.push({ json: verboseTranscript("I won't to go home") });
    const context = await newPhoneContext(browser);
    await context.addInitScript(installScriptedSpeech);
    const page = await openEnglishChat(context);
    await speak(page, "I want to go home");
    // The message keeps the live words although the server heard "won't" in place of "want"; the
    // difference appears only in the reply, which must quote both words.
    await page.getByRole("article", { name: "I want to go home" }).waitFor({ timeout: 30_000 });
    const text = await feedback(page);
    expect(text).toContain("«want»");
    expect(text).toContain("«won't»");
    await screenshot(page, "engines_heard_otherwise");
    await context.close();
  });

  it("the server down: the reply still arrives and says the recording could not be checked", async () => {
    asr.script.push({ status: 502, error: "upstream down" });
    const context = await newPhoneContext(browser);
    await context.addInitScript(installScriptedSpeech);
    const page = await openEnglishChat(context);
    await speak(page, "good morning");
    await page.getByRole("article", { name: "good morning" }).waitFor({ timeout: 30_000 });
    // The constant comes from the service's own source, so a change of wording there needs no edit
    // here.
    expect(await feedback(page)).toContain(HEARD_NOT_CHECKED);
    await screenshot(page, "engines_not_checked");
    await context.close();
  });
});
