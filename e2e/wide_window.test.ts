// The app on a phone, a tablet and a desktop window (390, 768 and 1280 px wide). Up to 768 px it
// fills the window as it always has; wider, every screen and overlay (sheet, dialog, notice, the
// review screen) stays in one centred column, with the page's background on both sides.
// Screenshots are kept in e2e/artifacts/wide_<width>_<what>.png.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newPhoneContext,
  type RunningService,
  screenshot,
  signInTakenOver,
  signUp,
  startService,
  type TestUser,
} from "./harness";

/** The widest the app's column gets on a wide window. */
const COLUMN = 680;
const SEND_FAILED = "حدثت مشكلة في الاتصال. أنقر لإعادة المحاولة";

let service: RunningService;
let browser: Browser;
let user: TestUser;
let englishChat: { id: number; chat_name: string };
/**
 * Used twice: to create the account here and to log in again at each width.
 */
const password = "secret12";

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  // The account and its conversation are made once, in a context of their own, and shared by all
  // three widths; only sign-in is repeated.
  const setup = await (await newPhoneContext(browser)).newPage();
  await setup.goto(service.url);
  // With process id 41207 this gives 0597, 1207 and 31: 0597120731.
  const phone = `0597${String(process.pid % 10000).padStart(4, "0")}31`;
  user = await signUp(setup, service, phone, "سارة", password);
  // `setup.request` shares the page's cookies, so these calls go out with whatever session cookie
  // the sign-up left.
  const chats = await setup.request.get(`${service.url}api/get_chats.php?user_id=${user.id}`);
  const list = ((await chats.json()) as { data: { id: number; language: string; chat_name: string }[] }).data;
  englishChat = list.find((c) => c.language === "English")!;
  // A long corrected sentence: its reply and its card show how wide a bubble and a card get.
  await setup.request.post(`${service.url}api/send_message.php`, {
    multipart: {
      chat_id: String(englishChat.id),
      message_text: "yesterday i go to the market with my brother and we buyed many apple for our mother",
      is_audio: "0",
    },
  });
  await setup.context().close();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

interface Box {
  x: number;
  width: number;
}

/**
 * Throws for an element that is not visible, so a missing box cannot slip through a comparison.
 * The object also carries `y` and `height`, which the type leaves out but the sign-in test
 * compares.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not on screen");
  return box;
}

/** Where the app's column lies in a window `width` px wide. */
function column(width: number): Box {
  // Must agree with the app's own breakpoint. A 768 px window gives x 0 and width 768; a 1280 px
  // one gives x 300 and width 680, with 300 px left on each side.
  if (width <= 768) return { x: 0, width };
  return { x: (width - COLUMN) / 2, width: COLUMN };
}

