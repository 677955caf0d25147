// End-to-end harness: the real service on a free loopback port with a fresh data folder, serving the
// built app (app/dist), and Debian's Chromium driven by playwright-core. Never downloads a browser.
//
//   const service = await startService();            // in beforeAll
//   const browser = await launchBrowser();
//   const context = await newPhoneContext(browser);  // 390×844, touch, Arabic locale
//   const page = await context.newPage();
//   await page.goto(service.url);
//   const code = await service.lastCode("0500000000");
//   await screenshot(page, "sign-in");              // e2e/artifacts/sign-in.png
//   const demo = await serveToolkitDemo();           // the toolkit's test page, at demo.url
//   await browser.close(); await service.stop();     // in afterAll

import { type ChildProcess, execFile, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { buildPage, requireChromium, serveFolder } from "../scripts/browser.mjs";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const artifactsDir = join(repoRoot, "e2e", "artifacts");

/** The viewport of the phone the tests use. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export interface RunningService {
  /** Base address of the app, with a trailing slash ("http://127.0.0.1:PORT/"). */
  url: string;
  port: number;
  /** The fresh data folder (database, uploads, outbox); removed by `stop`. */
  dataDir: string;
  /** Where the service writes the phone codes it "sends" (one JSON line each). */
  outbox: string;
  /** The last code sent to `phone`; waits up to `timeoutMs` for one to arrive. */
  lastCode(phone: string, timeoutMs?: number): Promise<string>;
  /** What the service printed so far (for failure messages). */
  output(): string;
  /** Stops the service (by its pid) and removes its data folder. */
  stop(): Promise<void>;
}

export interface StartServiceOptions {
  /** Extra environment for the service (e.g. VELMO_LANGUAGES). */
  env?: Record<string, string>;
  /** How long to wait for the service to answer (default 30 s). */
  timeoutMs?: number;
}

