import { randomBytes, timingSafeEqual } from "node:crypto";
import { workers } from "../workers/pool.js";

/**
 * OWASP's scrypt level in its 16 MiB form: N = 2^14, r = 8, p = 5, which OWASP lists as giving the
 * same protection as N = 2^17, p = 1 (128 MiB) and N = 2^16, p = 2 (64 MiB): the same work, in a
 * quarter of the memory of the 64 MiB form. Six hashes at once then take 96 MiB instead of 384, and
 * each runs about twice as fast here (its memory stays in the cores' caches). Hashes made with
 * other parameters (the older 64 and 128 MiB forms) keep them: each stored hash names its own.
 */
const N = 2 ** 14;
const R = 8;
const P = 5;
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
 * Makes the hash that `verifyAgainstNothing` checks against, ahead of the first sign-in (the service
 * does at start): the pool then also knows how long a hash takes before a crowd arrives.
 */
export function prepareHashing(): Promise<string> {
  dummyHash ??= hashPassword("not a password of anyone");
  dummyHash.catch(() => {
    dummyHash = undefined;
  });
  return dummyHash;
}

/**
 * Spends the same work as checking a real password, for a phone that has no account, so that the
 * answer's timing does not tell which phones are registered.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  await verifyPassword(password, await prepareHashing());
  return false;
}
