// The translation sheet in Chromium against the real service with the offline tutor: a reply's line
// is its natural Arabic sentence (the message's `translation`), and against a service that sends no
// such member (an older one: the member is taken out of its answers on the way) the words'
// translations joined, as before. Chips show words without the punctuation around them.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newPhoneContext,
  openHomeAs,
  type RunningService,
  screenshot,
  signUp,
  startService,
} from "./harness";

/**
 * Compares the line on the translation sheet with the history the service returns. Before the
 * tests, one page signs up, sends two messages to Emma through the screen, and then reads the same
 * chat through the API into a shared list. Both tests look up their replies in that list and open
 * the sheet by the reply's text. The second test needs the page as the first leaves it: in the
 * chat, with the sheet closed.
 */
interface Message {
  id: number;
  sender: string;
  content: string;
  word_by_word: { word: string; translation: string }[] | null;
  translation?: string;
}

let service: RunningService;
let browser: Browser;
let page: Page;
let messages: Message[] = [];

const SHEET = "ترجمة الرسالة والكلمات";

async function openEmma(): Promise<void> {
  await page.getByRole("list", { name: "الدردشات" }).getByRole("button", { name: /Emma/ }).first().click();
  await page.getByRole("heading", { name: "Emma" }).waitFor();
}

/** Opens the sheet of the reply whose text is `content`; returns the sheet. */
async function openSheet(content: string) {
  // The reply is found by its text, so two replies with the same text would make the click fail as
  // ambiguous.
  const reply = page.getByRole("feed").getByRole("article", { name: `Emma: ${content}` });
  await reply.click();
  const sheet = page.getByRole("dialog", { name: SHEET });
  await sheet.waitFor();
  await sheet.getByText("الترجمة إلى العربية:").waitFor();
  await page.waitForTimeout(400);
  return sheet;
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(service.url);
  const user = await signUp(page, service, `0577${String(process.pid % 10000).padStart(4, "0")}22`);
  await openHomeAs(page, service, user);
  await openEmma();
  // Matches by the sender's name at the start, which leaves out the user's own messages. The index
  // in the loop below therefore counts replies alone.
  const replies = page.getByRole("feed").getByRole("article", { name: /^Emma: / });
  for (const [i, text] of ["Hi Emma! Where are you from?", "I am sorry, I lost my keys today."].entries()) {
    await page.getByLabel("نص الرسالة").fill(text);
    await page.getByRole("button", { name: "إرسال" }).click();
    // Waits for each answer before the next message goes out: the first text waits for reply 0,
    // the second for reply 1.
    await replies.nth(i).waitFor({ timeout: 15_000 });
  }
  // The path is added without a slash, so service.url has to end with one.
  const chats = await page.request.get(`${service.url}api/get_chats.php?user_id=${user.id}`);
  const emma = ((await chats.json()).data as { id: number; chat_name: string }[]).find(
    (c) => c.chat_name === "Emma",
  )!;
  const history = await page.request.get(`${service.url}api/get_messages.php?chat_id=${emma.id}`);
  messages = (await history.json()).data;
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("the translation sheet", { timeout: 90_000 }, () => {
  it("shows the reply's natural Arabic sentence as its translation line", async () => {
    const replies = messages.filter((m) => m.sender === "ai");
    expect(replies).toHaveLength(2);
    for (const reply of replies) {
      expect(reply.translation).toMatch(/\p{Script=Arabic}/u);
      const sheet = await openSheet(reply.content);
      const line = await sheet.getByTestId("translation-line").textContent();
      expect(line).toBe(reply.translation);
      // A sentence, not the words glossed one by one.
      expect(line).not.toBe(reply.word_by_word?.map((w) => w.translation).join(" "));
      const chips = await sheet
        .getByRole("list", { name: "قاموس الكلمات" })
        .getByRole("button")
        .allTextContents();
      expect(chips.length).toBeGreaterThan(2);
      // Looks at both ends of the word only: "keys." would fail, while "don't" passes.
      for (const chip of chips) expect(chip).not.toMatch(/^[.,!?¿¡]|[.,!?¿¡]$/u);
      await screenshot(page, `translation_sheet_natural_${reply.id}`);
      await sheet.getByRole("button", { name: "إغلاق" }).click();
      // The sheet must be gone before the next round, because openSheet looks for a dialog of the
      // same name.
      await sheet.waitFor({ state: "detached" });
    }
  });

  it("joins the words' translations against a service that sends no such member", async () => {
    const older = async (route: Route) => {
      // Gets the real answer first and edits it, so the status and headers stay the service's own
      // and only the body changes.
      const response = await route.fetch();
      const body = await response.json();
      for (const m of body.data as Message[]) delete m.translation;
      await route.fulfill({ response, json: body });
    };
    // Set before leaving the chat, so that the history loaded on coming back passes through it.
    await page.route("**/api/get_messages.php*", older);
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    await openEmma();
    // This list was read before the route was set, so its replies still have their translation to
    // compare against.
    const reply = messages.filter((m) => m.sender === "ai")[0];
    const sheet = await openSheet(reply.content);
    const line = await sheet.getByTestId("translation-line").textContent();
    // If word_by_word were null, the right side would be undefined and the check would fail, so
    // the reply needs its words.
    expect(line).toBe(reply.word_by_word?.map((w) => w.translation).join(" "));
    expect(line).not.toBe(reply.translation);
    await screenshot(page, "translation_sheet_older_service");
    // The page is shared by the tests in this file, so the altered answers are taken off again.
    await page.unroute("**/api/get_messages.php*", older);
  });
});
