// The review deck in Chromium against the real service with the offline tutor: a word saved from the
// translation sheet and a corrected sentence become cards, the home badge counts them, both are
// reviewed with different grades and scheduled by FSRS on the service, a card is deleted; the slow
// replay and a chip's spoken word; and a service without these endpoints, which changes nothing.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { createEmptyCard, fsrs, generatorParameters, Rating } from "ts-fsrs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeFindings, describeFindings } from "./axe";
import {
  callApi,
  launchBrowser,
  newPhoneContext,
  type RunningService,
  screenshot,
  signUp,
  startService,
  type TestUser as User,
} from "./harness";

/**
 * Runs the review deck from end to end and checks both what the screen shows and what the service
 * stored. signedInPage gives each group of tests its own account and browser context, with a
 * recorder for media playback installed, while the service and browser are shared. The first group
 * keeps one page and one account through all its tests, so its cards build up and the tests must
 * run in order. The other groups start from a fresh account and close their context when done.
 * Expected due dates are worked out here with the same FSRS settings and compared with the
 * service's answers.
 */
interface Card {
  id: number;
  kind: "word" | "correction";
  front: string;
  back: string;
  due: string;
  reps: number;
}

/**
 * due_count follows the day_end sent with the request, while total_count does not: after both
 * reviews, a request up to midnight gives a due_count of 0 although the cards still exist.
 * next_due is then the earliest date ahead.
 */
interface Deck {
  due_count: number;
  total_count: number;
  next_due: string | null;
  cards: Card[];
}

let service: RunningService;
let browser: Browser;

/** Screenshots the page as `name` and runs axe on it: no finding of impact moderate or higher. */
async function look(page: Page, name: string): Promise<void> {
  const findings = await axeFindings(page);
  // A soft expectation marks the test as failed but lets it go on, so the screenshot is still
  // taken and the later steps still run.
  expect.soft(findings, `${name}:\n${describeFindings(findings)}`).toEqual([]);
  await screenshot(page, name);
}

/** Records every play of a media element: its source, rate and whether it keeps the pitch. */
function recordPlays(): void {
  // Playwright sends this function to the page as source text, so everything it uses must be
  // declared inside it or be a browser global.
  const plays: { src: string; rate: number; preservesPitch: boolean }[] = [];
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const result = original.call(this);
    // The element itself is kept as well, because the list below holds values from the moment of
    // the call and a later change of rate would not show in it.
    (window as unknown as { __lastMedia: HTMLMediaElement }).__lastMedia = this;
    plays.push({ src: this.src, rate: this.playbackRate, preservesPitch: this.preservesPitch });
    // The caller gets the browser's own promise back, so its handling of a refused or interrupted
    // play works as it would without the recorder.
    return result;
  };
  (window as unknown as { __plays: typeof plays }).__plays = plays;
}

function plays(page: Page): Promise<{ src: string; rate: number; preservesPitch: boolean }[]> {
  // The init script runs again on every page load and starts an empty list, so counts can be
  // compared only between two reloads.
  return page.evaluate(() => (window as unknown as { __plays: never[] }).__plays);
}

async function signedInPage(
  phoneSuffix: string,
  width?: number,
): Promise<{ context: BrowserContext; page: Page; user: User }> {
  // Without a width, undefined is passed on in place of the options. With 320, both the viewport
  // and the screen become 320 by 640.
  const viewport = width === undefined ? undefined : { width, height: 640 };
  const context = await newPhoneContext(browser, viewport && { viewport, screen: viewport });
  // This has to come before the page navigates, or the first document would load without the
  // recorder.
  await context.addInitScript(recordPlays);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(service.url);
  // The suffix separates the accounts within one run, so each caller needs its own: two calls with
  // the same suffix would sign up the same number twice.
  const user = await signUp(
    page,
    service,
    `0577${String(process.pid % 10000).padStart(4, "0")}${phoneSuffix}`,
    "ليلى",
  );
  // The session is only stored here, after the app has already loaded. Callers reload the page so
  // that the app starts up with it.
  await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), user);
  return { context, page, user };
}

/**
 * Binds the shared service to callApi. The options take the type of Playwright's own post options,
 * which is how a caller can pass multipart fields.
 */
