// Benchmark: a long conversation, end to end. The real service (a child process on loopback with a
// fresh data folder) holds two chats of one learner, with 100 and 10,000 messages. The first 100
// messages of each come through send_message (the offline tutor, speech off); the rest of the long
// chat is stored through the service's own store (`Store.addExchange`, the function send_message
// stores with), because 5,000 sends through the tutor take minutes: each exchange is shaped like a
// stored one but has texts of its own (random words, 1 to about 60 of them), so no two rows are
// copies and the history compresses as a real one would.
//
// It prints:
//   1. get_messages on both chats: p50/p99 of the whole reply (loopback, as a browser asks, with its
//      Accept-Encoding), the bytes on the wire, beside the raw SQLite query on the same database;
//   2. another learner's get_chats, alone and while four 10,000-message histories are being sent;
//   3. in Chromium (the built app against this service, phone size, 4× CPU throttling through CDP):
//      whether the last message is fully visible 3 s after opening (8 opens each), the frame gaps
//      of fast scrolling gestures and the frames that show blank space in the list, Enter to the
//      painted pending bubble, and opening each chat on "Fast 3G" (562 ms latency, 180 kB/s); the
//      longest task while a chat opens, and the frames of a jump from the end to the top (a smooth
//      scroll to 0, as a tap on a phone's status bar does).
// LONG_CHAT_PARTS=service (or =app) runs one half only; =open only the long chat's opening and its
// jump to the top (a few minutes where the whole run takes many on a busy machine).
// Timings are noisy on a shared machine: medians and percentiles of repeated runs.
import { request } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import SQLite from "better-sqlite3";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import {
  launchBrowser,
  newPhoneContext,
  type RunningService,
  screenshot,
  startService,
} from "../e2e/harness";
import { Store } from "../service/src/store/store";

const SMALL = 100;
const LARGE = 10_000;
const CPU_SLOWDOWN = 4;
const FAST_3G = { latency: 562, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 };
/** What Chromium sends in Accept-Encoding. */
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";

const SENTENCES = [
  "Hello! How was your day?",
  "i has a apple and i goes to school yesterday",
  "I like to cook pasta with my family on Sundays, and my brother always eats too much.",
  "What is the weather like in your city today?",
  "My favourite music is jazz, I listen to it when I study for my exams at the university.",
  "Yesterday I go to the market and buy some fruits",
  "Do you like travelling? I want to visit London next summer with my friends.",
  "ok",
  "I work in a hospital, it is a hard job but I love helping people every day.",
  "Can you tell me a story about animals?",
];

// ---------- statistics

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
const p50 = (v: number[]) => quantile(v, 0.5);
const p95 = (v: number[]) => quantile(v, 0.95);
const p99 = (v: number[]) => quantile(v, 0.99);
const ms = (v: number) => Number(v.toFixed(1));

// ---------- the service over HTTP, as a browser tab would talk to it

class Learner {
  cookie = "";
  id = 0;
  constructor(readonly service: RunningService) {}

  async call<T>(path: string, init: RequestInit = {}): Promise<T> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set("cookie", this.cookie);
    const response = await fetch(`${this.service.url}api/${path}`, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(";");
      if (pair.startsWith("velmo_session=")) this.cookie = pair;
    }
    const body = (await response.json()) as { status: string; data: T; message: string | null };
    if (body.status !== "success") throw new Error(`${path}: ${body.message}`);
    return body.data;
  }

  async signUp(phone: string, name: string): Promise<void> {
    const json = (data: unknown): RequestInit => ({
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(data),
    });
    await fetch(`${this.service.url}api/register.php`, json({ name, phone, password: "secret12" }));
    const code = await this.service.lastCode(phone);
    const user = await this.call<{ id: number }>("verify_otp.php", json({ phone, code }));
    this.id = user.id;
  }

  send(chatId: number, text: string): Promise<unknown> {
    const form = new FormData();
    form.set("chat_id", String(chatId));
    form.set("message_text", text);
    form.set("is_audio", "0");
    return this.call("send_message.php", { method: "POST", body: form });
  }
}

