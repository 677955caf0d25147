// Mixed-direction text and failures as the user reads them, at 320, 390 and 768 px: the correction
// line (English after an Arabic label), the chat box empty, typed in English and listening, and the
// failure notices of a service that is down, of a reply that is not JSON and of audio that cannot be
// played. Screenshots are kept in e2e/artifacts/readable_<width>_<what>.png.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeWav } from "./audio_files";
import {
  launchBrowser,
  newPhoneContext,
  type RunningService,
  runAdmin,
  screenshot,
  signUp,
  startService,
} from "./harness";
import { installScriptedSpeech } from "./scripted_speech";

/**
 * The whole group of tests below runs once for each width, and the width goes into each
 * screenshot's name, so the run at 320 does not overwrite the pictures of the run at 390.
 */
const WIDTHS = [320, 390, 768] as const;
/** English error names a user must never read ("TypeError: Failed to fetch"). */
const ENGLISH_ERROR_NAME = /\b[A-Z][A-Za-z]*(Error|Exception)\b/;

let service: RunningService;
let browser: Browser;
/**
 * One account serves all the tests at all widths. What a test sends stays in its chats, so later
 * tests look at the last bubble or correction and do not count messages.
 */
let user: { id: number; name: string; phone: string };
/**
 * Kept apart from the user because phone() logs the same account in again from each new browser
 * context.
 */
const password = "secret12";

beforeAll(async () => {
  service = await startService();
  // The recording is written before the launch because the browser is given its path as an
  // argument.
  const wav = join(service.dataDir, "voice.wav");
  writeFileSync(wav, makeWav(4));
  browser = await launchBrowser({
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  });
  // One account whose English chat has a corrected message ending in a full stop.
  const setup = await (await newPhoneContext(browser)).newPage();
  await setup.goto(service.url);
  // The four middle digits come from the process id, padded so that the number keeps its length:
  // id 123456 gives 3456 and the phone 0599345621, id 42 gives 0599004221.
  const phone = `0599${String(process.pid % 10000).padStart(4, "0")}21`;
  user = await signUp(setup, service, phone, "سارة", password);
  const chats = await setup.request.get(`${service.url}api/get_chats.php?user_id=${user.id}`);
  const english = ((await chats.json()) as { data: { id: number; language: string }[] }).data.find(
    (c) => c.language === "English",
  );
  // The grammar is wrong on purpose, so that the reply carries a correction, and the sentence ends
  // in a full stop, whose drawn place the first test measures.
  await setup.request.post(`${service.url}api/send_message.php`, {
    multipart: { chat_id: String(english?.id), message_text: "i has a apple and two animal.", is_audio: "0" },
  });
  // An all-English title and a body with one English sentence between Arabic ones: the
  // notification test reads both back, word for word.
  await runAdmin(service, [
    "notify",
    phone,
    "New words",
    "درس اليوم: Where is the station? ثم أجب بالعربية.",
  ]);
  // The account and its messages live on in the service. Only this context's cookies and storage
  // go, so each test signs in from a clean browser.
  await setup.context().close();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Gives a test its own signed-in phone of the given width, on the home screen with the chats
 * listed. The caller closes the returned context.
 */
async function phone(width: number): Promise<{ context: BrowserContext; page: Page }> {
  const viewport = { width, height: 844 };
  const context = await newPhoneContext(browser, { viewport, screen: viewport });
  // Added before the page exists, so that the scripted speech is in place ahead of the app's own
  // scripts, on the first load and again after the reload.
  await context.addInitScript(installScriptedSpeech);
  const page = await context.newPage();
  await page.goto(service.url);
  // Signed in through the page's own cookies, as the app would be.
  await page.request.post(`${service.url}api/login.php`, { data: { phone: user.phone, password } });
  // Storage belongs to an origin, so the page has to be on the service's address first. The reload
  // then starts the app with the session already stored.
  await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), user);
  await page.reload();
  await page.getByRole("list", { name: "الدردشات" }).waitFor();
  return { context, page };
}

