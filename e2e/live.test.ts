// What arrives by itself and what forgives: an administrator's reply and a notification reach the
// open app within 2 s (live updates), messages typed offline are sent once each when the network
// returns (also after a reload offline), a password is reset by SMS code (the old session ends),
// an ended session leads to sign-in with the app's own words, and the caret goes where tapped.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeFindings } from "./axe";
import {
  callApi,
  launchBrowser,
  newPhoneContext,
  openHomeAs,
  type RunningService,
  runAdmin,
  screenshot,
  signInTakenOver,
  signUp,
  startService,
  type TestUser,
} from "./harness";

const SESSION_ENDED_TEXT = "انتهت جلستك، يرجى تسجيل الدخول من جديد";

let service: RunningService;
let browser: Browser;
const contexts: BrowserContext[] = [];

const phoneOf = (n: number) =>
  `0577${String(process.pid % 10000).padStart(4, "0")}${String(n).padStart(2, "0")}`;

async function newPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  return page;
}

async function signedIn(n: number, name = "سارة"): Promise<{ page: Page; user: TestUser }> {
  const page = await newPage();
  await page.goto(service.url);
  const user = await signUp(page, service, phoneOf(n), name);
  await openHomeAs(page, service, user);
  return { page, user };
}

const home = (page: Page) => page.getByRole("button", { name: "إنشاء دردشة جديدة" });

async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener("controllerchange", r, { once: true }),
      );
    }
  });
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await service?.stop();
});

describe("live updates", () => {
  it("shows an administrator's reply in the open support chat within 2 s, says it, and marks home", async () => {
    const { page, user } = await signedIn(1);
    await page.getByText("تواصل مع الإدارة والمساعدة").click();
    await page.getByRole("button", { name: "موافق ومفهوم" }).click();
    await page.getByLabel("نص الرسالة").waitFor();
    // Live updates are on once the stream has said where it stands.
    await page.waitForTimeout(500);

    await runAdmin(service, ["reply", String(user.id), "أهلاً سارة، كيف نساعدك؟"]);
    const written = Date.now();
    const bubble = page.getByRole("article", { name: "فريق الدعم: أهلاً سارة، كيف نساعدك؟" });
    await bubble.waitFor({ timeout: 2000 });
    expect(Date.now() - written).toBeLessThan(2000);
    // The polite live region says it once, with its author.
    const region = page.getByTestId("announcer");
    await expect.poll(() => region.textContent()).toContain("فريق الدعم: أهلاً سارة، كيف نساعدك؟");
    expect(await region.getAttribute("aria-live")).toBe("polite");
    await screenshot(page, "live-support-reply");

    // A reply while home is showing marks the support chat unread.
    await page.goBack();
    await home(page).waitFor();
    expect(await page.getByTestId("support-unread").count()).toBe(0);
    await runAdmin(service, ["reply", String(user.id), "هل ما زلت هنا؟"]);
    await page.getByTestId("support-unread").waitFor({ timeout: 2000 });
    await screenshot(page, "live-home-support-unread");
    expect(await axeFindings(page)).toEqual([]);

    // Opening it reads it.
    await page.getByText("تواصل مع الإدارة والمساعدة").click();
    await page.getByRole("button", { name: "موافق ومفهوم" }).click();
    await page.goBack();
    await home(page).waitFor();
    expect(await page.getByTestId("support-unread").count()).toBe(0);
  });

  it("raises the bell's badge within 2 s of a notification", async () => {
    const { page, user } = await signedIn(2);
    await page.waitForTimeout(500);
    expect(await page.getByTestId("unread-badge").count()).toBe(0);
    await runAdmin(service, ["notify", String(user.id), "درس جديد", "جرّب محادثة اليوم."]);
    const written = Date.now();
    await expect.poll(() => page.getByTestId("unread-badge").textContent(), { timeout: 2000 }).toBe("1");
    expect(Date.now() - written).toBeLessThan(2000);
    await screenshot(page, "live-badge");
  });
});

