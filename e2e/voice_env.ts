// What the voice tests run against: the real service on a free loopback port with a fresh data
// folder, and Debian's Chromium as a 390x844 phone, launched with the flags the test asks for.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");

export function artifactsDir(): string {
  const dir = join(here, "artifacts");
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Listens on port 0 so the system picks a free port, and resolves only once the probe server has
 * closed, because the service has to bind that same port next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface SignedUpUser {
  id: number;
  name: string;
  phone: string;
}

export interface VelmoService {
  url: string;
  dataDir: string;
  /** Signs a new user up through the page's own cookie jar and returns the user record. */
  signUp(page: Page): Promise<SignedUpUser>;
  stop(): Promise<void>;
}

/**
 * Kept at module level so that users signed up on different services in the same process still get
 * different phone numbers.
 */
let phoneCounter = 0;

export async function startService(): Promise<VelmoService> {
  const appDir = join(root, "app", "dist");
  // An existing build is used as it stands: npm runs only when index.html is absent, so later
  // changes to the app's source need a new build to show up here.
  if (!existsSync(join(appDir, "index.html"))) {
    const built = spawnSync("npm", ["run", "build", "--workspace", "app", "--silent"], {
      cwd: root,
      stdio: "inherit",
    });
    if (built.status !== 0) throw new Error("the app could not be built");
  }
  const work = mkdtempSync(join(tmpdir(), "velmo-voice-"));
  const dataDir = join(work, "data");
  const outbox = join(work, "outbox.jsonl");
  const port = await freePort();
  const child: ChildProcess = spawn(join(root, "node_modules", ".bin", "tsx"), ["src/main.ts"], {
    cwd: join(root, "service"),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      VELMO_DATA_DIR: dataDir,
      VELMO_SMS: `file:${outbox}`,
      VELMO_APP_DIR: appDir,
      VELMO_LOG: "off",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both pipes are read for two reasons: the errors below can quote what the service printed, and
  // a full pipe cannot block it.
  let output = "";
  child.stdout?.on("data", (d) => {
    output += String(d);
  });
  child.stderr?.on("data", (d) => {
    output += String(d);
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // exitCode is null while the child runs, so a service that exits during start-up ends the wait
    // at once instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`the service stopped: ${output}`);
    try {
      const r = await fetch(`${url}api/get_languages.php`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the service did not start: ${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    dataDir,
    async signUp(page) {
      // Ten digits: 05, three from the process id, five from the counter. Process 41237 gives its
      // first user 0523700001 and its second 0523700002.
      const phone = `05${String(process.pid % 1000).padStart(3, "0")}${String(++phoneCounter).padStart(5, "0")}`;
      const registered = await page.request.post(`${url}api/register.php`, {
        data: { name: "سارة", phone, password: "secret12" },
      });
      if (!registered.ok()) throw new Error(`register: ${await registered.text()}`);
      // The outbox holds one JSON object per line; trim drops the final line break, which would
      // otherwise leave an empty string for JSON.parse to reject. Of the lines for this phone, the
      // last one holds the newest code.
      const sent = readFileSync(outbox, "utf8")
        .trim()
        .split("\n")
        .map((l) => JSON.parse(l) as { phone: string; code: string })
        .filter((l) => l.phone === phone);
      const verified = await page.request.post(`${url}api/verify_otp.php`, {
        data: { phone, code: sent.at(-1)?.code },
      });
      const body = (await verified.json()) as { data: SignedUpUser };
      return body.data;
    },
    async stop() {
      if (child.exitCode === null && child.pid) {
        // The listener is attached before the signal is sent so the exit cannot be missed, and the
        // folder is removed only after the process that uses it has gone.
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}

function onPath(name: string): string {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error(`${name} not found on PATH; set CHROMIUM_PATH`);
}

export interface PhoneBrowser {
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function launchPhoneBrowser(args: string[]): Promise<PhoneBrowser> {
  // An empty CHROMIUM_PATH counts as unset here, because || falls through to the PATH search.
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || onPath("chromium"),
    args,
  });
  return {
    newContext: () =>
      browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "ar",
      }),
    close: () => browser.close(),
  };
}
