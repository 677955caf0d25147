import type { FastifyRequest } from "fastify";
import type { OnceKey } from "../store/replies.js";
import { ApiFailure, texts } from "./envelope.js";

/** The header with which the app marks one message, so that its retries are stored once. */
export const IDEMPOTENCY_HEADER = "idempotency-key";

const KEY = /^[A-Za-z0-9._:-]{8,128}$/;

/** The request's idempotency key for this user and endpoint, or null when it sent none. */
export function idempotencyKey(request: FastifyRequest, userId: number, endpoint: string): OnceKey | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  if (typeof raw !== "string" || !KEY.test(raw)) throw new ApiFailure(400, texts.idempotencyKeyInvalid);
  return { userId, endpoint, key: raw };
}
