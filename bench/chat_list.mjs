// Benchmark: the conversation's message list with 100 and with 10,000 messages. Builds the screen
// alone against a fake service client (bench/chat_list_page), opens it in Chromium at phone size
// and prints, for each length, the number of DOM nodes in the list and the time from handing over
// the history to the first drawn list (median of several fresh page loads).
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { delimiter, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";

const here = fileURLToPath(new URL(".", import.meta.url));
const LENGTHS = [100, 10_000];
const RUNS = 7;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error("no Chromium found: set CHROMIUM_PATH");
}

async function buildPage(outDir) {
  const { build } = await import("vite");
  const react = (await import("@vitejs/plugin-react")).default;
  await build({
    root: join(here, "chat_list_page"),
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
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, "http://x").pathname)).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    const file = join(dir, path === "/" ? "index.html" : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const outDir = mkdtempSync(join(tmpdir(), "velmo-bench-"));
let server;
let browser;
try {
  await buildPage(outDir);
  server = await serve(outDir);
  const { chromium } = await import("playwright-core");
  browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const base = `http://127.0.0.1:${server.address().port}/index.html`;
  const rows = [];
  for (const n of LENGTHS) {
    const times = [];
    const nodes = [];
    let articles = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
      page.on("crash", () => console.error("page crashed"));
      await page.goto(`${base}?n=${n}`);
      await page.waitForFunction(() => typeof window.__deliver === "function");
      await page.waitForTimeout(50);
      const r = await page.evaluate(() => window.__deliver());
      await page.close();
      if (run === 0) continue; // warm-up: the first load also compiles the page's code
      times.push(r.ms);
      nodes.push(r.nodes);
      articles = r.articles;
    }
    rows.push({
      messages: n,
      "list DOM nodes": median(nodes),
      "bubbles drawn": articles,
      "data → drawn list (ms, median)": Number(median(times).toFixed(1)),
    });
  }
  console.log(`\nConversation list: ${RUNS} runs each, 390x844 viewport`);
  console.table(rows);
  const [small, large] = rows;
  const nodeRatio = large["list DOM nodes"] / small["list DOM nodes"];
  const timeRatio = large["data → drawn list (ms, median)"] / small["data → drawn list (ms, median)"];
  console.log(`10,000 vs 100: DOM nodes ×${nodeRatio.toFixed(2)}, time ×${timeRatio.toFixed(2)}`);
} finally {
  await browser?.close();
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
