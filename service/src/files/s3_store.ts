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
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import type { S3Setting } from "../settings.js";
import {
  type ByteRange,
  clampRange,
  type FileStore,
  type OpenedFile,
  RangeNotSatisfiable,
} from "./file_store.js";

/** The origin a signed address of the bucket points to (the page must allow its images and audio). */
export function bucketOrigin(setting: S3Setting): string {
  const base = new URL(setting.endpoint ?? `https://s3.${setting.region}.amazonaws.com`);
  if (!setting.pathStyle) base.hostname = `${setting.bucket}.${base.hostname}`;
  return base.origin;
}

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
    });
  }

  spoolFolder(prefix: string): string {
    const folder = join(this.spool, ...prefix.split("/"));
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    return folder;
  }

  async putFile(key: string, localPath: string, contentType: string): Promise<void> {
    try {
      const { size } = await stat(localPath);
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: key,
          Body: createReadStream(localPath),
          ContentLength: size,
          ContentType: contentType,
        }),
      );
    } finally {
      await rm(localPath, { force: true });
    }
  }

  async putBytes(key: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: bytes, ContentType: contentType }),
    );
  }

  async read(key: string): Promise<Uint8Array | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
      if (!answer.Body) return null;
      return await answer.Body.transformToByteArray();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async size(key: string): Promise<number | null> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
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
      answer = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: key,
          ...(read ? { Range: `bytes=${read.start}-${read.end}` } : {}),
        }),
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
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }

  async ready(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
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
