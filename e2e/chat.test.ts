// The conversation screen in Chromium against the real service with the offline tutor: history,
// sending with the pending bubble and typing line, the translation sheet, deletion, a failed send and
// its retry, keyboard use of the bubbles, and the support chat with an administrator's reply.
import type { Browser, BrowserContext, Locator, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeWav } from "./audio_files";
import {
  accessibleName,
  callApi,
  launchBrowser,
  newPhoneContext,
  type RunningService,
  runAdmin,
  screenshot,
  signUp,
  startService,
  type TestUser as User,
} from "./harness";

/**
 * The same sentence appears in the failed bubble and in the toast, so tests narrow it to one of
 * the two before waiting on it.
 */
const SEND_FAILED = "حدثت مشكلة في الاتصال. أنقر لإعادة المحاولة";
const SUPPORT_ENTRY = "تواصل مع الإدارة والمساعدة";

/**
 * One signed-in learner serves the whole file. Messages sent by one test are looked up by later
 * ones (\"i has a apple\" is used by five tests), so the order matters.
 */
let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let user: User;
/**
 * Used to seed the history through the API and to read back what the service has stored,
 * independently of the screen.
 */
let englishChatId: number;

const admin = (args: string[]) => runAdmin(service, args);

/**
 * Reads page and service at the time of the call, after beforeAll has set them. The type argument
 * is the caller's word for the reply's shape and is not checked here.
 */
const api = <T = unknown>(path: string, init?: Parameters<Page["request"]["post"]>[1]) =>
  callApi<T>(page, service, path, init);

/** Each message's name is its author, a colon, then its text. */
const AUTHOR = "(أنت|Emma|فريق الدعم)";

/** The message whose text is `text` exactly (whoever wrote it), or whose name matches `name`. */
function article(text: string | RegExp): Locator {
  // The text is escaped because message text is full of pattern characters: unescaped, the
  // question mark in \"Where is the station?\" would make the n optional and match no question
  // mark. The anchors keep a short text from matching a longer message. A RegExp is used as given.
  const name =
    typeof text === "string"
      ? new RegExp(`^${AUTHOR}: ${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`)
      : text;
  // The list draws only the bubbles near the view, so a message that is scrolled far away counts
  // as 0 here even though it exists.
  return page.getByRole("feed", { name: "الرسائل" }).getByRole("article", { name });
}

/** The text drawn in a message bubble. */
async function textOf(bubble: Locator): Promise<string> {
  // Reads the message alone, without the author, the correction or the buttons that are also
  // inside the bubble.
  return (await bubble.locator(".chat-bubble__text").textContent()) ?? "";
}

function field(): Locator {
  return page.getByLabel("نص الرسالة");
}

function typingLine(): Locator {
  // Filtered by its words, since the status role alone may belong to other live regions.
  return page.getByRole("status").filter({ hasText: "يكتب الآن..." });
}

/** Holds every send_message request until `release()`. */
async function holdSends(): Promise<{ release(): void; count(): number }> {
  // The exclamation mark is for the compiler, which cannot see that a Promise runs its callback at
  // once and so has set release before it is used.
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  let count = 0;
  // Requests held at the same time wait on one promise, so a single release() lets them all go.
  // After its request continues the handler removes itself, and later sends are no longer caught.
  const handler = async (route: Route) => {
    count++;
    await released;
    await route.continue();
    await page.unroute("**/api/send_message.php", handler);
  };
  // Awaited before returning, so a send clicked right after holdSends() is already intercepted.
  await page.route("**/api/send_message.php", handler);
  // The count is handed out as a function, because a plain number would be frozen at 0 when the
  // object is made.
  return { release, count: () => count };
}

/** The list's distance from its end, in pixels (0 when scrolled to the end). */
function distanceFromEnd(): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
    // With 2000 px of content in a 600 px list, a scroll position of 1400 gives 0, and 1100 gives
    // 300. Fractional positions can leave a little over, so callers compare with a small limit and
    // not with 0.
    return list.scrollHeight - list.clientHeight - list.scrollTop;
  });
}

/** Holds a finger on the element for `ms` through the browser's touch input. */
async function touchLongPress(target: Locator, ms = 700): Promise<void> {
  const box = (await target.boundingBox())!;
  // The middle of the element: a box at x 20 that is 200 wide is pressed at x 120.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen can tap but not hold, so the touch is sent through Chromium's own
  // debugging protocol.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(ms);
  // The empty list says that no finger is left on the screen, which is how a touch end is
  // expressed there.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function openChat(name: string): Promise<void> {
  // The pattern matches part of the button's name, as an entry shows more than the persona's name.
  // The argument is not escaped, so it should be free of pattern characters.
  await page
    .getByRole("list", { name: "الدردشات" })
    .getByRole("button", { name: new RegExp(name) })
    .first()
    .click();
}