const api = <T>(page: Page, path: string, init?: Parameters<Page["request"]["post"]>[1]) =>
  callApi<T>(page, service, path, init);

/** Every card of the deck, with its due date (asked up to a year ahead). */
function wholeDeck(page: Page, user: User): Promise<Deck> {
  // A year is 365 × 86,400,000 = 31,536,000,000 ms, far enough that cards already graded a few
  // days ahead still fall before day_end.
  return api<Deck>(page, `get_review_cards.php?user_id=${user.id}&day_end=${Date.now() + 365 * 86_400_000}`);
}

function chatList(page: Page): Locator {
  return page.getByRole("list", { name: "الدردشات" });
}

/** The accessible names of the home screen's top bar buttons, in order. */
function barButtons(page: Page): Promise<(string | null)[]> {
  // evaluateAll does not wait for buttons to appear, so callers first wait for something on the
  // home screen. A button without a label comes back as null.
  return page
    .locator("header.home-bar button")
    .evaluateAll((b) => b.map((e) => e.getAttribute("aria-label")));
}

function reviewButton(page: Page): Locator {
  // Matched by its beginning, because the accessible name grows a number once cards are due, as in
  // "المراجعة 2".
  return page.locator("header.home-bar").getByRole("button", { name: /^المراجعة/ });
}

async function openEnglishChat(page: Page): Promise<void> {
  // Takes the first chat in the list without checking its language, so the tests that expect
  // English rely on the English chat being at the top.
  await chatList(page).getByRole("button").first().click();
  await page.getByLabel("نص الرسالة").waitFor();
}

function lastReply(page: Page): Locator {
  // This is the last message whoever sent it, so after sending one, wait for the answer before
  // using it.
  return page.getByRole("feed").getByRole("article").last();
}