interface Timed {
  ms: number;
  wireBytes: number;
  bodyBytes: number;
  encoding: string;
}

/**
 * One GET with a browser's Accept-Encoding; times the whole reply and counts the bytes as sent.
 * With `read` false the body is not decoded (the loaders of the contention test must not keep this
 * process, which times the other user's requests, busy parsing megabytes of JSON).
 */
function timedGet(
  service: RunningService,
  path: string,
  cookie: string,
  read = true,
  encodings = BROWSER_ENCODINGS,
): Promise<Timed> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      `${service.url}api/${path}`,
      { headers: { cookie, "accept-encoding": encodings } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", reject);
        res.on("end", () => {
          const elapsed = performance.now() - started;
          const wire = Buffer.concat(chunks);
          const encoding = String(res.headers["content-encoding"] ?? "identity");
          if (!read) {
            if (res.statusCode === 200)
              resolve({ ms: elapsed, wireBytes: wire.length, bodyBytes: 0, encoding });
            else reject(new Error(`${path}: HTTP ${res.statusCode}`));
            return;
          }
          const body =
            encoding === "gzip" ? gunzipSync(wire) : encoding === "br" ? brotliDecompressSync(wire) : wire;
          const parsed = JSON.parse(body.toString("utf8")) as { status: string };
          if (parsed.status !== "success") reject(new Error(`${path}: ${body.toString().slice(0, 200)}`));
          else resolve({ ms: elapsed, wireBytes: wire.length, bodyBytes: body.length, encoding });
        });
      },
    );
    req.on("error", reject);
    req.end();
  });
}

// ---------- filling the chats

/** A small deterministic random source (mulberry32), so every run fills the same history. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  "i you we they she he my your our their family friend brother sister mother father teacher doctor " +
  "city market school university hospital kitchen garden river mountain beach train bus car bicycle " +
  "morning evening night weekend summer winter holiday birthday music film book story song game " +
  "football tennis coffee tea bread pasta fruit apple orange rice soup cake chocolate water weather " +
  "rain sun snow wind cold hot happy tired busy quiet loud beautiful interesting difficult easy " +
  "always often sometimes never today yesterday tomorrow usually really very quite too also " +
  "go went goes like likes liked want wants wanted eat ate cook cooked play played read wrote " +
  "listen watch visit visited travel travelled study studied work worked help helped think know " +
  "and but because when if so then after before with without about for from to in on at near"
).split(" ");
const MEANINGS = ["بيت", "مدرسة", "صديق", "كتاب", "طعام", "موسيقى", "مدينة", "قطار", "صباح", "جميل", "سعيد"];

/** `words` random words as a sentence or two, each message its own text and length. */
function sentence(random: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(random() * WORDS.length)]);
  out[0] = out[0][0].toUpperCase() + out[0].slice(1);
  if (words > 12) out[Math.floor(words / 2)] += ".";
  return `${out.join(" ")}${random() < 0.3 ? "?" : "."}`;
}

/**
 * A stored message with new text of its own: from one word to about sixty, its correction and
 * word-by-word translation (where the stored one has them) made for that text.
 */
function distinct<T extends { content: string; correction?: string | null; word_by_word?: string | null }>(
  message: T,
  random: () => number,
): T {
  const length = random() < 0.1 ? 1 + Math.floor(random() * 3) : 4 + Math.floor(random() * random() * 56);
  const content = sentence(random, length);
  const words = content.split(" ");
  return {
    ...message,
    content,
    correction: message.correction ? `${content.slice(0, -1)} ${WORDS[Math.floor(random() * 40)]}.` : null,
    word_by_word: message.word_by_word
      ? JSON.stringify(
          words.map((word, i) => ({ word, translation: MEANINGS[(i + length) % MEANINGS.length] })),
        )
      : (message.word_by_word ?? null),
  };
}