function expectInside(inner: Box, outer: Box): void {
  // Compares the horizontal extent only. Half a pixel is allowed for fractional layout: in the
  // 1280 px window an element may reach from 299.5 to 980.5.
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

async function open(width: number): Promise<Page> {
  // The same limit as in `column`: up to it the context acts as a touch phone, above it as a
  // desktop. The sign-in test repeats both heights, so they must change together.
  const phoneSized = width <= 768;
  const viewport = { width, height: phoneSized ? 844 : 800 };
  const context = await newPhoneContext(browser, {
    viewport,
    screen: viewport,
    isMobile: phoneSized,
    hasTouch: phoneSized,
  });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(service.url);
  return page;
}

// The tests of one width share a page and run in order, each starting from the screen the previous
// one left: sign-in, home, conversation, home again, review. One run alone would not find its
// starting screen.
describe.each([390, 768, 1280])("a window %i px wide", { timeout: 120_000 }, (width) => {
  let page: Page;
  const col = column(width);
  // Reads `page` when called, not here, where `beforeAll` has not yet set it.
  const look = (what: string) => screenshot(page, `wide_${width}_${what}`);

  beforeAll(async () => {
    page = await open(width);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it("draws the sign-in screen in the column", async () => {
    await signInTakenOver(page);
    await page.getByRole("button", { name: "دخول", exact: true }).waitFor();
    // An exact comparison, without the half pixel that `expectInside` allows: the screen must fill
    // the column and the full height of the window.
    expect(await boxOf(page.locator(".velmo-stack"))).toEqual({
      ...col,
      y: 0,
      height: width <= 768 ? 844 : 800,
    });
    expectInside(await boxOf(page.getByRole("button", { name: "دخول", exact: true })), col);
    await look("signin");
  });

  it("draws home and the conversation in the column, the input bar included", async () => {
    // The login puts its cookies in the page's context, and the next line stores the user in
    // `localStorage`. The reload then lets the app start with both in place.
    await page.request.post(`${service.url}api/login.php`, { data: { phone: user.phone, password } });
    await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), user);
    await page.reload();
    const chats = page.getByRole("list", { name: "الدردشات" });
    await chats.waitFor();
    expectInside(await boxOf(chats), col);
    await look("home");

    await chats
      .getByRole("button", { name: new RegExp(englishChat.chat_name) })
      .first()
      .click();
    const feed = page.getByRole("feed", { name: "الرسائل" });
    const reply = feed.getByRole("article").last();
    // `all()` below does not wait. Without this line it could return an empty list, and the loop
    // would pass without checking anything.
    await reply.waitFor();
    for (const article of await feed.getByRole("article").all()) expectInside(await boxOf(article), col);
    const bar = page.locator("form[data-notice-lift]");
    // Across the whole column (less the column's 1 px side lines on a wide window).
    expect((await boxOf(bar)).width).toBeGreaterThanOrEqual(col.width - 2);
    expectInside(await boxOf(bar), col);
    await look("chat");
  });

  it("keeps the translation sheet, the delete dialog and a notice in the column", async () => {
    const reply = page.getByRole("feed", { name: "الرسائل" }).getByRole("article").last();
    await reply.click();
    const sheet = page.locator(".velmo-sheet");
    await sheet.waitFor();
    // `boundingBox` gives the position at that moment, so a measurement taken during the movement
    // would not show where the sheet comes to rest.
    await page.waitForTimeout(600); // the sheet's slide-in
    expect((await boxOf(sheet)).width).toBeGreaterThanOrEqual(col.width - 2);
    expectInside(await boxOf(sheet), col);
    await look("sheet");
    await page.keyboard.press("Escape");
    // The sheet must be gone before the next click, which it could otherwise cover.
    await sheet.waitFor({ state: "detached" });

    await reply.click({ button: "right" });
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expectInside(await boxOf(dialog), col);
    await look("dialog");
    await dialog.getByRole("button", { name: "إلغاء" }).click();
    await dialog.waitFor({ state: "detached" });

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
    // Filtered by its text, so that another notice on screen is not measured in its place.
    const notice = page.locator("[data-sonner-toast]").filter({ hasText: SEND_FAILED });
    await notice.waitFor();
    await page.waitForTimeout(500); // the notice's slide-in
    expectInside(await boxOf(notice), col);
    await look("notice");
    // The page lives on in the next tests, so the faked error must not stay in force.
    await page.unroute("**/api/send_message.php");
    // Back to home, where the next test begins.
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
  });

  it("keeps home's menu, notifications and create chat with its language sheet in the column", async () => {
    await page.getByRole("button", { name: "القائمة" }).click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    expectInside(await boxOf(menu), col);
    await look("menu");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });

    // Matches just the start of the button's name, so whatever follows it does not matter. The
    // heading is then awaited to be sure the screen has changed.
    await page.getByRole("button", { name: /^الإشعارات/ }).click();
    await page.getByRole("heading", { name: "الإشعارات" }).waitFor();
    // Leaves out screens marked as covered. `boundingBox` throws when a locator matches more than
    // one element, so the selector has to single out the uncovered one.
    expectInside(await boxOf(page.locator(".velmo-screen:not([data-covered])")), col);
    await look("notifications");
    await page.getByRole("button", { name: "رجوع" }).click();

    await page.getByRole("button", { name: "إنشاء دردشة جديدة" }).click();
    await page.getByRole("heading", { name: "إنشاء شخصية دردشة جديدة" }).waitFor();
    expectInside(await boxOf(page.getByRole("button", { name: "إنشاء وحفظ المحادثة المخصصة" })), col);
    await page.getByRole("combobox", { name: "اللغة المراد تحدثها (المراد تعلمها)" }).click();
    const sheet = page.locator(".velmo-sheet");
    // Waits for the list of languages, not just the sheet, so the measurement and the screenshot
    // include its content.
    await page.getByRole("list", { name: "اختر لغة التحدث" }).waitFor();
    await page.waitForTimeout(600); // the sheet's slide-in
    expectInside(await boxOf(sheet), col);
    await look("language_sheet");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
  });

  it("draws the review screen in the column", async () => {
    // Limited to home's bar, so a button elsewhere on the page whose name starts the same way is
    // not matched.
    await page
      .locator("header.home-bar")
      .getByRole("button", { name: /^المراجعة/ })
      .click();
    const card = page.getByRole("region", { name: "البطاقة" });
    await card.waitFor();
    expectInside(await boxOf(card), col);
    await look("review");
  });
});
