/*
 * Answers the requests for a user's profile, chats and notifications, and marks the notifications
 * as read. Each handler passes the `user_id` it was sent through `ownUser`, works with the user
 * that comes back, and replies through `sendSuccess`.
 */
import type { ReplyOf } from "@velmo/contract";
import type { FastifyPluginAsync } from "fastify";
import type { ServiceContext } from "./context.js";
import { sendSuccess } from "./envelope.js";
import { chatRecord, notificationRecord, userRecord } from "./records.js";
import { route } from "./route.js";
import { ownUser, requireSession } from "./session.js";

/** What the home screen loads: the profile, the chat list and the notifications. */
export const homeRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  // Runs before the body is parsed and ahead of each handler below.
  app.addHook("onRequest", requireSession(ctx));

  route(app, "getProfile", async (request, reply) => {
    const user = await ownUser(ctx, request, Number(request.query.user_id));
    return sendSuccess(reply, { user: userRecord(user) } satisfies ReplyOf<"getProfile">);
  });

  route(app, "getChats", async (request, reply) => {
    const user = await ownUser(ctx, request, Number(request.query.user_id));
    // Queries by the id of the user that `ownUser` returned, not by the raw parameter.
    const chats = await ctx.store.chats.personaChats(user.id);
    return sendSuccess(reply, chats.map(chatRecord));
  });

  route(app, "getNotifications", async (request, reply) => {
    const user = await ownUser(ctx, request, Number(request.query.user_id));
    const notifications = await ctx.store.notifications.ofUser(user.id);
    return sendSuccess(reply, notifications.map(notificationRecord));
  });

  route(app, "markNotificationsAsRead", async (request, reply) => {
    // No `Number` here: query values arrive as text, while a JSON body can carry a number.
    const user = await ownUser(ctx, request, request.body.user_id);
    await ctx.store.notifications.markAllRead(user.id);
    return sendSuccess(reply, null);
  });
};
