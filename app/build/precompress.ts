// Writes a brotli (name.br) and a gzip (name.gz) variant beside every built file that they make
// smaller, so the service can send the variant a browser accepts without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Files already compressed by their format gain nothing; a variant must save at least this share. */
const MIN_SAVING = 0.05;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (!/\.(br|gz)$/.test(name)) yield path;
  }
}

export interface Precompressed {
  path: string;
  size: number;
  br: number | null;
  gz: number | null;
}

/** Compresses every file under `dir` (maximum levels: this runs once per build). */
export function precompressDir(dir: string): Precompressed[] {
  const done: Precompressed[] = [];
  for (const path of files(dir)) {
    const bytes = readFileSync(path);
    const worth = (packed: Buffer) => packed.length <= bytes.length * (1 - MIN_SAVING);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (worth(br)) writeFileSync(`${path}.br`, br);
    if (worth(gz)) writeFileSync(`${path}.gz`, gz);
    done.push({
      path,
      size: bytes.length,
      br: worth(br) ? br.length : null,
      gz: worth(gz) ? gz.length : null,
    });
  }
  return done;
}
