// The first screen without waiting for JavaScript: index.html carries the drawn sign-in screen, the
// app takes it over in place, and a learner with a saved session never sees it before home.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  collectConsole,
  launchBrowser,
  newPhoneContext,
  type RunningService,
  screenshot,
  signUp,
  startService,
} from "./harness";

let service: RunningService;
let browser: Browser;

/** Holds the app's entry script until `release()`, as a slow network would. */
async function holdEntryScript(page: Page): Promise<{ release(): void; requested: Promise<void> }> {
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  let requested!: () => void;
  const asked = new Promise<void>((r) => {
    requested = r;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
    requested();
    await released;
    await route.continue();
  });
  return { release, requested: asked };
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("the sign-in screen in index.html", () => {
  it("is drawn with no script at all, in the app's own look", async () => {
    const context = await newPhoneContext(browser, { javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByRole("heading", { name: "تسجيل الدخول" }).waitFor();
    await page.getByLabel("رقم الهاتف").waitFor();
    await page.getByRole("button", { name: "دخول" }).waitFor();
    const logo = page.getByRole("img", { name: "Velmo" });
    expect(await logo.evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([120, 120]);
    // Drawn from the built AVIF copy (the PNG is the fallback of browsers without AVIF), at 2×.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>("img.auth-logo")?.complete);
    expect(
      await logo.evaluate((img: HTMLImageElement) => [new URL(img.currentSrc).pathname, img.naturalWidth]),
    ).toEqual([expect.stringMatching(/^\/assets\/logo-[A-Za-z0-9_-]{8}\.avif$/), 240]);
    await screenshot(page, "first-screen-without-script");
    await context.close();
  });

  it("is taken over in place: text typed before the script arrived stays, and the form works", async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: "block" });
    const page = await context.newPage();
    const lines = collectConsole(page);
    const entry = await holdEntryScript(page);
    await page.goto(service.url, { waitUntil: "commit" });
    await entry.requested;
    await page.getByLabel("رقم الهاتف").fill("0501234567");
    entry.release();
    // The app has taken over once its notice area is there (drawn from its first effect on).
    await page.locator(`section[aria-label*="رسائل التطبيق"]`).waitFor({ state: "attached" });
    await page.getByRole("button", { name: "ليس لديك حساب؟ سجل الآن" }).click();
    await page.getByRole("heading", { name: "إنشاء حساب جديد" }).waitFor();
    expect(await page.getByLabel("رقم الهاتف").inputValue()).toBe("0501234567");
    await page.getByRole("button", { name: "تسجيل" }).click();
    await page.getByText("يرجى إدخال الاسم").waitFor();
    expect(lines.filter((l) => l.type === "error" || l.type === "pageerror")).toEqual([]);
    await context.close();
  });

  it("keeps every character typed while the app takes the screen over, on a slow phone", async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: "block" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    const entry = await holdEntryScript(page);
    await page.goto(service.url, { waitUntil: "commit" });
    await entry.requested;
    const phone = page.getByLabel("رقم الهاتف");
    await phone.click();
    await page.keyboard.type("05");
    entry.release();
    // Typing goes on, a key every 15 ms, across the script's arrival and the take-over.
    await page.keyboard.type("01234567", { delay: 15 });
    await page.getByLabel("كلمة المرور", { exact: true }).fill("secret99");
    await page.locator(`section[aria-label*="رسائل التطبيق"]`).waitFor({ state: "attached" });
    await phone.press("End");
    await page.keyboard.type("8");
    // The app's own state holds it all: switching the form draws the field again from that state.
    await page.getByRole("button", { name: "ليس لديك حساب؟ سجل الآن" }).click();
    await page.getByRole("heading", { name: "إنشاء حساب جديد" }).waitFor();
    expect(await phone.inputValue()).toBe("05012345678");
    expect(await page.getByLabel("كلمة المرور", { exact: true }).inputValue()).toBe("secret99");
    await context.close();
  });

  it("keeps taps made before the script arrived: the page is not reloaded and each tap counts once it is in", async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: "block" });
    const lines: ReturnType<typeof collectConsole>[] = [];
    /** Opens the page with its script held back, does `early`, then lets the script in. */
    async function beforeScript(early: (page: Page) => Promise<void>): Promise<Page> {
      const page = await context.newPage();
      lines.push(collectConsole(page));
      const entry = await holdEntryScript(page);
      await page.goto(service.url, { waitUntil: "commit" });
      await entry.requested;
      const url = page.url();
      await page.getByLabel("رقم الهاتف").fill("0501234567");
      await early(page);
      expect(page.url()).toBe(url);
      expect(await page.getByLabel("رقم الهاتف").inputValue()).toBe("0501234567");
      entry.release();
      return page;
    }

    // Enter in the password field would submit the drawn form by itself and reload the page.
    const signIn = await beforeScript(async (page) => {
      await page.getByLabel("كلمة المرور").fill("sesame42");
      await page.getByLabel("كلمة المرور").press("Enter");
    });
    await signIn.getByText("رقم الهاتف أو كلمة المرور غير صحيحة").waitFor();
    expect(await signIn.getByLabel("كلمة المرور").inputValue()).toBe("sesame42");

    const signUp = await beforeScript(async (page) => {
      await page.getByRole("button", { name: "ليس لديك حساب؟ سجل الآن" }).click();
    });
    await signUp.getByRole("heading", { name: "إنشاء حساب جديد" }).waitFor();
    expect(await signUp.getByLabel("رقم الهاتف").inputValue()).toBe("0501234567");
    await screenshot(signUp, "first-screen-tapped-before-script");
    expect(lines.flat().filter((l) => l.type === "pageerror")).toEqual([]);
    await context.close();
  });

  it("never shows before home to a learner with a saved session", async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: "block" });
    const page = await context.newPage();
    const lines = collectConsole(page);
    const user = await signUp(page, service, `0599${String(process.pid % 10000).padStart(4, "0")}04`, "هدى");
    await page.goto(service.url);
    await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), user);
    // Every frame from the first one on: was any part of the sign-in screen visible?
    await page.addInitScript(() => {
      const w = window as unknown as { signInSeen: boolean };
      w.signInSeen = false;
      const look = () => {
        const title = document.querySelector(".auth-title");
        if (title?.checkVisibility({ visibilityProperty: true })) w.signInSeen = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const entry = await holdEntryScript(page);
    await page.reload({ waitUntil: "commit" });
    await entry.requested;
    await page.waitForTimeout(500); // frames drawn while the script is held back
    entry.release();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { signInSeen: boolean }).signInSeen)).toBe(false);
    expect(await page.locator(".auth-title").count()).toBe(0);
    // The deciding inline script ran (a policy that refused it would have said so here).
    expect(lines.filter((l) => /Content Security Policy/i.test(l.text))).toEqual([]);
    await context.close();
  });
});