async function fill(service: RunningService, learner: Learner, small: number, large: number): Promise<void> {
  for (const [chatId, n] of [
    [small, SMALL],
    [large, SMALL],
  ]) {
    for (let i = 0; i < n / 2; i++) {
      await learner.send(chatId, `${SENTENCES[i % SENTENCES.length]} (${chatId}.${i})`);
    }
  }
  const store = await Store.open({ dataDir: service.dataDir, database: { kind: "sqlite" } });
  try {
    const stored = await store.chats.visibleMessages(large);
    const chat = (await store.chats.chatById(large))!;
    const pairs: [(typeof stored)[number], (typeof stored)[number]][] = [];
    for (let i = 0; i + 1 < stored.length; i += 2) pairs.push([stored[i], stored[i + 1]]);
    const strip = ({
      id: _i,
      chat_id: _c,
      created_at: _t,
      hidden_at: _h,
      ...rest
    }: (typeof stored)[number]) => rest;
    const random = seeded(27);
    for (let have = stored.length, k = 0; have < LARGE; have += 2, k++) {
      const [mine, theirs] = pairs[k % pairs.length];
      await store.chats.addExchange(chat, distinct(strip(mine), random), distinct(strip(theirs), random));
    }
  } finally {
    await store.close();
  }
}

// ---------- service figures

async function serviceFigures(service: RunningService, learner: Learner, other: Learner, chats: number[]) {
  const sqlite = new SQLite(join(service.dataDir, "velmo.db"), { readonly: true });
  const query = sqlite.prepare("SELECT * FROM messages WHERE chat_id = ? AND hidden_at IS NULL ORDER BY id");
  const rows = [];
  for (const [label, chatId, runs] of [
    ["100", chats[0], 200],
    ["10,000", chats[1], 60],
  ] as const) {
    const raw: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      query.all(chatId);
      raw.push(performance.now() - t);
    }
    const served: Timed[] = [];
    for (let i = 0; i < 5; i++) await timedGet(service, `get_messages.php?chat_id=${chatId}`, learner.cookie);
    for (let i = 0; i < runs; i++) {
      served.push(await timedGet(service, `get_messages.php?chat_id=${chatId}`, learner.cookie));
    }
    const times = served.map((s) => s.ms);
    // A client that takes gzip only (brotli's large window also finds repeats gzip cannot).
    const gzipOnly = await timedGet(
      service,
      `get_messages.php?chat_id=${chatId}`,
      learner.cookie,
      true,
      "gzip",
    );
    rows.push({
      messages: label,
      "get_messages p50 ms": ms(p50(times)),
      "p99 ms": ms(p99(times)),
      "raw query p50 ms": ms(p50(raw)),
      "p50 / raw": Number((p50(times) / p50(raw)).toFixed(2)),
      "wire bytes": served[0].wireBytes,
      "gzip-only bytes": gzipOnly.wireBytes,
      "JSON bytes": served[0].bodyBytes,
      encoding: served[0].encoding,
    });
  }
  sqlite.close();
  console.log("\nget_messages on loopback (runs: 200 for 100 messages, 60 for 10,000)");
  console.table(rows);

  const getChats = () => timedGet(service, `get_chats.php?user_id=${other.id}`, other.cookie);
  for (let i = 0; i < 20; i++) await getChats();
  const alone: number[] = [];
  for (let i = 0; i < 200; i++) alone.push((await getChats()).ms);

  let loading = true;
  let sent = 0;
  const loader = async () => {
    while (loading) {
      await timedGet(service, `get_messages.php?chat_id=${chats[1]}`, learner.cookie, false);
      sent++;
    }
  };
  const loaders = [loader(), loader(), loader(), loader()];
  await new Promise((r) => setTimeout(r, 200));
  const busy: number[] = [];
  const until = performance.now() + 8000;
  while (performance.now() < until) {
    busy.push((await getChats()).ms);
    await new Promise((r) => setTimeout(r, 5));
  }
  loading = false;
  await Promise.all(loaders);
  console.log("\nAnother learner's get_chats, alone and while four 10,000-message histories are sent");
  console.table([
    { while: "alone", requests: alone.length, "p50 ms": ms(p50(alone)), "p99 ms": ms(p99(alone)) },
    {
      while: `4 loads (${sent} histories sent)`,
      requests: busy.length,
      "p50 ms": ms(p50(busy)),
      "p99 ms": ms(p99(busy)),
    },
  ]);
}

