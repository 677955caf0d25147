// Creating persona chats in Chromium against the real service: the form, the avatar picker (a PNG
// picked through the file chooser travels as a JPEG), the language sheet and the home list afterwards.
import { crc32, deflateSync } from "node:zlib";
import { personaPrompt } from "@velmo/contract";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
 * These are the Arabic names and texts by which the tests find things on the page. AVATAR still
 * names the button once a picture is inside it, and SHEET names both the dialog and the list of
 * languages in it.
 */
const CREATE = "إنشاء دردشة جديدة";
const TITLE = "إنشاء شخصية دردشة جديدة";
const AVATAR = "اختيار صورة";
const NAME = "اسم الدردشة / اسم المساعد";
const LANGUAGE = "اللغة المراد تحدثها (المراد تعلمها)";
const DESCRIPTION = "سمات الشخصية وسلوكها";
const SUBMIT = "إنشاء وحفظ المحادثة المخصصة";
const SHEET = "اختر لغة التحدث";
const SEARCH = "ابحث عن اللغة...";
const CREATED = "تم إنشاء الشخصية والدردشة بنجاح!";

/**
 * The service and the browser last for the whole file, so accounts and chats pile up in one
 * database; the context, page and error list are new for each test.
 */
let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  // If startup failed part way, one of these was never assigned; `?.` lets the other still be shut
  // down.
  await browser?.close();
  await service?.stop();
});

beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await context.newPage();
  pageErrors = [];
  // Listening starts before sign-up, so an error thrown while the app first loads counts too.
  page.on("pageerror", (error) => pageErrors.push(String(error.stack ?? error)));
  await signUpAndOpenHome(page);
});

afterEach(async () => {
  // The context is closed before the check, so a failing check does not leave it open.
  await context?.close();
  expect(pageErrors).toEqual([]);
});

let phoneCounter = 0;

/** A new account, signed up through the page's own cookies, on the home screen. */
async function signUpAndOpenHome(p: Page): Promise<void> {
  await p.goto(service.url);
  phoneCounter++;
  // Five clock digits and a two-digit counter: a clock ending in 48213 and the first account give
  // +966554821301. The clock digits repeat every 100 seconds, and the counter keeps numbers within
  // one run apart.
  const phone = `+96655${String(Date.now()).slice(-5)}${String(phoneCounter).padStart(2, "0")}`;
  // The page is already at the service's address, so `openHomeAs` skips its own navigation and
  // just stores the user and reloads.
  await openHomeAs(p, service, await signUp(p, service, phone));
}

async function openCreateScreen(): Promise<void> {
  await page.getByRole("button", { name: CREATE }).click();
  await page.getByRole("heading", { name: TITLE }).waitFor();
}

/** A real RGBA PNG of `width`×`height` with a colour gradient. */
function makePng(width: number, height: number): Buffer {
  // A PNG chunk is a big-endian length, a four-letter type, the data and a CRC. The length counts
  // the data alone, while the CRC covers type and data, so IEND with no data is still 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  // Each row begins with a filter byte, left at 0 (no filter) by `Buffer.alloc`. At width 640 a
  // row is 2561 bytes, and pixel (2, 1) starts at 2561 + 1 + 8 = 2570.
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = y * stride + 1 + x * 4;
      // Fractions are cut off on storing: x = 320 of 640 gives 127.5, kept as 127. The result
      // stays below 255 because x is less than the width.
      raw[o] = (x * 255) / width;
      raw[o + 1] = 140;
      raw[o + 2] = (y * 255) / height;
      raw[o + 3] = 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bytes 10 to 12 (compression, filter method, interlace) stay 0: the standard methods, not
  // interlaced.
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

async function pickFile(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait begins before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: AVATAR }).click();
  await (await chooser).setFiles(file);
}

