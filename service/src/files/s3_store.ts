import { createReadStream, mkdirSync } from "node:fs";
import { rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { Readable } from "node:stream";
import {
  DeleteObjectCommand,
  GetObjectCommand,
  type GetObjectCommandOutput,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import { Unavailable } from "../outage.js";
import type { S3Setting } from "../settings.js";
import {
  type ByteRange,
  clampRange,
  type FileStore,
  type OpenedFile,
  RangeNotSatisfiable,
  type StoredEntry,
  writeProbe,
} from "./file_store.js";

export { bucketOrigin } from "./bucket_origin.js";

/**
 * Time limits of the bucket's calls, so that a bucket that stops answering (frozen, or its network
 * gone) costs a request a few seconds and a 503, never a wait without end. A call that asks about
 * an object (head, delete, the start of a read) has `BUCKET_CALL_MS`; a put or a whole read has as
 * much again per MiB at 1 MiB/s; a streamed body that sends nothing for `BUCKET_IDLE_MS` is cut.
 */
export const BUCKET_CALL_MS = 5000;
export const BUCKET_IDLE_MS = 10_000;
const MS_PER_BYTE = 1000 / 2 ** 20;
/** A whole read whose size is not known ahead (a recording or a reply's speech is at most 10 MB). */
const WHOLE_READ_MS = 15_000;

function isMissing(error: unknown): boolean {
  if (error instanceof S3ServiceException) {
    return error.$metadata.httpStatusCode === 404 || error.name === "NoSuchKey" || error.name === "NotFound";
  }
  return false;
}

/**
 * The files in an S3-compatible bucket, one object per key. Uploads are written to a local folder
 * first (they are checked there), then put whole: an object is either absent or complete.
 */
export class S3Store implements FileStore {
  readonly kind = "s3";
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(
    readonly setting: S3Setting,
    /** Local folder for files on their way into the bucket. */
    private readonly spool: string,
  ) {
    this.bucket = setting.bucket;
    this.client = new S3Client({
      region: setting.region,
      ...(setting.endpoint ? { endpoint: setting.endpoint } : {}),
      forcePathStyle: setting.pathStyle,
      ...(setting.credentials ? { credentials: setting.credentials } : {}),
      // Checksums only where the protocol wants them: several S3-compatible servers refuse the
      // chunked uploads that the newer default checksums bring.
      requestChecksumCalculation: "WHEN_REQUIRED",
      responseChecksumValidation: "WHEN_REQUIRED",
      // A connection not made within 3 s fails; a socket that goes quiet (a frozen bucket, a body
      // that stops coming) is closed after BUCKET_IDLE_MS.
      requestHandler: { connectionTimeout: 3000, requestTimeout: BUCKET_IDLE_MS },
    });
  }

  /**
   * Set when a call passed its time limit: the bucket may be frozen. Until a call succeeds again,
   * one call at a time goes to the bucket (it tells when the bucket is back) and the others are
   * refused at once with 503, so that a frozen bucket does not pile up the node's requests (and
   * the bucket, once back, has not a backlog of them to work off first).
   */
  private suspect = false;
  private probing = false;

  /** Runs `work` on the bucket within `limitMs`; past it the call is aborted and refused with 503. */
  private async within<T>(
    limitMs: number,
    what: string,
    work: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    if (this.suspect && this.probing) {
      throw new Unavailable("files", "the bucket did not answer a moment ago; a call to it is on its way");
    }
    const probe = this.suspect;
    if (probe) this.probing = true;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), limitMs);
    try {
      const result = await work(abort.signal);
      this.suspect = false;
      return result;
    } catch (error) {
      if (abort.signal.aborted) {
        this.suspect = true;
        throw new Unavailable("files", `the bucket did not ${what} within ${limitMs} ms`, { cause: error });
      }
      // The bucket answered (a refusal is an answer too), or refused the connection: it is not frozen.
      this.suspect = false;
      throw error;
    } finally {
      clearTimeout(timer);
      if (probe) this.probing = false;
    }
  }

  spoolFolder(prefix: string): string {
    const folder = join(this.spool, ...prefix.split("/"));
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    return folder;
  }

  async putFile(key: string, localPath: string, contentType: string): Promise<void> {
    try {
      const { size } = await stat(localPath);
      await this.within(BUCKET_CALL_MS + size * MS_PER_BYTE, "store a file", (abortSignal) =>
        this.client.send(
          new PutObjectCommand({
            Bucket: this.bucket,
            Key: key,
            Body: createReadStream(localPath),
            ContentLength: size,
            ContentType: contentType,
          }),
          { abortSignal },
        ),
      );
    } finally {
      await rm(localPath, { force: true });
    }
  }

  async putBytes(key: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await this.within(BUCKET_CALL_MS + bytes.byteLength * MS_PER_BYTE, "store a file", (abortSignal) =>
      this.client.send(
        new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: bytes, ContentType: contentType }),
        { abortSignal },
      ),
    );
  }

  async read(key: string): Promise<Uint8Array | null> {
    try {
      return await this.within(WHOLE_READ_MS, "give a file", async (abortSignal) => {
        const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }), {
          abortSignal,
        });
        if (!answer.Body) return null;
        return await answer.Body.transformToByteArray();
      });
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async size(key: string): Promise<number | null> {
    try {
      const head = await this.within(BUCKET_CALL_MS, "answer", (abortSignal) =>
        this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }), { abortSignal }),
      );
      return head.ContentLength ?? 0;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async open(key: string, range?: ByteRange): Promise<OpenedFile | null> {
    // The size first, so that a range is checked here and the bucket is asked only for what is there.
    const size = await this.size(key);
    if (size === null) return null;
    const read = range ? clampRange(range, size) : null;
    if (read === null && size === 0) return { body: Readable.from([]), size, range: null };
    let answer: GetObjectCommandOutput;
    try {
      // Within the limit up to the answer's start; its body is then cut when it goes quiet.
      answer = await this.within(BUCKET_CALL_MS, "start a file", (abortSignal) =>
        this.client.send(
          new GetObjectCommand({
            Bucket: this.bucket,
            Key: key,
            ...(read ? { Range: `bytes=${read.start}-${read.end}` } : {}),
          }),
          { abortSignal },
        ),
      );
    } catch (error) {
      if (isMissing(error)) return null;
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 416) {
        throw new RangeNotSatisfiable(size);
      }
      throw error;
    }
    if (!(answer.Body instanceof Readable)) throw new Error("the bucket answered without a body");
    return { body: answer.Body, size, range: read };
  }

  async exists(key: string): Promise<boolean> {
    return (await this.size(key)) !== null;
  }

  async delete(key: string): Promise<void> {
    await this.within(BUCKET_CALL_MS, "delete a file", (abortSignal) =>
      this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }), { abortSignal }),
    );
  }

  async *list(prefix: string): AsyncGenerator<StoredEntry> {
    // The first version of the listing, paged by the last key: every S3-compatible server knows it
    // (the second's continuation tokens are opaque, and some servers cannot make them).
    let marker: string | undefined;
    for (;;) {
      const page = await this.within(BUCKET_CALL_MS, "list files", (abortSignal) =>
        this.client.send(new ListObjectsCommand({ Bucket: this.bucket, Prefix: prefix, Marker: marker }), {
          abortSignal,
        }),
      );
      const objects = page.Contents ?? [];
      for (const object of objects) {
        if (object.Key) yield { key: object.Key, modifiedMs: object.LastModified?.getTime() ?? 0 };
      }
      const last = objects.at(-1)?.Key;
      if (!page.IsTruncated || !last) return;
      marker = last;
    }
  }

  async ready(): Promise<void> {
    // Uploads pass through the local folder on their way in.
    await writeProbe(this.spool);
    await this.within(BUCKET_CALL_MS, "answer", (abortSignal) =>
      this.client.send(new HeadBucketCommand({ Bucket: this.bucket }), { abortSignal }),
    );
  }

  /** A short-lived address that reads the object directly from the bucket. */
  signedUrl(key: string, contentType: string, seconds: number): Promise<string> {
    return getSignedUrl(
      this.client,
      new GetObjectCommand({ Bucket: this.bucket, Key: key, ResponseContentType: contentType }),
      { expiresIn: seconds },
    );
  }

  close(): void {
    this.client.destroy();
  }
}