describe("the outbox", () => {
  // A long walk (offline, a reload, home and back, online again): on a machine busy with other
  // suites its steps together have taken more than the usual minute.
  it("sends three messages typed offline once each when the network returns, also after a reload offline", async () => {
    const { page, user } = await signedIn(3, "نور");
    await waitForWorker(page);
    const chats = await callApi<{ id: number; chat_name: string }[]>(
      page,
      service,
      `get_chats.php?user_id=${user.id}`,
    );
    const chat = chats[0];
    await page.getByRole("list", { name: "الدردشات" }).getByRole("button").first().click();
    const input = page.getByLabel("نص الرسالة");
    await input.waitFor();
    await page.waitForTimeout(500);

    const texts = ["Offline one", "Offline two", "Offline three"];
    await page.context().setOffline(true);
    for (const text of texts) {
      await input.fill(text);
      await page.getByRole("button", { name: "إرسال" }).click();
    }
    for (const text of texts)
      await page.getByRole("article", { name: `أنت: ${text}` }).waitFor({ timeout: 5000 });
    await expect.poll(() => page.getByText("بانتظار الاتصال، ستُرسل تلقائيًا").count()).toBe(3);
    await screenshot(page, "outbox-waiting");

    // A reload without a network: the chat comes back (it was open) from what was last loaded, with its
    // waiting messages; home too, with the offline mark.
    await page.reload();
    const waiting = () => page.getByText("بانتظار الاتصال، ستُرسل تلقائيًا").count();
    await expect.poll(waiting, { timeout: 15_000 }).toBe(3);
    await page.locator(".chat-screen").getByText("غير متصل: آخر ما حُمّل").waitFor();
    await screenshot(page, "offline-chat-kept");
    await page.getByRole("button", { name: "رجوع" }).click();
    await home(page).waitFor();
    await page.locator(".home-screen").getByText("غير متصل: آخر ما حُمّل").waitFor();
    await screenshot(page, "offline-home-kept");
    await page
      .getByRole("list", { name: "الدردشات" })
      .getByRole("button", { name: new RegExp(chat.chat_name) })
      .click();
    await expect.poll(waiting).toBe(3);

    await page.context().setOffline(false);
    await expect
      .poll(() => page.getByText("بانتظار الاتصال، ستُرسل تلقائيًا").count(), { timeout: 20_000 })
      .toBe(0);
    const stored = await callApi<{ sender: string; content: string }[]>(
      page,
      service,
      `get_messages.php?chat_id=${chat.id}`,
    );
    for (const text of texts) {
      expect(stored.filter((m) => m.sender === "user" && m.content === text)).toHaveLength(1);
    }
    await screenshot(page, "outbox-sent");
  }, 120_000);
});