/** The size of the picture the avatar circle shows, once it has loaded. */
async function avatarSize(): Promise<{ width: number; height: number }> {
  const image = page.getByRole("button", { name: AVATAR }).locator("img");
  await image.waitFor();
  return await image.evaluate(async (img: HTMLImageElement) => {
    // `decode` settles once the picture is ready, so the natural size is not read as 0 too early;
    // a picture that cannot be decoded rejects and fails the test.
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
}

/** Waits until `locator` stops moving (a sheet sliding up, a notice coming in). */
async function settled(locator: Locator): Promise<void> {
  // No JSON text equals "", so at least two polls are needed before a box counts as still. Wait
  // for the element to show first: two null boxes in a row would compare equal as well.
  let last = "";
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

async function languageRows(): Promise<string[]> {
  // This reads what is there at once, and gives an empty array when the sheet is not drawn, so
  // callers poll it.
  return await page.getByRole("list", { name: SHEET }).getByRole("button").allTextContents();
}

/**
 * Keeps a copy of every create_chat request body the page sends (the body is a Blob, which the
 * browser's request events do not carry).
 */
async function recordCreateRequests(): Promise<void> {
  // The wrapper lives in the page's window and is lost on a reload, so install it after the last
  // navigation and before submitting. The array on `window` is the one the wrapper pushes to, so
  // later requests show up in it.
  await page.evaluate(() => {
    const bodies: { contentType: string; bytes: number[] }[] = [];
    (window as unknown as { createBodies: typeof bodies }).createBodies = bodies;
    const original = window.fetch;
    window.fetch = async (input, init) => {
      if (String(input).endsWith("api/create_chat.php") && init?.body instanceof Blob) {
        const headers = new Headers(init.headers);
        // The copy is finished before the request goes out, so it is there by the time any reply
        // shows. Reading a Blob does not use it up, and the same body can still be sent.
        bodies.push({
          contentType: headers.get("content-type") ?? "",
          bytes: [...new Uint8Array(await init.body.arrayBuffer())],
        });
      }
      return original.call(window, input, init);
    };
  });
}

async function recordedCreateForms(): Promise<FormData[]> {
  const bodies = await page.evaluate(
    () => (window as unknown as { createBodies: { contentType: string; bytes: number[] }[] }).createBodies,
  );
  // The recorded content type carries the multipart boundary, without which `formData` could not
  // split the body into fields.
  return await Promise.all(
    bodies.map((b) =>
      new Response(new Uint8Array(b.bytes), { headers: { "content-type": b.contentType } }).formData(),
    ),
  );
}

describe("creating a persona chat", () => {
  it("creates a chat with a picked avatar and a searched language, then chats with it", async () => {
    await openCreateScreen();
    const languageBox = page.getByRole("combobox", { name: LANGUAGE });
    await expect.poll(() => languageBox.isEnabled()).toBe(true);
    await screenshot(page, "create_chat_empty");

    await pickFile({ name: "portrait.png", mimeType: "image/png", buffer: makePng(640, 480) });
    // Re-encoded at its own size: no limit on width or height.
    expect(await avatarSize()).toEqual({ width: 640, height: 480 });
    await screenshot(page, "create_chat_avatar");

    await languageBox.click();
    const search = page.getByRole("textbox", { name: SEARCH });
    await search.fill("EN");
    // The search ignores case and matches inside a word: "EN" finds English and also French, but
    // neither Spanish nor German.
    await expect.poll(languageRows).toEqual(["English", "French"]);
    await settled(page.getByRole("dialog", { name: SHEET }));
    await screenshot(page, "create_chat_language_search");
    await page.getByRole("button", { name: "French" }).click();
    await expect.poll(() => languageBox.textContent()).toBe("French");

    // Reopened, the sheet starts over with the full list and a check on the chosen language only.
    await languageBox.click();
    await expect.poll(() => search.inputValue()).toBe("");
    await expect.poll(languageRows).toEqual(["English", "French", "Spanish", "German"]);
    // The query covers the whole page, so a second pressed button anywhere would fail this.
    expect(await page.getByRole("button", { pressed: true }).allTextContents()).toEqual(["French"]);
    await page.keyboard.press("Escape");
    await page.getByRole("list", { name: SHEET }).waitFor({ state: "detached" });

    // The outer spaces here and in the description must be gone from the request, while the line
    // break inside the description must survive.
    await page.getByRole("textbox", { name: NAME }).fill("  Madame Claire ");
    await page
      .getByRole("textbox", { name: DESCRIPTION })
      .fill("  Une professeure patiente.\nParle lentement.  ");
    await screenshot(page, "create_chat_filled");

    await recordCreateRequests();
    await page.getByRole("button", { name: SUBMIT }).click();
    await page.getByText(CREATED).waitFor();
    const forms = await recordedCreateForms();
    // One tap must send exactly one request.
    expect(forms).toHaveLength(1);
    const form = forms[0]!;
    expect([...form.keys()]).toEqual([
      "user_id",
      "chat_name",
      "language",
      "persona_type",
      "persona_prompt",
      "chat_image",
    ]);
    expect(form.get("chat_name")).toBe("Madame Claire");
    expect(form.get("language")).toBe("French");
    expect(form.get("persona_type")).toBe("Custom");
    // The expected text is built with the contract's own function, so a change of its wording does
    // not break this test.
    expect(form.get("persona_prompt")).toBe(personaPrompt("Une professeure patiente.\nParle lentement."));
    const image = form.get("chat_image") as File;
    expect(image.name).toMatch(/^image_\d+\.jpg$/);
    expect(image.type).toBe("application/octet-stream");
    // FF D8 FF opens a JPEG, whereas the picked PNG began with 137, 80, 78. The bytes have to
    // prove the conversion, since the part's type is a generic one.
    expect([...new Uint8Array(await image.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    const entry = page.getByRole("list", { name: "الدردشات" }).getByRole("button", { name: /Madame Claire/ });
    await entry.waitFor();
    const avatar = entry.locator("img");
    const loaded = await avatar.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
    });
    // The list shows the picture as the service stored it, not a local copy, and its size must
    // have survived the upload.
    expect(loaded.src.startsWith(`${service.url}uploads/`)).toBe(true);
    expect({ width: loaded.width, height: loaded.height }).toEqual({ width: 640, height: 480 });
    await settled(page.getByText(CREATED));
    // The notice, shown as the form closed, sits above home's create button rather than over it.
    const notice = (await page.locator("[data-sonner-toast]").filter({ hasText: CREATED }).boundingBox())!;
    const create = (await page.getByRole("button", { name: CREATE }).boundingBox())!;
    // y grows downwards, so the notice's bottom edge must not pass the button's top: a notice at
    // 640 with height 60 ends at 700 and clears a button at 712.
    expect(notice.y + notice.height).toBeLessThanOrEqual(create.y);
    await screenshot(page, "create_chat_home_after");

    await entry.click();
    const input = page.getByRole("textbox", { name: "نص الرسالة" });
    await input.fill("Bonjour, je voudrais apprendre le français.");
    await page.getByRole("button", { name: "إرسال" }).click();
    await page.locator(".chat-bubble--theirs").first().waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByRole("article").count()).toBeGreaterThanOrEqual(2);
    await screenshot(page, "create_chat_first_message");
  });

  it("checks the form on submit and keeps everything when the service refuses", async () => {
    await openCreateScreen();
    const submit = page.getByRole("button", { name: SUBMIT });
    await submit.click();
    await page.getByText("يرجى كتابة الاسم").waitFor();
    await page.getByText("يرجى تحديد تعليمات وسمات المساعد").waitFor();
    await screenshot(page, "create_chat_checks");

    await page.getByRole("textbox", { name: NAME }).fill("Professor Alan");
    await page.getByRole("textbox", { name: DESCRIPTION }).fill("A calm teacher.");
    await submit.click();
    // The language message is awaited only now, once both text fields are filled.
    await page.getByText("يرجى اختيار لغة التخاطب").waitFor();
    await expect.poll(() => page.getByText("يرجى كتابة الاسم").count()).toBe(0);

    await pickFile({ name: "alan.png", mimeType: "image/png", buffer: makePng(120, 120) });
    await avatarSize();
    await page.getByRole("combobox", { name: LANGUAGE }).click();
    await page.getByRole("button", { name: "English" }).click();

    let refusals = 0;
    // The route answers in the service's place, so the request never reaches it and no chat can be
    // stored.
    await page.route("**/api/create_chat.php", async (route) => {
      refusals++;
      await route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ status: "error", message: "Exception: الخدمة مشغولة، حاول لاحقاً" }),
      });
    });
    await submit.click();
    // With `exact`, a notice that still carried the "Exception: " prefix of the reply would not
    // match.
    const refusal = page.getByText("الخدمة مشغولة، حاول لاحقاً", { exact: true });
    await refusal.waitFor();
    expect(refusals).toBe(1);
    // The button must come back to life so that the learner can try again; the checks after it
    // show that name, description, language and picture are all still in place.
    await expect.poll(() => submit.isEnabled()).toBe(true);
    expect(await page.getByRole("textbox", { name: NAME }).inputValue()).toBe("Professor Alan");
    expect(await page.getByRole("textbox", { name: DESCRIPTION }).inputValue()).toBe("A calm teacher.");
    expect(await page.getByRole("combobox", { name: LANGUAGE }).textContent()).toBe("English");
    expect(await avatarSize()).toEqual({ width: 120, height: 120 });
    await page.getByText("يرجى اختيار لغة التخاطب").waitFor({ state: "detached" });
    await settled(refusal);
    await screenshot(page, "create_chat_refused");

    // Back without creating: nothing new in the list.
    await page.getByRole("button", { name: "رجوع" }).click();
    // `count` does not wait, so without the drawn list the 0 below would prove nothing.
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    expect(await page.getByText("Professor Alan").count()).toBe(0);
  });

  it("a closed chooser keeps the picked avatar; a file that is not a picture is reported", async () => {
    await openCreateScreen();
    await pickFile({ name: "first.png", mimeType: "image/png", buffer: makePng(90, 60) });
    expect(await avatarSize()).toEqual({ width: 90, height: 60 });

    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: AVATAR }).click();
    const input = (await chooser).element();
    // A browser fires `cancel` on the file input when its chooser is dismissed; the test sends
    // that event itself and expects the first picture to stay.
    await input.dispatchEvent("cancel");
    expect(await avatarSize()).toEqual({ width: 90, height: 60 });

    // Name and type both claim a PNG, so only reading the bytes can show that it is no picture.
    await pickFile({ name: "notes.png", mimeType: "image/png", buffer: Buffer.from("not a picture") });
    await page.getByText("فشل اختيار الصورة: الملف المختار ليس صورة يمكن قراءتها", { exact: true }).waitFor();
    expect(await avatarSize()).toEqual({ width: 90, height: 60 });
  });

  it("a failed language list shows its notice and an empty sheet", async () => {
    // The reply has status 200, the default of `fulfill`, so it is the HTML body that makes
    // loading fail. The route must be in place before the form opens.
    await page.route("**/api/get_languages.php", (route) =>
      route.fulfill({ contentType: "text/html", body: "<html>Bad gateway</html>" }),
    );
    await openCreateScreen();
    await page.getByText("فشل تحميل اللغات من السيرفر").waitFor();
    const languageBox = page.getByRole("combobox", { name: LANGUAGE });
    // The box becomes usable even though loading failed, and the sheet then shows its no-results
    // text.
    await expect.poll(() => languageBox.isEnabled()).toBe(true);
    await languageBox.click();
    await page.getByText("لا توجد نتائج مطابقة للبحث").waitFor();
  });
});
