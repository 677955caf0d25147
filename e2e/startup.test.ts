// Start-up in Chromium: the first screen chosen from the saved record, the shared look, and the
// toolkit's overlays (from its own test page, see serveToolkitDemo) inheriting right to left and
// closing on back.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  collectConsole,
  launchBrowser,
  newPhoneContext,
  PHONE_VIEWPORT,
  type RunningService,
  repoRoot,
  screenshot,
  serveToolkitDemo,
  startService,
  type TestPage,
} from "./harness";

/**
 * Storage key under which the tests seed a record and read it back. It has to equal the key the
 * app reads, otherwise a seeded record goes unnoticed and sign-in opens instead of home.
 */
const SESSION_KEY = "user_session";
/**
 * Fixed start of the console line for a record that cannot be used. The tests match it as a prefix
 * because the reason that follows differs from case to case.
 */
const PREFIX = "Failed to load saved session: ";

let service: RunningService;
let demo: TestPage;
let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  // Neither server needs the other, so they start side by side. Both variables are assigned
  // together once both promises have resolved.
  [service, demo] = await Promise.all([startService(), serveToolkitDemo()]);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails part way: variables it did not reach are
  // still undefined, and a plain call would add a TypeError on top of the real start-up error.
  await browser?.close();
  await service?.stop();
  await demo?.stop();
});

afterEach(async () => {
  // Closing the context drops its storage, so the next test starts without a saved record.
  // Resetting to null keeps a test that fails before opening a context from closing the old one
  // again.
  await context?.close();
  context = null;
});

/** A fresh phone whose storage holds `saved` under the session key (or nothing) before the app runs. */
async function openApp(saved: string | null, url = service.url) {
  // Kept in the shared variable at once, so `afterEach` can close it even if a later step in here
  // throws.
  context = await newPhoneContext(browser);
  // Compared with null, not tested for truthiness, so that an empty string could also be seeded as
  // a damaged record.
  if (saved !== null) {
    await context.addInitScript(
      ([key, value]) => {
        // An init script runs again on each navigation. The marker in sessionStorage survives a
        // reload of the same tab, so the record is written once and a reload sees what the app
        // left, not a fresh copy.
        if (!sessionStorage.getItem("velmo-test-seeded")) {
          localStorage.setItem(key, value);
          sessionStorage.setItem("velmo-test-seeded", "1");
        }
      },
      [SESSION_KEY, saved] as const,
    );
  }
  const page = await context.newPage();
  // Attached before `goto`, because lines logged during start-up would otherwise be lost.
  const consoleLines = collectConsole(page);
  // Every API call, and whether the first screen was already drawn when it was made.
  const apiCalls: { url: string; body: string; afterFirstScreen: boolean }[] = [];
  // Also registered before `goto`, so that a request made while the app starts is caught. The
  // handler holds the request until the page has been asked about its screen.
  await page.route("**/api/**", async (route) => {
    const request = route.request();
    // If the page cannot answer, for instance because it is closing, the call counts as made
    // before the first screen, which is the stricter reading.
    const afterFirstScreen = await page
      .evaluate(() => document.querySelector(".velmo-screen") !== null)
      .catch(() => false);
    // `postData()` is null for a request without a body. The empty string keeps the word "null"
    // out of the text that tests search.
    apiCalls.push({ url: request.url(), body: request.postData() ?? "", afterFirstScreen });
    // The server is unreachable: a screen that loads shows its failure and stays.
    await route.abort("connectionrefused");
  });
  await page.goto(url);
  // Text reflows once the font has arrived; wait for it so taps land where the test aims.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, consoleLines, apiCalls };
}

const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
/**
 * Reads the screens in the DOM at that moment, in document order and without waiting, so callers
 * first wait for a screen or poll. Screens covered by another one are listed too.
 */
const shownScreens = (page: Page) =>
  page.locator(".velmo-screen").evaluateAll((els) => els.map((el) => el.getAttribute("data-screen")));

