import { randomBytes, timingSafeEqual } from "node:crypto";
import { workers } from "../workers/pool.js";

/**
 * OWASP's scrypt level in its 64 MiB form: N = 2^16, r = 8, p = 2, which OWASP lists as equal to
 * N = 2^17, p = 1 and takes half the memory, so twice as many sign-ins fit at once. Hashes made
 * with other parameters (the older N = 2^17) keep them: each stored hash names its own.
 */
const N = 2 ** 16;
const R = 8;
const P = 2;
const KEY_LENGTH = 32;

/** The key, computed in the service's worker pool (never on the event loop or libuv's threads). */
async function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const key = await workers().run<Uint8Array>("scrypt", {
    password,
    salt: new Uint8Array(salt),
    n,
    r,
    p,
    keyLength: KEY_LENGTH,
  });
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash; the salt is 16 random bytes per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  const key = await derive(password, salt, n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the same work as checking a real password, for a phone that has no account, so that the
 * answer's timing does not tell which phones are registered.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword("not a password of anyone");
  await verifyPassword(password, await dummyHash);
  return false;
}
