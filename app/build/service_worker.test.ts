/*
 * Runs the worker generator against a temporary directory laid out like a finished build. The
 * worker is checked as text and never run: the tests read the file list directly and pick the
 * version and page digest out of the generated source. Every test gets a new directory, so the one
 * that rewrites the page cannot affect the others.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { precacheList, workerSource } from "./service_worker";

describe("the offline worker's precache", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "velmo-sw-"));
    mkdirSync(join(dir, "assets"));
    mkdirSync(join(dir, "icons"));
    // Each file holds its own path as its contents, which makes the digests predictable. The two
    // subdirectories must exist first, since writing a file does not create them.
    for (const name of [
      "index.html",
      "index.html.br",
      "manifest.webmanifest",
      "sw.js",
      "assets/index-AAAAAAAA.js",
      "assets/index-AAAAAAAA.js.gz",
      "assets/chat_view-BBBBBBBB.js",
      "assets/chat_view-CCCCCCCC.css",
      "assets/tajawal-arabic-400-normal-DDDDDDDD.woff2",
      "assets/tajawal-arabic-400-normal-EEEEEEEE.woff",
      "assets/logo.png",
      "assets/logo-FFFFFFFF.png",
      "assets/logo-GGGGGGGG.avif",
      "icons/icon-192.png",
      "favicon.png",
    ])
      writeFileSync(join(dir, name), name);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The order is that of a plain string sort. An sw.js already in the directory is left out, so
  // the worker never lists itself.
  it("lists the page, every script and stylesheet, woff2 fonts and the drawn logo, and nothing else", () => {
    // Not the install icons or the logo in PNG (plain or content-named): the app draws the AVIF.
    expect(precacheList(dir)).toEqual([
      "assets/chat_view-BBBBBBBB.js",
      "assets/chat_view-CCCCCCCC.css",
      "assets/index-AAAAAAAA.js",
      "assets/logo-GGGGGGGG.avif",
      "assets/tajawal-arabic-400-normal-DDDDDDDD.woff2",
      "favicon.png",
      "index.html",
      "manifest.webmanifest",
    ]);
  });

  it("names the digest of index.html, so install can take the page from the browser's cache only when it is this version's", () => {
    const digest = (source: string) => source.match(/const INDEX_SHA256 = "([0-9a-f]*)"/)?.[1];
    // sha256("index.html"): the fixture's page holds its own name.
    expect(digest(workerSource(dir))).toBe(
      "0eb547304658805aad788d320f10bf1f292797b5e6d745a3bf617584da017051",
    );
  });

  // The version is the first 16 hex digits of a SHA-256 over each listed name and its contents, so
  // equal files give an equal version.
  it("gets a new version when any listed file changes, and keeps it when nothing does", () => {
    const version = (source: string) => source.match(/const VERSION = "([0-9a-f]+)"/)?.[1];
    const first = version(workerSource(dir));
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(version(workerSource(dir))).toBe(first);
    // The name stays the same and only the contents differ, so this shows that contents count too.
    writeFileSync(join(dir, "index.html"), "<!doctype html><p>new</p>");
    expect(version(workerSource(dir))).not.toBe(first);
  });
});
