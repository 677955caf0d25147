/**
 * The parsing kinds shared by every record built from the server's JSON. Each reader takes the
 * containing object, the member name and the record's name (for the error text) and either returns
 * the converted value or throws a `FormatError` that names the member and says what was wrong.
 */

/** A JSON value that does not have the shape a record or a reply needs. Never an `ApiError`. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }

  /** What screens show: one Arabic sentence; `message` keeps the member and the reason. */
  override toString(): string {
    return FORMAT_ERROR_TEXT;
  }
}

/** The text form of a FormatError: data that arrived incomplete or of an unexpected kind. */
export const FORMAT_ERROR_TEXT = "وصلت بيانات ناقصة أو غير متوقَّعة.";

export type JsonObject = { [key: string]: unknown };

/** A short description of a JSON value's type, for error texts. */
export function describeJson(value: unknown): string {
  if (value === undefined) return "nothing (member absent)";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a JSON list";
  switch (typeof value) {
    case "string":
      return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case "number":
      return `the number ${value}`;
    case "boolean":
      return `the boolean ${value}`;
    case "object":
      return "a JSON object";
    default:
      return `a value of type ${typeof value}`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; otherwise a `FormatError` naming `what`. */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new FormatError(`${what}: expected a JSON object, got ${describeJson(value)}`);
  }
  return value;
}

/** The value itself when it is a JSON list; otherwise a `FormatError` naming `what`. */
export function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new FormatError(`${what}: expected a JSON list, got ${describeJson(value)}`);
  }
  return value;
}

function member(record: string, key: string): string {
  return `${record}.${key}`;
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

function integerFromNumber(value: number, where: string): number {
  if (!Number.isInteger(value)) {
    throw new FormatError(`${where}: expected an integer, got ${describeJson(value)}`);
  }
  if (!Number.isSafeInteger(value)) {
    throw new FormatError(
      `${where}: the integer ${value} is too large to be held exactly (limit ±${Number.MAX_SAFE_INTEGER})`,
    );
  }
  // JSON "-0" is the integer 0.
  return value === 0 ? 0 : value;
}

/** identifier: a JSON integer, or a string holding a decimal integer (white space around ignored). */
export function readIdentifier(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  const where = member(record, key);
  if (typeof value === "number") return integerFromNumber(value, where);
  if (typeof value === "string") {
    const text = value.trim();
    if (!DECIMAL_INTEGER.test(text)) {
      throw new FormatError(`${where}: expected an integer, got ${describeJson(value)}`);
    }
    const big = BigInt(text);
    if (big > BigInt(Number.MAX_SAFE_INTEGER) || big < BigInt(-Number.MAX_SAFE_INTEGER)) {
      throw new FormatError(
        `${where}: the integer ${text} is too large to be held exactly (limit ±${Number.MAX_SAFE_INTEGER})`,
      );
    }
    const n = Number(big);
    return n === 0 ? 0 : n;
  }
  throw new FormatError(`${where}: expected an integer, got ${describeJson(value)}`);
}

/** strict identifier: a JSON integer number only. */
export function readStrictIdentifier(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  const where = member(record, key);
  if (typeof value !== "number") {
    throw new FormatError(`${where}: expected an integer number, got ${describeJson(value)}`);
  }
  return integerFromNumber(value, where);
}

/** required text: a JSON string (the empty string included). */
export function readRequiredText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== "string") {
    throw new FormatError(`${member(record, key)}: expected a string, got ${describeJson(value)}`);
  }
  return value;
}

/** optional text: a JSON string, or null / absent (none). */
export function readOptionalText(json: JsonObject, key: string, record: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") {
    throw new FormatError(`${member(record, key)}: expected a string or null, got ${describeJson(value)}`);
  }
  return value;
}

/** text with empty default: a JSON string; null / absent give "". */
export function readTextOrEmpty(json: JsonObject, key: string, record: string): string {
  return readOptionalText(json, key, record) ?? "";
}

/** flag: true for the number 1, the boolean true or the string "1"; false for anything else. */
export function readFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value === 1 || value === true || value === "1";
}
