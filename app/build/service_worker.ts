// The offline worker (dist/sw.js): written at build time with the list of every file the app may
// need (the page, every script and stylesheet, lazily loaded screens included, the woff2 fonts, the
// logo and the manifest) and a version derived from their contents.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

export const WORKER_FILE = "sw.js";
const INDEX = "index.html";

/**
 * Left out: compressed variants (the browser never asks for them by name), woff (woff2 is taken),
 * the icons only a system installing the app asks for (icons/; the tab's favicon stays), and the
 * logo in PNG, under its plain name and its content-named one (the screens draw the AVIF copy; a
 * browser without AVIF fetches the PNG when it draws it).
 */
const SKIPPED = /\.(br|gz|woff|map)$|^icons\/|^assets\/logo(-[A-Za-z0-9_-]+)?\.png$/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** The files to precache, as paths relative to the worker (which sits at the app's root). */
export function precacheList(dir: string): string[] {
  const list: string[] = [];
  for (const path of files(dir)) {
    const name = relative(dir, path).split(sep).join("/");
    if (SKIPPED.test(name) || name === WORKER_FILE || name.startsWith(".")) continue;
    list.push(name);
  }
  return list.sort();
}

/** The worker's source for `dir`: its version changes whenever any precached file changes. */
export function workerSource(dir: string): string {
  const list = precacheList(dir);
  const hash = createHash("sha256");
  for (const name of list)
    hash
      .update(name)
      .update("\0")
      .update(readFileSync(join(dir, name)));
  const version = hash.digest("hex").slice(0, 16);
  const page = list.includes(INDEX)
    ? createHash("sha256")
        .update(readFileSync(join(dir, INDEX)))
        .digest("hex")
    : "";
  return WORKER_TEMPLATE.replace("__VERSION__", version)
    .replace("__PRECACHE__", JSON.stringify(list))
    .replace("__INDEX_SHA256__", page);
}

export function writeWorker(dir: string): void {
  writeFileSync(join(dir, WORKER_FILE), workerSource(dir));
}

/**
 * The worker itself, plain JavaScript. Install: fetch every listed file into this version's cache
 * (hashed files may come from the HTTP cache: they never change under their name; index.html too
 * when the copy there has this version's contents). Activate at once
 * and keep the previous version's cache too, so a page still running the previous version can fetch
 * its own lazily loaded files; older caches are removed. Fetch: a page navigation gets the cached
 * index.html; a listed file comes from the cache; everything else (the API, a learner's uploads
 * and spoken replies) goes to the network and is never stored.
 */
const WORKER_TEMPLATE = `// Velmo's offline worker (generated at build time).
const VERSION = "__VERSION__";
const PRECACHE = __PRECACHE__;
const INDEX_SHA256 = "__INDEX_SHA256__";
const PREFIX = "velmo-app-";
const CACHE = PREFIX + VERSION;
const scope = new URL(self.registration.scope);
const listed = new Set(PRECACHE.map((name) => new URL(name, scope).href));
const indexUrl = new URL("index.html", scope).href;

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(PRECACHE.filter((name) => name !== "index.html"));
      if (PRECACHE.includes("index.html")) await cache.put("index.html", await thisVersionsPage());
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // Caches are listed in the order they were made: the last other one is the version that was
      // active until now, kept for the pages that still run it.
      const others = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
      const previous = others[others.length - 1];
      await Promise.all(others.filter((name) => name !== previous).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.href.startsWith(scope.href)) return;
  const path = url.pathname.slice(scope.pathname.length);
  if (path.startsWith("api/") || path.startsWith("uploads/")) return;
  if (request.mode === "navigate") {
    event.respondWith(fromCache(indexUrl).then((hit) => hit ?? fetch(request)));
    return;
  }
  url.search = "";
  url.hash = "";
  if (!listed.has(url.href)) return;
  event.respondWith(fromCache(url.href).then((hit) => hit ?? fetch(request)));
});

/**
 * index.html as this version has it: the copy the browser loaded the page from (in its HTTP cache,
 * so the first visit does not fetch it twice) when its contents are this version's, else the network's.
 */
async function thisVersionsPage() {
  const kept = await fetch("index.html", { cache: "force-cache" }).catch(() => null);
  if (kept && kept.ok) {
    const digest = await crypto.subtle.digest("SHA-256", await kept.clone().arrayBuffer());
    const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
    if (hex === INDEX_SHA256) return kept;
  }
  const page = await fetch("index.html", { cache: "no-cache" });
  if (!page.ok) throw new Error("index.html answered " + page.status);
  return page;
}

/** The newest cached copy: this version's, else an older version's still kept. */
async function fromCache(href) {
  const own = await (await caches.open(CACHE)).match(href);
  return own ?? (await caches.match(href)) ?? null;
}
`;
