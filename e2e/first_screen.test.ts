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

/** Holds the app's part (React and the screens' views) until `release()`; the first script runs. */
async function holdAppPart(page: Page): Promise<{ release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/start_app-[^/]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/**
 * The drawn screen as a comparable value: elements with their attributes (sorted; ids numbered in
 * order of first use, as the first stage and the app name fields differently; addresses by their
 * path), texts, and each
 * field's value, type and the focused element with its caret. Comments (React's markers) are left out.
 */
async function drawnScreen(page: Page) {
  return await page.evaluate(() => {
    const ids = new Map<string, string>();
    const idOf = (id: string) => {
      if (!ids.has(id)) ids.set(id, `id${ids.size}`);
      return ids.get(id);
    };
    const renamed = (name: string, value: string) => {
      if (name === "for" || name === "id" || name === "aria-describedby") {
        const [, base, rest] = /^(.*?)(-error)?$/.exec(value) ?? [];
        return `${idOf(base)}${rest ?? ""}`;
      }
      // The page names the logo relative to itself, the app's code by its whole address.
      if (name === "src" || name === "srcset") return new URL(value, document.baseURI).pathname;
      return value;
    };
    type Shape = string | [string, string[], ...Shape[]];
    const walk = (node: Node): Shape | null => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent === "" ? null : (node.textContent ?? "");
      if (!(node instanceof Element)) return null;
      const attributes = [...node.attributes]
        .filter((a) => a.name !== "value")
        .map((a) => `${a.name}=${renamed(a.name, a.value)}`)
        .sort();
      const children = [...node.childNodes].map(walk).filter((c): c is Shape => c !== null);
      return [node.localName, attributes, ...children];
    };
    const screen = document.querySelector("main.auth-screen");
    const active = document.activeElement as HTMLInputElement | null;
    return {
      shape: screen ? walk(screen) : null,
      fields: [...document.querySelectorAll("main.auth-screen input")].map((input) => [
        (input as HTMLInputElement).labels?.[0]?.textContent,
        (input as HTMLInputElement).type,
        (input as HTMLInputElement).value,
      ]),
      focus:
        active && active !== document.body
          ? [
              active.labels?.[0]?.textContent ?? active.getAttribute("aria-label") ?? active.textContent,
              active instanceof HTMLInputElement ? active.selectionStart : null,
            ]
          : null,
    };
  });
}