// ---------- the app in Chromium

const FEED = '[role="feed"]';

async function throttle(cdp: CDPSession, network: boolean): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  await cdp.send(
    "Network.emulateNetworkConditions",
    network
      ? { offline: false, ...FAST_3G }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

async function home(page: Page, service: RunningService): Promise<void> {
  await page.goto(service.url);
  await page.getByRole("list", { name: "الدردشات" }).waitFor({ timeout: 60_000 });
}

async function openChat(page: Page, name: string): Promise<void> {
  await page
    .getByRole("list", { name: "الدردشات" })
    .getByRole("button", { name: new RegExp(name) })
    .first()
    .click();
}

/** How the end of the list looks now: is the last message fully inside the list's box, and the gap below it. */
function endState(page: Page): Promise<{ visible: boolean; gap: number; loaded: boolean }> {
  return page.evaluate((feed) => {
    const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement | null;
    if (!list) return { visible: false, gap: -1, loaded: false };
    const box = list.getBoundingClientRect();
    const articles = [...document.querySelectorAll<HTMLElement>(`${feed} article`)];
    const last = articles.find((a) => a.getAttribute("aria-posinset") === a.getAttribute("aria-setsize"));
    const gap = Math.round(list.scrollHeight - list.clientHeight - list.scrollTop);
    if (!last) return { visible: false, gap, loaded: true };
    const r = last.getBoundingClientRect();
    return { visible: r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5, gap, loaded: true };
  }, FEED);
}

async function landing(page: Page, service: RunningService, name: string, opens: number) {
  let visible = 0;
  const gaps: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < opens; i++) {
    await home(page, service);
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
      }).observe({ type: "longtask" });
    });
    await openChat(page, name);
    await page.locator(FEED).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    longest.push(await page.evaluate(() => (window as unknown as { __longest: number }).__longest));
    const end = await endState(page);
    if (end.visible) visible++;
    gaps.push(end.gap);
  }
  return { visible, gaps, longest };
}

/**
 * From the end of the open chat to its top in one smooth scroll (what a tap on a phone's status bar
 * does), the gaps between the frames until the first message is drawn at the top and stays there.
 */
/** A table's columns for a chat's openings and its jump to the top. */
function openingColumns(land: { visible: number; longest: number[] }, jump: number[]) {
  return {
    "last fully visible after 3 s": `${land.visible}/8`,
    "open: longest task p50 ms": ms(p50(land.longest)),
    "max ms": ms(Math.max(...land.longest)),
    "jump to top: frames": jump.length,
    "frame p50 ms": ms(p50(jump)),
    "frames > 50 ms": jump.filter((g) => g > 50).length,
    "worst ms": ms(Math.max(...jump)),
  };
}

async function jumpToTop(page: Page): Promise<number[]> {
  await startFrameLog(page, false);
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
    list.scrollTo({ top: 0, behavior: "smooth" });
  });
  const deadline = Date.now() + 30_000;
  let settled = 0;
  while (Date.now() < deadline && settled < 5) {
    await page.waitForTimeout(100);
    const atTop = await page.evaluate((feed) => {
      const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
      const first = document.querySelector(`${feed} article[aria-posinset="1"]`);
      return list.scrollTop < 1 && first !== null;
    }, FEED);
    settled = atTop ? settled + 1 : 0;
  }
  const { gaps } = await stopFrameLog(page);
  // The settling wait (half a second of idle frames) is left out.
  return gaps.slice(0, Math.max(1, gaps.length - 30));
}

