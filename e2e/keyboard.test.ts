// Keyboard alone, in Chromium against the real service: screens opened with Enter put the focus on
// their title and going back puts it on the control that opened them; an open sheet or dialog owns
// the focus (Tab never leaves it, the screens under it are inert), Escape closes it and the focus is
// back on its opener; the chat box shows where the focus is.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  accessibleName,
  launchBrowser,
  newPhoneContext,
  openHomeAs,
  type RunningService,
  signUp,
  startService,
} from "./harness";

/**
 * Set once in beforeAll and shared by the tests below. The tests of the second describe block also
 * share this one page, so its screen and focus carry over from one test to the next.
 */
let service: RunningService;
let browser: Browser;
let page: Page;

/**
 * A snapshot of the focused element taken inside the browser. It holds plain strings and nulls,
 * because page.evaluate hands back serialized data rather than live elements.
 */
interface Focus {
  tag: string;
  name: string;
  /** The name of the dialog (sheet) that holds the focus, or null outside any. */
  dialog: string | null;
  /** The screen (data-screen) that holds the focus, or null outside any. */
  screen: string | null;
}

/** Where the keyboard focus is now. */
function focus(): Promise<Focus> {
  // The callback runs in the page, so it can't reach anything declared in this module; that is why
  // the naming helper sits inside it.
  return page.evaluate(() => {
    // With nothing focused, activeElement is normally the body: the tag then reads "body", and
    // dialog and screen come out null.
    const el = document.activeElement as HTMLElement;
    const dialog = el.closest('[role="dialog"]');
    // Follows the same steps as accessibleName in the harness, so a name read there can be
    // compared with one read here. An id that matches no element adds an empty text, and a node
    // with neither attribute gives "" instead of null.
    const named = (node: Element | null) => {
      const by = node?.getAttribute("aria-labelledby");
      if (!by) return node?.getAttribute("aria-label") ?? "";
      const parts = by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? "");
      return parts.join(" ").replace(/\s+/g, " ").trim();
    };
    return {
      tag: el.tagName.toLowerCase(),
      // A message is named by its author and text (aria-labelledby); other controls by their label or text.
      name:
        el.tagName === "ARTICLE"
          ? named(el)
          : (el.getAttribute("aria-label") ?? el.textContent?.trim() ?? ""),
      dialog: dialog ? named(dialog) : null,
      screen: el.closest<HTMLElement>(".velmo-screen")?.dataset.screen ?? null,
    };
  });
}

/** Presses Tab `times` times and returns the dialog that held the focus after each press. */
async function tabAround(times: number): Promise<(string | null)[]> {
  // Callers turn this list into a Set. If the focus leaves the dialog for even one press, a null
  // or another name joins the Set and the comparison fails.
  const seen: (string | null)[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press("Tab");
    seen.push((await focus()).dialog);
  }
  return seen;
}

/** Tabs until the focused element's name matches `name` (at most `limit` presses). */
async function tabTo(name: RegExp, limit = 30): Promise<void> {
  // Tab is pressed before the name is checked, so a control that already has the focus doesn't
  // count until the focus comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    if (name.test((await focus()).name)) return;
  }
  throw new Error(`no control named ${name} within ${limit} Tabs (focus: ${JSON.stringify(await focus())})`);
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  // A keyboard user on a tablet-sized window: no touch, Arabic.
  const context = await newPhoneContext(browser, { isMobile: false, hasTouch: false });
  page = await context.newPage();
  await page.goto(service.url);
  // The last four digits of the process id, padded, go in the middle: pid 123456 gives 0577345631
  // and pid 42 gives 0577004231. The sign-up test ends its number in 32, so the two accounts can't
  // collide within a run.
  const user = await signUp(page, service, `0577${String(process.pid % 10000).padStart(4, "0")}31`);
  // page.request shares the page's cookies, so these calls run under the session that signUp has
  // just opened.
  const chats = await page.request.get(`${service.url}api/get_chats.php?user_id=${user.id}`);
  const english = ((await chats.json()) as { data: { id: number; language: string }[] }).data.find(
    (c) => c.language === "English",
  );
  // Sent through the API before home opens, so the conversation is already under way when the
  // tests look for a reply to focus.
  await page.request.post(`${service.url}api/send_message.php`, {
    multipart: { chat_id: String(english?.id), message_text: "I like music", is_audio: "0" },
  });
  await openHomeAs(page, service, user);
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever was not started is still
  // undefined, and the rest is still shut down.
  await browser?.close();
  await service?.stop();
});

