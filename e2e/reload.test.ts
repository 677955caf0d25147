// A reload in a chat: the app comes back to the same chat, with the text that was being typed.
import type { Browser } from "playwright-core";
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
 * One service and one browser serve a single long test. It signs up, types in a chat without
 * sending, and reloads twice: first inside the chat, then from the chat list. The steps depend on
 * each other, because the draft typed at the start must still be unsent when another chat's field
 * is checked at the end.
 */
let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("a reload in a chat", () => {
  it("stays in the chat and keeps the unsent text; leaving the chat then reloading lands on home", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(service.url);
    // The process id keeps parallel runs apart: pid 123456 gives 3456 and so 0597345641, while pid
    // 42 is padded to 0042.
    const user = await signUp(page, service, `0597${String(process.pid % 10000).padStart(4, "0")}41`);
    await openHomeAs(page, service, user);
    await page.getByRole("list", { name: "الدردشات" }).getByRole("button", { name: /Emma/ }).click();
    await page.getByRole("heading", { name: "Emma" }).waitFor();
    await page.getByLabel("نص الرسالة").fill("I was writing this when the page");

    await page.reload();
    await page.getByRole("heading", { name: "Emma" }).waitFor();
    // The heading can show before the draft is back in the field, so the value is polled instead
    // of read once.
    await expect
      .poll(() => page.getByLabel("نص الرسالة").inputValue())
      .toBe("I was writing this when the page");
    await screenshot(page, "reload_in_chat");

    // Back to home: a reload now stays there; the draft is still Emma's.
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    await page.waitForTimeout(200);
    await page.reload();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    // The count below is read once without waiting, so this pause gives a chat that reopens late
    // the time to show up.
    await page.waitForTimeout(500);
    expect(await page.getByRole("heading", { name: "Emma" }).count()).toBe(0);
    await page.getByRole("list", { name: "الدردشات" }).getByRole("button", { name: /Louis/ }).click();
    await page.getByRole("heading", { name: "Louis" }).waitFor();
    expect(await page.getByLabel("نص الرسالة").inputValue()).toBe("");
    await context.close();
  });
});