interface FrameLog {
  __frames: number[];
  __blank: number;
  __moved: number;
  __stopFrames: boolean;
}

/** Records every animation frame's time, and (when asked) which frames show blank space in the list. */
async function startFrameLog(page: Page, blanks: boolean): Promise<void> {
  await page.evaluate(
    ({ feed, blanks }) => {
      const w = window as unknown as FrameLog;
      w.__frames = [];
      w.__blank = 0;
      w.__moved = 0;
      w.__stopFrames = false;
      const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
      let top = list.scrollTop;
      const tick = (t: number) => {
        if (w.__stopFrames) return;
        w.__frames.push(t);
        w.__moved += Math.abs(list.scrollTop - top);
        top = list.scrollTop;
        if (blanks) {
          const box = list.getBoundingClientRect();
          const rows = [...document.querySelectorAll<HTMLElement>(`${feed} > *`)]
            .map((r) => ({ r: r.getBoundingClientRect(), i: Number(r.dataset.index) }))
            .filter(({ r }) => r.bottom > box.top && r.top < box.bottom)
            .sort((a, b) => a.r.top - b.r.top);
          // Blank: a strip of the list's box that no row covers (the space above the first message
          // and below the last one does not count).
          let covered = box.top;
          let blank = false;
          const count = Number(
            document.querySelector(`${feed} article`)?.getAttribute("aria-setsize") ?? "0",
          );
          if (rows.length === 0) blank = true;
          for (const { r, i } of rows) {
            if (r.top - covered > 8 && !(i === 0 && covered === box.top)) blank = true;
            covered = Math.max(covered, r.bottom);
          }
          const lastRow = rows[rows.length - 1];
          if (lastRow && box.bottom - covered > 8 && lastRow.i !== count - 1) blank = true;
          if (blank) w.__blank++;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { feed: FEED, blanks },
  );
}

async function stopFrameLog(page: Page): Promise<{ gaps: number[]; blank: number; moved: number }> {
  return page.evaluate(() => {
    const w = window as unknown as FrameLog;
    w.__stopFrames = true;
    const gaps = w.__frames.slice(1).map((t, i) => t - w.__frames[i]);
    return { gaps, blank: w.__blank, moved: w.__moved };
  });
}

/** Fast scrolling gestures over the list: up through the history, then back down, at `speed` px/s. */
async function flings(page: Page, cdp: CDPSession, speed: number, distance: number, count: number) {
  const box = (await page.locator('[data-testid="chat-list"]').boundingBox())!;
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  for (const direction of [1, -1]) {
    for (let i = 0; i < count; i++) {
      await cdp.send("Input.synthesizeScrollGesture", {
        ...at,
        yDistance: direction * distance,
        speed,
        // Wheel-driven: headless Chromium does not scroll this list for a synthetic touch gesture.
        gestureSourceType: "mouse",
        preventFling: true,
        repeatCount: 0,
      });
    }
  }
}

async function scrolling(page: Page, cdp: CDPSession) {
  // A first pass measures every row that comes into view; the figures come from the passes after it.
  await flings(page, cdp, 3000, 3000, 3);
  await startFrameLog(page, false);
  await flings(page, cdp, 3000, 3000, 3);
  const timing = await stopFrameLog(page);
  await startFrameLog(page, true);
  await flings(page, cdp, 6000, 6000, 3);
  const blank = await stopFrameLog(page);
  return {
    p50: p50(timing.gaps),
    p95: p95(timing.gaps),
    slow: timing.gaps.filter((g) => g > 20).length / timing.gaps.length,
    moved: timing.moved,
    blankFrames: blank.blank,
    blankOf: blank.gaps.length + 1,
  };
}

/**
 * Enter in the input field to the paint of the pending bubble, `runs` times. The browser's own Event
 * Timing gives, for the key's events, the time to the next paint after their handlers (as for
 * Interaction to Next Paint, in steps of 8 ms; a key answered within 16 ms is not reported and
 * counts as 16); it is used when the bubble was in the page by the end of those handlers. Otherwise the time runs to
 * the frame after the bubble appeared.
 */
async function enterToBubble(page: Page, runs: number, tag: string): Promise<number[]> {
  const times: number[] = [];
  const input = page.getByLabel("نص الرسالة");
  for (let i = 0; i < runs; i++) {
    const text = `bench ${tag} ${i} hello`;
    await input.fill(text);
    await page.evaluate(
      ({ text, feed }) => {
        const w = window as unknown as { __enterToPaint: Promise<number> };
        w.__enterToPaint = new Promise((resolve) => {
          let pressed = -1;
          let seenAt = -1;
          let framed = -1;
          // The key's events: the bubble comes from the form's submission, which runs in keypress.
          let timing: { end: number; processingEnd: number } | null = null;
          document.addEventListener(
            "keydown",
            (e) => {
              if (e.key === "Enter") pressed = e.timeStamp;
            },
            { capture: true, once: true },
          );
          const events = new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as PerformanceEventTiming[]) {
              if (entry.name !== "keydown" && entry.name !== "keypress") continue;
              if (entry.startTime < pressed - 1 || entry.startTime > pressed + 100) continue;
              const end = entry.startTime + entry.duration;
              if (!timing || entry.processingEnd > timing.processingEnd)
                timing = { end, processingEnd: entry.processingEnd };
            }
          });
          events.observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
          const seen = () =>
            // Each bubble is named "<author>: <text>".
            [...document.querySelectorAll(`${feed} article`)].some((a) =>
              a.getAttribute("aria-label")?.endsWith(text),
            );
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            observer.disconnect();
            seenAt = performance.now();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                framed = performance.now();
              };
              channel.port2.postMessage(0);
            });
            // Event Timing entries arrive a little after the paint they measure.
            setTimeout(() => {
              events.disconnect();
              const t = timing as { end: number; processingEnd: number } | null;
              if (t && seenAt <= t.processingEnd + 0.5) resolve(t.end - pressed);
              else if (!t && seenAt - pressed < 16) resolve(16);
              else resolve(framed - pressed);
            }, 400);
          });
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        });
      },
      { text, feed: FEED },
    );
    const length = await page.locator(`${FEED} article`).last().getAttribute("aria-setsize");
    await input.press("Enter");
    times.push(
      await page.evaluate(() => (window as unknown as { __enterToPaint: Promise<number> }).__enterToPaint),
    );
    // The reply arrives and the list settles before the next send. The conversation's length grows
    // by two (the stored copy and the reply): the typing line alone may not have shown yet.
    await page.waitForFunction(
      ({ feed, length }) =>
        document.querySelector(`${feed} article`)?.getAttribute("aria-setsize") === String(length + 2),
      { feed: FEED, length: Number(length) },
      { timeout: 30_000 },
    );
    await page
      .getByRole("status")
      .filter({ hasText: "يكتب الآن..." })
      .waitFor({ state: "detached", timeout: 30_000 });
    await page.waitForTimeout(600);
  }
  return times;
}