async function openEmma(page: Page): Promise<void> {
  // The name is matched as a part because the button's accessible name may hold more than the
  // persona's name. Waiting for the heading keeps later steps from acting on the home screen.
  await page.getByRole("list", { name: "الدردشات" }).getByRole("button", { name: /Emma/ }).click();
  await page.getByRole("heading", { name: "Emma" }).waitFor();
}

/** The notice on screen once it has slid in, and its text. */
async function shownNotice(page: Page): Promise<string> {
  // A notice that is on its way out stays in the document for a while, marked as removed, and is
  // skipped here. The locator is resolved again after the pause, so the text is that of the notice
  // showing then.
  const notice = page.locator("[data-sonner-toast]:not([data-removed='true'])").last();
  await notice.waitFor();
  await page.waitForTimeout(500);
  return (await notice.textContent()) ?? "";
}

describe.each(WIDTHS)("at %i px", (width) => {
  it("the correction keeps its full stop after its English words, beside its Arabic label", async () => {
    const { context, page } = await phone(width);
    await openEmma(page);
    const line = page.locator(".chat-correction span").last();
    await line.waitFor();
    const text = (await line.textContent()) ?? "";
    expect(text.startsWith("التصحيح النحوي: ")).toBe(true);
    const correction = line.locator("bdi");
    // A bdi element takes its direction from its own first strong letter, so English words run
    // left to right even inside a right-to-left line.
    expect(await correction.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    expect(((await correction.textContent()) ?? "").endsWith(".")).toBe(true);
    await screenshot(page, `readable_${width}_correction`);
    // The full stop is drawn right after the last English word, not at the far left of the line.
    const [beforeStop, stop] = await correction.evaluate((el) => {
      // The measuring needs the bdi to hold its words as one text node. For "ab." the length is 3,
      // so the right edge of character 1 is compared with the left edge of character 2.
      const node = el.firstChild as Text;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect();
      };
      const n = node.length;
      return [at(n - 2).right, at(n - 1).left];
    });
    // Edges are fractions of a pixel, so a gap below 2 px counts as touching. A stop laid out by
    // the Arabic line would be a sentence's width away.
    expect(Math.abs(stop - beforeStop)).toBeLessThan(2);
    await context.close();
  });

  it("the chat box runs right to left while empty, left to right for English, and isolates the heard words", async () => {
    const { context, page } = await phone(width);
    await openEmma(page);
    const field = page.getByLabel("نص الرسالة");
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
    await field.focus();
    await screenshot(page, `readable_${width}_chat_box_empty`);

    await field.fill("Where is the station?");
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    await screenshot(page, `readable_${width}_chat_box_english`);
    // Emptying the field has to bring the Arabic direction back: the direction follows the present
    // text, not the last one typed.
    await field.fill("");
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");

    await page.getByRole("button", { name: "تسجيل صوتي" }).click();
    await page.getByRole("button", { name: "إيقاف التسجيل" }).waitFor();
    await page.evaluate(() => window.velmoSpeech.hear("I want", "to travel"));
    await expect
      .poll(() => field.getAttribute("placeholder"))
      .toBe("جاري الاستماع ونطقك: \u2068I want to travel\u2069...");
    // Heard words are only the placeholder here. The field itself is still empty, so it keeps the
    // right-to-left direction.
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
    await screenshot(page, `readable_${width}_chat_box_listening`);
    await context.close();
  });

  it("failure notices are Arabic sentences, after their prefix, with no English error name", async () => {
    const { context, page } = await phone(width);
    // The service is down for the history.
    await page.route("**/api/get_messages.php*", (route) => route.abort("connectionrefused"));
    await openEmma(page);
    const down = await shownNotice(page);
    expect(down).toBe("فشل تحميل الرسائل: تعذّر الاتصال بالخادم. تحقّق من اتصالك بالإنترنت.");
    await screenshot(page, `readable_${width}_notice_service_down`);
    await page.unroute("**/api/get_messages.php*");
    await page.getByRole("button", { name: "رجوع" }).click();

    // A proxy's error page instead of the service's reply.
    await page.route("**/api/get_chats.php*", (route) =>
      route.fulfill({ status: 502, contentType: "text/html", body: "<h1>502 Bad Gateway</h1>" }),
    );
    await page.getByRole("button", { name: "تحديث" }).click();
    const notJson = await shownNotice(page);
    expect(notJson).toContain("JSON");
    // Drawn above the create button, which stays free to tap.
    const onHome = (await page
      .locator("[data-sonner-toast]:not([data-removed='true'])")
      .last()
      .boundingBox())!;
    const create = (await page.getByRole("button", { name: "إنشاء دردشة جديدة" }).boundingBox())!;
    expect(onHome.y + onHome.height).toBeLessThanOrEqual(create.y);
    expect(notJson).toMatch(/^[\u0600-\u06FF]/);
    await page.unroute("**/api/get_chats.php*");

    // Audio that cannot be played (gone before the chat opens, so fetching it ahead fails too).
    await page.route("**/uploads/**", (route) => route.fulfill({ status: 404, body: "" }));
    await openEmma(page);
    await page.getByRole("button", { name: "تشغيل الصوت" }).last().click();
    const audio = await shownNotice(page);
    expect(audio.startsWith("فشل تشغيل الصوت: ")).toBe(true);
    await screenshot(page, `readable_${width}_notice_audio`);

    for (const text of [down, notJson, audio]) expect(text).not.toMatch(ENGLISH_ERROR_NAME);
    expect(await page.locator("body").innerText()).not.toMatch(ENGLISH_ERROR_NAME);
    await context.close();
  });

  it("a notification mixing English and Arabic keeps the English sentence whole", async () => {
    const { context, page } = await phone(width);
    await page.getByRole("button", { name: /^الإشعارات/ }).click();
    const message = page.locator(".notice-message").first();
    await message.waitFor();
    // Reading from a locator fails when it matches more than one element, so this also requires
    // that the message has a single isolated run.
    const english = message.locator("bdi");
    expect(await english.textContent()).toBe("Where is the station?");
    expect(await english.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    expect(await page.locator(".notice-title bdi").textContent()).toBe("New words");
    await screenshot(page, `readable_${width}_notification`);
    await context.close();
  });

  it("a notice sits above the input bar, and moves to the top when a sheet opens, saying the same", async () => {
    const { context, page } = await phone(width);
    await openEmma(page);
    // Refused by the service (a message that meets no network waits in the outbox instead).
    await page.route("**/api/send_message.php", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ status: "error", message: "حدث خطأ في الخادم" }),
      }),
    );
    await page.getByLabel("نص الرسالة").fill("Where is the station?");
    await page.getByLabel("نص الرسالة").press("Enter");
    const said = await shownNotice(page);
    const notice = page.locator("[data-sonner-toast]:not([data-removed='true'])").last();
    const bar = (await page.getByRole("form", { name: "كتابة رسالة" }).boundingBox())!;
    expect((await notice.boundingBox())!.y + (await notice.boundingBox())!.height).toBeLessThanOrEqual(bar.y);
    await screenshot(page, `readable_${width}_notice_above_input`);

    // A reply's translation sheet opened while the notice shows: the notice goes to the top.
    await page.unroute("**/api/send_message.php");
    await page.locator(".chat-bubble--theirs").last().click();
    const sheet = page.getByRole("dialog", { name: "ترجمة الرسالة والكلمات" });
    await sheet.waitFor();
    await page.waitForTimeout(600);
    const moved = page.locator("[data-sonner-toast]:not([data-removed='true'])").last();
    expect(await moved.textContent()).toBe(said);
    const top = (await moved.boundingBox())!;
    const sheetBox = (await sheet.boundingBox())!;
    expect(top.y + top.height).toBeLessThanOrEqual(sheetBox.y);
    await screenshot(page, `readable_${width}_notice_over_sheet`);
    await context.close();
  });
});