async function backHome(): Promise<void> {
  await page.getByRole("button", { name: "رجوع" }).click();
  await page.getByRole("list", { name: "الدردشات" }).waitFor();
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  // Prints uncaught errors of the page into the test output, where they help to explain a later
  // timeout; by itself this fails no test.
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(service.url);

  // Process 321 gives 0566032101: the id is padded to four digits so the number keeps its length.
  const phone = `0566${String(process.pid % 10000).padStart(4, "0")}01`;
  user = await signUp(page, service, phone);
  const chats = await api<{ id: number; language: string }[]>(`get_chats.php?user_id=${user.id}`);
  englishChatId = chats.find((c) => c.language === "English")!.id;

  // A history long enough to scroll: typed messages and one spoken, whose reply carries feedback.
  const seed = [
    "Hello Emma!",
    "I like reading books in the park.",
    "Yesterday I go to the market.",
    "What is your favourite food?",
    "My brother play football every day.",
  ];
  // Sent one at a time, each awaited, so the service stores them in this order.
  for (const text of seed) {
    await api("send_message.php", {
      multipart: { chat_id: String(englishChatId), message_text: text, is_audio: "0" },
    });
  }
  // The spoken message is sent last, so it is near the end of the history when the chat opens; the
  // screenshot test later scrolls back to find its feedback.
  await api("send_message.php", {
    multipart: {
      chat_id: String(englishChatId),
      message_text: "I want to visit London",
      is_audio: "1",
      audio_file: { name: "velmo_voice_1.wav", mimeType: "application/octet-stream", buffer: makeWav(2) },
    },
  });

  // The app reads its user from local storage when it starts, so the entry is written first and
  // the reload then opens on the chat list.
  await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), user);
  await page.reload();
  await page.getByRole("list", { name: "الدردشات" }).waitFor();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("the conversation with a persona", { timeout: 90_000 }, () => {
  it("opens with the history, scrolled to its end, and no notice", async () => {
    await openChat("Emma");
    await page.getByRole("heading", { name: "Emma" }).waitFor();
    // Attached is enough here: the oldest message is above the view once the list has scrolled to
    // its end, so it would not have to be visible.
    await article("Hello Emma!").waitFor({ state: "attached" });
    await expect.poll(distanceFromEnd, { timeout: 5000 }).toBeLessThan(2);
    await article("I want to visit London").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await field().getAttribute("placeholder")).toBe("اكتب رسالة باللغة المراد تعلمها...");
    // Only the bubbles in view (and a few around them) are in the page.
    const drawn = await page.getByRole("feed").getByRole("article").count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThanOrEqual(12);
    // The label of a transcribed voice message, which the seeded recording should carry.
    expect(await page.getByText("صوت مفرغ").count()).toBeGreaterThan(0);
  });

  it("shows a sent message at once with the typing line, then the stored copy and the reply with its correction", async () => {
    // The hold is set before the message is sent. Without it the reply could arrive before the
    // pending bubble and typing line were looked at.
    const sends = await holdSends();
    // Typed with spaces on both ends; the lookup two lines on matches the whole name exactly, so
    // it succeeds only if they were trimmed.
    await field().fill("  i has a apple ");
    await page.getByRole("button", { name: "إرسال" }).click();
    await article("i has a apple").waitFor();
    expect(await field().inputValue()).toBe("");
    await typingLine().waitFor();
    expect(await typingLine().textContent()).toBe("Emma يكتب الآن...");
    // One click must make exactly one request, counted while it is still held.
    await expect.poll(sends.count).toBe(1);
    sends.release();

    await typingLine().waitFor({ state: "detached" });
    // The last one, since the seeded messages with mistakes may have corrections further up.
    const correction = page.locator(".chat-correction").last();
    await correction.waitFor();
    expect(await correction.textContent()).toMatch(/^التصحيح النحوي: .+/);
    await expect.poll(distanceFromEnd, { timeout: 5000 }).toBeLessThan(2);
    // The stored copy has to take the place of the pending bubble. Were it added beside it, this
    // would be 2.
    expect(await article("i has a apple").count()).toBe(1);
  });

  it("opens the translation sheet from the reply; a chip shows its word, cancel removes it", async () => {
    const reply = page.getByRole("feed").getByRole("article").last();
    // Taken before the sheet opens, to compare it with the original sentence that the sheet
    // repeats.
    const replyText = await textOf(reply);
    await reply.click();
    const sheet = page.getByRole("dialog", { name: "ترجمة الرسالة والكلمات" });
    await sheet.waitFor();
    await sheet.getByText("الترجمة إلى العربية:").waitFor();
    expect(await sheet.getByText(replyText, { exact: true }).count()).toBe(1);
    const line = (await sheet.getByTestId("translation-line").textContent()) ?? "";
    expect(line.length).toBeGreaterThan(0);
    const chips = sheet.getByRole("list", { name: "قاموس الكلمات" }).getByRole("button");
    expect(await chips.count()).toBeGreaterThan(1);

    // The second chip is chosen, so a sheet that selected the first word regardless of the tap
    // would fail here.
    const word = (await chips.nth(1).textContent()) ?? "";
    await chips.nth(1).click();
    const selection = sheet.locator(".tr-selection");
    await selection.waitFor();
    expect(await selection.textContent()).toContain(`${word} : `);
    // Lets the sheet finish sliding in, so the picture does not catch it halfway.
    await page.waitForTimeout(400);
    await screenshot(page, "chat_translation_sheet");

    await sheet.getByRole("button", { name: "إلغاء التحديد" }).click();
    await selection.waitFor({ state: "detached" });
    await sheet.getByRole("button", { name: "إغلاق" }).click();
    await sheet.waitFor({ state: "detached" });

    // Opening it again starts without a selection.
    await reply.click();
    await sheet.waitFor();
    await chips.first().click();
    await selection.waitFor();
    // Closed this time with a word still chosen and by the keyboard, so the next opening shows
    // whether the selection outlives the sheet.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await reply.click();
    await sheet.waitFor();
    expect(await selection.count()).toBe(0);
    await sheet.getByRole("button", { name: "إغلاق" }).click();
    await sheet.waitFor({ state: "detached" });
  });

  it("a tap on the user's own stored message, or on a reply's play button, opens nothing", async () => {
    await article("i has a apple").click();
    // When nothing is supposed to happen there is no event to wait for. The pause gives a wrongly
    // opened dialog time to appear before it is counted.
    await page.waitForTimeout(300);
    expect(await page.getByRole("dialog").count()).toBe(0);
    const reply = page.getByRole("feed").getByRole("article").last();
    // The play button sits inside the bubble, so its click must not also count as a tap on the
    // reply, which would open the translation sheet.
    await reply.getByRole("button", { name: "تشغيل الصوت" }).click();
    await page.waitForTimeout(300);
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("a long press on the reply asks, and deleting removes it here and on the server", async () => {
    const reply = page.getByRole("feed").getByRole("article").last();
    const replyText = await textOf(reply);
    const box = (await reply.boundingBox())!;
    // A long press by mouse is made of its parts, because click() would release at once: move to
    // the middle of the bubble, press, hold for 700 ms, let go.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const dialog = page.getByRole("dialog", { name: "حذف الرسالة" });
    await dialog.waitFor();
    await dialog.getByText("هل تريد حذف هذه الرسالة من جانبك؟ لن تظهر لك مجدداً.").waitFor();
    // The long press is not also a tap: no translation sheet under the dialog.
    expect(await page.getByRole("dialog", { name: "ترجمة الرسالة والكلمات" }).count()).toBe(0);
    await screenshot(page, "chat_delete_dialog");

    // Cancelling comes first, to show that asking alone deletes nothing, and it leaves the reply
    // there for the two other ways of asking.
    await dialog.getByRole("button", { name: "إلغاء" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await article(replyText).count()).toBe(1);

    // A finger held on the bubble asks too, once; an outside tap cancels.
    await touchLongPress(reply);
    await dialog.waitFor();
    // Counts every dialog and not just this one, so a second copy or a translation sheet opened by
    // the same touch would be noticed.
    expect(await page.getByRole("dialog").count()).toBe(1);
    await page.mouse.click(20, 20);
    await dialog.waitFor({ state: "detached" });
    expect(await article(replyText).count()).toBe(1);

    // The right button is the third way to the same dialog, and this time the deletion is
    // confirmed.
    await reply.click({ button: "right" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "حذف", exact: true }).click();
    await article(replyText).waitFor({ state: "detached" });
    expect(await article("i has a apple").count()).toBe(1);
    // Read straight from the service, since a bubble missing on the screen would not prove that
    // the message is gone there. The learner's own message must remain in both places.
    const stored = await api<{ content: string }[]>(`get_messages.php?chat_id=${englishChatId}`);
    expect(stored.map((m) => m.content)).not.toContain(replyText);
    expect(stored.map((m) => m.content)).toContain("i has a apple");
  });

  it("marks a failed send in red with the notice; a tap sends it again", async () => {
    // Answers with an error without passing the request on, so the service stores nothing. The
    // retry at the end can therefore be checked to have stored exactly one copy.
    await page.route("**/api/send_message.php", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ status: "error", message: "حدث خطأ في الخادم" }),
      }),
    );
    await field().fill("Where is the station?");
    await field().press("Enter");
    const failed = article("Where is the station?");
    await failed.waitFor();
    await failed.getByText(SEND_FAILED).waitFor();
    await page.locator("[data-sonner-toast]").filter({ hasText: SEND_FAILED }).waitFor();
    expect(await typingLine().count()).toBe(0);
    // Lifted before the next send; the failed message stays failed until it is tapped.
    await page.unroute("**/api/send_message.php");

    // A second message on its way beside the failed one: the typing line shows again.
    const sends = await holdSends();
    await field().fill("I has two cats");
    await page.getByRole("button", { name: "إرسال" }).click();
    await typingLine().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, "chat_ai_failed_and_typing");
    sends.release();
    await typingLine().waitFor({ state: "detached" });

    // The tap sends the message again, and the red line inside the bubble goes as soon as the
    // retry starts.
    await failed.click();
    await failed.getByText(SEND_FAILED).waitFor({ state: "detached" });
    // Still one bubble: the retry works on the failed message and does not add another.
    await expect.poll(() => article("Where is the station?").count(), { timeout: 15_000 }).toBe(1);
    await expect
      .poll(
        async () => (await article("Where is the station?").locator(".chat-bubble__failure").count()) === 0,
      )
      .toBe(true);
    // The reply (the typing line of the retry may not have shown yet when the failure line went).
    const last = page.getByRole("feed").getByRole("article").last();
    // The last article is looked up again on each poll. While the learner's own message is last
    // the class does not match, so passing means that the reply has been added after it.
    await expect.poll(() => last.getAttribute("class"), { timeout: 15_000 }).toContain("chat-bubble--other");
    await typingLine().waitFor({ state: "detached" });
    const stored = await api<{ content: string }[]>(`get_messages.php?chat_id=${englishChatId}`);
    // One stored copy, in spite of two attempts, because the first did not reach the service.
    expect(stored.filter((m) => m.content === "Where is the station?")).toHaveLength(1);
  });

  it("lets a tap through the failure notice to the failed message; the notice goes once the retry has its reply", async () => {
    await page.route("**/api/send_message.php", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ status: "error", message: "حدث خطأ في الخادم" }),
      }),
    );
    await field().fill("Is it far?");
    await field().press("Enter");
    const failed = article("Is it far?");
    await failed.getByText(SEND_FAILED).waitFor();
    // A notice on its way out carries data-removed; the one showing does not.
    const notice = page
      .locator("[data-sonner-toast]:not([data-removed='true'])")
      .filter({ hasText: SEND_FAILED });
    await notice.waitFor();
    await page.unroute("**/api/send_message.php");

    // The notice lies over the end of the list, where the failed bubble is: the tap goes through.
    await expect.poll(distanceFromEnd).toBeLessThan(1);
    // Both boxes are measured after the list has come to rest at its end, otherwise the
    // coordinates would be out of date by the time of the click.
    const bubble = (await failed.boundingBox())!;
    const over = (await notice.boundingBox())!;
    // A point in both boxes, 8 px into the bubble and 4 px below the notice's top edge. With a
    // bubble from 600 to 680 and a notice starting at 640 it lies at 644. The three checks below
    // confirm the overlap, so a changed layout fails here and not at the click.
    const covered = { x: bubble.x + 8, y: over.y + 4 };
    expect(covered.y).toBeGreaterThan(bubble.y);
    expect(covered.y).toBeLessThan(bubble.y + bubble.height);
    expect(covered.x).toBeGreaterThan(over.x);
    // Clicked by coordinates on purpose. A click on the bubble's locator would have Playwright
    // check that nothing covers it, and being covered is the case under test.
    await page.mouse.click(covered.x, covered.y);
    await expect
      .poll(async () => (await article("Is it far?").locator(".chat-bubble__failure").count()) === 0, {
        timeout: 15_000,
      })
      .toBe(true);
    await typingLine().waitFor({ state: "detached" });
    // Well before the notice's own four seconds would have run out.
    await notice.waitFor({ state: "detached", timeout: 2_000 });
    // This count includes notices on their way out, which the locator above leaves aside, so the
    // screenshot is taken with none left.
    await expect.poll(() => page.locator("[data-sonner-toast]").count()).toBe(0);
    await screenshot(page, "chat_ai_retried");
  });

  it("spaces each row by its place in the conversation, not by which rows happen to be drawn", async () => {
    const list = page.getByTestId("chat-list");
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(distanceFromEnd, { timeout: 5000 }).toBeLessThan(2);
    // Each drawn row carries its place in the conversation in data-index, which is compared with
    // the spacing the browser computed for it.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".chat-list__row")].map((row) => ({
        index: Number(row.dataset.index),
        paddingTop: getComputedStyle(row).paddingTop,
        height: row.offsetHeight,
      })),
    );
    // The first message is not drawn down here; only it has the extra space above it.
    expect(rows[0].index).toBeGreaterThan(0);
    // If drawing starts at message 5, that row must have 4 px like the rest, although it is the
    // first in the page. Spacing by position in the page would give it 12 px, and rows would
    // change height while scrolling.
    for (const row of rows) expect(row.paddingTop).toBe(row.index === 0 ? "12px" : "4px");
  });

  it("shows corrections, feedback and audio in a screenshot of the whole conversation", async () => {
    await page.getByRole("feed").getByRole("article").last().waitFor();
    const list = page.getByTestId("chat-list");
    // Scroll to the spoken message, whose reply carries pronunciation feedback.
    for (let i = 0; i < 20 && (await page.locator(".chat-feedback").count()) === 0; i++) {
      // Goes up 300 px at a time, at most 20 times or 6000 px, because rows out of view are not in
      // the page and cannot be scrolled to directly. The short pause lets the newly reached rows
      // be drawn before the next look.
      await list.evaluate((el) => el.scrollBy(0, -300));
      await page.waitForTimeout(50);
    }
    await page.locator(".chat-feedback").first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    expect(await page.locator(".chat-feedback").count()).toBeGreaterThan(0);
    await screenshot(page, "chat_ai_corrections_feedback");
  });

  it("works from the keyboard: Enter taps a bubble, the context-menu key long-presses it", async () => {
    const reply = page.getByRole("feed").getByRole("article").last();
    // The key goes to whatever has the focus, so the bubble must be able to take it; this is done
    // again after the sheet closes and does not rely on the focus returning.
    await reply.focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "ترجمة الرسالة والكلمات" });
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await reply.focus();
    // The keyboard's counterpart of the right button, leading to the same delete dialog.
    await page.keyboard.press("ContextMenu");
    const dialog = page.getByRole("dialog", { name: "حذف الرسالة" });
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await textOf(page.getByRole("feed").getByRole("article").last())).toBe(await textOf(reply));
  });

  it("says who wrote each message, and marks the chat's language on its text and corrections", async () => {
    const mine = article("i has a apple");
    expect(await accessibleName(mine)).toBe("أنت: i has a apple");
    // Chosen by the author at the start of the name, so the last message from Emma is found even
    // if another message follows it.
    const reply = page
      .getByRole("feed")
      .getByRole("article", { name: /^Emma: / })
      .last();
    await reply.waitFor();
    // The language mark lets a screen reader pronounce the English text as English inside an
    // Arabic page. It is wanted on both sides of the conversation and on corrections.
    expect(await reply.locator(".chat-bubble__text").getAttribute("lang")).toBe("en");
    expect(await mine.locator(".chat-bubble__text").getAttribute("lang")).toBe("en");
    const correction = page.locator(".chat-correction bdi").last();
    expect(await correction.getAttribute("lang")).toBe("en");
    // The author is spoken, not drawn.
    const author = mine.locator(".velmo-visually-hidden");
    expect(await author.textContent()).toBe("أنت: ");
    // The author's name stays in the page for screen readers but takes up no more than a pixel. A
    // missing box would make the value undefined and fail the check as well.
    expect((await author.boundingBox())?.width).toBeLessThanOrEqual(1);
  });

  it("keeps an English sentence left to right inside its right-to-left bubble", async () => {
    // With dir=auto the browser takes the direction from the first strongly directional letter, so
    // a Latin sentence runs left to right and an Arabic one right to left. The computed value
    // further down shows the result for this text.
    const dir = await article("i has a apple").locator("p").getAttribute("dir");
    expect(dir).toBe("auto");
    const direction = await article("i has a apple")
      .locator("p")
      .evaluate((el) => getComputedStyle(el).direction);
    expect(direction).toBe("ltr");
  });
});