/** From the tap on the chat in the home list to the last message fully visible, on Fast 3G. */
async function openOnSlowNetwork(page: Page, cdp: CDPSession, service: RunningService, name: string) {
  await home(page, service);
  await throttle(cdp, true);
  const started = Date.now();
  await openChat(page, name);
  const deadline = started + 120_000;
  for (;;) {
    const end = await endState(page);
    if (end.visible) break;
    if (Date.now() > deadline) return Number.NaN;
    await page.waitForTimeout(20);
  }
  const elapsed = Date.now() - started;
  await throttle(cdp, false);
  return elapsed;
}

async function browserFigures(service: RunningService, learner: Learner, names: string[]) {
  const browser = await launchBrowser();
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(browser);
    // tsx keeps function names through a helper that the functions sent to the page would miss.
    await context.addInitScript("globalThis.__name = (f) => f;");
    const [pair] = learner.cookie.split(";");
    const [cookieName, cookieValue] = pair.split("=");
    await context.addCookies([{ name: cookieName, value: cookieValue, url: service.url }]);
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
    await page.goto(service.url);
    const profile = await learner.call<{ user: unknown }>(`get_profile.php?user_id=${learner.id}`);
    await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), profile.user);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, false);

    if (parts.has("open")) {
      // The opening of the long chat and the jump to its top alone (a quick check of those figures).
      const land = await landing(page, service, names[1], 8);
      // What the learner sees once it has opened (e2e/artifacts/long_chat_10000_open.png).
      await screenshot(page, "long_chat_10000_open");
      const jump = await jumpToTop(page);
      console.log(`\nThe app in Chromium, 390×844, ${CPU_SLOWDOWN}× CPU throttling (opening only)`);
      console.log(`longest task of each opening, ms: ${land.longest.map((t) => ms(t)).join(", ")}`);
      console.table([{ messages: "10,000", ...openingColumns(land, jump) }]);
      return;
    }
    const rows = [];
    for (const [label, name] of [
      ["100", names[0]],
      ["10,000", names[1]],
    ]) {
      const land = await landing(page, service, name, 8);
      const jump = await jumpToTop(page);
      const scroll = await scrolling(page, cdp);
      await home(page, service);
      await openChat(page, name);
      await page.locator(FEED).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      const enter = await enterToBubble(page, 8, label);
      const slow = await openOnSlowNetwork(page, cdp, service, name);
      rows.push({
        messages: label,
        ...openingColumns(land, jump),
        "largest gap below px": Math.max(...land.gaps),
        "frame gap p50 ms": ms(scroll.p50),
        "p95 ms": ms(scroll.p95),
        "slow frames": `${Math.round(scroll.slow * 100)}%`,
        "px scrolled": Math.round(scroll.moved),
        "blank frames": `${scroll.blankFrames}/${scroll.blankOf}`,
        "Enter → bubble p50 ms": ms(p50(enter)),
        "Fast 3G open ms": slow,
      });
    }
    console.log(`\nThe app in Chromium, 390×844, ${CPU_SLOWDOWN}× CPU throttling`);
    console.table(rows);
    const [small, large] = rows;
    console.log(
      `frame gap p50, 10,000 vs 100: ×${(large["frame gap p50 ms"] / small["frame gap p50 ms"]).toFixed(2)}`,
    );
  } finally {
    await context?.close();
    await browser.close();
  }
}

// ---------- main

/** `LONG_CHAT_PARTS=service` or `=app` runs one half only, `=open` the opening only (default: both halves). */
const parts = new Set((process.env.LONG_CHAT_PARTS ?? "service,app").split(","));

const service = await startService({ env: { VELMO_SPEECH: "off" } });
try {
  const learner = new Learner(service);
  await learner.signUp("0577000001", "Long");
  const other = new Learner(service);
  await other.signUp("0577000002", "Other");
  const chats = await learner.call<{ id: number; chat_name: string }[]>(
    `get_chats.php?user_id=${learner.id}`,
  );
  if (chats.length < 2) throw new Error("the learner needs two persona chats");
  const [small, large] = chats;
  const filling = performance.now();
  await fill(service, learner, small.id, large.id);
  console.log(
    `filled ${SMALL} and ${LARGE} messages in ${((performance.now() - filling) / 1000).toFixed(1)} s ` +
      `(chats "${small.chat_name}" and "${large.chat_name}")`,
  );
  if (parts.has("service")) await serviceFigures(service, learner, other, [small.id, large.id]);
  if (parts.has("app") || parts.has("open")) {
    await browserFigures(service, learner, [small.chat_name, large.chat_name]);
  }
} finally {
  await service.stop();
}
