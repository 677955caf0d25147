/*
 * Checks which files of a build folder the worker lists and how its version follows their
 * contents. Each test starts from a fresh folder of tiny files, so rewriting one cannot affect the
 * other test.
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
    // Each file contains its own name; the .br, .gz, .woff and sw.js entries are there to be left
    // out.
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
      "icons/icon-192.png",
    ])
      writeFileSync(join(dir, name), name);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The expected order is that of a plain sort over whole paths, so icons/ comes before
  // index.html.
  it("lists the page, every script and stylesheet, woff2 fonts and images, and nothing else", () => {
    expect(precacheList(dir)).toEqual([
      "assets/chat_view-BBBBBBBB.js",
      "assets/chat_view-CCCCCCCC.css",
      "assets/index-AAAAAAAA.js",
      "assets/logo.png",
      "assets/tajawal-arabic-400-normal-DDDDDDDD.woff2",
      "icons/icon-192.png",
      "index.html",
      "manifest.webmanifest",
    ]);
  });

  it("gets a new version when any listed file changes, and keeps it when nothing does", () => {
    const version = (source: string) => source.match(/const VERSION = "([0-9a-f]+)"/)?.[1];
    const first = version(workerSource(dir));
    // Without this check, a pattern that matched nothing would give undefined twice and the
    // equality below would still pass.
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(version(workerSource(dir))).toBe(first);
    // The set of names stays the same here, so only hashing the contents can change the version.
    writeFileSync(join(dir, "index.html"), "<!doctype html><p>new</p>");
    expect(version(workerSource(dir))).not.toBe(first);
  });
});