/** A TCP port that is free on 127.0.0.1 right now. */
export async function freePort(): Promise<number> {
  return await new Promise<number>((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** Starts `node --import tsx service/src/main.ts` on a free port with a fresh data folder. */
export async function startService(options: StartServiceOptions = {}): Promise<RunningService> {
  if (!existsSync(join(repoRoot, "app", "dist", "index.html"))) {
    throw new Error("app/dist is missing: build the app first (npm run build -w app).");
  }
  const dataDir = await mkdtemp(join(tmpdir(), "velmo-e2e-"));
  const outbox = join(dataDir, "outbox.jsonl");
  const timeoutMs = options.timeoutMs ?? 30_000;

  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    // Vitest's NODE_ENV=test is not the service's business.
    const { NODE_ENV: _testRunnerMode, ...inherited } = process.env;
    const child = spawn(process.execPath, ["--import", "tsx", "service/src/main.ts"], {
      cwd: repoRoot,
      env: {
        ...inherited,
        VELMO_LOG: "off",
        // One process: the screens' tests are not about how a node spreads its requests.
        VELMO_PROCESSES: "1",
        ...options.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        VELMO_DATA_DIR: dataDir,
        VELMO_SMS: `file:${outbox}`,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let printed = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
    });
    const url = `http://127.0.0.1:${port}/`;
    try {
      await waitUntilAnswering(url, child, timeoutMs);
    } catch (error) {
      await stopChild(child);
      // Another process may have taken the port between the check and the start: try another one.
      if (attempt < 3 && /EADDRINUSE/.test(printed)) continue;
      await rm(dataDir, { recursive: true, force: true });
      throw new Error(`${(error as Error).message}\n--- service output ---\n${printed}`);
    }
    return {
      url,
      port,
      dataDir,
      outbox,
      lastCode: (phone, wait = 10_000) => lastCode(outbox, phone, wait),
      output: () => printed,
      stop: async () => {
        await stopChild(child);
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  }
}

async function waitUntilAnswering(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exited: string | null = null;
  child.once("exit", (code, signal) => {
    exited = `the service exited (code ${code}, signal ${signal}) before it answered`;
  });
  while (Date.now() < deadline) {
    if (exited) throw new Error(exited);
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await reply.arrayBuffer();
      // The page, and the service ready for messages (its tutor loaded).
      if (reply.ok && (await fetch(`${url}readyz`, { signal: AbortSignal.timeout(2000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not answer GET ${url} within ${timeoutMs} ms`);
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  process.kill(child.pid, "SIGTERM");
  const timer = setTimeout(() => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, "SIGKILL");
  }, 5000);
  await exited;
  clearTimeout(timer);
}

/** The last code in the outbox for `phone`, waiting for one to be written. */
export async function lastCode(outbox: string, phone: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let text = "";
    try {
      text = await readFile(outbox, "utf8");
    } catch {
      // not written yet
    }
    const codes = text
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => JSON.parse(line) as { phone: string; code?: string })
      .filter((entry) => entry.phone === phone && entry.code);
    if (codes.length > 0) return codes[codes.length - 1].code as string;
    if (Date.now() > deadline) throw new Error(`no code was sent to ${phone} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Chromium from CHROMIUM_PATH, or the one on the PATH. */
export const chromiumPath = requireChromium;

/** Flags that keep the browser quiet and off the network. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** Launches Debian's Chromium headless; `args` are added to CHROMIUM_ARGS (e.g. fake media flags). */
export async function launchBrowser(options: { args?: string[] } = {}): Promise<Browser> {
  return await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

/** A phone: 390×844, touch, Arabic locale, Riyadh time. `options` override any of these. */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return await browser.newContext({
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "ar",
    // The learners' zone, whatever the machine's: dates and day ends read the same on every machine.
    timezoneId: "Asia/Riyadh",
    ...options,
  });
}

/** Saves a screenshot of the page as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Calls an endpoint of `service` with `page`'s cookies (POST with `init` when given, else GET) and
 * returns the reply's data; a failure envelope throws its message.
 */
export async function callApi<T = unknown>(
  page: Page,
  service: RunningService,
  path: string,
  init?: Parameters<Page["request"]["post"]>[1],
): Promise<T> {
  const reply = init
    ? await page.request.post(`${service.url}api/${path}`, init)
    : await page.request.get(`${service.url}api/${path}`);
  const body = (await reply.json()) as { status: string; data: T; message?: string };
  if (body.status !== "success") throw new Error(`${path}: ${body.message}`);
  return body.data;
}

/**
 * An element's accessible name as its attributes give it: the texts of the elements named by
 * aria-labelledby (in order, white space collapsed), else aria-label; null when it has neither.
 */
export async function accessibleName(locator: Locator): Promise<string | null> {
  return await locator.evaluate((el) => {
    const by = el.getAttribute("aria-labelledby");
    if (by) {
      const parts = by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? "");
      return parts.join(" ").replace(/\s+/g, " ").trim();
    }
    return el.getAttribute("aria-label");
  });
}

/** An account of a test service, as sign-in and code verification answer it. */
export interface TestUser {
  id: number;
  name: string;
  phone: string;
}

/**
 * A new account signed up through `page`'s own cookies (register, then the code the service "sent"),
 * so that the page holds its session. Fails when the service refuses either step.
 */
export async function signUp(
  page: Page,
  service: RunningService,
  phone: string,
  name = "سارة",
  password = "secret12",
): Promise<TestUser> {
  const registered = await page.request.post(`${service.url}api/register.php`, {
    data: { name, phone, password },
  });
  const sent = (await registered.json()) as { status: string; message?: string };
  if (sent.status !== "otp_sent") throw new Error(`register.php: ${sent.message}`);
  const verified = await page.request.post(`${service.url}api/verify_otp.php`, {
    data: { phone, code: await service.lastCode(phone) },
  });
  const body = (await verified.json()) as { status: string; data: TestUser; message?: string };
  if (body.status !== "success") throw new Error(`verify_otp.php: ${body.message}`);
  return body.data;
}

/**
 * Waits until the app has drawn the sign-in screen itself in place of the one index.html draws (and
 * its first script works): the drawn screen's elements are replaced then, so a test that measures
 * or holds them waits for this first.
 */
export async function signInTakenOver(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById("root");
    return root !== null && !root.hasAttribute("data-prerendered") && root.hasAttribute("data-live");
  });
}

/** Opens the app in `page` as the signed-in `user` (saved as the app saves it) and waits for home. */
export async function openHomeAs(page: Page, service: RunningService, user: TestUser): Promise<void> {
  if (!page.url().startsWith(service.url)) await page.goto(service.url);
  await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), user);
  await page.reload();
  await page.getByRole("list", { name: "الدردشات" }).waitFor();
}

/** Runs the admin command line (`npm run admin -- <args>`) on a test service's data folder. */
export async function runAdmin(service: RunningService, args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "service/src/admin/cli.ts", ...args],
    // A command that hangs fails its test with its own error, not the test's time limit.
    { cwd: repoRoot, env: { ...process.env, VELMO_DATA_DIR: service.dataDir }, timeout: 30_000 },
  );
  return stdout;
}

export interface TestPage {
  /** The page's address, with a trailing slash. */
  url: string;
  /** Stops serving it and removes the built files. */
  stop(): Promise<void>;
}

/**
 * The toolkit's widgets on a page of their own (app/src/testing/toolkit_demo), built with Vite and
 * served on loopback. It is not part of the app's build: the product never serves it.
 */
export async function serveToolkitDemo(): Promise<TestPage> {
  const outDir = await mkdtemp(join(tmpdir(), "velmo-toolkit-demo-"));
  try {
    await buildPage(join(repoRoot, "app", "src", "testing", "toolkit_demo"), outDir);
    const server = await serveFolder(outDir);
    return {
      url: server.url,
      stop: async () => {
        await server.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}

export interface ConsoleLine {
  type: string;
  text: string;
}

/** Collects every console message and uncaught page error from now on. */
export function collectConsole(page: Page): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  page.on("console", (message) => lines.push({ type: message.type(), text: message.text() }));
  page.on("pageerror", (error) => lines.push({ type: "pageerror", text: String(error) }));
  return lines;
}
