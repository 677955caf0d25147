// Delivery benchmark: what a phone on a slow network receives from the real service (`npm start`'s
// service serving app/dist, fresh data folder) and how soon it can draw.
//
// 1. Bytes on the wire, first visit and repeat visit, counted by a loopback proxy between Chromium
//    and the service (headers and bodies as sent, so compression and caching show), by content type.
//    The phone: 390×844, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower (CDP).
//    The sign-in screen's largest contentful paint under the same throttling (median of RUNS).
// 2. Lighthouse 12 with its mobile preset on the sign-in screen (Debian's Chromium through
//    chrome-launcher; no browser is downloaded): performance score, LCP, TBT, CLS, bytes.
// 3. send_message time, speech on (the configured synthesiser) and speech off; with speech, when the
//    reply's audio arrives (its Ogg Opus, as the app in Chromium asks), then its MP3 (made when asked),
//    and the bytes of each.
//
// Timings are noisy on a shared machine: every figure is a median.
import { createServer, request as httpRequest, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import type { Browser, Page } from "playwright-core";
import { chromiumPath, launchBrowser, newPhoneContext, startService } from "../e2e/harness.js";
import { createEspeakSynthesizer } from "../service/src/persona/speech.js";
import { startTestService } from "../service/src/testing/harness.js";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SENDS = 15;
/**
 * Latency is in milliseconds and throughput in bytes per second, the units CDP expects, hence the
 * division by 8: 750 × 1024 / 8 = 96,000 bytes per second up.
 */
const PHONE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpu: 4,
};

/**
 * Sorts a copy, so the caller's order survives. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, and an empty
 * list gives NaN rather than an error.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length === 0
    ? Number.NaN
    : sorted.length % 2
      ? sorted[mid]
      : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** Kilobytes of 1024 bytes. */
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * Filled by `wire`, `lighthouseRuns` and `sendTimes` in turn and printed once at the end, in the
 * order of the pushes.
 */
const rows: [string, string][] = [];

type Kind = "js" | "css" | "font" | "html" | "image" | "other";
/**
 * The declared type decides first. The path is a fallback for scripts alone, for an answer that
 * carries no useful content type; anything else unrecognised counts as "other".
 */
