// A long conversation in Chromium at 4× CPU slowdown against the real service: it opens on its last
// message, fully in view, whatever the heights of its rows; it stays there after a send and the
// persona's reply; fast scrolling never shows blank space in the list; and the history comes
// compressed.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  callApi,
  launchBrowser,
  newPhoneContext,
  type RunningService,
  screenshot,
  signUp,
  startService,
} from "./harness";

/** Texts of very different lengths, so that rows of one, two and many lines alternate. */
const TEXTS = [
  "ok",
  "Hello Emma! How are you today?",
  "Yesterday I go to the market with my brother and we buy many fruits, apples, oranges and bananas, then we cook a big dinner for our family.",
  "I like music.",
  "My favourite food is pasta with tomato sauce, and on Sundays my mother makes a cake that we eat in the garden while we talk about the week.",
];
/**
 * Counts both sides of the talk: 80 sends, each answered once, make 160. Keep it even, since the
 * setup loop runs MESSAGES / 2 times.
 */
const MESSAGES = 160;

/**
 * Set in beforeAll and shared by the tests, which depend on their order: the send and scroll tests
 * use the chat the first one opened, and the last one counts the two messages added by the send
 * test.
 */
let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let chatId: number;

/**
 * page and service are read when this is called, so it works only once beforeAll has set them.
 */
const api = <T = unknown>(path: string, init?: Parameters<Page["request"]["post"]>[1]) =>
  callApi<T>(page, service, path, init);

/** The last message's box against the list's box, and the list's distance from its end. */
function end(): Promise<{ lastInView: boolean; gap: number; drawn: number }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    const articles = [...list.querySelectorAll("article")];
    // The last message is found by its position in the set, not by its place in the page, because
    // just part of the list is drawn. If its row is not drawn, lastInView is false.
    const last = articles.find((a) => a.getAttribute("aria-posinset") === a.getAttribute("aria-setsize"));
    const r = last?.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: with the list's bottom at 700, a message
    // ending at 700.4 is in view and one at 700.6 is not. The gap is what is left to scroll, so
    // 9000 - 600 - 8400 gives 0.
    return {
      lastInView: !!r && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5,
      gap: Math.round(list.scrollHeight - list.clientHeight - list.scrollTop),
      drawn: articles.length,
    };
  });
}

async function openLongChat(): Promise<void> {
  await page.goto(service.url);
  // A reload in a chat comes back to it: from there, home first, so the chat opens from its row.
  const list = page.getByRole("list", { name: "الدردشات" });
  const back = page.getByRole("button", { name: "رجوع" });
  await list.or(back).first().waitFor();
  if (await back.isVisible()) {
    await back.click();
    await list.waitFor();
  }
  await list.getByRole("button", { name: /Emma/ }).first().click();
  await page.getByRole("feed", { name: "الرسائل" }).waitFor();
}

