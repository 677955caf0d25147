import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

/** A session token: 256 random bits, base64url. Only its hash is stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** A six-digit sign-up code from the system's secure random source. */
export function newSignupCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, "0");
}

/** Codes are stored as salted SHA-256: "salt$hash". */
export function hashCode(code: string): string {
  const salt = randomBytes(16).toString("hex");
  return `${salt}$${createHash("sha256").update(`${salt}:${code}`, "utf8").digest("hex")}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split("$");
  if (!salt || !hash) return false;
  const actual = Buffer.from(createHash("sha256").update(`${salt}:${code}`, "utf8").digest("hex"), "hex");
  const expected = Buffer.from(hash, "hex");
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
