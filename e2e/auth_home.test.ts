// Sign-up with phone verification, the home screen, notifications, sign-out and sign-in, against the
// real service (fresh data folder, sign-up codes written to a file outbox) in Debian's Chromium.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newPhoneContext,
  type RunningService,
  runAdmin,
  screenshot,
  startService,
} from "./harness";

/**
 * Filled in beforeAll and shared by the tests below, which follow one learner's account from
 * sign-up to a forced sign-out. Each test needs the account state and the screen left by the one
 * before.
 */
let service: RunningService;
let browser: Browser;
let page: Page;

/**
 * The last eight digits of the clock in milliseconds: 1700000012345 gives 00012345 and so the
 * number 0500012345, ten digits long. The same number comes round after 100,000 seconds, a little
 * over a day.
 */
const phone = `05${String(Date.now()).slice(-8)}`;
const password = "sesame42";
const name = "ليلى حسن";

/**
 * A function and not a bound call, because service is still unset when this line runs and must be
 * read at the moment of use.
 */
const admin = (args: string[]) => runAdmin(service, args);

function dialog() {
  return page.getByRole("dialog", { name: "تفعيل رقم الهاتف" });
}

/**
 * Counts the support entry as well as the chats; the tests rely on it being the last item.
 */
function entries() {
  return page.getByRole("list", { name: "الدردشات" }).getByRole("listitem");
}

/**
 * The bell is matched by part of its name, so it is found both with and without an unread count in
 * it. The badge is absent, not zero, when nothing is unread.
 */
