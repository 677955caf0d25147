import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { hashToken, newSessionToken } from "../auth/tokens.js";
import type { UserRow } from "../store/accounts.js";
import type { ServiceContext } from "./context.js";
import { ApiFailure, texts } from "./envelope.js";

export const SESSION_COOKIE = "velmo_session";
export const SESSION_DAYS = 30;

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user: set by the `requireSession` hook, 0 on routes without it. */
    sessionUserId: number;
  }
}

/** Starts a session for the user and sets its cookie on the reply. */
export async function startSession(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): Promise<void> {
  const token = newSessionToken();
  const maxAge = SESSION_DAYS * 24 * 60 * 60;
  await ctx.store.accounts.createSession(userId, hashToken(token), ctx.clock() + maxAge * 1000);
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: "lax",
    secure: request.protocol === "https",
    path: "/",
    maxAge,
  });
}

/** Deletes the request's session (when it has one) and clears its cookie. */
export async function endSession(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token && token.length <= 200) await ctx.store.accounts.deleteSession(hashToken(token));
  // What the browser kept of the learner's files and spoken words goes with the session.
  reply.header("Clear-Site-Data", '"cache"');
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: "lax",
    secure: request.protocol === "https",
    path: "/",
  });
}

/** The user of the request's live session, if it has one. */
export async function sessionOf(ctx: ServiceContext, request: FastifyRequest): Promise<number | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 200) return undefined;
  return ctx.store.accounts.sessionUser(hashToken(token));
}

/**
 * The onRequest hook of every route group that needs a signed-in user: it refuses a request
 * without a live session before its body is read, and notes the user in `request.sessionUserId`.
 */
export function requireSession(ctx: ServiceContext): onRequestAsyncHookHandler {
  return async (request) => {
    const userId = await sessionOf(ctx, request);
    if (userId === undefined) throw new ApiFailure(401, texts.sessionNotFound);
    request.sessionUserId = userId;
  };
}

/** The user a request names by `user_id`, when it is the signed-in user; else "not found". */
export async function ownUser(
  ctx: ServiceContext,
  request: FastifyRequest,
  userId: number,
): Promise<UserRow> {
  if (request.sessionUserId !== userId) throw new ApiFailure(404, texts.userNotFound);
  const user = await ctx.store.accounts.userById(userId);
  if (!user) throw new ApiFailure(404, texts.userNotFound);
  return user;
}
