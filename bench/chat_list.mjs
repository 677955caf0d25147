// Benchmark: the conversation's message list with 100 and with 10,000 messages. Builds the screen
// alone against a fake service client (bench/chat_list_page), opens it in Chromium at phone size
// and prints, for each length, the number of DOM nodes in the list and the time from handing over
// the history to the first drawn list (median of several fresh page loads).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildPage, requireChromium, serveFolder } from "../scripts/browser.mjs";

const here = fileURLToPath(new URL(".", import.meta.url));
const LENGTHS = [100, 10_000];
const RUNS = 7;

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const outDir = mkdtempSync(join(tmpdir(), "velmo-bench-"));
let server;
let browser;
try {
  await buildPage(join(here, "chat_list_page"), outDir);
  server = await serveFolder(outDir);
  const { chromium } = await import("playwright-core");
  browser = await chromium.launch({ executablePath: requireChromium(), args: ["--no-sandbox"] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const base = `${server.url}index.html`;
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
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
