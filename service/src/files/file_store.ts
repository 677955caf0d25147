import { randomBytes } from "node:crypto";
import { createReadStream, mkdirSync } from "node:fs";
import { access, constants, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Readable } from "node:stream";

/**
 * A byte range asked for, as in an HTTP Range header: from `start` to `end` (both included; no end
 * means "to the end"), or the last `suffix` bytes.
 */
export type ByteRange = { start: number; end?: number } | { suffix: number };

/** A stored file opened for reading. */
export interface OpenedFile {
  body: Readable;
  /** The whole file's size in bytes. */
  size: number;
  /** The range actually read (both ends included), or null for the whole file. */
  range: { start: number; end: number } | null;
}

/**
 * Where the service keeps its files (uploads, spoken replies, the spoken words' cache), each under a
 * key such as "uploads/audio/3f…9a.webm". Keys are made by the service, never taken from a request
 * unchecked. A file is stored whole or not at all.
 */
export interface FileStore {
  readonly kind: "disk" | "s3";
  /**
   * A local folder where a file for a key under `prefix` may be written before `putFile` stores it
   * (on disk the key's own folder, so that storing it is a rename).
   */
  spoolFolder(prefix: string): string;
  /** Stores the local file at `localPath` under `key`; the local file is gone afterwards. */
  putFile(key: string, localPath: string, contentType: string): Promise<void>;
  /** Stores `bytes` under `key`. */
  putBytes(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The whole file, or null when there is none under `key`. */
  read(key: string): Promise<Uint8Array | null>;
  /**
   * Opens the file for streaming, or null when there is none. A range starting past the end gives
   * `RangeNotSatisfiable`.
   */
  open(key: string, range?: ByteRange): Promise<OpenedFile | null>;
  exists(key: string): Promise<boolean>;
  /** Deletes the file; a key with no file is not an error. */
  delete(key: string): Promise<void>;
  /**
   * The files whose keys start with `prefix` (a folder such as "uploads/audio/"), with when each
   * was last written, for the sweep of files that no record names.
   */
  list(prefix: string): AsyncGenerator<StoredEntry>;
  /** Throws when the store cannot be written (for the readiness check). */
  ready(): Promise<void>;
  /** Lets go of connections (the service is closing). */
  close?(): void;
  /** A bucket's address of the object, signed for `seconds` (stores that have such addresses). */
  signedUrl?(key: string, contentType: string, seconds: number): Promise<string>;
}

/** A file of the store, as `list` gives it. */
export interface StoredEntry {
  key: string;
  modifiedMs: number;
}

export class RangeNotSatisfiable extends Error {
  constructor(readonly size: number) {
    super("range not satisfiable");
  }
}

/** Checks a range against a size: the range to read, both ends within the file. */
export function clampRange(range: ByteRange, size: number): { start: number; end: number } {
  if ("suffix" in range) {
    if (range.suffix <= 0 || size === 0) throw new RangeNotSatisfiable(size);
    return { start: Math.max(0, size - range.suffix), end: size - 1 };
  }
  if (range.start >= size) throw new RangeNotSatisfiable(size);
  return { start: range.start, end: Math.min(range.end ?? size - 1, size - 1) };
}

/**
 * Writes a few bytes in `folder` and removes them: a full disk or one mounted read-only fails here,
 * though the folder's rights allow writing.
 */
export async function writeProbe(folder: string): Promise<void> {
  const probe = join(folder, `.ready-${randomBytes(6).toString("hex")}`);
  try {
    await writeFile(probe, "ready\n", { flag: "wx", mode: 0o600 });
  } finally {
    await rm(probe, { force: true });
  }
}

function missing(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === "ENOENT" || code === "ENOTDIR";
}

/** The files in the data folder: a key is a path under it. Files are 0600, folders 0700. */
export class DiskStore implements FileStore {
  readonly kind = "disk";

  constructor(
    readonly root: string,
    /** Folders made at once (the service's own, so that the first write finds them). */
    private readonly folders: readonly string[] = [],
  ) {
    for (const folder of folders) mkdirSync(join(root, folder), { recursive: true, mode: 0o700 });
  }

  private pathOf(key: string): string {
    if (key.split("/").some((part) => part === "" || part === "." || part === "..")) {
      throw new Error(`not a file key: ${key}`);
    }
    return join(this.root, key);
  }

  spoolFolder(prefix: string): string {
    return this.pathOf(prefix);
  }

  async putFile(key: string, localPath: string): Promise<void> {
    const target = this.pathOf(key);
    await mkdir(dirname(target), { recursive: true, mode: 0o700 });
    await rename(localPath, target);
  }

  async putBytes(key: string, bytes: Uint8Array): Promise<void> {
    const target = this.pathOf(key);
    await mkdir(dirname(target), { recursive: true, mode: 0o700 });
    // Written aside and renamed, so that a reader never sees half a file.
    const partial = `${target}.${randomBytes(6).toString("hex")}.part`;
    try {
      await writeFile(partial, bytes, { flag: "wx", mode: 0o600 });
      await rename(partial, target);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  async read(key: string): Promise<Uint8Array | null> {
    try {
      return await readFile(this.pathOf(key));
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  async open(key: string, range?: ByteRange): Promise<OpenedFile | null> {
    const path = this.pathOf(key);
    let size: number;
    try {
      const info = await stat(path);
      if (!info.isFile()) return null;
      size = info.size;
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
    const read = range ? clampRange(range, size) : null;
    const body = createReadStream(path, read ? { start: read.start, end: read.end } : {});
    return { body, size, range: read };
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(key))).isFile();
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async *list(prefix: string): AsyncGenerator<StoredEntry> {
    const folder = prefix.endsWith("/") ? prefix.slice(0, -1) : prefix;
    let names: string[];
    try {
      names = await readdir(this.pathOf(folder));
    } catch (error) {
      if (missing(error)) return;
      throw error;
    }
    for (const name of names) {
      try {
        const info = await stat(join(this.pathOf(folder), name));
        if (info.isFile()) yield { key: `${folder}/${name}`, modifiedMs: info.mtimeMs };
      } catch (error) {
        if (!missing(error)) throw error;
      }
    }
  }

  async ready(): Promise<void> {
    await access(this.root, constants.W_OK);
    for (const folder of this.folders) await access(join(this.root, folder), constants.W_OK);
    await writeProbe(this.root);
  }
}
