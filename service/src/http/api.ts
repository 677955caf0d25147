// The API under /api: its endpoints, and what only they need: multipart forms (refused from other
// sites), the rate limits, compression, no caching of envelopes, and failures, unknown endpoints
// and wrong methods answered as envelopes. Its hooks reach only its own routes.
import fastifyMultipart from "@fastify/multipart";
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { accountRoutes } from "./account.js";
import { chatCreationRoutes, languageRoutes } from "./chat_creation.js";
import { registerCompression } from "./compression.js";
import { addressKey } from "./connections.js";
import type { ServiceContext } from "./context.js";
import { conversationRoutes } from "./conversation.js";
import { ApiFailure, sendFailure, texts } from "./envelope.js";
import { eventRoutes } from "./events.js";
import { envelopeFailures } from "./failures.js";
import { refuseCrossSite } from "./guards.js";
import { homeRoutes } from "./home.js";
import { databaseRateLimitStore } from "./rate_limit_store.js";
import { reviewRoutes } from "./review.js";

/** Each group declares its own session requirement (an onRequest hook) and request schemas. */
const GROUPS = [
  accountRoutes,
  languageRoutes,
  homeRoutes,
  conversationRoutes,
  chatCreationRoutes,
  reviewRoutes,
  eventRoutes,
];

export const api: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  // The methods each endpoint answers, so that another method is refused with an envelope.
  const methods = new Map<string, string[]>();
  app.addHook("onRoute", (route) => {
    const named = (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== "HEAD");
    methods.set(route.url, [...(methods.get(route.url) ?? []), ...named]);
  });
  app.addHook("preHandler", async (request, reply) => {
    if (request.isMultipart()) return refuseCrossSite(request, reply);
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 10, fieldSize: 32 * 1024, parts: 12 },
  });
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateLimitStore(ctx.store.counters),
    errorResponseBuilder: () => new ApiFailure(429, texts.tooManyRequests),
    // Per address, an IPv6 one by its /64; a request whose connection is already gone has none.
    keyGenerator: (request) => addressKey(request.ip),
  });
  // Envelopes are never stored; a spoken word sets its own caching.
  app.addHook("onSend", async (_request, reply, payload) => {
    if (!reply.hasHeader("Cache-Control")) reply.header("Cache-Control", "no-store");
    return payload;
  });
  registerCompression(app);
  app.setErrorHandler(envelopeFailures);
  for (const routes of GROUPS) await app.register(routes, { ctx });
  // Another address or method under /api: an envelope. A route of its own, since the app's files
  // answer every address outside the routes, this one's too.
  const unknown = (request: FastifyRequest, reply: FastifyReply) => {
    const allowed = methods.get(request.url.split("?")[0]);
    if (allowed && !allowed.includes(request.method)) {
      reply.header("Allow", allowed.join(", "));
      return sendFailure(reply, 405, texts.methodNotAllowed);
    }
    return sendFailure(reply, 404, texts.endpointNotFound);
  };
  app.all("/*", unknown);
  app.setNotFoundHandler(unknown);
};
