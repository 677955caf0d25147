import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "./context.js";
import { sendSuccess } from "./envelope.js";
import { JsonBody, queryId } from "./input.js";
import { chatRecord, notificationRecord } from "./records.js";
import { requireOwnUser } from "./session.js";

export function homeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/get_chats.php", async (request, reply) => {
    const user = await requireOwnUser(ctx, request, queryId(request.query, "user_id"));
    const chats = await ctx.store.chats.personaChats(user.id);
    return sendSuccess(reply, chats.map(chatRecord));
  });

  app.get("/api/get_notifications.php", async (request, reply) => {
    const user = await requireOwnUser(ctx, request, queryId(request.query, "user_id"));
    const notifications = await ctx.store.notifications.ofUser(user.id);
    return sendSuccess(reply, notifications.map(notificationRecord));
  });

  app.post("/api/mark_notifications_read.php", async (request, reply) => {
    const body = new JsonBody(request.body);
    const user = await requireOwnUser(ctx, request, body.id("user_id"));
    await ctx.store.notifications.markAllRead(user.id);
    return sendSuccess(reply, null);
  });
}
