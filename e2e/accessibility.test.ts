// axe-core over every screen and overlay as a new user meets them, in Chromium against the real
// service: sign-in in both modes with their errors, the code dialog, home with its menu,
// notifications empty and full, a conversation with a reply, recording, a failed message, the
// translation sheet with a word chosen, the delete dialog, the support notice, the create chat form
// with its errors and the language sheet without results. No finding of impact moderate or higher.
import { writeFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeWav } from "./audio_files";
import { type AxeFinding, axeFindings, describeFindings } from "./axe";
import {
  artifactsDir,
  launchBrowser,
  newPhoneContext,
  type RunningService,
  runAdmin,
  startService,
} from "./harness";
import { installScriptedSpeech } from "./scripted_speech";

/**
 * These three are set once in beforeAll and shared by the tests below. Each test starts on the
 * screen where the one before it stopped, so they run in the order written and cannot be moved or
 * run alone.
 */
let service: RunningService;
let browser: Browser;
let page: Page;
/**
 * The process id fills the four middle digits, so runs in different processes rarely share a
 * number. Process 12345 leaves 2345 and gives 0588234511; process 77 is padded to 0077.
 */
const phone = `0588${String(process.pid % 10000).padStart(4, "0")}11`;
const password = "sesame42";
/** What axe found on each screen, kept as e2e/artifacts/axe.json. */
const found: Record<string, Record<string, number>> = {};

/** Runs axe on the page as it is now, and measures its controls; `screen` names it in the report. */
async function expectAccessible(screen: string): Promise<void> {
  const findings: AxeFinding[] = await axeFindings(page);
  // Keeps rule name to number of offending elements, so an empty object in the report means axe
  // found nothing there. Calling twice with one screen name would overwrite the first entry.
  found[screen] = Object.fromEntries(findings.map((f) => [f.rule, f.nodes.length]));
  // A soft assertion marks the test failed but lets it go on, so one finding does not stop the
  // later screens from being reached and reported.
  expect.soft(findings, `${screen}:\n${describeFindings(findings)}`).toEqual([]);
  // Measured after axeFindings has waited for animations to end, so the boxes are those of
  // controls at rest and not halfway through a slide.
  expect.soft(await smallTargets(), `${screen}: controls smaller than 44×44`).toEqual([]);
}

