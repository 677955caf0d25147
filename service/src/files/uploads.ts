import { randomBytes } from "node:crypto";
import { createWriteStream, mkdirSync } from "node:fs";
import { open, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FileStore } from "./file_store.js";
import { contentTypes, SNIFF_BYTES } from "./sniff.js";

export type UploadFolder = "avatars" | "audio" | "speech";
export const uploadFolders: readonly UploadFolder[] = ["avatars", "audio", "speech"];

/** A stored file's path relative to the service's file address, such as "uploads/avatars/3f…9a.png". */
const STORED = /^uploads\/(avatars|audio|speech)\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/;

/** Whether `path` names a stored upload (a generated name in one of the folders). */
export function isStoredPath(path: string): boolean {
  return STORED.test(path);
}

/** A spoken reply's MP3 ("uploads/speech/<name>.mp3", as its record names it). */
const SPOKEN_MP3 = /^(\/?uploads\/speech\/[0-9a-f]{32})\.mp3$/;
const SPOKEN_OPUS = /^(\/?uploads\/speech\/[0-9a-f]{32})\.opus$/;

/**
 * The Ogg Opus file of the spoken reply whose record names the MP3 at `path` (the same name ending
 * ".opus", in the same folder); null for any other path. A leading "/" (an address) is kept.
 */
export function opusOf(path: string): string | null {
  const match = SPOKEN_MP3.exec(path);
  return match ? `${match[1]}.opus` : null;
}

/**
 * The path a record names for the stored file `path`: a spoken reply's MP3 for its Ogg Opus, the
 * path itself for any other file. A leading "/" (an address) is kept.
 */
export function recordPathOf(path: string): string {
  const match = SPOKEN_OPUS.exec(path);
  return match ? `${match[1]}.mp3` : path;
}

export function contentTypeOf(path: string): string {
  return contentTypes[path.slice(path.lastIndexOf(".") + 1)] ?? "application/octet-stream";
}

export class UploadTooLarge extends Error {}
export class UploadWrongKind extends Error {}

/** A file stream that can tell whether it was cut at its size limit (as multipart's are). */
export type LimitedStream = Readable & { truncated?: boolean };

/** The files kept under `uploads/` of the file store, each under a generated name. */
export class Uploads {
  constructor(readonly store: FileStore) {
    for (const folder of uploadFolders) {
      mkdirSync(store.spoolFolder(`uploads/${folder}`), { recursive: true, mode: 0o700 });
    }
  }

  private newName(): string {
    return randomBytes(16).toString("hex");
  }

  /**
   * Streams an upload to a local file first. It goes to the store only when it stayed within its
   * size limit and its first bytes show an accepted kind (`sniff` names its extension); otherwise
   * nothing is left behind. Gives the stored path and the file's size.
   */
  async saveStream(
    folder: UploadFolder,
    stream: LimitedStream,
    sniff: (head: Uint8Array) => string | null,
  ): Promise<{ path: string; bytes: number }> {
    const name = this.newName();
    const partial = join(this.store.spoolFolder(`uploads/${folder}`), `${name}.part`);
    try {
      await pipeline(stream, createWriteStream(partial, { flags: "wx", mode: 0o600 }));
      if (stream.truncated) throw new UploadTooLarge();
      const head = new Uint8Array(SNIFF_BYTES);
      const file = await open(partial, "r");
      let read: number;
      let bytes: number;
      try {
        ({ bytesRead: read } = await file.read(head, 0, SNIFF_BYTES, 0));
        bytes = (await file.stat()).size;
      } finally {
        await file.close();
      }
      const extension = sniff(head.subarray(0, read));
      if (!extension) throw new UploadWrongKind();
      const path = `uploads/${folder}/${name}.${extension}`;
      await this.store.putFile(path, partial, contentTypeOf(path));
      return { path, bytes };
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  async saveBytes(folder: UploadFolder, bytes: Uint8Array, extension: string): Promise<string> {
    const path = `uploads/${folder}/${this.newName()}.${extension}`;
    await this.store.putBytes(path, bytes, contentTypeOf(path));
    return path;
  }

  /** The bytes of a stored file given by its relative path. */
  async read(relativePath: string): Promise<Uint8Array> {
    if (!STORED.test(relativePath)) throw new Error(`not a stored file: ${relativePath}`);
    const bytes = await this.store.read(relativePath);
    if (!bytes) throw Object.assign(new Error(`no stored file: ${relativePath}`), { code: "ENOENT" });
    return bytes;
  }

  /**
   * Deletes a stored file given by its relative path; ignores anything that is not one. A store
   * that cannot delete it now (the bucket away) leaves it to the sweep of files that no record
   * names (`sweepOrphans`): the request that let it go goes on.
   */
  async remove(relativePath: string | null | undefined): Promise<void> {
    if (!relativePath || !STORED.test(relativePath)) return;
    // A spoken reply's Ogg Opus goes with its MP3.
    for (const path of [relativePath, opusOf(relativePath)]) {
      if (!path) continue;
      try {
        await this.store.delete(path);
      } catch {
        // Swept later.
      }
    }
  }
}
