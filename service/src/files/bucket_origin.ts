import type { S3Setting } from "../settings.js";

/** The origin a signed address of the bucket points to (the page must allow its images and audio). */
export function bucketOrigin(setting: S3Setting): string {
  const base = new URL(setting.endpoint ?? `https://s3.${setting.region}.amazonaws.com`);
  if (!setting.pathStyle) base.hostname = `${setting.bucket}.${base.hostname}`;
  return base.origin;
}