function kindOf(contentType: string, path: string): Kind {
  if (/javascript/.test(contentType)) return "js";
  if (/text\/css/.test(contentType)) return "css";
  if (/font|woff/.test(contentType)) return "font";
  if (/text\/html/.test(contentType)) return "html";
  if (/^image\//.test(contentType)) return "image";
  if (/\.js$/.test(path)) return "js";
  return "other";
}

/** A loopback HTTP proxy that counts the bytes of every response it passes on, by kind. */
async function countingProxy(target: string) {
  const upstream = new URL(target);
  let counts: Record<Kind, number> = { js: 0, css: 0, font: 0, html: 0, image: 0, other: 0 };
  let requests = 0;
  const server = createServer((req, res) => {
    // The browser's headers go on unchanged, including Accept-Encoding and the cache validators,
    // so the service compresses and revalidates as it would without the proxy.
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer: IncomingMessage) => {
        // Counted when an answer's headers arrive, so a request that the service never answers is
        // not included.
        requests++;
        const kind = kindOf(String(answer.headers["content-type"] ?? ""), req.url ?? "");
        // Status line and headers as they go out, then the body as it arrives (still encoded).
        let head = `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n`;
        // `rawHeaders` is a flat list of name, value, name, value, which keeps repeated headers
        // and their original case; hence the step of two.
        for (let i = 0; i < answer.rawHeaders.length; i += 2)
          head += `${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}\r\n`;
        // The extra 2 is the empty line (CR LF) that ends the header block.
        counts[kind] += head.length + 2;
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders as unknown as Record<string, string>);
        // Runs beside the pipe below and sees the same chunks without changing them. Node has
        // already removed any chunked transfer framing, so only the encoded body is counted.
        answer.on("data", (chunk: Buffer) => {
          counts[kind] += chunk.length;
        });
        answer.pipe(res);
      },
    );
    forward.on("error", () => {
      res.statusCode = 502;
      res.end();
    });
    req.pipe(forward);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Returns what has passed since the previous call and starts again from zero. No chunk can
    // slip in between, because nothing here awaits. A response still under way adds its remaining
    // bytes to the new counts.
    take() {
      const taken = { ...counts, requests };
      counts = { js: 0, css: 0, font: 0, html: 0, image: 0, other: 0 };
      requests = 0;
      return taken;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Waits until the proxy has passed nothing new for `quietMs` (idle prefetches, precaching). */
async function settle(read: () => number, quietMs = 2500, maxMs = 60_000) {
  // Reaching the deadline ends the wait without an error, so a page that never goes quiet is still
  // measured with what it has loaded by then.
  const deadline = Date.now() + maxMs;
  let last = read();
  let since = Date.now();
  while (Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 250));
    const now = read();
    // `read` must return a running total: a change in it restarts the quiet period. With polls
    // every 250 ms and the default `quietMs`, the earliest return is about 2.5 s after the last
    // change.
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

async function wire(browser: Browser, url: string, proxy: Awaited<ReturnType<typeof countingProxy>>) {
  const first: ReturnType<typeof proxy.take>[] = [];
  const repeat: ReturnType<typeof proxy.take>[] = [];
  const lcps: number[] = [];
  const earlyFonts: number[] = [];
  const earlyOther: number[] = [];
  const live: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newPhoneContext(browser);
    // tsx keeps function names through a helper that the functions sent to the page would miss.
    await context.addInitScript("globalThis.__name = (f) => f;");
    // When the app marks the drawn screen as its own (`data-live` on #root).
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.getElementById("root")?.hasAttribute("data-live")) {
          (window as unknown as { __velmoLiveAt?: number }).__velmoLiveAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-live"] });
    });
    const visit = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: PHONE.latency,
        downloadThroughput: PHONE.downloadThroughput,
        uploadThroughput: PHONE.uploadThroughput,
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpu });
      await page.goto(url, { waitUntil: "load" });
      let total = 0;
      const peek = () => {
        const t = proxy.take();
        total += Object.values(t).reduce((a, b) => a + b, 0);
        acc.push(t);
        return total;
      };
      const acc: ReturnType<typeof proxy.take>[] = [];
      await settle(peek);
      const lcp = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const entries = list.getEntries();
              resolve(entries[entries.length - 1].startTime);
            }).observe({ type: "largest-contentful-paint", buffered: true });
            setTimeout(() => resolve(Number.NaN), 2000);
          }),
      );
      const early = await beforeLargestPaint(page, lcp);
      await page.close();
      const sum = { js: 0, css: 0, font: 0, html: 0, image: 0, other: 0, requests: 0 };
      for (const t of acc) for (const k of Object.keys(sum) as (keyof typeof sum)[]) sum[k] += t[k];
      return { sum, lcp, early };
    };
    proxy.take();
    const a = await visit();
    first.push(a.sum);
    lcps.push(a.lcp);
    earlyFonts.push(a.early.fonts);
    earlyOther.push(a.early.nonJs);
    live.push(a.early.liveAfterPaint);
    const b = await visit();
    repeat.push(b.sum);
    await context.close();
  }
  const report = (name: string, list: typeof first) => {
    const pick = (f: (t: (typeof first)[number]) => number) => median(list.map(f));
    const all = (t: (typeof first)[number]) => t.js + t.css + t.font + t.html + t.image + t.other;
    rows.push([`${name}: JS + CSS on the wire`, kB(pick((t) => t.js + t.css))]);
    rows.push([`${name}: JS + CSS + fonts on the wire`, kB(pick((t) => t.js + t.css + t.font))]);
    rows.push([`${name}: everything on the wire (${pick((t) => t.requests)} responses)`, kB(pick(all))]);
  };
  report("first visit", first);
  report("repeat visit", repeat);
  rows.push([`sign-in largest contentful paint, throttled phone (median of ${RUNS})`, ms(median(lcps))]);
  rows.push(["first visit: fonts requested before the largest paint", kB(median(earlyFonts))]);
  rows.push(["first visit: bytes other than JS requested before the largest paint", kB(median(earlyOther))]);
  rows.push(["first visit: first paint to taps handled by the app, throttled phone", ms(median(live))]);
}

/**
 * What the page asked for before its largest paint (Resource Timing's bytes on the wire, headers
 * included, of every fetch that started before it, the page itself too), and how long after the
 * first paint the app took the drawn screen over: a tap before that is held and handled then.
 */
async function beforeLargestPaint(page: Page, lcp: number) {
  await page.waitForSelector("#root[data-live]", { timeout: 60_000 }).catch(() => undefined);
  return await page.evaluate((lcp) => {
    let fonts = 0;
    let nonJs = 0;
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    nonJs += nav.transferSize;
    for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      if (entry.startTime >= lcp) continue;
      const path = new URL(entry.name).pathname;
      if (/\.woff2?$/.test(path)) fonts += entry.transferSize;
      if (!/\.m?js$/.test(path)) nonJs += entry.transferSize;
    }
    const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
    const liveAt = (window as unknown as { __velmoLiveAt?: number }).__velmoLiveAt ?? Number.NaN;
    return { fonts, nonJs, liveAfterPaint: Math.max(0, liveAt - paint) };
  }, lcp);
}