describe("the support chat", { timeout: 90_000 }, () => {
  it("shows the notice on every opening, the support hint, no microphone and no typing line", async () => {
    // The conversation with Emma is still open from the tests above, so this block starts by
    // leaving it.
    await backHome();
    await page.getByRole("button", { name: new RegExp(SUPPORT_ENTRY) }).click();
    const notice = page.getByRole("dialog", { name: "تواصل مباشر مع الإدارة" });
    await notice.waitFor();
    await notice
      .getByText(
        "تنبيه: أنت الآن تراسل إدارة المنصة مباشرة لحل أي مشكلة أو استقبال اقتراحاتك، ولست تتحدث مع ذكاء اصطناعي.",
      )
      .waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "chat_support_notice");
    await notice.getByRole("button", { name: "موافق ومفهوم" }).click();
    await notice.waitFor({ state: "detached" });

    expect(await field().getAttribute("placeholder")).toBe("اكتب استفسارك أو مشكلتك هنا للإدارة...");
    // Checked after the notice has closed, so the button is missing because of the kind of chat
    // and not because a dialog covers it.
    expect(await page.getByRole("button", { name: "تسجيل صوتي" }).count()).toBe(0);
    await page.getByRole("heading", { name: "تواصل مع الإدارة والدعم الفني" }).waitFor();

    // The same hold as holdSends, written out here because support messages go to another address.
    let release!: () => void;
    const released = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/api/send_support_message.php", async (route) => {
      await released;
      await route.continue();
    });
    await field().fill("لا أستطيع تغيير كلمة المرور");
    await page.getByRole("button", { name: "إرسال" }).click();
    await article("لا أستطيع تغيير كلمة المرور").waitFor();
    // The send is still held at this point, which is when a persona chat would show its typing
    // line; the pause gives one time to appear.
    await page.waitForTimeout(200);
    expect(await typingLine().count()).toBe(0);
    release();
    // Leaves time for the released request to be answered before its route is removed and the
    // picture taken.
    await page.waitForTimeout(500);
    await page.unroute("**/api/send_support_message.php");
    await screenshot(page, "chat_support");

    // Outside tap closes the notice too, and it comes again on the next opening.
    await backHome();
    await page.getByRole("button", { name: new RegExp(SUPPORT_ENTRY) }).click();
    await notice.waitFor();
    await page.mouse.click(20, 20);
    await notice.waitFor({ state: "detached" });
  });

  it("shows an administrator's reply, sent with the admin command, by itself and on the next opening", async () => {
    // The support chat is still open from the test before, and the question sent there must be on
    // the screen before the answer is sent.
    await article("لا أستطيع تغيير كلمة المرور").waitFor();
    // Addressed by user id and sent from outside the page, so only the service can bring it to the
    // open chat.
    await admin(["reply", String(user.id), "يمكنك تغييرها من الإعدادات"]);
    // The live updates bring it into the open chat, once.
    await article("يمكنك تغييرها من الإعدادات").waitFor({ timeout: 5000 });
    // One copy, even though the message may reach the app both as a live update and with the
    // stored history.
    expect(await article("يمكنك تغييرها من الإعدادات").count()).toBe(1);
    // Leaving and opening the chat again shows that the reply was stored and did not exist only in
    // the open screen.
    await backHome();
    await page.getByRole("button", { name: new RegExp(SUPPORT_ENTRY) }).click();
    await page.getByRole("button", { name: "موافق ومفهوم" }).click();
    const answer = article("يمكنك تغييرها من الإعدادات");
    await answer.waitFor();
    expect(await accessibleName(answer)).toBe("فريق الدعم: يمكنك تغييرها من الإعدادات");
    // Support messages are not in a language being learned, so they carry no language mark, unlike
    // the bubbles of a persona chat.
    expect(await answer.locator(".chat-bubble__text").getAttribute("lang")).toBeNull();
    expect(await answer.getAttribute("class")).toContain("chat-bubble--other");
    await screenshot(page, "chat_support_admin_reply");
  });
});