describe("sign-in that forgives", () => {
  it("puts the caret where the field is tapped, and shows the password on request", async () => {
    const page = await newPage();
    await page.goto(service.url);
    // The app has taken the drawn sign-in screen over, and the font that moves the form is in.
    await signInTakenOver(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Everything the first screen fetches after its first frame is in (see the reset test below).
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
    const phone = page.getByLabel("رقم الهاتف");
    await phone.fill("12345");
    await page.waitForTimeout(300);
    expect(await phone.inputValue()).toBe("12345");
    // A tap in the middle of the field (after the text): the caret goes there, at the text's end.
    const box = (await phone.boundingBox())!;
    await phone.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(() => phone.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.type("6");
    expect(await phone.inputValue()).toBe("123456");

    const password = page.getByLabel("كلمة المرور", { exact: true });
    await password.fill("abcde");
    await expect.poll(() => password.inputValue()).toBe("abcde");
    const pbox = (await password.boundingBox())!;
    await password.click({ position: { x: pbox.width / 2, y: pbox.height / 2 } });
    await page.keyboard.type("f");
    expect(await password.inputValue()).toBe("abcdef");
    expect(await password.getAttribute("type")).toBe("password");
    await page.getByRole("button", { name: "إظهار الكلمة السرية" }).click();
    expect(await password.getAttribute("type")).toBe("text");
    await screenshot(page, "auth-password-shown");
    await page.getByRole("button", { name: "إخفاء الكلمة السرية" }).click();
    expect(await password.getAttribute("type")).toBe("password");
  });

  it("resets a forgotten password by SMS code; the old session ends with the app's own words", async () => {
    const { page: old, user } = await signedIn(4, "ليلى");
    await old.waitForTimeout(500);

    const page = await newPage();
    await page.goto(service.url);
    await signInTakenOver(page);
    // Text typed in the moment right after the takeover was sometimes lost (the field drawn empty
    // again); the form is used once the first screen's late fetches are in.
    await page.waitForLoadState("networkidle");
    await page.getByRole("button", { name: "نسيت كلمة المرور؟" }).click();
    await page.getByRole("heading", { name: "إعادة تعيين كلمة المرور" }).waitFor();
    await screenshot(page, "reset-phone");
    expect(await axeFindings(page)).toEqual([]);
    await page.getByLabel("رقم الهاتف").fill(user.phone);
    await page.getByRole("button", { name: "إرسال الرمز" }).click();
    const code = page.getByLabel("رمز التحقق");
    await code.waitFor();
    // The focus is on the code, the next thing to type.
    await expect.poll(() => code.evaluate((e) => e === document.activeElement)).toBe(true);
    await code.fill("000000");
    await page.getByLabel("كلمة المرور الجديدة").fill("newpass1");
    await page.getByRole("button", { name: "تغيير كلمة المرور" }).click();
    await page.getByText(/رمز التحقق غير صحيح/).waitFor();
    await expect.poll(() => code.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.waitForTimeout(700);
    await screenshot(page, "reset-wrong-code");
    await code.fill(await service.lastCode(user.phone));
    await page.getByRole("button", { name: "تغيير كلمة المرور" }).click();
    await home(page).waitFor();

    // The other device's session ended: it is at sign-in, told so in Arabic, without the server's words.
    await old.getByRole("heading", { name: "تسجيل الدخول" }).waitFor({ timeout: 5000 });
    await old.getByText(SESSION_ENDED_TEXT, { exact: true }).waitFor();
    expect(await old.content()).not.toContain("Session not found");
    await old.waitForTimeout(700);
    await screenshot(old, "session-ended-by-reset");
    expect(await old.evaluate(() => localStorage.getItem("user_session"))).toBeNull();

    // Signing in takes the new password.
    await old.getByLabel("رقم الهاتف").fill(user.phone);
    await old.getByLabel("كلمة المرور", { exact: true }).fill("newpass1");
    await old.getByRole("button", { name: "دخول" }).click();
    await home(old).waitFor();
  });

  it("answers a phone without an account as one with", async () => {
    const page = await newPage();
    await page.goto(service.url);
    const { user } = await signedIn(5);
    const ask = async (phone: string) => {
      const reply = await page.request.post(`${service.url}api/request_password_reset.php`, {
        data: { phone },
      });
      const body = (await reply.json()) as { data: { phone: string } };
      return { status: reply.status(), body: JSON.stringify(body).replaceAll(phone, "P") };
    };
    expect(await ask(phoneOf(6))).toEqual(await ask(user.phone));
  });
});

describe("an ended session", () => {
  it("in a chat leads to sign-in with the app's own words, never the server's", async () => {
    const { page, user } = await signedIn(7);
    // The stream is kept away, so that the send itself meets the ended session.
    await page.route("**/api/events.php*", (route) => route.abort());
    await page.route("**/api/get_events.php*", (route) => route.abort());
    await page.getByRole("list", { name: "الدردشات" }).getByRole("button").first().click();
    const input = page.getByLabel("نص الرسالة");
    await input.waitFor();
    await input.fill("Hello?");
    await runAdmin(service, ["signout", user.phone]);
    // The send meets the ended session (unless a refresh of the chat met it first).
    await page
      .getByRole("button", { name: "إرسال" })
      .click({ timeout: 2000 })
      .catch(() => {});
    await page.getByRole("heading", { name: "تسجيل الدخول" }).waitFor();
    await page.getByText(SESSION_ENDED_TEXT, { exact: true }).waitFor();
    const notices = await page.locator("[data-sonner-toast]").allTextContents();
    expect(notices.join(" ")).not.toContain("حدثت مشكلة في الاتصال");
    expect(notices.join(" ")).not.toContain("not found");
    await page.waitForTimeout(700);
    await screenshot(page, "session-ended-in-chat");
    expect(await axeFindings(page)).toEqual([]);
  });
});
