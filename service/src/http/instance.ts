// The Fastify instance the service is built on: logging, body and time limits, proxies trusted,
// the validator's options and the answers to requests Fastify refuses before any route.
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { parseConnections, type Settings } from "../settings.js";
import { limitConnections } from "./connections.js";
import { clientErrorHandler, frameworkErrors, limitBodyTime, requireHost } from "./guards.js";
import { proxyTrust } from "./proxy.js";
import { validatorOptions } from "./validation.js";

/** JSON request bodies are small; multipart uploads have their own limits per endpoint. */
const JSON_BODY_LIMIT = 64 * 1024;

/** Limits on request bodies that tests shorten. */
export interface BodyLimits {
  /** How long a request body may send nothing before it is answered 408. */
  bodyIdleMs?: number;
  /** How long a request body of a length may take in all. */
  bodyTimeLimit?: (length: number | null) => number;
}

/** A new instance for `settings`. */
export function createInstance(settings: Settings, limits: BodyLimits = {}): FastifyInstance {
  const trust = proxyTrust(settings.trustProxy);
  const app = Fastify({
    // Warnings, errors and start-up only: requests themselves are not logged.
    logger: settings.log,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    // Query strings only ever carry ids.
    routerOptions: { maxParamLength: 200 },
    ajv: { customOptions: validatorOptions },
    // Listed proxies, or the nearest hops at nearby addresses (see proxy.ts).
    trustProxy: trust,
    // A whole request, upload included, within two minutes (10 MB at 1 Mbit/s takes 80 s).
    requestTimeout: 120_000,
    clientErrorHandler,
    frameworkErrors,
    // A request that arrives on a kept-alive connection while the node stops is served (and its
    // connection then closed) rather than refused with a 503 outside the envelope.
    return503OnClosing: false,
    // Node would answer a request without Host itself, outside the envelope: requireHost does.
    http: { requireHostHeader: false },
  });
  requireHost(app);
  // Headers within 15 s; a body that stops sending is cut sooner, by limitBodyTime.
  app.server.headersTimeout = 15_000;
  limitBodyTime(app, limits.bodyIdleMs, limits.bodyTimeLimit);
  // A trusted proxy brings many learners over its connections: they count only in all.
  limitConnections(
    app.server,
    settings.connections ?? parseConnections({}),
    trust === false ? undefined : (address) => trust(address, 0),
  );
  app.decorateRequest("sessionUserId", 0);
  return app;
}
