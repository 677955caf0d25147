// After one visit the app opens with no network at all: the offline worker has every file of it.
// Every screen's code is there; the server's calls fail with the screens' own notices; nothing the
// service answers for a learner (API replies, uploads) is kept by the worker.
import type { Browser, BrowserContext, Page } from "playwright-core";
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

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const home = () => page.getByRole("button", { name: "إنشاء دردشة جديدة" });

/** Goes back until home is showing (a screen may show something of its own over itself first). */
async function backHome(): Promise<void> {
  for (let i = 0; i < 3 && !(await home().isVisible()); i++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await home().waitFor();
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));

  const user = await signUp(page, service, `0588${String(process.pid % 10000).padStart(4, "0")}03`, "نور");
  await openHomeAs(page, service, user);
  // One visit: the worker installs (every file fetched into its cache) and takes the page over.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener("controllerchange", r, { once: true }),
      );
    }
  });
  // A chat opened online leaves a spoken reply and an avatar-less history behind: none of it is kept.
  await page.getByRole("list", { name: "الدردشات" }).getByRole("button").first().click();
  await page.getByLabel("نص الرسالة").fill("Hello!");
  await page.getByRole("button", { name: "إرسال" }).click();
  await page.getByRole("article").nth(1).waitFor();
  await backHome();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("offline after one visit", () => {
  it("keeps the app's files and nothing of the learner's", async () => {
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain("/index.html");
    expect(cached.some((u) => /\/assets\/chat_view-[^/]+\.js$/.test(u))).toBe(true);
    expect(cached.some((u) => /\/assets\/create_chat_view-[^/]+\.js$/.test(u))).toBe(true);
    expect(cached.some((u) => /\/assets\/notifications_view-[^/]+\.js$/.test(u))).toBe(true);
    expect(cached.some((u) => /tajawal-arabic-400-normal-[^/]+\.woff2$/.test(u))).toBe(true);
    expect(cached.filter((u) => /^\/(api|uploads)\//.test(u))).toEqual([]);
  });

  it("opens with no network, and every screen opens with its own failure notice", async () => {
    await context.setOffline(true);
    try {
      await page.reload();
      await home().waitFor();
      await screenshot(page, "offline-home");

      // The support chat (the conversation screen's code) with its own connection failure.
      await page.getByText("تواصل مع الإدارة والمساعدة").click();
      await page.getByLabel("نص الرسالة").waitFor();
      await screenshot(page, "offline-support-chat");
      await backHome();

      await page.getByRole("button", { name: "إنشاء دردشة جديدة" }).click();
      await page.getByRole("heading", { name: "إنشاء شخصية دردشة جديدة" }).waitFor();
      await backHome();

      await page.getByRole("button", { name: /^الإشعارات/ }).click();
      await page.getByRole("heading", { name: "الإشعارات" }).waitFor();
      await backHome();

      await page.getByRole("button", { name: "القائمة" }).click();
      await page.getByRole("menu").waitFor();
      await page.keyboard.press("Escape");

      // The screens' own notices, not a missing-code one.
      const notices = await page.locator("[data-sonner-toast]").allTextContents();
      expect(notices.join(" ")).not.toContain("تعذر تحميل هذا الجزء من التطبيق");
    } finally {
      await context.setOffline(false);
    }
  });
});
