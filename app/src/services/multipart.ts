/**
 * multipart/form-data bodies (RFC 7578) for the upload calls: text fields first, in the order given,
 * then at most a few file parts. The result is a `Blob`, so the request declares its total length.
 */

export interface MultipartFile {
  /** The form field's name. */
  field: string;
  /** The file name sent with the part (the last component of the local path). */
  filename: string;
  /** The file's bytes. */
  content: Blob;
}

export interface MultipartBody {
  /** The request's Content-Type header value, boundary included. */
  contentType: string;
  body: Blob;
  boundary: string;
}

const BOUNDARY_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

/** A fresh random boundary; only letters and digits, so it never needs quoting. */
export function randomBoundary(): string {
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let tail = "";
  for (const b of bytes) tail += BOUNDARY_ALPHABET[b % BOUNDARY_ALPHABET.length];
  return `velmo-boundary-${tail}`;
}

/** Names and file names inside the quoted header values: a line break → %0D%0A, a quote → %22. */
export function escapeHeaderValue(value: string): string {
  return value.replace(/\r\n|\r|\n/g, "%0D%0A").replace(/"/g, "%22");
}

function isPlainAscii(value: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is meant
  return /^[\x00-\x7F]*$/.test(value);
}

function textPartHeader(name: string, value: string): string {
  let header = `content-disposition: form-data; name="${escapeHeaderValue(name)}"`;
  if (!isPlainAscii(value)) {
    header += "\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary";
  }
  return header;
}

function filePartHeader(file: MultipartFile): string {
  return (
    `content-disposition: form-data; name="${escapeHeaderValue(file.field)}"; ` +
    `filename="${escapeHeaderValue(file.filename)}"\r\ncontent-type: application/octet-stream`
  );
}

/**
 * Encodes `fields` (in their order) and then `files`. Text values are UTF-8; a value holding any
 * character outside ASCII is marked as UTF-8 plain text, an ASCII value carries no other header.
 */
export function encodeMultipart(
  fields: ReadonlyArray<readonly [name: string, value: string]>,
  files: readonly MultipartFile[] = [],
  boundary: string = randomBoundary(),
): MultipartBody {
  const parts: BlobPart[] = [];
  for (const [name, value] of fields) {
    parts.push(`--${boundary}\r\n${textPartHeader(name, value)}\r\n\r\n`, value, "\r\n");
  }
  for (const file of files) {
    parts.push(`--${boundary}\r\n${filePartHeader(file)}\r\n\r\n`, file.content, "\r\n");
  }
  parts.push(`--${boundary}--\r\n`);
  const contentType = `multipart/form-data; boundary=${boundary}`;
  return { contentType, boundary, body: new Blob(parts) };
}
