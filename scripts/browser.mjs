// Helpers for everything that drives the system's Chromium (npm test, the end-to-end tests, the
// benchmarks): finding the browser, building a test page with Vite and serving a folder on loopback.
// Node built-ins only at load time: `npm test` uses findChromium before anything is installed.
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import { delimiter, extname, join, normalize, resolve } from "node:path";

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * The browser to drive: CHROMIUM_PATH when set (an error when no file is there), else the first
 * Chromium on the PATH, else null. Never downloads one.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    throw new Error(`CHROMIUM_PATH is set to ${fromSetting}, but no file is there.`);
  }
  for (const name of CHROMIUM_NAMES) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** `findChromium`, or an error that says how to get a browser. */
export function requireChromium() {
  const path = findChromium();
  if (path) return path;
  throw new Error("No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.");
}

/** Builds the page whose index.html is in `root` into `outDir` (relative addresses, no config file). */
export async function buildPage(root, outDir) {
  const { build } = await import("vite");
  const react = (await import("@vitejs/plugin-react")).default;
  await build({
    root,
    base: "./",
    logLevel: "warn",
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** Serves the files of `dir` on 127.0.0.1 (a free port); resolves once it listens. */
export async function serveFolder(dir) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(base, path === "/" ? "index.html" : path);
    if (!file.startsWith(base) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", () => r(undefined)));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((r) => server.close(() => r(undefined))),
  };
}
