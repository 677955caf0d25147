// A new version of the app reaches a learner by itself: the launch after it was published fetches
// it in the background, and the launch after that runs it. The service serves a copy of the built
// app here, so that the test can publish a new version of it.
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../app/build/precompress";
import { writeWorker } from "../app/build/service_worker";
import { launchBrowser, newPhoneContext, type RunningService, repoRoot, startService } from "./harness";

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