/** The due date FSRS gives a new card graded `rating` at `atMs`, as the service writes times. */
function fsrsDue(rating: Rating.Hard | Rating.Good, atMs: number): string {
  // With short-term steps off, intervals are whole days instead of minutes, and with fuzz off no
  // random spread is added. Both are needed for a date that can be compared exactly.
  const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: false }));
  // Cuts the time down to the whole second, so 5,999 ms counts as 5,000 ms.
  const at = new Date(Math.floor(atMs / 1000) * 1000);
  const due = scheduler.next(createEmptyCard(at), at, rating).card.due;
  // The first 19 characters of the ISO string end at the seconds, which drops the milliseconds and
  // the Z. The result is still UTC.
  return due.toISOString().slice(0, 19).replace("T", " ");
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("the review deck", { timeout: 120_000 }, () => {
  // Shared by all tests of this group: one saves a word, the next adds a correction, then both are
  // graded, and the last adds and deletes a third card. Running one alone would find a different
  // deck.
  let page: Page;
  let user: User;

  beforeAll(async () => {
    ({ page, user } = await signedInPage("01"));
    const chats = await api<{ id: number; language: string }[]>(page, `get_chats.php?user_id=${user.id}`);
    const english = chats.find((c) => c.language === "English")!;
    // Sent through the API so that the chat already holds a reply to open when the first test gets
    // there.
    await api(page, "send_message.php", {
      multipart: { chat_id: String(english.id), message_text: "Hello! I like music.", is_audio: "0" },
    });
    // A message without mistakes makes no card. The counts of 1, 2 and 3 cards further on build on
    // this zero.
    expect((await wholeDeck(page, user)).total_count).toBe(0);
    await page.reload();
    await chatList(page).waitFor();
  });

  it("shows the review button without a badge while nothing is due", async () => {
    await reviewButton(page).waitFor();
    expect(await page.getByTestId("review-badge").count()).toBe(0);
    const names = await barButtons(page);
    expect(names).toEqual(["المراجعة", "الإشعارات", "تحديث", "القائمة"]);
  });

  it("saves a word from the sheet; a chip tap fetches and plays the word's audio", async () => {
    await openEnglishChat(page);
    await lastReply(page).click();
    const sheet = page.getByRole("dialog", { name: "ترجمة الرسالة والكلمات" });
    await sheet.waitFor();
    const chip = sheet.getByRole("list", { name: "قاموس الكلمات" }).getByRole("button").nth(1);
    const word = ((await chip.textContent()) ?? "").trim();
    // The wait is set up before the click, because a fast answer could otherwise arrive before
    // anyone listens for it.
    const spoken = page.waitForResponse((r) => r.url().includes("/api/speak.php"));
    await chip.click();
    const response = await spoken;
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toBe("audio/mpeg");
    // Kept by the browser only while signed in: revalidated by its ETag, cleared on sign-out.
    expect(response.headers()["cache-control"]).toBe("private, no-cache");
    expect(response.headers().etag).toBeTruthy();
    expect(new URL(response.url()).searchParams.get("text")).toBe(word);
    expect(new URL(response.url()).searchParams.get("language")).toBe("English");
    await expect.poll(async () => (await plays(page)).at(-1)?.src ?? "").toBe(response.url());

    // Tapped again, the word plays from the browser's copy: the service only confirms it (a 304,
    // which Chromium's cache hands the player as a 206 of its own copy), or the browser does not ask.
    const audioBytes = (await response.body()).length;
    // The DevTools session is opened after the first fetch, so that full download is not counted.
    // encodedDataLength tells how many bytes came over the network, which the size of a cached
    // body would not.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    const speakRequests = new Set<string>();
    const overTheWire: number[] = [];
    // Only this event carries the address, while the finishing event has just the request id and
    // the length. The set of ids links the two.
    cdp.on("Network.requestWillBeSent", (e) => {
      if (e.request.url.includes("/api/speak.php")) speakRequests.add(e.requestId);
    });
    cdp.on("Network.loadingFinished", (e) => {
      if (speakRequests.has(e.requestId)) overTheWire.push(e.encodedDataLength);
    });
    const playsBefore = (await plays(page)).length;
    await chip.click();
    await expect.poll(async () => (await plays(page)).length).toBe(playsBefore + 1);
    // The play is recorded as soon as it is asked for, possibly before the network event ends, so
    // late lengths get time to arrive.
    await page.waitForTimeout(500);
    // Makes the next check meaningful: above 1,000 bytes the limit is more than 500, which leaves
    // room for the headers of a bare confirmation.
    expect(audioBytes).toBeGreaterThan(1000);
    // If the browser did not ask at all, the list is empty and the loop passes, which is the
    // second allowed outcome.
    for (const bytes of overTheWire) expect(bytes).toBeLessThan(audioBytes / 2);
    await cdp.detach();

    const save = sheet.getByRole("button", { name: "حفظ الكلمة" });
    await save.click();
    await sheet.getByRole("button", { name: "محفوظة" }).waitFor();
    await page.waitForTimeout(400);
    await look(page, "review_sheet_saved");
    const deck = await wholeDeck(page, user);
    // The card holds the word without the sentence's punctuation ("hello!" is saved as "hello").
    const bare = word.replace(/^[\s.,!?;:…¡¿«»"“”„()[\]،؛؟]+|[\s.,!?;:…¡¿«»"“”„()[\]،؛؟]+$/gu, "");
    // Comparing the whole list also shows that two taps on the chip and one save made a single
    // card.
    expect(deck.cards.map((c) => [c.kind, c.back])).toEqual([["word", bare]]);
    await sheet.getByRole("button", { name: "إغلاق" }).click();
    await sheet.waitFor({ state: "detached" });
  });

  it("replays a reply slowly at 0.75 with its pitch kept, shown as playing", async () => {
    const reply = lastReply(page);
    await reply.getByRole("button", { name: "تشغيل ببطء" }).click();
    await reply.getByRole("button", { name: "إيقاف الصوت" }).waitFor();
    expect(await reply.getByRole("button", { name: "تشغيل ببطء" }).getAttribute("aria-pressed")).toBe("true");
    const last = (await plays(page)).at(-1)!;
    // The reply's stored audio, or the copy fetched ahead of the tap (a blob: address of it).
    expect(last.src).toMatch(/\/uploads\/speech\/|^blob:/);
    expect([last.rate, last.preservesPitch]).toEqual([0.75, true]);
    // The rate holds once the sound has loaded and plays.
    const rate = await page.evaluate(
      () => (window as unknown as { __lastMedia: HTMLMediaElement }).__lastMedia.playbackRate,
    );
    expect(rate).toBe(0.75);
    // The slow button also stops its own playback: after a second tap the ordinary play button is
    // back.
    await reply.getByRole("button", { name: "تشغيل ببطء" }).click();
    await reply.getByRole("button", { name: "تشغيل الصوت" }).waitFor();
  });

  it("turns a corrected sentence into a card, and the badge counts both", async () => {
    // The mistakes are deliberate, since a card of the correction kind needs a sentence the tutor
    // corrects.
    await page.getByLabel("نص الرسالة").fill("i has a apple");
    await page.getByRole("button", { name: "إرسال" }).click();
    await page.locator(".chat-correction").last().waitFor();
    await page.getByRole("button", { name: "رجوع" }).click();
    await chatList(page).waitFor();
    const badge = page.getByTestId("review-badge");
    // The badge may first show the saved word alone, so the text is polled until the correction is
    // counted too: 1 + 1 = 2.
    await expect.poll(() => badge.textContent()).toBe("2");
    expect(await reviewButton(page).getAttribute("aria-label")).toBe("المراجعة 2");
    await look(page, "review_badge");
  });

  it("reviews both cards with different grades; after a reload the count and due dates are FSRS's", async () => {
    await reviewButton(page).click();
    await page.getByRole("heading", { name: "المراجعة" }).waitFor();
    await page.getByText("2 مستحقة اليوم").waitFor();
    await look(page, "review_front");

    // The word first (it was made first): its translation on the front, the word on the back.
    const deck = await wholeDeck(page, user);
    // Relies on the deck listing the older card first. The check of the kinds below stops the test
    // here if the order differs.
    const [wordCard, correctionCard] = deck.cards;
    expect([wordCard.kind, correctionCard.kind]).toEqual(["word", "correction"]);
    const cardRegion = page.getByRole("region", { name: "البطاقة" });
    await cardRegion.getByText(wordCard.front, { exact: true }).waitFor();
    expect(await page.getByTestId("review-back").count()).toBe(0);
    await page.getByRole("button", { name: "إظهار الإجابة" }).click();
    await page.getByTestId("review-back").getByText(wordCard.back, { exact: true }).waitFor();
    // Screen readers read the word in its own language.
    expect(
      await page.getByTestId("review-back").getByText(wordCard.back, { exact: true }).getAttribute("lang"),
    ).toBe("en");
    const grades = page.getByRole("group", { name: "كيف كان تذكّرك؟" });
    // Each text is the grade's name run together with its interval, without a space: tomorrow, two
    // days, three days and eight days for a new card.
    expect(await grades.getByRole("button").allTextContents()).toEqual([
      "مرة أخرىغدًا",
      "صعببعد يومين",
      "جيدبعد 3 أيام",
      "سهلبعد 8 أيام",
    ]);
    // The play button speaks the back in the chat's language.
    // (The word's audio may come from the browser's cache, since its chip was tapped.)
    const playsBefore = (await plays(page)).length;
    await page.getByTestId("review-back").getByRole("button", { name: "تشغيل الصوت" }).click();
    await expect.poll(async () => (await plays(page)).length).toBeGreaterThan(playsBefore);
    const played = (await plays(page)).slice(playsBefore);
    // Comparing the full list means exactly one sound was played, and that it was the back of this
    // card.
    expect(played.map((p) => new URL(p.src).searchParams.get("text"))).toEqual([wordCard.back]);
    expect(new URL(played[0].src).pathname).toBe("/api/speak.php");
    await look(page, "review_back");

    // Taken before the click, so the service's own time of grading can only be the same or later.
    const hardAt = Date.now();
    await grades.getByRole("button", { name: /^صعب/ }).click();
    await page.getByText("1 مستحقة اليوم").waitFor();

    // The correction: the sentence as written, then the corrected one with its changes marked.
    await cardRegion.getByText(correctionCard.front, { exact: true }).waitFor();
    await page.getByRole("button", { name: "إظهار الإجابة" }).click();
    const back = page.getByTestId("review-back");
    await back.waitFor();
    expect(((await back.locator("p").first().textContent()) ?? "").trim()).toBe(correctionCard.back);
    expect(await back.locator("mark").count()).toBeGreaterThan(0);
    await look(page, "review_correction");
    const goodAt = Date.now();
    await page.getByRole("group", { name: "كيف كان تذكّرك؟" }).getByRole("button", { name: /^جيد/ }).click();
    await page.getByText("أحسنت! أنهيت مراجعة اليوم").waitFor();
    await look(page, "review_done");

    // After a reload the page has lost its own state, so the missing badge reflects what the
    // service saved.
    await page.reload();
    await chatList(page).waitFor();
    await reviewButton(page).waitFor();
    expect(await page.getByTestId("review-badge").count()).toBe(0);
    const after = await wholeDeck(page, user);
    // Looked up by id, because new due dates may change the order of the cards.
    const due = new Map(after.cards.map((c) => [c.id, c]));
    expect(due.get(wordCard.id)?.reps).toBe(1);
    // The service may stamp the grade in the next second. If the click comes at 10.95 s and the
    // stamp at 11.02 s, the first date is counted from 10 and the second from 11, so either is
    // accepted. A delay beyond that second would fail.
    expect([fsrsDue(Rating.Hard, hardAt), fsrsDue(Rating.Hard, hardAt + 1000)]).toContain(
      due.get(wordCard.id)?.due,
    );
    expect([fsrsDue(Rating.Good, goodAt), fsrsDue(Rating.Good, goodAt + 1000)]).toContain(
      due.get(correctionCard.id)?.due,
    );
    // Hour 24 rolls over to the coming local midnight, and setHours returns it in milliseconds, so
    // this asks for what is due before today ends.
    const today = await api<Deck>(
      page,
      `get_review_cards.php?user_id=${user.id}&day_end=${new Date().setHours(24, 0, 0, 0)}`,
    );
    expect(today.due_count).toBe(0);
    // Hard gives two days and Good three, so the word's card is the next one due.
    expect(today.next_due).toBe(due.get(wordCard.id)?.due);

    await reviewButton(page).click();
    await page.getByText("أحسنت! أنهيت مراجعة اليوم").waitFor();
    await page.getByTestId("review-next").waitFor();
    await page.getByRole("button", { name: "رجوع" }).click();
    await chatList(page).waitFor();
  });

  it("deletes a card after asking", async () => {
    await openEnglishChat(page);
    await lastReply(page).click();
    const sheet = page.getByRole("dialog", { name: "ترجمة الرسالة والكلمات" });
    // Another word than the one saved before, from a newer reply, so that a third card is made.
    await sheet.getByRole("list", { name: "قاموس الكلمات" }).getByRole("button").first().click();
    await sheet.getByRole("button", { name: "حفظ الكلمة" }).click();
    await sheet.getByRole("button", { name: "محفوظة" }).waitFor();
    await sheet.getByRole("button", { name: "إغلاق" }).click();
    await page.getByRole("button", { name: "رجوع" }).click();
    // The two graded cards are due on later days, which leaves just the new one in the badge.
    await expect.poll(() => page.getByTestId("review-badge").textContent()).toBe("1");

    await reviewButton(page).click();
    await page.getByRole("button", { name: "حذف البطاقة" }).click();
    const dialog = page.getByRole("dialog", { name: "حذف البطاقة" });
    await dialog.waitFor();
    // Searched inside the dialog, because the name matches by part and the page's own "حذف
    // البطاقة" button would match as well.
    await dialog.getByRole("button", { name: "حذف" }).click();
    await page.getByText("أحسنت! أنهيت مراجعة اليوم").waitFor();
    // Three cards were made and one deleted, so the two reviewed ones must be left.
    expect((await wholeDeck(page, user)).total_count).toBe(2);
    await page.getByRole("button", { name: "رجوع" }).click();
    await chatList(page).waitFor();
    await expect.poll(() => page.getByTestId("review-badge").count()).toBe(0);
  });
});