describe("start-up", () => {
  it("opens the sign-in screen with a silent console when nothing is saved", async () => {
    const { page, consoleLines, apiCalls } = await openApp(null);
    await page.locator('.velmo-screen[data-screen="auth"]').waitFor();
    // The checks below are about things that must not happen, which cannot be polled for. The
    // pause gives a late log line or request time to show up.
    await page.waitForTimeout(500);
    expect(await shownScreens(page)).toEqual(["auth"]);
    expect(consoleLines).toEqual([]);
    expect(apiCalls).toEqual([]);
    expect(await stored(page)).toBeNull();
  });

  it('opens the home screen for user 12 when the saved id is the text "12"', async () => {
    // The id is text here, while the rejected records further down use the number 12. Both the
    // opening of home and the unchanged stored text are checked with this exact string.
    const saved = '{"id":"12","name":"سارة","phone":"0500000000"}';
    const { page, consoleLines, apiCalls } = await openApp(saved);
    const home = page.locator('.velmo-screen[data-screen="home"]');
    await home.waitFor();
    expect(await shownScreens(page)).toEqual(["home"]);
    // The home screen is for user 12: it shows the user or asks the server about user 12.
    await expect
      .poll(
        async () =>
          (await home.innerText()).includes("سارة") || apiCalls.some((c) => /\b12\b/.test(c.url + c.body)),
      )
      .toBe(true);
    // Nothing was asked of the server before the first screen, and the record was not reported.
    expect(apiCalls.every((c) => c.afterFirstScreen)).toBe(true);
    // Narrowed to the record's own message, since the aborted API calls may put connection errors
    // of their own in the console.
    expect(consoleLines.filter((l) => l.text.startsWith(PREFIX))).toEqual([]);
    // Compares the whole text, so a rewrite by the app, such as turning "12" into 12, would fail
    // here.
    expect(await stored(page)).toBe(saved);
  });

  it.each([
    ["a JSON list", '[{"id":12,"name":"سارة","phone":"0500000000"}]'],
    ["text that is not JSON", "this is not JSON"],
    ["an object without name", '{"id":12,"phone":"0500000000"}'],
  ])("reports %s once, opens sign-in and keeps the text stored", async (_, saved) => {
    const { page, consoleLines, apiCalls } = await openApp(saved);
    await page.locator('.velmo-screen[data-screen="auth"]').waitFor();
    await page.waitForTimeout(300);
    expect(await shownScreens(page)).toEqual(["auth"]);
    // Counts the whole console and not just matching lines, so a second report or an unrelated
    // error fails the test.
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0].type).toBe("debug");
    expect(consoleLines[0].text.startsWith(PREFIX)).toBe(true);
    // Text longer than the prefix means that a reason was appended to it.
    expect(consoleLines[0].text.length).toBeGreaterThan(PREFIX.length);
    expect(apiCalls).toEqual([]);
    expect(await stored(page)).toBe(saved);
  });
});

