import type { FastifyReply, FastifyRequest } from "fastify";
import { hashToken, newSessionToken } from "../auth/tokens.js";
import type { ServiceContext } from "./context.js";
import { ApiFailure, texts } from "./envelope.js";

export const SESSION_COOKIE = "velmo_session";
export const SESSION_DAYS = 30;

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

/** The signed-in user's id; refuses a request without a live session. */
export async function sessionUserId(ctx: ServiceContext, request: FastifyRequest): Promise<number> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 200) throw new ApiFailure(401, texts.sessionNotFound);
  const userId = await ctx.store.accounts.sessionUser(hashToken(token));
  if (userId === undefined) throw new ApiFailure(401, texts.sessionNotFound);
  return userId;
}

/** Checks that the `user_id` a request names is the signed-in user's own. */
export async function requireOwnUser(ctx: ServiceContext, request: FastifyRequest, userId: number) {
  const sessionUser = await sessionUserId(ctx, request);
  if (sessionUser !== userId) throw new ApiFailure(404, texts.userNotFound);
  const user = await ctx.store.accounts.userById(userId);
  if (!user) throw new ApiFailure(404, texts.userNotFound);
  return user;
}