beforeAll(async () => {
  service = await startService({ env: { VELMO_SPEECH: "off" } });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(service.url);
  const user = await signUp(page, service, `0577${String(process.pid % 10000).padStart(4, "0")}09`, "نور");
  const chats = await api<{ id: number; chat_name: string }[]>(`get_chats.php?user_id=${user.id}`);
  const emma = chats.find((c) => c.chat_name === "Emma")!;
  chatId = emma.id;
  // Each send is awaited before the next, which keeps the history in order. The texts repeat every
  // five, so i = 7 sends TEXTS[2].
  for (let i = 0; i < MESSAGES / 2; i++) {
    await api("send_message.php", {
      multipart: { chat_id: String(emma.id), message_text: TEXTS[i % TEXTS.length], is_audio: "0" },
    });
  }
  // Local storage belongs to an origin, so this needs the page to be on the service already. The
  // session takes effect at the next load, in openLongChat.
  await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), user);
  cdp = await context.newCDPSession(page);
  // The slowdown comes last so that signing up and the 80 sends run in the page at full speed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("a long conversation at 4× CPU slowdown", { timeout: 90_000 }, () => {
  it("opens on its last message, fully in view, every time", async () => {
    for (let i = 0; i < 3; i++) {
      await openLongChat();
      await expect.poll(async () => (await end()).lastInView, { timeout: 5000 }).toBe(true);
      // Late rows measured after the scroll do not leave a gap below the last message.
      await page.waitForTimeout(700);
      // A single read after the pause, not a poll: the list must still be at its end, and a poll
      // would accept a position that is reached late.
      expect(await end()).toMatchObject({ lastInView: true, gap: 0 });
    }
    // Only the rows around the view are in the page.
    expect((await end()).drawn).toBeLessThan(40);
    await screenshot(page, "long_chat_end");
  });

  it("stays on the last message after a send and the persona's reply", async () => {
    const field = page.getByLabel("نص الرسالة");
    await field.fill(TEXTS[2]);
    await field.press("Enter");
    // The stored copy and the reply have come (the typing line may not have shown yet right after
    // the key).
    const length = () => page.getByRole("feed").getByRole("article").last().getAttribute("aria-setsize");
    // 160 stored messages, the one just sent and its reply make 162. Waiting for the full count
    // keeps the checks below from running before the reply.
    await expect.poll(length, { timeout: 15_000 }).toBe(String(MESSAGES + 2));
    await page.getByRole("status").filter({ hasText: "يكتب الآن..." }).waitFor({ state: "detached" });
    await expect.poll(async () => (await end()).lastInView, { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(700);
    const after = await end();
    expect(after).toMatchObject({ lastInView: true, gap: 0 });
    const last = page.getByRole("feed").getByRole("article").last();
    // The class shows that the message in view is the persona's reply and not the one just sent.
    expect(await last.getAttribute("class")).toContain("chat-bubble--other");
    expect(Number(await last.getAttribute("aria-setsize"))).toBe(MESSAGES + 2);
  });

  it("shows no blank space while scrolling fast through the whole list and back", async () => {
    await page.evaluate(() => {
      // The counters live on window because this call returns before the scrolling starts, and a
      // later call has to read them.
      const w = window as unknown as { __blank: number; __frames: number; __stop: boolean };
      w.__blank = 0;
      w.__frames = 0;
      w.__stop = false;
      const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
      const tick = () => {
        if (w.__stop) return;
        w.__frames++;
        const box = list.getBoundingClientRect();
        // Keeps the rows that cross the list's box and sorts them by position, since the order in
        // the page need not be the order on screen.
        const rows = [...list.querySelectorAll<HTMLElement>(".chat-list__row")]
          .map((row) => row.getBoundingClientRect())
          .filter((r) => r.bottom > box.top && r.top < box.bottom)
          .sort((a, b) => a.top - b.top);
        // covered is the lowest point filled so far. With the box from 100 and rows at 60-180 and
        // 190-400, it goes from 100 to 180, and the second row leaves 190 - 180 = 10 pixels, over
        // the 8 allowed, so a blank is counted.
        let covered = Math.max(box.top, rows[0]?.top ?? box.bottom);
        // Space above the first row counts as blank, except within 20 pixels of the list's start,
        // where it can be the list's own margin.
        if (rows.length === 0 || (rows[0].top > box.top + 8 && list.scrollTop > 20)) w.__blank++;
        for (const r of rows) {
          if (r.top - covered > 8) w.__blank++;
          covered = Math.max(covered, r.bottom);
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const box = (await page.getByTestId("chat-list").boundingBox())!;
    const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    // A positive distance scrolls up, so the first pass goes from the end towards the oldest
    // messages and the second comes back. At 4000 pixels a second, 20,000 pixels take about five
    // seconds each way.
    for (const direction of [1, -1]) {
      await cdp.send("Input.synthesizeScrollGesture", {
        ...at,
        yDistance: direction * 20_000,
        speed: 4000,
        gestureSourceType: "mouse",
        preventFling: true,
      });
    }
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __blank: number; __frames: number; __stop: boolean };
      w.__stop = true;
      return { blank: w.__blank, frames: w.__frames };
    });
    // Without enough sampled frames, a blank count of zero would prove nothing.
    expect(seen.frames).toBeGreaterThan(30);
    expect(seen.blank).toBe(0);
  });

  it("gets its history compressed", async () => {
    const response = await page.request.get(`${service.url}api/get_messages.php?chat_id=${chatId}`, {
      headers: { "accept-encoding": "gzip, deflate" },
    });
    expect(response.headers()["content-encoding"]).toBe("gzip");
    // Playwright unpacks the body before parsing it, so this also shows that the compressed answer
    // is whole: 160 messages and the two from the send test.
    expect(((await response.json()) as { data: unknown[] }).data.length).toBe(MESSAGES + 2);
  });
});
