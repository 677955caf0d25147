// A screen or overlay whose code cannot be fetched never blanks the app: the user stays where they
// tapped, a red notice says why, and the next tap (with the connection back) opens it. The offline
// worker is kept out of these tests so that the code really has to come over the network.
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

const MISSING_CODE = "تعذر تحميل هذا الجزء من التطبيق. تحقق من اتصالك وحاول مرة أخرى";
const RED = "rgb(220, 38, 38)";

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

async function signUpSaved(): Promise<void> {
  const user = await signUp(page, service, `0577${String(process.pid % 10000).padStart(4, "0")}02`, "ليلى");
  await page.goto(service.url);
  await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), user);
}

/** Opens home afresh (no screen code fetched yet) with the notices ready and recorded. */
async function freshHome(): Promise<void> {
  await page.goto(service.url);
  await page.getByRole("list", { name: "الدردشات" }).waitFor();
  // The notice area is fetched once the first screen is up; wait for it before cutting the line.
  await page.locator(`section[aria-label*="رسائل التطبيق"]`).waitFor({ state: "attached" });
  await page.evaluate(() => {
    const seen: { text: string; background: string }[] = [];
    (window as unknown as { seenNotices: typeof seen }).seenNotices = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>("[data-sonner-toast]")) {
        const text = toast.textContent ?? "";
        if (!seen.some((s) => s.text === text))
          seen.push({ text, background: getComputedStyle(toast).backgroundColor });
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const seenNotices = () =>
  page.evaluate(
    () => (window as unknown as { seenNotices: { text: string; background: string }[] }).seenNotices,
  );

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { serviceWorkers: "block" });
  page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await signUpSaved();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("a screen whose code cannot be fetched", () => {
  const screens: { name: string; open: (p: Page) => Promise<void>; opened: (p: Page) => Promise<void> }[] = [
    {
      name: "a persona chat",
      open: (p) => p.getByRole("list", { name: "الدردشات" }).getByRole("button").first().click(),
      opened: (p) => p.getByLabel("نص الرسالة").waitFor(),
    },
    {
      name: "the support chat",
      open: (p) => p.getByText("تواصل مع الإدارة والمساعدة").click(),
      opened: (p) => p.getByLabel("نص الرسالة").waitFor(),
    },
    {
      name: "create chat",
      open: (p) => p.getByRole("button", { name: "إنشاء دردشة جديدة" }).click(),
      opened: (p) => p.getByRole("heading", { name: "إنشاء شخصية دردشة جديدة" }).waitFor(),
    },
    {
      name: "notifications",
      open: (p) => p.getByRole("button", { name: /^الإشعارات/ }).click(),
      opened: (p) => p.getByRole("heading", { name: "الإشعارات" }).waitFor(),
    },
  ];

  it.each(screens)(
    "leaves $name's opener on home with a red notice; the next tap opens it",
    async (screen) => {
      await freshHome();
      await context.setOffline(true);
      await screen.open(page);
      await expect
        .poll(async () => (await seenNotices()).map((n) => n.text), { timeout: 15_000 })
        .toContain(MISSING_CODE);
      expect((await seenNotices()).find((n) => n.text === MISSING_CODE)?.background).toBe(RED);
      // Still home, drawn and usable: the screen that could not load is gone again.
      await page.getByRole("list", { name: "الدردشات" }).waitFor();
      expect(await page.locator(".velmo-screen").count()).toBe(1);
      await screenshot(page, `never-blank-${screen.name.replaceAll(" ", "-")}`);

      await context.setOffline(false);
      // Let the notice go: a mouse pointer that was over it (it shows before home is back on top,
      // then moves above the create button) holds it until the pointer moves.
      await page.mouse.move(1, 1);
      await expect.poll(() => page.locator("[data-sonner-toast]").count(), { timeout: 15_000 }).toBe(0);
      await screen.open(page);
      await screen.opened(page);
      // Back closes what the screen shows over itself first (the support chat's welcome), then it.
      const home = page.getByRole("list", { name: "الدردشات" });
      for (let i = 0; i < 3 && !(await home.isVisible()); i++) {
        await page.goBack();
        await page.waitForTimeout(300);
      }
      await home.waitFor();
    },
  );
});

describe("an overlay whose code cannot be fetched", () => {
  it("keeps the home menu's trigger, says why, and opens the menu on the next tap", async () => {
    // A phone that has not been idle since the first screen: the menu's code is not fetched ahead.
    const slow = await context.newPage();
    await slow.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    const original = page;
    page = slow;
    try {
      await freshHome();
      await context.setOffline(true);
      await page.getByRole("button", { name: "القائمة" }).click();
      await expect
        .poll(async () => (await seenNotices()).map((n) => n.text), { timeout: 15_000 })
        .toContain(MISSING_CODE);
      await page.getByRole("list", { name: "الدردشات" }).waitFor();
      expect(await page.getByRole("menu").count()).toBe(0);

      await context.setOffline(false);
      await page.getByRole("button", { name: "القائمة" }).click();
      await page.getByRole("menu").waitFor();
      await page.keyboard.press("Escape");
    } finally {
      page = original;
      await slow.close();
    }
  });
});
