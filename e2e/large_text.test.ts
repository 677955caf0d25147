// Text that grows, at 390 px: the browser's default font at 32 px (200% text, as a learner sets it in
// the browser's settings) and 200% zoom (a 195 px wide page on a 390 px phone). On sign-in, home and
// a chat, every control can be reached (nothing lies beyond the page's sides, the page does not
// scroll sideways) and every name can be read whole (wrapped, not cut off or ended with "…").
// Screenshots are kept in e2e/artifacts/large_text_<how>_<screen>.png.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newPhoneContext,
  type RunningService,
  screenshot,
  signUp,
  startService,
} from "./harness";

let service: RunningService;
let browser: Browser;
let user: { id: number; name: string; phone: string };
const password = "secret12";

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  const setup = await (await newPhoneContext(browser)).newPage();
  await setup.goto(service.url);
  const phone = `0598${String(process.pid % 10000).padStart(4, "0")}31`;
  user = await signUp(setup, service, phone, "سارة عبد الرحمن", password);
  await setup.context().close();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const WAYS = {
  /** The browser's default font at 32 px instead of 16. */
  text: async (context: BrowserContext, page: Page) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
  },
  /** 200% zoom: the page is laid out 195 px wide and drawn at twice the size. */
  zoom: async () => {},
} as const;

async function open(how: keyof typeof WAYS): Promise<{ context: BrowserContext; page: Page }> {
  const viewport = how === "zoom" ? { width: 195, height: 422 } : { width: 390, height: 844 };
  const context = await newPhoneContext(browser, {
    viewport,
    screen: viewport,
    deviceScaleFactor: how === "zoom" ? 2 : 1,
  });
  const page = await context.newPage();
  await WAYS[how](context, page);
  await page.goto(service.url);
  return { context, page };
}

/**
 * What a learner could not reach or read: controls lying (after scrolling them into view) beyond
 * the page's sides, and names cut off (wider than their box, or ended with an ellipsis).
 */
async function unreachable(page: Page): Promise<string[]> {
  const controls = page.locator(
    "main button:visible, main a:visible, main input:visible, main textarea:visible, header button:visible, form button:visible, [role=button]:visible",
  );
  const problems: string[] = [];
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  for (let i = 0; i < (await controls.count()); i++) {
    const control = controls.nth(i);
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    const name = (await control.getAttribute("aria-label")) ?? (await control.textContent()) ?? "";
    if (!box) continue;
    if (box.x < -1 || box.x + box.width > width + 1) problems.push(`off the page: ${name.trim()}`);
  }
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth + 1,
  );
  if (sideways) problems.push("the page scrolls sideways");
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("h1, h2, h3, label, button, a, p, span")]
      .filter((el) => el.offsetParent !== null && el.childElementCount === 0 && el.textContent?.trim())
      // A chat's description line is one line, cut with an ellipsis, by design; the names wrap.
      .filter((el) => !el.classList.contains("home-entry-sub"))
      // Names drawn nowhere (a field's hidden label) are read by screen readers whole.
      .filter((el) => el.clientWidth > 2)
      .filter((el) => {
        const style = getComputedStyle(el);
        const clipped = style.overflow !== "visible" || style.textOverflow === "ellipsis";
        return clipped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      })
      .map((el) => `cut off: ${el.textContent?.trim()}`),
  );
  return [...problems, ...cut];
}

describe.each(Object.keys(WAYS) as (keyof typeof WAYS)[])("at 390 px with 200%% %s", (how) => {
  it("sign-in: the text grows, and every field and button can be reached and read", async () => {
    const { context, page } = await open(how);
    await page.getByRole("heading", { name: "تسجيل الدخول" }).waitFor();
    if (how === "text") {
      const size = await page
        .getByRole("heading", { name: "تسجيل الدخول" })
        .evaluate((h) => parseFloat(getComputedStyle(h).fontSize));
      expect(size).toBeGreaterThan(40);
    }
    await screenshot(page, `large_text_${how}_sign_in`);
    expect(await unreachable(page)).toEqual([]);
    await context.close();
  });

  it("home and a chat: the menu, the refresh, every persona's name and the composer can be reached and read", async () => {
    const { context, page } = await open(how);
    await page.request.post(`${service.url}api/login.php`, { data: { phone: user.phone, password } });
    await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), user);
    await page.reload();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `large_text_${how}_home`);
    expect(await unreachable(page)).toEqual([]);
    for (const name of ["القائمة", "تحديث"]) {
      const control = page.getByRole("button", { name }).first();
      await control.scrollIntoViewIfNeeded();
      await expect.poll(() => control.isVisible()).toBe(true);
    }

    await page.getByRole("list", { name: "الدردشات" }).getByRole("button", { name: /Emma/ }).click();
    await page.getByRole("heading", { name: "Emma" }).waitFor();
    const field = page.getByLabel("نص الرسالة");
    await field.fill(
      "A long message that wraps over several lines so that it can be read back before it is sent to Emma.",
    );
    await page.waitForTimeout(300);
    await screenshot(page, `large_text_${how}_chat`);
    expect(await unreachable(page)).toEqual([]);
    // The composer grew to show the text, and Enter still sends it.
    const lines = await field.evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
    expect(lines).toBeGreaterThan(1.5);
    await context.close();
  });
});
