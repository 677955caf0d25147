import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import S3rver from "s3rver";
import type { S3Setting } from "../settings.js";

export interface TestBucket {
  /** Settings of a store on this server's one bucket. */
  setting: S3Setting;
  close(): Promise<void>;
}

/** An S3-compatible server on a free loopback port, keeping its objects in a fresh temporary folder. */
export async function startTestBucket(signedUrlSeconds = 0): Promise<TestBucket> {
  const directory = await mkdtemp(join(tmpdir(), "velmo-s3-"));
  const bucket = "velmo-test";
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  let closing: Promise<void> | null = null;
  return {
    setting: {
      bucket,
      endpoint: `http://127.0.0.1:${port}`,
      region: "us-east-1",
      pathStyle: true,
      // s3rver's own fixed pair.
      credentials: { accessKeyId: "S3RVER", secretAccessKey: "S3RVER" },
      signedUrlSeconds,
    },
    close() {
      closing ??= server.close().then(() => rm(directory, { recursive: true, force: true }));
      return closing;
    },
  };
}