async function lighthouseRuns(url: string) {
  const scores: number[] = [];
  const lcp: number[] = [];
  const tbt: number[] = [];
  const cls: number[] = [];
  const bytes: number[] = [];
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--disable-background-networking"],
  });
  try {
    for (let run = 0; run < RUNS; run++) {
      // Given the service's own address rather than the proxy's: Lighthouse applies its own
      // throttling and counts its own bytes.
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      const { lhr } = result;
      // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A missing score counts as 0, while
      // a missing metric below becomes NaN.
      scores.push((lhr.categories.performance.score ?? 0) * 100);
      lcp.push(lhr.audits["largest-contentful-paint"].numericValue ?? Number.NaN);
      tbt.push(lhr.audits["total-blocking-time"].numericValue ?? Number.NaN);
      cls.push(lhr.audits["cumulative-layout-shift"].numericValue ?? Number.NaN);
      bytes.push(lhr.audits["total-byte-weight"].numericValue ?? Number.NaN);
    }
  } finally {
    chrome.kill();
  }
  rows.push([`Lighthouse mobile: performance score (median of ${RUNS})`, median(scores).toFixed(0)]);
  rows.push(["Lighthouse mobile: largest contentful paint", ms(median(lcp))]);
  rows.push(["Lighthouse mobile: total blocking time", ms(median(tbt))]);
  rows.push(["Lighthouse mobile: cumulative layout shift", median(cls).toFixed(3)]);
  rows.push(["Lighthouse mobile: total bytes", kB(median(bytes))]);
}

async function sendTimes(label: string, speech: boolean) {
  const synthesizer = speech ? createEspeakSynthesizer(process.env) : null;
  const service = await startTestService({ synthesizer });
  try {
    const { client, user } = await service.signUp("+15550009876");
    const chats = await client.get<{ id: number }[]>(`get_chats.php?user_id=${user.id}`);
    const chat = chats.body.data[0];
    const times: number[] = [];
    const audioReady: number[] = [];
    const opusBytes: number[] = [];
    const mp3Bytes: number[] = [];
    const mp3Ready: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      const form = new FormData();
      form.append("chat_id", String(chat.id));
      form.append("message_text", `I like music and my sister plays football ${i}`);
      form.append("is_audio", "0");
      const started = performance.now();
      const sent = await client.form<{ ai_message: { audio_path: string | null } }>("send_message.php", form);
      times.push(performance.now() - started);
      if (sent.body.status !== "success") throw new Error(`send_message failed: ${sent.body.message}`);
      // A tap on play the moment the reply shows: when does its audio arrive? The app asks for the
      // reply's Ogg Opus where the browser plays it (Chromium does), else for its MP3, made then.
      const audioPath = sent.body.data.ai_message.audio_path;
      if (audioPath) {
        const audio = await client.raw(`../${audioPath.replace(/\.mp3$/, ".opus")}`);
        opusBytes.push((await audio.arrayBuffer()).byteLength);
        if (audio.status !== 200) throw new Error(`the reply's audio answered ${audio.status}`);
        audioReady.push(performance.now() - started);
        const asked = performance.now();
        const mp3 = await client.raw(`../${audioPath}`);
        mp3Bytes.push((await mp3.arrayBuffer()).byteLength);
        if (mp3.status !== 200) throw new Error(`the reply's MP3 answered ${mp3.status}`);
        mp3Ready.push(performance.now() - asked);
      }
    }
    // The first send warms the checkers; it is left out.
    rows.push([`send_message p50, ${label} (${SENDS - 1} sends)`, ms(median(times.slice(1)))]);
    if (audioReady.length > 1) {
      rows.push([`reply's Ogg Opus received after sending, p50, ${label}`, ms(median(audioReady.slice(1)))]);
      rows.push([
        `reply's MP3 (made when asked) received after asking, p50, ${label}`,
        ms(median(mp3Ready.slice(1))),
      ]);
      rows.push([
        `reply's audio, Ogg Opus / MP3, p50, ${label}`,
        `${kB(median(opusBytes))} / ${kB(median(mp3Bytes))}`,
      ]);
    }
  } finally {
    await service.close();
  }
}

const service = await startService();
const proxy = await countingProxy(service.url);
const browser = await launchBrowser();
try {
  await wire(browser, proxy.url, proxy);
  await lighthouseRuns(service.url);
} finally {
  // The browser goes first because closing the proxy waits for its open connections to end; the
  // service stops once nothing uses it.
  await browser.close();
  await proxy.close();
  await service.stop();
}
// Run after the browser and the first service are gone, so they do not compete for the processor
// during the timed sends.
await sendTimes("speech on", true);
await sendTimes("speech off", false);

/**
 * The longest label sets the first column's width, so this has to wait until the last row is in.
 */
const width = Math.max(...rows.map(([k]) => k.length));
console.log(`\n${"delivery".padEnd(width)} | value`);
console.log(`${"-".repeat(width)}-|-${"-".repeat(10)}`);
for (const [k, v] of rows) console.log(`${k.padEnd(width)} | ${v}`);