function badge() {
  return page.getByRole("button", { name: "الإشعارات" }).getByTestId("unread-badge");
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("sign-in, verification and home", () => {
  it("signs up: the dialog refuses a wrong code with the service's message and takes the right one", async () => {
    await page.goto(service.url);
    await page.getByRole("heading", { name: "تسجيل الدخول" }).waitFor();
    await screenshot(page, "auth-sign-in");

    await page.getByRole("button", { name: "ليس لديك حساب؟ سجل الآن" }).click();
    await page.getByRole("heading", { name: "إنشاء حساب جديد" }).waitFor();
    await screenshot(page, "auth-create-account");
    await page.getByRole("button", { name: "تسجيل", exact: true }).click();
    await page.getByText("يرجى إدخال الاسم").waitFor();
    // No wait is needed for the other two errors: one submit checks the three fields together, so
    // they are drawn with the error already waited for.
    expect(await page.getByText("يرجى إدخال رقم الهاتف").count()).toBe(1);
    expect(await page.getByText("كلمة المرور يجب أن لا تقل عن 6 أحرف").count()).toBe(1);

    // The spaces around the name are deliberate. The home test compares the saved user with the
    // bare name, which shows that they were trimmed on the way.
    await page.getByLabel("الاسم الكامل").fill(`  ${name} `);
    await page.getByLabel("رقم الهاتف").fill(phone);
    await page.getByLabel("كلمة المرور").fill(password);
    // These attributes choose the phone's keyboard, hide the password and tell password managers
    // to offer a new one. They are easy to lose without any visible change, hence the checks.
    expect(await page.getByLabel("رقم الهاتف").getAttribute("inputmode")).toBe("tel");
    expect(await page.getByLabel("كلمة المرور").getAttribute("type")).toBe("password");
    expect(await page.getByLabel("كلمة المرور").getAttribute("autocomplete")).toBe("new-password");
    await screenshot(page, "auth-create-account-typed");
    await page.getByRole("button", { name: "تسجيل", exact: true }).click();

    await dialog().waitFor();
    const codeField = dialog().getByLabel("رمز التحقق");
    expect(await codeField.getAttribute("autocomplete")).toBe("one-time-code");
    expect(await codeField.getAttribute("inputmode")).toBe("numeric");
    // Typed key by key, as a person would, with one digit too many: the field has to keep 123456
    // and drop the 7.
    await codeField.pressSequentially("1234567");
    expect(await codeField.inputValue()).toBe("123456");

    const right = await service.lastCode(phone);
    // The wrong code must differ from the real one whatever that is. If the service happened to
    // issue 000000, then 111111 is used instead.
    const wrong = right === "000000" ? "111111" : "000000";
    await codeField.fill(wrong);
    await screenshot(page, "auth-otp-dialog");
    await dialog().getByRole("button", { name: "تأكيد" }).click();
    // The service's own refusal, shown as sent; the dialog stays with the code as typed.
    await expect
      .poll(() => page.locator("[data-sonner-toast]").first().textContent(), { timeout: 10_000 })
      .toBeTruthy();
    const refusal = await page.locator("[data-sonner-toast]").first().textContent();
    // The learner should read a message in words and not the text of a raised error.
    expect(refusal).not.toContain("Exception");
    expect(await dialog().isVisible()).toBe(true);
    expect(await codeField.inputValue()).toBe(wrong);
    await page.waitForTimeout(600); // the notice slides in
    await screenshot(page, "auth-otp-refused");

    await codeField.fill(right);
    await dialog().getByRole("button", { name: "تأكيد" }).click();
    // The bell belongs to the home screen, so its appearance marks the end of verification; the
    // dialog can then be counted without waiting.
    await page.getByRole("button", { name: "الإشعارات" }).waitFor();
    expect(await dialog().count()).toBe(0);
  });

  it("lands on the home screen with the default chats and the support entry last", async () => {
    await entries().last().waitFor();
    const texts = await entries().allTextContents();
    // More than one entry means there is at least one chat besides the support entry.
    expect(texts.length).toBeGreaterThan(1);
    expect(texts[texts.length - 1]).toContain("تواصل مع الإدارة والمساعدة");
    expect(texts[0]).toContain("English");
    expect(await badge().count()).toBe(0);
    // The signed-in user is kept in local storage under this key. The reload test depends on it,
    // and the sign-out tests check that it is removed.
    const saved = await page.evaluate(() => localStorage.getItem("user_session"));
    expect(JSON.parse(saved ?? "null")).toMatchObject({ name, phone });
  });

  it("reopens the home screen on reload before any server call has been answered", async () => {
    // Each held request is stored as a function that lets it continue, so the test decides when
    // the service gets to answer.
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    // The flag is read when a request arrives, so one handler first queues requests and later
    // passes them straight on.
    const hold = (route: Route) => {
      if (holding) held.push(() => route.continue());
      else void route.continue();
    };
    await page.route("**/api/**", hold);
    // The reload still finishes, since the load event does not wait for requests the app makes
    // with script.
    await page.reload();
    await page.getByRole("button", { name: "الإشعارات" }).waitFor();
    await page.getByRole("progressbar", { name: "جارٍ التحميل" }).waitFor();
    // Drawn while the server has answered nothing: the home screen came from the saved user.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // The flag drops before the queue is emptied. Otherwise a request made in response to the
    // first answers would be queued after splice had taken the list, and would wait for ever.
    holding = false;
    for (const go of held.splice(0)) await go();
    await entries().last().waitFor();
    // Removed by the same handler reference, so that later tests talk to the service directly.
    await page.unroute("**/api/**", hold);
  });

  it("opens the support chat from its entry and comes back to the same list", async () => {
    // Taken before leaving, so the comparison at the end covers both the entries and their order.
    const before = await entries().allTextContents();
    await entries().last().getByRole("button").click();
    await page.getByText("تواصل مع الإدارة والدعم الفني").first().waitFor();
    // The support chat greets with a notice of its own; the back action closes it, then the chat.
    await page.getByRole("dialog").waitFor();
    await page.goBack();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "رجوع" }).last().click();
    await entries().last().waitFor();
    expect(await entries().allTextContents()).toEqual(before);
  });

  it("shows the empty notifications screen", async () => {
    await page.getByRole("button", { name: "الإشعارات" }).click();
    await page.getByText("علبة الإشعارات فارغة").waitFor();
    await screenshot(page, "notifications-empty");
    await page.getByRole("button", { name: "رجوع" }).click();
    await entries().last().waitFor();
  });

  it("counts a notification sent with the admin command, and clears it once the list was opened", async () => {
    await admin(["notify", phone, "درس جديد", "جرّب محادثة اليوم مع Emma عن السفر."]);
    await admin(["notify", phone, "تذكير", "لا تنس التدرب كل يوم."]);
    await page.getByRole("button", { name: "تحديث" }).click();
    // Polled, because the refresh has to fetch the notifications before the badge can show both.
    await expect.poll(() => badge().textContent(), { timeout: 10_000 }).toBe("2");

    await page.getByRole("button", { name: "القائمة" }).click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    // The learner's name stands in the menu as a label and not an action, which aria-disabled
    // tells assistive technology.
    expect(await menu.getByRole("menuitem", { name: name.trim() }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    await screenshot(page, "home-badge-menu");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "الإشعارات" }).click();
    await page.getByText("درس جديد").waitFor();
    await page.getByText("تذكير").waitFor();
    await screenshot(page, "notifications-list");
    await page.getByRole("button", { name: "رجوع" }).click();
    await entries().last().waitFor();
    // Opening the list is what marks the notifications read, so the badge is gone on return
    // without another refresh.
    expect(await badge().count()).toBe(0);
  });

  it("signs out from the menu, ending the session on the service, and signs in again with the password", async () => {
    // The cookie is copied while the session is still alive. Signing out removes the app's own
    // state, and the copy is then the only way to ask the service about the old session.
    const [session] = await page.context().cookies(service.url);
    expect(session.name).toBe("velmo_session");
    await page.getByRole("button", { name: "القائمة" }).click();
    await page.getByRole("menuitem", { name: "تسجيل الخروج" }).click();
    await page.getByRole("heading", { name: "تسجيل الدخول" }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("user_session"))).toBeNull();
    // The old cookie no longer opens anything, even sent by someone who kept a copy.
    await expect
      .poll(async () => {
        // Sent from Node and not from the page, so the cookie goes along only because it is set by
        // hand. Polling allows the service a moment to end the session after the screen has
        // already changed.
        const reply = await fetch(`${service.url}api/get_chats.php?user_id=1`, {
          headers: { cookie: `${session.name}=${session.value}` },
        });
        return (await reply.json()).message as string;
      })
      .toContain("Session not found");

    // Spaces around the number are typed on purpose; the sign-in further down succeeds with the
    // field left like this.
    await page.getByLabel("رقم الهاتف").fill(` ${phone} `);
    await page.getByLabel("كلمة المرور").fill("wrong-password");
    await page.getByRole("button", { name: "دخول" }).click();
    await expect
      .poll(() => page.locator("[data-sonner-toast]").count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(await page.getByRole("heading", { name: "تسجيل الدخول" }).isVisible()).toBe(true);

    // Only the password is replaced, so this also shows that a refused attempt keeps the phone
    // number in the form.
    await page.getByLabel("كلمة المرور").fill(password);
    await page.getByRole("button", { name: "دخول" }).click();
    await entries().last().waitFor();
  });

  it("signs out by itself when the user's sessions were ended on the service, in its own words", async () => {
    // Ends the sessions from outside while the app still holds its saved user, so the app has to
    // learn of it from the service.
    await admin(["signout", phone]);
    // The app may already be signing out by itself (the live stream says so): the reload is not
    // waited on to its load event, only what the learner then sees is.
    await page.reload({ waitUntil: "commit" });
    await page.getByRole("heading", { name: "تسجيل الدخول" }).waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.locator("[data-sonner-toast]").first().textContent(), { timeout: 10_000 })
      .toBe("انتهت جلستك، يرجى تسجيل الدخول من جديد");
    // The saved user must go as well, or the next launch would open the home screen from it.
    expect(await page.evaluate(() => localStorage.getItem("user_session"))).toBeNull();
  });
});
