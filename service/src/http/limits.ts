import type { FastifyReply } from "fastify";
import { outageOf, RETRY_AFTER_SECONDS, Unavailable } from "../outage.js";
import type { Quotas } from "../settings.js";
import type { Limit, LockOut, Refusal } from "../store/counters.js";
import type { OnceKey } from "../store/replies.js";
import { PoolBusy } from "../workers/pool.js";
import type { ServiceContext } from "./context.js";
import { ApiFailure, texts } from "./envelope.js";

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * Wrong passwords: per phone from one address (a stranger's guesses lock the phone there only, not
 * for its owner on another address), per phone from everywhere at a slower pace (so that many
 * addresses cannot guess one phone), and per address (so that one cannot guess many phones).
 */
export const LOGIN_PER_PHONE: Limit = { max: 10, windowMs: 15 * MINUTE };
export const LOGIN_PER_PHONE_ALL: Limit = { max: 100, windowMs: HOUR };
export const LOGIN_PER_ADDRESS: Limit = { max: 30, windowMs: 15 * MINUTE };
/** A full count locks for 30 s, then 1, 2, 4 … minutes for the same key, never more than 15. */
export const LOGIN_LOCK_OUT: LockOut = { firstMs: 30 * 1000, capMs: 15 * MINUTE };
/** Codes (and notices) sent to one phone. */
export const CODES_PER_PHONE: Limit = { max: 5, windowMs: HOUR };

export class LimitReached extends ApiFailure {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(429, message);
  }
}

/** Claims one count of the key or refuses with the text (429, with Retry-After). */
export async function claimOrRefuse(
  ctx: ServiceContext,
  key: string,
  limit: Limit,
  message: string,
  amount = 1,
): Promise<void> {
  const refusal: Refusal | undefined = await ctx.store.counters.claim(key, limit, amount);
  if (refusal) throw new LimitReached(message, refusal.retryAfterMs);
}

const quotaTexts: Record<keyof Quotas, string> = {
  messages: texts.quotaMessages,
  supportMessages: texts.quotaSupport,
  chats: texts.quotaChats,
  uploadBytes: texts.quotaUploads,
  spokenChars: texts.quotaSpoken,
};

const quotaKey = (kind: keyof Quotas, userId: number) => `quota:${kind}:${userId}`;

/** Counts `amount` against the user's hourly quota, or refuses with 429. */
export function chargeQuota(
  ctx: ServiceContext,
  userId: number,
  kind: keyof Quotas,
  amount = 1,
): Promise<void> {
  const limit = { max: ctx.quotas[kind], windowMs: HOUR };
  return claimOrRefuse(ctx, quotaKey(kind, userId), limit, quotaTexts[kind], amount);
}

/** Gives back one count of the user's hourly quota, for something that was not stored after all. */
export async function refundQuota(ctx: ServiceContext, userId: number, kind: keyof Quotas): Promise<void> {
  await ctx.store.counters.release(quotaKey(kind, userId));
}

/**
 * Counts one item (a message, a chat) and the bytes of its upload, or neither: an item refused for
 * its upload does not use up the count of items.
 */
export async function chargeItemWithUpload(
  ctx: ServiceContext,
  userId: number,
  kind: "messages" | "chats",
  uploadBytes: number | null,
): Promise<void> {
  await chargeQuota(ctx, userId, kind);
  if (uploadBytes === null) return;
  try {
    await chargeQuota(ctx, userId, "uploadBytes", uploadBytes);
  } catch (error) {
    await ctx.store.counters.release(quotaKey(kind, userId));
    throw error;
  }
}

/** Gives back what `chargeItemWithUpload` counted, for an item that was refused after all. */
export async function refundItemWithUpload(
  ctx: ServiceContext,
  userId: number,
  kind: "messages" | "chats",
  uploadBytes: number | null,
): Promise<void> {
  await ctx.store.counters.release(quotaKey(kind, userId));
  if (uploadBytes !== null) await ctx.store.counters.release(quotaKey("uploadBytes", userId), uploadBytes);
}

/** Adds Retry-After to a refusal that knows when to try again. */
export function retryAfter(reply: FastifyReply, error: unknown): void {
  if (error instanceof LimitReached)
    reply.header("Retry-After", String(Math.ceil(error.retryAfterMs / 1000)));
  // A busy pool frees up within a second or two.
  if (error instanceof PoolBusy) reply.header("Retry-After", "2");
  // The database, the bucket or the disk away or full: try again in a moment.
  if (!(error instanceof PoolBusy) && outageOf(error)) {
    const seconds = error instanceof Unavailable ? error.retryAfterSeconds : RETRY_AFTER_SECONDS;
    reply.header("Retry-After", String(seconds));
  }
}

const DAY = 24 * HOUR;
const keyCounter = (once: OnceKey) => `charged:${once.userId}:${once.endpoint}:${once.key}`;

/**
 * Whether this request is the one of its idempotency key that is counted against the quota: the
 * first to claim the key (a conditional statement, so of requests sent at once only one is). The
 * others are repeats: they are answered with what the first stores, and count nothing.
 */
export async function countsForKey(ctx: ServiceContext, once: OnceKey | null): Promise<boolean> {
  if (!once) return true;
  return (await ctx.store.counters.claim(keyCounter(once), { max: 1, windowMs: DAY })) === undefined;
}

/** Lets the key be counted again (its request stored nothing, and its count was given back). */
export async function releaseKey(ctx: ServiceContext, once: OnceKey | null): Promise<void> {
  if (once) await ctx.store.counters.release(keyCounter(once));
}
