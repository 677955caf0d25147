// A new version of the app reaches a learner by itself: the launch after it was published fetches
// it in the background, and the launch after that runs it. The service serves a copy of the built
// app here, so that the test can publish a new version of it.
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../app/build/precompress";
import { writeWorker } from "../app/build/service_worker";
import { TRANSPORT_FAILURE_TEXT } from "../app/src/platform/browser_http";
import {
  callApi,
  launchBrowser,
  newPhoneContext,
  openHomeAs,
  type RunningService,
  repoRoot,
  screenshot,
  signUp,
  startService,
} from "./harness";

let service: RunningService;
let browser: Browser;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), "velmo-app-copy-"));
  await cp(join(repoRoot, "app", "dist"), appDir, { recursive: true });
  service = await startService({ env: { VELMO_APP_DIR: appDir } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  await rm(appDir, { recursive: true, force: true });
});

/** Publishes a new version: index.html marked with `build`, a new worker, new compressed variants. */
async function publish(build: string): Promise<void> {
  const index = join(appDir, "index.html");
  const html = await readFile(index, "utf8");
  await writeFile(index, html.replace(/<html([^>]*)>/, `<html$1 data-build="${build}">`));
  writeWorker(appDir);
  precompressDir(appDir);
}

describe("a new version of the app", () => {
  it("is fetched on the next launch and runs from the launch after it", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const build = () => page.evaluate(() => document.documentElement.dataset.build ?? "first");
    await page.goto(service.url);
    await page.getByRole("heading", { name: "تسجيل الدخول" }).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await publish("second");
    // The next launch still opens the version it has (at once, even on a slow network) and fetches
    // the new one meanwhile; the worker that holds it takes over when it has every file.
    await page.reload();
    await page.getByRole("heading", { name: "تسجيل الدخول" }).waitFor();
    expect(await build()).toBe("first");
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const worker = registration?.installing ?? registration?.waiting;
      if (worker && worker.state !== "activated") {
        await new Promise<void>((resolve) =>
          worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
        );
      }
    });

    await page.reload();
    await page.getByRole("heading", { name: "تسجيل الدخول" }).waitFor();
    expect(await build()).toBe("second");
    await context.close();
  });
});

describe("a page older than the app on the server", () => {
  it("still reads its chats when the reader's code it would fetch is gone", async () => {
    // No offline worker: nothing of the old version was kept on the device.
    const context = await newPhoneContext(browser, { serviceWorkers: "block" });
    const page = await context.newPage();
    await page.goto(service.url);
    const user = await signUp(page, service, `0566${String(process.pid % 10000).padStart(4, "0")}77`);
    const chats = await callApi<{ id: number; language: string }[]>(
      page,
      service,
      `get_chats.php?user_id=${user.id}`,
    );
    const english = chats.find((c) => c.language === "English")!;
    await callApi(page, service, "send_message.php", {
      multipart: { chat_id: String(english.id), message_text: "Good morning, Emma!", is_audio: "0" },
    });
    await openHomeAs(page, service, user);
    // A new version went up meanwhile: the old page's part that reads histories is no longer there.
    const assets = join(appDir, "assets");
    const reader = (await readdir(assets)).filter((name) => name.startsWith("browser_reply_reader-"));
    expect(reader.length).toBeGreaterThan(0);
    for (const name of reader) await rename(join(assets, name), join(appDir, `gone-${name}`));
    try {
      await page
        .getByRole("list", { name: "الدردشات" })
        .getByRole("button", { name: /Emma/ })
        .first()
        .click();
      const feed = page.getByRole("feed", { name: "الرسائل" });
      await feed.getByRole("article", { name: /Good morning, Emma!/ }).waitFor();
      expect(await feed.getByRole("article").count()).toBe(2);
      expect(await page.getByText(TRANSPORT_FAILURE_TEXT).count()).toBe(0);
      await screenshot(page, "old-page-reads-chat");
    } finally {
      for (const name of reader) await rename(join(appDir, `gone-${name}`), join(assets, name));
      await context.close();
    }
  });
});
