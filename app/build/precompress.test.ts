/*
 * Runs precompressDir on a throwaway folder holding one highly repetitive script and one block of
 * random bytes, then reads the variants back from disk.
 */
import { randomBytes } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompressDir } from "./precompress";

describe("precompressDir", () => {
  let dir: string;
  // Each run works in its own temporary folder, so removing it recursively also clears the
  // variants written beside the inputs.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes brotli and gzip variants that decode to the file, and none where they would not save", () => {
    dir = mkdtempSync(join(tmpdir(), "velmo-precompress-"));
    mkdirSync(join(dir, "assets"));
    const script = `export const words = ${JSON.stringify("مرحبا hello ".repeat(500))};`;
    writeFileSync(join(dir, "assets", "index-AbCdEf12.js"), script);
    const picture = randomBytes(4096); // as incompressible as a PNG or a woff2
    writeFileSync(join(dir, "assets", "logo.png"), picture);

    precompressDir(dir);
    // A second build step over the same folder must not compress the variants themselves.
    precompressDir(dir);

    const js = join(dir, "assets", "index-AbCdEf12.js");
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    // The script is 6024 UTF-16 units long, so the brotli file must stay under 602.4 bytes.
    expect(readFileSync(`${js}.br`).length).toBeLessThan(script.length / 10);
    // What counts is the size, not the .png name: a variant of 4096 bytes is kept only at 3891
    // bytes or fewer.
    expect(existsSync(join(dir, "assets", "logo.png.br"))).toBe(false);
    expect(existsSync(join(dir, "assets", "logo.png.gz"))).toBe(false);
    // The exact listing also catches a name such as index-AbCdEf12.js.br.br, which the second run
    // would leave if it took variants as input.
    expect(readdirSync(join(dir, "assets")).sort()).toEqual([
      "index-AbCdEf12.js",
      "index-AbCdEf12.js.br",
      "index-AbCdEf12.js.gz",
      "logo.png",
    ]);
  });
});