describe("keyboard only: signing up", { timeout: 60_000 }, () => {
  it("creates an account and confirms the code without a pointer, the code dialog holding the focus", async () => {
    // A context of its own has separate cookies and storage, so this sign-up starts signed out and
    // leaves the shared page's session alone.
    const context = await newPhoneContext(browser, { isMobile: false, hasTouch: false });
    const fresh = await context.newPage();
    const phone = `0577${String(process.pid % 10000).padStart(4, "0")}32`;
    await fresh.goto(service.url);
    await fresh.getByRole("heading", { name: "تسجيل الدخول" }).waitFor();
    // The app has taken the drawn page over once its notice area is there.
    await fresh.locator(`section[aria-label*="رسائل التطبيق"]`).waitFor({ state: "attached" });
    // Two ways to read the focus: the code box is recognised by its aria-label, the form's fields
    // by the text of their label element.
    const focused = () => fresh.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
    const labelOfFocus = () =>
      fresh.evaluate(
        () => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent ?? "",
      );
    const onModeLink = () =>
      fresh.evaluate(() => {
        const el = document.activeElement;
        return el?.tagName === "BUTTON" && (el.textContent ?? "").includes("سجل الآن");
      });
    // Unlike tabTo, this checks before each press, so it stops at once if the link already has the
    // focus. If ten presses don't reach it, the wait for the next heading fails.
    for (let i = 0; i < 10 && !(await onModeLink()); i++) await fresh.keyboard.press("Tab");
    await fresh.keyboard.press("Enter");
    await fresh.getByRole("heading", { name: "إنشاء حساب جديد" }).waitFor();
    // Walks backwards, since the focus was last on the link that switched the form. The full name
    // field must come within six presses, or the text typed next lands elsewhere and the label
    // checks fail.
    for (let i = 0; i < 6 && (await labelOfFocus()) !== "الاسم الكامل"; i++) {
      await fresh.keyboard.press("Shift+Tab");
    }
    await fresh.keyboard.type("ليلى");
    await fresh.keyboard.press("Tab");
    expect(await labelOfFocus()).toBe("رقم الهاتف");
    await fresh.keyboard.type(phone);
    await fresh.keyboard.press("Tab");
    expect(await labelOfFocus()).toBe("كلمة المرور");
    await fresh.keyboard.type("secret12");
    // Enter is pressed while still in the password field, so this also proves that the form can be
    // sent without reaching its button.
    await fresh.keyboard.press("Enter");
    const dialog = fresh.getByRole("dialog", { name: "تفعيل رقم الهاتف" });
    await dialog.waitFor();
    // Polled because the focus may move a moment after the dialog appears. The code is then typed
    // blind, so it must not start before the box has the focus.
    await expect.poll(focused).toBe("رمز التحقق");
    await fresh.keyboard.type(await service.lastCode(phone));
    await fresh.keyboard.press("Enter");
    await fresh.getByRole("list", { name: "الدردشات" }).waitFor();
    await context.close();
  });
});