/** Waits until the app has drawn the screen itself in place of the drawn one. */
async function takenOver(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById("root");
    return root !== null && !root.hasAttribute("data-prerendered") && root.hasAttribute("data-live");
  });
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

  it("works before the app's script has come: each tap has its effect at once, and the app takes over the same screen", async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: "block" });
    const lines: ReturnType<typeof collectConsole>[] = [];
    const phoneLabel = "رقم الهاتف";
    const passwordLabel = { name: "كلمة المرور", exact: true } as const;
    /** Each case: what is done on the first stage, and what must show at once. */
    const cases: { name: string; act(page: Page): Promise<void>; seen(page: Page): Promise<void> }[] = [
      {
        name: "eye",
        act: async (page) => {
          await page.getByLabel(passwordLabel.name, { exact: true }).fill("secret99");
          await page.getByRole("button", { name: "إظهار الكلمة السرية" }).click();
        },
        seen: async (page) => {
          expect(await page.getByLabel(passwordLabel.name, { exact: true }).getAttribute("type")).toBe(
            "text",
          );
          expect(
            await page.getByRole("button", { name: "إخفاء الكلمة السرية" }).getAttribute("aria-pressed"),
          ).toBe("true");
        },
      },
      {
        name: "create-account",
        act: async (page) => {
          await page.getByRole("button", { name: "ليس لديك حساب؟ سجل الآن" }).click();
          // The link keeps the focus it took, as the app's view keeps it.
          expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
            "لديك حساب بالفعل؟ سجل دخولك",
          );
          await page.getByLabel("الاسم الكامل").fill("هدى");
        },
        seen: async (page) => {
          expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("إنشاء حساب جديد");
          expect(await page.getByRole("button", { name: "تسجيل", exact: true }).count()).toBe(1);
          expect(await page.getByRole("button", { name: "نسيت كلمة المرور؟" }).count()).toBe(0);
        },
      },
      {
        name: "back-to-sign-in",
        act: async (page) => {
          await page.getByRole("button", { name: "ليس لديك حساب؟ سجل الآن" }).click();
          await page.getByRole("button", { name: "لديك حساب بالفعل؟ سجل دخولك" }).click();
        },
        seen: async (page) => {
          expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("تسجيل الدخول");
          expect(await page.getByLabel("الاسم الكامل").count()).toBe(0);
          expect(await page.getByRole("button", { name: "نسيت كلمة المرور؟" }).count()).toBe(1);
          expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
            "ليس لديك حساب؟ سجل الآن",
          );
        },
      },
      {
        name: "empty-sign-in",
        act: async (page) => {
          await page.getByLabel(phoneLabel).fill("");
          await page.getByRole("button", { name: "دخول" }).click();
        },
        seen: async (page) => {
          expect(await page.getByRole("alert").allTextContents()).toEqual([
            "يرجى إدخال رقم الهاتف",
            "كلمة المرور يجب أن لا تقل عن 6 أحرف",
          ]);
          expect(await page.getByLabel(phoneLabel).getAttribute("aria-invalid")).toBe("true");
        },
      },
      {
        name: "forgot-password",
        act: async (page) => {
          await page.getByRole("button", { name: "نسيت كلمة المرور؟" }).click();
        },
        seen: async (page) => {
          expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("إعادة تعيين كلمة المرور");
          expect(await page.getByRole("button", { name: "إرسال الرمز" }).count()).toBe(1);
          expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).type)).toBe("tel");
        },
      },
    ];
    for (const { name, act, seen } of cases) {
      const page = await context.newPage();
      lines.push(collectConsole(page));
      const app = await holdAppPart(page);
      await page.goto(service.url, { waitUntil: "commit" });
      await page.locator("#root[data-live]").waitFor({ state: "attached" });
      await page.getByLabel(phoneLabel).fill("0501234567");
      await act(page);
      await seen(page);
      const drawn = await drawnScreen(page);
      await screenshot(page, `first-stage-${name}`);
      app.release();
      await takenOver(page);
      // The app draws the very same screen, with the same text, focus and caret.
      expect(await drawnScreen(page), name).toEqual(drawn);
      await seen(page);
      await screenshot(page, `first-stage-${name}-taken-over`);
      await page.close();
    }
    expect(lines.flat().filter((l) => l.type === "error" || l.type === "pageerror")).toEqual([]);
    await context.close();
  });

  it("signs in before the app's script has come, once, and the app then opens home", async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: "block" });
    const page = await context.newPage();
    const lines = collectConsole(page);
    const phone = `0598${String(process.pid % 10000).padStart(4, "0")}07`;
    await signUp(page, service, phone, "ليلى", "sesame42");
    const logins: string[] = [];
    page.on("request", (request) => {
      if (/\/api\/login\.php$/.test(request.url())) logins.push(request.method());
    });
    let answer!: () => void;
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    await page.route(/\/api\/login\.php$/, async (route) => {
      await answered;
      await route.continue();
    });
    const app = await holdAppPart(page);
    await page.goto(service.url, { waitUntil: "commit" });
    await page.locator("#root[data-live]").waitFor({ state: "attached" });
    await page.getByLabel("رقم الهاتف").fill(phone);
    await page.getByLabel("كلمة المرور", { exact: true }).fill("sesame42");
    await page.getByLabel("كلمة المرور", { exact: true }).press("Enter");
    // The request is on its way and the button says so, before the app is there.
    const button = page.locator(".auth-main-button");
    expect(await button.getAttribute("aria-busy")).toBe("true");
    expect(await button.isDisabled()).toBe(true);
    await screenshot(page, "first-stage-signing-in");
    const drawn = await drawnScreen(page);
    answer();
    // Signed in by the first stage: the session is saved, the way home waits for the app.
    await page.waitForFunction(() => localStorage.getItem("user_session") !== null);
    expect(await drawnScreen(page)).toEqual(drawn);
    app.release();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    await screenshot(page, "first-stage-signed-in-home");
    expect(logins).toEqual(["POST"]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("user_session"))) ?? "{}").phone).toBe(
      phone,
    );
    expect(lines.filter((l) => l.type === "error" || l.type === "pageerror")).toEqual([]);
    await context.close();
  });

  it("shows a failure of the first stage's request once the app is there, on the same screen", async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: "block" });
    const page = await context.newPage();
    const app = await holdAppPart(page);
    await page.goto(service.url, { waitUntil: "commit" });
    await page.locator("#root[data-live]").waitFor({ state: "attached" });
    await page.getByLabel("رقم الهاتف").fill("0500000001");
    await page.getByLabel("كلمة المرور", { exact: true }).fill("wrong-one");
    await page.getByRole("button", { name: "دخول" }).click();
    // The refusal has come back: the button is ready again; its notice waits for the app.
    await page.waitForFunction(() => !document.querySelector(".auth-main-button")?.hasAttribute("aria-busy"));
    app.release();
    await page.getByText("رقم الهاتف أو كلمة المرور غير صحيحة").waitFor();
    await takenOver(page);
    expect(await page.getByLabel("كلمة المرور", { exact: true }).inputValue()).toBe("wrong-one");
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
