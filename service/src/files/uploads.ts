import { randomBytes } from "node:crypto";
import { createWriteStream, mkdirSync } from "node:fs";
import { open, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { SNIFF_BYTES } from "./sniff.js";

export type UploadFolder = "avatars" | "audio" | "speech";
export const uploadFolders: readonly UploadFolder[] = ["avatars", "audio", "speech"];

/** A stored file's path relative to the service's file address, such as "uploads/avatars/3f…9a.png". */
const STORED = /^uploads\/(avatars|audio|speech)\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/;

export class UploadTooLarge extends Error {}
export class UploadWrongKind extends Error {}

/** A file stream that can tell whether it was cut at its size limit (as multipart's are). */
export type LimitedStream = Readable & { truncated?: boolean };

/** The files kept under `<data>/uploads/`, each under a generated name. */
export class Uploads {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, "uploads");
    for (const folder of uploadFolders) mkdirSync(join(this.root, folder), { recursive: true, mode: 0o700 });
  }

  private newName(): string {
    return randomBytes(16).toString("hex");
  }

  /**
   * Streams an upload to disk. The file is kept only when it stayed within its size limit and its
   * first bytes show an accepted kind (`sniff` names its extension); otherwise nothing is left behind.
   */
  async saveStream(
    folder: UploadFolder,
    stream: LimitedStream,
    sniff: (head: Uint8Array) => string | null,
  ): Promise<string> {
    const name = this.newName();
    const partial = join(this.root, folder, `${name}.part`);
    try {
      await pipeline(stream, createWriteStream(partial, { flags: "wx", mode: 0o600 }));
      if (stream.truncated) throw new UploadTooLarge();
      const head = new Uint8Array(SNIFF_BYTES);
      const file = await open(partial, "r");
      let read: number;
      try {
        ({ bytesRead: read } = await file.read(head, 0, SNIFF_BYTES, 0));
      } finally {
        await file.close();
      }
      const extension = sniff(head.subarray(0, read));
      if (!extension) throw new UploadWrongKind();
      await rename(partial, join(this.root, folder, `${name}.${extension}`));
      return `uploads/${folder}/${name}.${extension}`;
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  async saveBytes(folder: UploadFolder, bytes: Uint8Array, extension: string): Promise<string> {
    const name = `${this.newName()}.${extension}`;
    await writeFile(join(this.root, folder, name), bytes, { flag: "wx", mode: 0o600 });
    return `uploads/${folder}/${name}`;
  }

  /** The bytes of a stored file given by its relative path. */
  async read(relativePath: string): Promise<Uint8Array> {
    if (!STORED.test(relativePath)) throw new Error(`not a stored file: ${relativePath}`);
    return readFile(join(this.root, relativePath.slice("uploads/".length)));
  }

  /** Deletes a stored file given by its relative path; ignores anything that is not one. */
  async remove(relativePath: string | null | undefined): Promise<void> {
    if (!relativePath || !STORED.test(relativePath)) return;
    await rm(join(this.root, relativePath.slice("uploads/".length)), { force: true });
  }
}
