/**
 * Turns a reply's bytes into text by the character set its Content-Type names. `application/json`
 * without a charset is UTF-8; anything else without a charset we know is ISO-8859-1 (each byte one
 * code point). Bytes that are invalid in the chosen character set fail.
 */

/** What the user is told when the reply's bytes are not valid in their character set. */
export const UNREADABLE_REPLY_TEXT = "وصل من الخادم ردّ لا يمكن قراءته.";
/** What the user is told when the reply is not JSON (an error page, say). */
export const NOT_JSON_REPLY_TEXT = "وصل من الخادم ردّ ليس بصيغة JSON.";
/** What the user is told when the reply is JSON but not one object. */
export const NOT_AN_OBJECT_REPLY_TEXT = "وصل من الخادم ردّ بصيغة غير متوقَّعة.";

/**
 * A reply that could not be decoded. `message` says exactly what was wrong, for diagnostics; the
 * text form, which screens show, is one Arabic sentence for the user.
 */
export class ReplyDecodingError extends Error {
  constructor(
    message: string,
    private readonly userText: string = UNREADABLE_REPLY_TEXT,
  ) {
    super(message);
    this.name = "ReplyDecodingError";
  }

  override toString(): string {
    return this.userText;
  }
}

/** The reply's text as a JSON object (the envelope); anything else fails with a ReplyDecodingError. */
export function parseReplyObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ReplyDecodingError(`The reply is not JSON: ${(error as Error).message}`, NOT_JSON_REPLY_TEXT);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    const kind = value === null ? "null" : Array.isArray(value) ? "a JSON list" : `a ${typeof value}`;
    throw new ReplyDecodingError(`The reply is not a JSON object but ${kind}`, NOT_AN_OBJECT_REPLY_TEXT);
  }
  return value as Record<string, unknown>;
}

interface MediaType {
  /** "type/subtype", lower case. */
  essence: string;
  /** Parameter names in lower case; values unquoted. */
  parameters: Map<string, string>;
}

/** Parses a Content-Type value; a missing or unreadable one counts as application/octet-stream. */
export function parseMediaType(header: string | null): MediaType {
  const parameters = new Map<string, string>();
  if (!header) return { essence: "application/octet-stream", parameters };
  const [head, ...rest] = header.split(";");
  const essence = head.trim().toLowerCase() || "application/octet-stream";
  for (const param of rest) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    const name = param.slice(0, eq).trim().toLowerCase();
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, "$1");
    }
    if (name && !parameters.has(name)) parameters.set(name, value);
  }
  return { essence, parameters };
}

const UTF8_LABELS = new Set(["utf-8", "utf8", "unicode-1-1-utf-8", "csutf8"]);
const LATIN1_LABELS = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
]);
const ASCII_LABELS = new Set([
  "us-ascii",
  "ascii",
  "us",
  "iso-ir-6",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "iso646-us",
  "ibm367",
  "cp367",
  "csascii",
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array, label: string): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) {
    throw new ReplyDecodingError(
      `The reply is not valid ${label}: byte 0x${bytes[bad].toString(16)} at ${bad}`,
    );
  }
  return decodeLatin1(bytes);
}

function decodeWith(label: string, bytes: Uint8Array): string {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch (error) {
    if (error instanceof RangeError) throw error;
    throw new ReplyDecodingError(`The reply is not valid ${label}: ${(error as Error).message}`);
  }
}

function knownByTextDecoder(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/** The reply's text, decoded as its Content-Type header says. */
export function decodeReplyBody(bytes: Uint8Array, contentType: string | null): string {
  const type = parseMediaType(contentType);
  const charset = type.parameters.get("charset")?.trim().toLowerCase();
  if (charset === undefined) {
    return type.essence === "application/json" ? decodeWith("utf-8", bytes) : decodeLatin1(bytes);
  }
  if (UTF8_LABELS.has(charset)) return decodeWith("utf-8", bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes, "US-ASCII");
  // Other character sets the platform knows (windows-1256, UTF-16 …); an unknown one means ISO-8859-1.
  if (knownByTextDecoder(charset)) return decodeWith(charset, bytes);
  return decodeLatin1(bytes);
}