describe("shared look", () => {
  it("is dark, in Tajawal, right to left, titled Velmo, with the manifest and logo served", async () => {
    const { page } = await openApp(null);
    await page.locator('.velmo-screen[data-screen="auth"]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    const look = await page.evaluate(() => {
      const screen = document.querySelector(".velmo-screen") as HTMLElement;
      const style = getComputedStyle(screen);
      // A face can be declared without having been fetched, so its status is checked too. Quotes
      // are stripped because the family name may be reported with them.
      const loadedFaces = [...document.fonts].filter(
        (f) => f.family.replace(/"/g, "") === "Tajawal" && f.status === "loaded",
      );
      return {
        title: document.title,
        lang: document.documentElement.lang,
        direction: style.direction,
        background: style.backgroundColor,
        bodyBackground: getComputedStyle(document.body).backgroundColor,
        font: style.fontFamily,
        tajawalLoaded: loadedFaces.length,
        tajawalRenders: document.fonts.check('16px "Tajawal"', "مرحبا"),
        width: window.innerWidth,
        height: window.innerHeight,
      };
    });
    expect(look.title).toBe("Velmo");
    expect(look.lang).toBe("ar");
    expect(look.direction).toBe("rtl");
    // Computed colours come back in rgb form. This is the manifest's #0F172A: 0F is 15, 17 is 23
    // and 2A is 42.
    expect(look.background).toBe("rgb(15, 23, 42)");
    expect(look.bodyBackground).toBe("rgb(15, 23, 42)");
    // Looks at the first family of the list without quotes, so `"Tajawal", sans-serif` gives
    // Tajawal. A fallback that merely contains the font further along would fail.
    expect(look.font.split(",")[0].replace(/"/g, "").trim()).toBe("Tajawal");
    expect(look.tajawalLoaded).toBeGreaterThan(0);
    expect(look.tajawalRenders).toBe(true);
    expect({ width: look.width, height: look.height }).toEqual(PHONE_VIEWPORT);
    await screenshot(page, "startup-sign-in");

    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute("href") ?? "";
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({ name: "Velmo", background_color: "#0F172A", theme_color: "#0F172A" });
    const logo = await page.evaluate(async () => {
      const reply = await fetch("assets/logo.png");
      // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, after a first byte that is not text.
      // Checking them catches a reply with status 200 whose content is not the image.
      const bytes = new Uint8Array(await reply.arrayBuffer());
      return {
        status: reply.status,
        signature: [...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join(""),
      };
    });
    expect(logo).toEqual({ status: 200, signature: "PNG" });
  });
});

describe("toolkit overlays", () => {
  it("live on a test page of their own: the product has no demo or test code", async () => {
    // The query string asks the product for the demo by name. Sign-in must open all the same, with
    // none of the demo's text on it.
    const { page } = await openApp(null, `${service.url}?toolkit-demo`);
    await page.locator('.velmo-screen[data-screen="auth"]').waitFor();
    expect(await page.getByText("أدوات الواجهة").count()).toBe(0);
    const dist = join(repoRoot, "app", "dist");
    // Reads the built app, so the build has to exist before this test runs. The names are relative
    // to `dist`, subfolders included.
    const built = await readdir(dist, { recursive: true });
    const texts = await Promise.all(
      built.filter((f) => /\.(js|html|css)$/.test(f)).map((f) => readFile(join(dist, f), "utf8")),
    );
    // The demo's title and the fakes' refusal text are string literals, which the build keeps.
    for (const text of texts) {
      expect(text).not.toContain("أدوات الواجهة");
      expect(text).not.toContain("no fake given in this test");
    }
  });

  /** Direction of `selector`'s element and whether it or any ancestor below <html> sets `dir`. */
  const directionOf = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) => {
      // The walk starts at the element itself and stops before <html>, so a `dir` on the root does
      // not count. "rtl" together with false means that no `dir` attribute in between supplied the
      // direction.
      let setBelowRoot = false;
      for (
        let node: Element | null = el;
        node && node !== document.documentElement;
        node = node.parentElement
      ) {
        if (node.hasAttribute("dir")) setBelowRoot = true;
      }
      return { direction: getComputedStyle(el).direction, setBelowRoot };
    });

  it("draws a dialog and a bottom sheet right to left without setting it themselves", async () => {
    const { page } = await openApp(null, demo.url);
    await page.getByRole("button", { name: "فتح نافذة" }).click();
    const dialog = page.getByRole("dialog", { name: "نافذة تجريبية" });
    await dialog.waitFor();
    expect(await directionOf(page, '[role="dialog"]')).toEqual({ direction: "rtl", setBelowRoot: false });
    // The dialog's title starts at the right edge of the dialog.
    const [box, titleBox] = await Promise.all([
      dialog.boundingBox(),
      page.locator(".velmo-dialog-title").boundingBox(),
    ]);
    // Compares right edges, each x plus width. A dialog ending at 380 with a title ending at 356
    // differs by 24 and passes, so the limit of 30 leaves room for padding.
    expect(Math.abs(box!.x + box!.width - (titleBox!.x + titleBox!.width))).toBeLessThan(30);
    await screenshot(page, "toolkit-dialog");
    await page.getByRole("button", { name: "إلغاء" }).click();
    // The sheet opened next also has the dialog role, so the first overlay must be gone from the
    // DOM before moving on.
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "فتح لوحة سفلية" }).click();
    const sheet = page.getByRole("dialog", { name: "لوحة تجريبية" });
    await sheet.waitFor();
    await page.waitForTimeout(600); // the slide-up animation
    expect(await directionOf(page, ".velmo-sheet")).toEqual({ direction: "rtl", setBelowRoot: false });
    const sheetBox = await sheet.boundingBox();
    // A precision of -1 accepts a difference below 5 pixels, half of ten, so the sheet has to end
    // at the bottom edge of the screen.
    expect(sheetBox!.y + sheetBox!.height).toBeCloseTo(PHONE_VIEWPORT.height, -1);
    // At most 80 percent of the screen's height, with one pixel for rounding.
    expect(sheetBox!.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height * 0.8 + 1);
    await screenshot(page, "toolkit-sheet");
  });

  it("closes an open sheet on back before the screen under it, and never closes the root", async () => {
    const { page } = await openApp(null, demo.url);
    await page.getByRole("button", { name: "فتح شاشة ثانية" }).click();
    await page.getByRole("heading", { name: "الشاشة الثانية" }).waitFor();
    await page.getByRole("button", { name: "فتح لوحة سفلية" }).click();
    const sheet = page.getByRole("dialog", { name: "لوحة تجريبية" });
    await sheet.waitFor();

    // With two screens and a sheet open, the first back may use up the sheet alone. The count of 2
    // below shows that the second screen is still there.
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    expect((await shownScreens(page)).length).toBe(2);
    await expect.poll(() => page.getByRole("heading", { name: "الشاشة الثانية" }).isVisible()).toBe(true);

    await page.goBack();
    await expect.poll(async () => (await shownScreens(page)).length).toBe(1);
    // The opener shows the result it received. "back" here and "done" below tell closing by
    // navigation from a screen closing itself.
    await expect.poll(() => page.getByTestId("demo-result").innerText()).toBe("second screen closed: back");

    // A closed screen comes back with its own result when it closes itself.
    await page.getByRole("button", { name: "فتح شاشة ثانية" }).click();
    await page.getByRole("button", { name: "إنهاء" }).click();
    await expect.poll(() => page.getByTestId("demo-result").innerText()).toBe("second screen closed: done");
    await expect.poll(async () => (await shownScreens(page)).length).toBe(1);
  });

  it("replaces a screen that fails while drawing by a message with a way back, and logs the failure", async () => {
    const { page } = await openApp(null, demo.url);
    // `openApp` already has a collector running. This one starts after loading, so its lines come
    // from the steps below.
    const lines = collectConsole(page);
    await page.getByRole("button", { name: "فتح شاشة ثانية" }).click();
    await page.getByRole("button", { name: "عطل في الرسم" }).click();
    await page.getByRole("alert").filter({ hasText: "حدث خطأ أثناء عرض هذه الشاشة." }).waitFor();
    expect(lines.some((l) => l.type === "error" && l.text.includes("A screen failed while drawing"))).toBe(
      true,
    );
    await screenshot(page, "toolkit-screen-failed");
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect.poll(async () => (await shownScreens(page)).length).toBe(1);
    // Opening the same screen again shows that the failure belonged to the closed instance and
    // does not stick to later ones.
    await page.getByRole("button", { name: "فتح شاشة ثانية" }).click();
    await page.getByRole("heading", { name: "الشاشة الثانية" }).waitFor();
  });

  it("shows one notice at a time at the bottom, in the given colour and the app's font", async () => {
    const { page } = await openApp(null, demo.url);
    await page.getByRole("button", { name: "إشعار أحمر" }).click();
    await page.getByText("حدثت مشكلة في الاتصال").waitFor();
    await page.getByRole("button", { name: "إشعار أخضر" }).click();
    await page.getByText("تم إنشاء الدردشة بنجاح").waitFor();
    // A replaced notice can stay in the DOM while it animates out, marked `data-removed`, so those
    // are left out. Waiting for a count of one also matters for the `evaluate` below, which
    // rejects several matches.
    await expect.poll(() => page.locator("[data-sonner-toast]:not([data-removed='true'])").count()).toBe(1);
    const notice = page.locator("[data-sonner-toast]:not([data-removed='true'])");
    const look = await notice.evaluate((el) => {
      const style = getComputedStyle(el);
      const title = el.querySelector("[data-title]") as HTMLElement;
      return {
        background: style.backgroundColor,
        font: style.fontFamily,
        direction: style.direction,
        align: getComputedStyle(title).textAlign,
        bottom: el.getBoundingClientRect().bottom,
        left: el.getBoundingClientRect().left,
        right: el.getBoundingClientRect().right,
      };
    });
    // The colour of the second, green notice, so the styles were not read from the red one it
    // replaced.
    expect(look.background).toBe("rgb(21, 128, 61)");
    expect(look.font.replace(/"/g, "")).toMatch(/^Tajawal/);
    expect(look.direction).toBe("rtl");
    expect(look.align).toBe("center");
    expect(look.bottom).toBeGreaterThan(PHONE_VIEWPORT.height - 120);
    // Inside the screen, with the same margin on both sides.
    expect(look.left).toBeGreaterThanOrEqual(8);
    // Left margin against right margin: on a screen 400 wide, a notice from 16 to 384 gives 16 and
    // 16, a difference of 0. Up to 2 pixels are allowed for rounding.
    expect(Math.abs(look.left - (PHONE_VIEWPORT.width - look.right))).toBeLessThanOrEqual(2);
    await page.waitForTimeout(500); // the slide-in animation
    await screenshot(page, "toolkit-notice");
  });

  it("reloads on a pull down from the top and shows the indicator until the reload ends", async () => {
    const { page } = await openApp(null, demo.url);
    const count = page.getByText(/عدد مرات التحديث: \d+/);
    await expect.poll(() => count.innerText()).toMatch(/: 0$/);
    // Raw touch input goes through the DevTools protocol, which lets the test send the moves of a
    // drag one by one.
    const cdp = await page.context().newCDPSession(page);
    // The protocol expects an empty list of points for `touchEnd`, since no finger is left on the
    // screen; `y` is unused then.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: 200, y }],
      });
    await touch("touchStart", 300);
    // Eleven moves, at 310, 335 and so on up to 560, which makes a pull of 260 pixels from the
    // start at 300.
    for (let y = 310; y <= 560; y += 25) await touch("touchMove", y);
    await touch("touchEnd", 560);

    const indicator = page.getByRole("progressbar", { name: "جارٍ التحديث" });
    await indicator.waitFor();
    await screenshot(page, "toolkit-pull-refresh");
    expect(await count.innerText()).toMatch(/: 0$/); // still reloading
    // The counter is read after the indicator has gone, because the reload counts as done at that
    // point.
    await indicator.waitFor({ state: "detached" });
    expect(await count.innerText()).toMatch(/: 1$/);

    // A short pull does not reload.
    await touch("touchStart", 300);
    // 30 pixels in all, against 260 above. The pause that follows leaves time for an unwanted
    // reload to finish and change the counter.
    await touch("touchMove", 330);
    await touch("touchEnd", 330);
    await page.waitForTimeout(1200);
    expect(await count.innerText()).toMatch(/: 1$/);
  });
});