// These tests depend on their order: most begin with a key press on whatever the one before left
// focused, so skipping or moving one changes where the next starts.
describe("keyboard only", { timeout: 60_000 }, () => {
  it("opens a chat with Enter onto its title, and going back returns to the chat's entry", async () => {
    await tabTo(/Emma/);
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Emma" }).waitFor();
    // The heading can be visible before the focus has moved to it, hence the poll rather than a
    // single read.
    await expect.poll(focus).toMatchObject({ tag: "h1", name: "Emma", screen: "chat" });

    await tabTo(/^رجوع$/);
    await page.keyboard.press("Enter");
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    await expect.poll(async () => (await focus()).name).toMatch(/Emma/);
    expect((await focus()).screen).toBe("home");
    // The browser's back button does the same.
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Emma" }).waitFor();
    await page.goBack();
    await expect.poll(async () => (await focus()).name).toMatch(/Emma/);
  });

  it("the translation sheet owns the focus until Escape gives it back to the reply", async () => {
    // The focus is still on Emma's entry, where going back left it, so Enter alone reopens the
    // chat.
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Emma" }).waitFor();
    // Only articles whose name starts with "Emma: " match, which leaves out the learner's own
    // message. The locator is looked up again at each use, not tied to one element.
    const reply = page.getByRole("article", { name: /^Emma: / }).last();
    await reply.waitFor();
    await reply.focus();
    // Read before the sheet opens, so the name found after closing can be compared with that of
    // the exact message that opened it.
    const replyName = await accessibleName(reply);
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "ترجمة الرسالة والكلمات" });
    await sheet.waitFor();
    await expect.poll(async () => (await focus()).dialog).toBe("ترجمة الرسالة والكلمات");
    // inert is a boolean attribute: when present its value is usually an empty string, which is
    // falsy, so the test is for null rather than for truth.
    expect(await page.locator(".velmo-stack").getAttribute("inert")).not.toBeNull();
    // Every Tab stays in the sheet; the first reaches its close button.
    await page.keyboard.press("Tab");
    expect((await focus()).name).toBe("إغلاق");
    expect(new Set(await tabAround(15))).toEqual(new Set(["ترجمة الرسالة والكلمات"]));

    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await expect.poll(focus).toMatchObject({ name: replyName, screen: "chat", dialog: null });
    expect(await page.locator(".velmo-stack").getAttribute("inert")).toBeNull();

    // Closed with its own button, the focus comes back just the same.
    await page.keyboard.press("Enter");
    await sheet.waitFor();
    // The first Tab lands on the close button, as checked above, so the Enter that follows presses
    // it.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await sheet.waitFor({ state: "detached" });
    await expect.poll(async () => (await focus()).name).toBe(replyName);
  });

  it("the delete dialog keeps Tab inside and Escape returns to the message", async () => {
    const reply = page.getByRole("article", { name: /^Emma: / }).last();
    const replyName = await accessibleName(reply);
    // The key goes to the focused reply, which got the focus back when the sheet closed in the
    // previous test.
    await page.keyboard.press("ContextMenu");
    const dialog = page.getByRole("dialog", { name: "حذف الرسالة" });
    await dialog.waitFor();
    await expect.poll(async () => (await focus()).dialog).toBe("حذف الرسالة");
    expect(new Set(await tabAround(6))).toEqual(new Set(["حذف الرسالة"]));
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(async () => (await focus()).name).toBe(replyName);
    // Deleting it from the keyboard: the focus goes to the screen's title, not to the page.
    await page.keyboard.press("ContextMenu");
    await dialog.waitFor();
    // The anchors keep the pattern from matching longer names that contain the same word, such as
    // the dialog's own title.
    await tabTo(/^حذف$/);
    await page.keyboard.press("Enter");
    // Looked up by the saved name, because the reply locator means the last match and could point
    // to an earlier message once this one is gone.
    await page.getByRole("article", { name: replyName ?? "" }).waitFor({ state: "detached" });
    // The message that opened the dialog no longer exists, so the title takes the focus instead.
    await expect.poll(focus).toMatchObject({ tag: "h1", name: "Emma", screen: "chat" });
  });

  it("the chat box shows a clear ring while it has the focus", async () => {
    const field = page.getByLabel("نص الرسالة");
    // Measured before focusing as a baseline: "none" here shows that the ring comes from the focus
    // and is not a permanent border.
    const unfocused = await field.evaluate((el) => getComputedStyle(el).boxShadow);
    await field.focus();
    const focused = await field.evaluate((el) => getComputedStyle(el).boxShadow);
    expect(unfocused).toBe("none");
    // Computed shadows list the colour first, then x offset, y offset, blur and spread: no offset,
    // no blur and a 2px spread drawn inside the box.
    expect(focused).toMatch(/rgb\(147, 197, 253\) 0px 0px 0px 2px inset/);
    await page.keyboard.type("Hello there");
    await page.keyboard.press("Escape");
  });

  it("the support notice takes the focus and Escape leaves it in the support chat, not on the page", async () => {
    await page.getByRole("button", { name: "رجوع" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    await tabTo(/تواصل مع الإدارة والمساعدة/);
    await page.keyboard.press("Enter");
    const notice = page.getByRole("dialog", { name: "تواصل مباشر مع الإدارة" });
    await notice.waitFor();
    await expect.poll(async () => (await focus()).name).toBe("موافق ومفهوم");
    await page.keyboard.press("Escape");
    await notice.waitFor({ state: "detached" });
    // The entry that led here is on the home screen, so the focus goes to the chat's title. Going
    // back then has to find that entry again.
    await expect.poll(focus).toMatchObject({ tag: "h1", screen: "chat", dialog: null });
    await page.getByRole("button", { name: "رجوع" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    await expect.poll(async () => (await focus()).name).toMatch(/تواصل مع الإدارة والمساعدة/);
  });

  it("the language sheet opens from the keyboard, keeps the focus, and gives it back to its box", async () => {
    await tabTo(/^إنشاء دردشة جديدة$/);
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "إنشاء شخصية دردشة جديدة" }).waitFor();
    await expect.poll(focus).toMatchObject({ tag: "h1", screen: "create_chat" });
    const box = page.getByRole("combobox", { name: "اللغة المراد تحدثها (المراد تعلمها)" });
    // A disabled control can't take the focus, so tabbing before the box is enabled could pass it
    // by.
    await expect.poll(() => box.isEnabled()).toBe(true);
    // This pattern differs from the combobox name above because focus() ignores aria-labelledby on
    // anything but an article and reads the control's own label or text.
    await tabTo(/اختر اللغة المراد تعلمها/);
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "اختر لغة التحدث" });
    await sheet.waitFor();
    await expect.poll(async () => (await focus()).dialog).toBe("اختر لغة التحدث");
    expect(new Set(await tabAround(8))).toEqual(new Set(["اختر لغة التحدث"]));
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // Compares the element itself, not its name, because the box's text changes once a language is
    // chosen.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);

    // Choosing a language with the keyboard closes the sheet onto the box too.
    await page.keyboard.press("Enter");
    await sheet.waitFor();
    await tabTo(/^French$/);
    await page.keyboard.press("Enter");
    await sheet.waitFor({ state: "detached" });
    expect(await box.textContent()).toContain("French");
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it("the menu opens with Enter and Escape puts the focus back on its button", async () => {
    await page.getByRole("button", { name: "رجوع" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    await page.getByRole("button", { name: "القائمة" }).focus();
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu");
    await menu.waitFor();
    // contains is also true for the node itself, so the focus may be on the menu or on one of its
    // items.
    await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await focus()).name).toBe("تسجيل الخروج");
    // Escape rather than Enter: the focused item is the sign-out one, and pressing it would
    // activate it.
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    await expect.poll(async () => (await focus()).name).toBe("القائمة");
  });
});