/** The controls a finger can reach now whose touch area is under 44×44 CSS px. */
function smallTargets(): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and hands back
  // plain strings.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="menuitem"], [role="combobox"], [role="checkbox"]',
    );
    const small: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      // A control that is not displayed has an empty box. The closest() test also looks at the
      // element itself and drops whatever sits in an inert or aria-hidden part of the page, where
      // a tap is not meant to land.
      const reachable =
        box.width > 0 &&
        box.height > 0 &&
        el.closest("[inert], [aria-hidden='true']") === null &&
        getComputedStyle(el).visibility === "visible";
      // Disabled controls are left out too, whether disabled natively or through aria-disabled.
      if (!reachable || el.matches(":disabled, [aria-disabled='true']")) continue;
      // Half a pixel of slack absorbs fractional layout: 43.6 passes and would print as 44, while
      // 43.4 is reported as 43. Either side is enough to fail, so a button of 120×40 is listed.
      if (box.width < 43.5 || box.height < 43.5) {
        // The aria-label wins whenever the attribute exists, even when empty, because ?? falls
        // back on null or undefined alone.
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
        small.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/**
 * Matches each toast on the page, and is looked up afresh at every use. Callers take first(),
 * since Playwright refuses to wait on a locator that matches several elements.
 */
function notice() {
  return page.locator("[data-sonner-toast]");
}

async function backHome(): Promise<void> {
  await page.getByRole("button", { name: "رجوع" }).click();
  // Waiting for the chat list means the next step finds the home screen drawn, not the one being
  // left.
  await page.getByRole("list", { name: "الدردشات" }).waitFor();
}

beforeAll(async () => {
  service = await startService();
  const wav = join(service.dataDir, "voice.wav");
  // The recording must be on disk before the browser starts, because its path is handed over as a
  // launch argument. The service comes first, as its data folder holds the file.
  writeFileSync(wav, makeWav(6));
  // The flags give Chromium a pretend microphone that plays the file and answer the permission
  // prompt without a person, so the recording test can run unattended.
  browser = await launchBrowser({
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  });
  const context = await newPhoneContext(browser);
  // Init scripts run in a document before its own scripts, so this is registered before the page
  // is opened and the app finds the scripted speech in place when it starts.
  await context.addInitScript(installScriptedSpeech);
  page = await context.newPage();
});

afterAll(async () => {
  await mkdir(artifactsDir, { recursive: true });
  // Written once after the last test, before anything is closed, so the report also holds the
  // screens of a run in which some tests failed.
  writeFileSync(join(artifactsDir, "axe.json"), `${JSON.stringify(found, null, 2)}\n`);
  // The optional calls cover a beforeAll that failed before the browser or the service was
  // assigned; without them the clean-up would throw an error of its own on top of the real one.
  await browser?.close();
  await service?.stop();
});

describe("every screen and overlay passes axe", { timeout: 90_000 }, () => {
  it("sign-in with its field errors and a refused password", async () => {
    await page.goto(service.url);
    await page.getByRole("heading", { name: "تسجيل الدخول" }).waitFor();
    // Submitting with nothing typed is what brings out the field errors that the next check looks
    // at.
    await page.getByRole("button", { name: "دخول" }).click();
    await page.getByText("يرجى إدخال رقم الهاتف").waitFor();
    await expectAccessible("sign-in, empty fields");

    await page.getByLabel("رقم الهاتف").fill("0599999999");
    await page.getByLabel("كلمة المرور").fill("wrong-password");
    await page.getByRole("button", { name: "دخول" }).click();
    await notice().first().waitFor();
    await expectAccessible("sign-in, refused");
  });

  it("create account with its field errors, then the code dialog", async () => {
    await page.getByRole("button", { name: "ليس لديك حساب؟ سجل الآن" }).click();
    await page.getByRole("heading", { name: "إنشاء حساب جديد" }).waitFor();
    // Both fields are emptied first, so the empty-field errors appear whatever the sign-in form
    // was left holding.
    await page.getByLabel("رقم الهاتف").fill("");
    await page.getByLabel("كلمة المرور").fill("");
    // A name matches by substring unless exact is set, and this word is also part of longer
    // labels.
    await page.getByRole("button", { name: "تسجيل", exact: true }).click();
    await page.getByText("يرجى إدخال الاسم").waitFor();
    await expectAccessible("create account, empty fields");

    await page.getByLabel("الاسم الكامل").fill("ليلى حسن");
    await page.getByLabel("رقم الهاتف").fill(phone);
    await page.getByLabel("كلمة المرور").fill(password);
    await page.getByRole("button", { name: "تسجيل", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "تفعيل رقم الهاتف" });
    await dialog.waitFor();
    await expectAccessible("code dialog");
    // The code is read once the dialog is up, when the sign-up request has been answered and a
    // code for this number exists.
    await dialog.getByLabel("رمز التحقق").fill(await service.lastCode(phone));
    await dialog.getByRole("button", { name: "تأكيد" }).click();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
  });

  it("home with its menu open", async () => {
    await expectAccessible("home");
    await page.getByRole("button", { name: "القائمة" }).click();
    await page.getByRole("menu").waitFor();
    await expectAccessible("home, menu");
    await page.keyboard.press("Escape");
    // The menu has to be gone from the page before the next test clicks the bell on the same
    // screen.
    await page.getByRole("menu").waitFor({ state: "detached" });
  });

  it("notifications, empty and full", async () => {
    // Anchored at the start only, because the bell's name grows when there are unread
    // notifications and the same pattern must still find it.
    await page.getByRole("button", { name: /^الإشعارات/ }).click();
    await page.getByText("علبة الإشعارات فارغة").waitFor();
    await expectAccessible("notifications, empty");
    await backHome();

    // Two notifications are sent from outside the app through the admin command, which is why the
    // bell is expected to say 2 further down.
    await runAdmin(service, ["notify", phone, "درس جديد", "جرّب محادثة اليوم مع Emma عن السفر."]);
    await runAdmin(service, ["notify", phone, "تذكير", "لا تنس التدرب كل يوم."]);
    await page.getByRole("button", { name: "تحديث" }).click();
    await page.getByTestId("unread-badge").waitFor();
    // The count is part of the bell's name, after the name it always has (the first notification
    // may have come by itself before the refresh brings the second).
    await expect
      .poll(() => page.getByRole("button", { name: /^الإشعارات/ }).getAttribute("aria-label"))
      .toBe("الإشعارات، غير المقروءة: 2");
    await expectAccessible("home, unread notifications");
    await page.getByRole("button", { name: /^الإشعارات/ }).click();
    await page.getByText("درس جديد").waitFor();
    await expectAccessible("notifications, full");
    await backHome();
  });

  it("a conversation with a reply, the translation sheet with a word chosen and the delete dialog", async () => {
    await page.getByRole("list", { name: "الدردشات" }).getByRole("button", { name: /Emma/ }).click();
    await page.getByRole("heading", { name: "Emma" }).waitFor();
    const field = page.getByLabel("نص الرسالة");
    // The mistakes are deliberate: they make the tutor answer with a correction, and the wait for
    // that correction shows that the reply has arrived.
    await field.fill("i has a apple");
    await field.press("Enter");
    const replies = page.locator(".chat-bubble--theirs");
    await page.locator(".chat-correction").first().waitFor();
    await expectAccessible("conversation with a reply");

    await replies.last().click();
    const sheet = page.getByRole("dialog", { name: "ترجمة الرسالة والكلمات" });
    await sheet.waitFor();
    await sheet.getByRole("list", { name: "قاموس الكلمات" }).getByRole("button").first().click();
    await sheet.locator(".tr-selection").waitFor();
    await expectAccessible("translation sheet, word chosen");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // The right button opens the delete dialog on the same bubble. It is cancelled afterwards, so
    // the conversation stays whole for the tests that follow.
    await replies.last().click({ button: "right" });
    const dialog = page.getByRole("dialog", { name: "حذف الرسالة" });
    await dialog.waitFor();
    await expectAccessible("delete dialog");
    await dialog.getByRole("button", { name: "إلغاء" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("recording with recognised words", async () => {
    await page.getByRole("button", { name: "تسجيل صوتي" }).click();
    await page.getByRole("button", { name: "إيقاف التسجيل" }).waitFor();
    // Feeds words to the scripted speech in the page. The composer shows what was heard as its
    // placeholder, so the wait on that text proves the words reached the screen before it is
    // checked.
    await page.evaluate(() => window.velmoSpeech.hear("I want", "to travel"));
    await expect.poll(() => page.getByLabel("نص الرسالة").getAttribute("placeholder")).toContain("to travel");
    await expectAccessible("recording");
    await page.getByRole("button", { name: "إيقاف التسجيل" }).click();
    // The record button coming back shows that the composer has left recording, which the next
    // test needs in order to type.
    await page.getByRole("button", { name: "تسجيل صوتي" }).waitFor();
  });

  it("a failed message with its notice", async () => {
    // The request is answered here and does not reach the service, so the failure is certain and
    // nothing is stored.
    await page.route("**/api/send_message.php", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ status: "error", message: "حدث خطأ في الخادم" }),
      }),
    );
    await page.getByLabel("نص الرسالة").fill("Where is the station?");
    await page.getByLabel("نص الرسالة").press("Enter");
    await page.locator(".chat-bubble--failed").waitFor();
    await notice().first().waitFor();
    await expectAccessible("failed message");
    // The page is shared, so a route left in place would make later sends fail as well.
    await page.unroute("**/api/send_message.php");
    await backHome();
  });

  it("the support notice", async () => {
    await page.getByRole("button", { name: /تواصل مع الإدارة والمساعدة/ }).click();
    const dialog = page.getByRole("dialog", { name: "تواصل مباشر مع الإدارة" });
    await dialog.waitFor();
    await expectAccessible("support notice");
    await dialog.getByRole("button", { name: "موافق ومفهوم" }).click();
    await dialog.waitFor({ state: "detached" });
    // The chat under the notice is checked by itself once the notice is gone, so each state has
    // its own entry in the report.
    await expectAccessible("support chat");
    await backHome();
  });

  it("create chat with its errors and the language sheet without results", async () => {
    await page.getByRole("button", { name: "إنشاء دردشة جديدة" }).click();
    await page.getByRole("heading", { name: "إنشاء شخصية دردشة جديدة" }).waitFor();
    await page.getByRole("button", { name: "إنشاء وحفظ المحادثة المخصصة" }).click();
    await page.getByText("يرجى كتابة الاسم").waitFor();
    await expectAccessible("create chat, errors");

    await page.getByRole("combobox", { name: "اللغة المراد تحدثها (المراد تعلمها)" }).click();
    const sheet = page.getByRole("dialog", { name: "اختر لغة التحدث" });
    await sheet.waitFor();
    // A search that matches no language brings up the empty state; the wait on its text keeps axe
    // from running on the unfiltered list.
    await sheet.getByLabel("ابحث عن اللغة...").fill("Klingon");
    await sheet.getByText("لا توجد نتائج مطابقة للبحث").waitFor();
    await expectAccessible("language sheet, no results");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  });
});