describe("a narrow phone", { timeout: 60_000 }, () => {
  it("keeps every grade's name on one line at 320 px", async () => {
    const { page, context } = await signedInPage("04", 320);
    await page.reload();
    await openEnglishChat(page);
    await page.getByLabel("نص الرسالة").fill("i has a apple");
    await page.getByRole("button", { name: "إرسال" }).click();
    // Index 1 is the second article, the answer that follows the sent message in a chat that was
    // empty until then.
    await page.getByRole("feed").getByRole("article").nth(1).waitFor();
    await page.getByRole("button", { name: "رجوع" }).click();
    await reviewButton(page).click();
    await page.getByRole("button", { name: "إظهار الإجابة" }).click();
    const labels = page.getByRole("group", { name: "كيف كان تذكّرك؟" }).locator(".review-grade__label");
    const lines = await labels.evaluateAll((spans) =>
      spans.map((span) => {
        const range = document.createRange();
        range.selectNodeContents(span);
        // Counts the distinct heights at which the text's boxes start. Tops of 100.2 and 100.4
        // both round to 100 and give one line, while 100 and 118 give two.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
    expect(lines).toEqual([1, 1, 1, 1]);
    await look(page, "review_grades_320");
    await context.close();
  });
});

describe("an empty deck", { timeout: 60_000 }, () => {
  it("says how to fill it", async () => {
    const { page, context } = await signedInPage("02");
    await page.reload();
    await reviewButton(page).click();
    await page.getByText("لا توجد بطاقات للمراجعة بعد").waitFor();
    await page.getByText("حفظ الكلمة", { exact: false }).waitFor();
    await look(page, "review_empty");
    await context.close();
  });
});

describe("a service without the review deck", { timeout: 60_000 }, () => {
  it("shows the home screen as before and never signs out", async () => {
    const { page, context } = await signedInPage("03");
    const missing = ["get_review_cards", "save_word", "review_card", "delete_review_card", "speak"];
    // Counts the calls answered with 404. It shows both that the app did try and, later, that it
    // stopped trying.
    let refused = 0;
    for (const name of missing) {
      // The routes are in place before the reload, so the signed-in app meets the refusals from
      // its first call. The final star lets the pattern match a query string.
      await page.route(`**/api/${name}.php*`, (route) => {
        refused++;
        // An envelope whose text says "not found", as an older service's would.
        return route.fulfill({
          status: 404,
          contentType: "application/json; charset=utf-8",
          body: JSON.stringify({ status: "error", data: null, message: "Unknown endpoint (not found)" }),
        });
      });
    }
    await page.reload();
    await chatList(page).waitFor();
    // Without at least one refused call, the checks below would pass without having tested
    // anything.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await page.getByRole("button", { name: "تحديث" }).click();
    await chatList(page).waitFor();
    // The checks that follow read the page once, so a late alert or sign-out needs time to appear
    // first.
    await page.waitForTimeout(500);
    const names = await barButtons(page);
    expect(names).toEqual(["الإشعارات", "تحديث", "القائمة"]);
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("user_session"))).not.toBeNull();
    await look(page, "review_old_service_home");

    // The sheet offers no saving and speaks no word.
    await openEnglishChat(page);
    await page.getByLabel("نص الرسالة").fill("Hello there");
    await page.getByRole("button", { name: "إرسال" }).click();
    await page.getByRole("feed").getByRole("article").nth(1).waitFor();
    await lastReply(page).click();
    const sheet = page.getByRole("dialog", { name: "ترجمة الرسالة والكلمات" });
    // Remembered before the tap: an unchanged count afterwards means the chip asked for neither
    // speech nor saving.
    const before = refused;
    await sheet.getByRole("list", { name: "قاموس الكلمات" }).getByRole("button").first().click();
    await sheet.locator(".tr-selection").waitFor();
    await page.waitForTimeout(300);
    expect(await sheet.getByRole("button", { name: "حفظ الكلمة" }).count()).toBe(0);
    expect(refused).toBe(before);
    await sheet.getByRole("button", { name: "إغلاق" }).click();
    await page.getByRole("button", { name: "رجوع" }).click();
    await chatList(page).waitFor();
    // Checked again after using the chat and the sheet, since a refusal there could also have
    // ended the session.
    expect(await page.evaluate(() => localStorage.getItem("user_session"))).not.toBeNull();
    await context.close();
  });
});
