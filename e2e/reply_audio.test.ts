// A persona's reply comes back before its speech is made; a tap on play the moment the reply shows
// still plays it (the service holds the audio request until the speech is there). Chromium plays
// Ogg Opus, so the app asks for the reply's Opus and never for its MP3.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newPhoneContext,
  openHomeAs,
  type RunningService,
  signUp,
  startService,
} from "./harness";

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("a reply's audio", () => {
  it("plays when play is tapped as soon as the reply appears", async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: "block" });
    // Every audio element's playback, as the page's own player starts it.
    await context.addInitScript(() => {
      const w = window as unknown as { audioEvents: string[]; audioSeconds: number[] };
      w.audioEvents = [];
      w.audioSeconds = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        for (const type of ["playing", "ended", "error"]) {
          this.addEventListener(type, () => w.audioEvents.push(`${type} ${this.currentSrc}`), { once: true });
        }
        this.addEventListener("ended", () => w.audioSeconds.push(this.duration), { once: true });
        return play.call(this);
      };
    });
    const page = await context.newPage();
    const user = await signUp(page, service, `0511${String(process.pid % 10000).padStart(4, "0")}05`, "رنا");
    await openHomeAs(page, service, user);
    await page.getByRole("list", { name: "الدردشات" }).getByRole("button", { name: /Emma/ }).click();

    const audioAnswers: { url: string; status: number; type: string | null; bytes: number }[] = [];
    page.on("response", async (r) => {
      if (!/\/uploads\/speech\//.test(r.url())) return;
      const bytes = await r.body().then(
        (b) => b.length,
        () => -1,
      );
      audioAnswers.push({
        url: r.url(),
        status: r.status(),
        type: r.headers()["content-type"] ?? null,
        bytes,
      });
    });
    await page.getByLabel("نص الرسالة").fill("I like music and my sister plays football");
    await page.getByRole("button", { name: "إرسال" }).click();
    const reply = page.locator(".chat-bubble--theirs").last();
    await reply.getByRole("button", { name: "تشغيل الصوت" }).click();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { audioEvents: string[] }).audioEvents), {
        timeout: 30_000,
      })
      // The stored file, or the copy of it the chat fetched ahead of the tap (a blob: address).
      .toContainEqual(expect.stringMatching(/^ended (.*\/uploads\/speech\/[0-9a-f]{32}\.opus|blob:.*)$/));
    const events = await page.evaluate(() => (window as unknown as { audioEvents: string[] }).audioEvents);
    expect(events.filter((e) => e.startsWith("error"))).toEqual([]);
    expect(events[0]).toMatch(/^playing /);
    expect(audioAnswers.length).toBeGreaterThan(0);
    for (const answer of audioAnswers) {
      expect(answer.url).toMatch(/\/uploads\/speech\/[0-9a-f]{32}\.opus$/);
      expect([200, 206]).toContain(answer.status);
      expect(answer.type).toBe("audio/ogg");
    }
    // What it played lasted as long as the reply's speech: more than half a second.
    const seconds = await page.evaluate(() => (window as unknown as { audioSeconds: number[] }).audioSeconds);
    expect(Math.max(...seconds)).toBeGreaterThan(0.5);
    console.log(
      `reply audio in Chromium: ${audioAnswers.map((a) => `${a.status} ${a.type} ${a.bytes} B`).join(", ")}; played ${seconds.join(", ")} s`,
    );
    await context.close();
  });
});
