import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import fastifyCookie from "@fastify/cookie";
import fastifyMultipart from "@fastify/multipart";
import fastifyRateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { type CodeDelivery, createCodeDelivery } from "./auth/code_delivery.js";
import { prepareHashing } from "./auth/passwords.js";
import type { FileStore } from "./files/file_store.js";
import { bucketOrigin } from "./files/s3_store.js";
import { createFileStore } from "./files/stores.js";
import { Uploads } from "./files/uploads.js";
import { accountRoutes } from "./http/account.js";
import { registerAppFiles } from "./http/app_files.js";
import { chatCreationRoutes, languageRoutes } from "./http/chat_creation.js";
import { registerCompression } from "./http/compression.js";
import { addressKey, limitConnections } from "./http/connections.js";
import type { ServiceContext } from "./http/context.js";
import { conversationRoutes } from "./http/conversation.js";
import { ApiFailure, sendFailure, texts } from "./http/envelope.js";
import { eventRoutes } from "./http/events.js";
import {
  clientBrokeBody,
  clientErrorHandler,
  frameworkErrors,
  limitBodyTime,
  ownFilesOnly,
  refuseCrossSite,
  requireHost,
} from "./http/guards.js";
import { healthRoutes } from "./http/health.js";
import { homeRoutes } from "./http/home.js";
import { retryAfter } from "./http/limits.js";
import { proxyTrust } from "./http/proxy.js";
import { databaseRateLimitStore } from "./http/rate_limit_store.js";
import { Readiness } from "./http/readiness.js";
import { reviewRoutes } from "./http/review.js";
import { registerStoredFiles } from "./http/stored_files.js";
import { validatorOptions } from "./http/validation.js";
import { ORPHAN_SWEEP_EVERY_MS, sweepOrphans } from "./orphans.js";
import { outageOf } from "./outage.js";
import type { PersonaEngine, SpeechSynthesizer } from "./persona/engine.js";
import { createPersonaEngine, createSpeechSynthesizer, createTranscriber } from "./persona/index.js";
import { ReplySpeech, SPEECH_WAIT_MS } from "./persona/reply_speech.js";
import { SpokenWords } from "./review/spoken_words.js";
import { parseConnections, type Settings } from "./settings.js";
import { EventFeed } from "./store/event_feed.js";
import { Store } from "./store/store.js";
import { PoolBusy } from "./workers/pool.js";

/** Parts a caller (a test, mostly) may supply instead of the ones the settings make. */
export interface ServerParts {
  engine?: PersonaEngine;
  synthesizer?: SpeechSynthesizer | null;
  codes?: CodeDelivery;
  clock?: () => number;
  /** How long a request body may send nothing before it is answered 408 (tests shorten it). */
  bodyIdleMs?: number;
  /** How often a live stream sends a heartbeat and checks its session (tests shorten it). */
  heartbeatMs?: number;
  /** How long a request body of a length may take in all (tests shorten it). */
  bodyTimeLimit?: (length: number | null) => number;
}

/** JSON request bodies are small; multipart uploads have their own limits per endpoint. */
const JSON_BODY_LIMIT = 64 * 1024;

/** The page's policy; `scriptSources` allow index.html's own inline scripts by their hashes. */
function contentSecurityPolicy(scriptSources: string[], fileSources: string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptSources].join(" "),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...fileSources].join(" "),
    ["media-src 'self' data: blob:", ...fileSources].join(" "),
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf("?");
  return q === -1 ? request.url : request.url.slice(0, q);
}

/** Fastify's and its plugins' own errors, told in the learner's words. */
function failureFor(error: FastifyError): { status: number; message: string } {
  if (error instanceof ApiFailure) return { status: error.statusCode, message: error.message };
  if (error instanceof PoolBusy) return { status: 503, message: texts.busy };
  if (outageOf(error)) return { status: 503, message: texts.unavailable };
  const status = error.statusCode ?? 500;
  if (error instanceof SyntaxError || error.code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
    return { status: 400, message: texts.malformedJson };
  }
  if (status === 413 || /LIMIT|TOO_LARGE/.test(error.code ?? ""))
    return { status: 413, message: texts.bodyTooLarge };
  if (status === 415 || status === 406) return { status: 415, message: texts.unsupportedBody };
  if (status === 429) return { status: 429, message: texts.tooManyRequests };
  if (status === 403 || status === 404) return { status: 404, message: texts.endpointNotFound };
  if (status >= 400 && status < 500) return { status, message: texts.badRequest };
  return { status: 500, message: texts.internal };
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServiceContext;
}

/** Builds the service (store opened and migrated) without listening. */
export async function buildServer(settings: Settings, parts: ServerParts = {}): Promise<BuiltServer> {
  const clock = parts.clock ?? Date.now;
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
  limitBodyTime(app, parts.bodyIdleMs, parts.bodyTimeLimit);
  // A trusted proxy brings many learners over its connections: they count only in all.
  limitConnections(
    app.server,
    settings.connections ?? parseConnections({}),
    trust === false ? undefined : (address) => trust(address, 0),
  );
  // The methods each endpoint answers, so that another method is refused with an envelope.
  const methods = new Map<string, string[]>();
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith("/api/")) return;
    const named = (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== "HEAD");
    methods.set(route.url, [...(methods.get(route.url) ?? []), ...named]);
  });
  app.decorateRequest("sessionUserId", 0);
  const store = await Store.open(settings, clock);
  await store.deleteExpired();
  const sweep = setInterval(() => void store.deleteExpired().catch(() => {}), 6 * 60 * 60 * 1000);
  sweep.unref();
  const history = store.openHistory();
  const feed = new EventFeed(store, {
    onError: (error) => app.log.warn({ err: error }, "the live updates could not read the event log"),
  });
  await feed.start();
  app.addHook("onClose", async () => {
    clearInterval(sweep);
    await feed.stop();
    await history.close();
    await store.close();
  });
  // Tutor threads, in two lanes sized to the cores and the memory bound: English and the others;
  // they keep the checkers' work off the event loop.
  const engine = parts.engine ?? createPersonaEngine(settings.engine, settings.tutorThreads);
  // The tutor's checkers load in the background from now on, each language's on its own (the
  // English grammar checker on first need), so no learner's first message waits for all of them:
  // until the first ones are loaded the node says it is not ready, and refuses messages with 503
  // (a proxy sends them to a node that is ready; the app tries again in a moment).
  const readiness = new Readiness();
  if (engine.warm) {
    engine
      .warm()
      .catch((error: unknown) => {
        app.log.warn({ err: error }, "the persona engine could not load ahead; it loads on first use");
      })
      .finally(() => {
        readiness.warm = true;
      });
  } else {
    readiness.warm = true;
  }
  // A first hash in the background: sign-ins meet a pool that knows what a hash costs.
  prepareHashing().catch((error: unknown) => {
    app.log.warn({ err: error }, "password hashing could not be prepared; it is on first sign-in");
  });
  const files = createFileStore(settings);
  const uploads = new Uploads(files);
  const synthesizer =
    parts.synthesizer !== undefined
      ? parts.synthesizer
      : createSpeechSynthesizer(settings.speech, settings.voiceServer, (error, language) =>
          app.log.warn({ err: error, language }, "the voice server could not speak; eSpeak spoke instead"),
        );
  const ctx: ServiceContext = {
    store,
    history,
    uploads,
    engine,
    synthesizer,
    transcriber: createTranscriber(settings.transcription),
    replySpeech: synthesizer ? new ReplySpeech(synthesizer, files, app.log) : null,
    spokenWords: synthesizer
      ? new SpokenWords(files, synthesizer, {
          index: store.spokenWords,
          maxBytes: settings.wordCacheBytes,
          log: app.log,
        })
      : null,
    codes: parts.codes ?? createCodeDelivery(settings.sms),
    quotas: settings.quotas,
    languages: settings.languages ?? [...engine.languages],
    clock,
    log: app.log,
    feed,
    heartbeatMs: parts.heartbeatMs ?? 15_000,
    readiness,
  };

  await app.register(fastifyCookie);
  if (settings.uploads === "owner") ownFilesOnly(app, ctx);
  app.addHook("preHandler", async (request, reply) => {
    if (request.isMultipart() && pathOf(request).startsWith("/api/")) return refuseCrossSite(request, reply);
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 10, fieldSize: 32 * 1024, parts: 12 },
  });
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateLimitStore(store.counters),
    errorResponseBuilder: () => new ApiFailure(429, texts.tooManyRequests),
    // Per address, an IPv6 one by its /64; a request whose connection is already gone has none.
    keyGenerator: (request) => addressKey(request.ip),
  });

  // Registered before the routes below are added, so its index.html hashes reach the header.
  const appFiles = await registerAppFiles(app, settings.appDir);
  // Stored files redirected to signed addresses come from the bucket's own origin.
  const signedFiles = settings.storage.kind === "s3" && settings.storage.signedUrlSeconds > 0;
  const csp = contentSecurityPolicy(
    appFiles.scriptSources,
    signedFiles && settings.storage.kind === "s3" ? [bucketOrigin(settings.storage)] : [],
  );

  // While the service stops, a request still in flight gets its answer and then its connection is
  // closed: a kept-alive connection would otherwise hold the stop until its idle timeout.
  app.addHook("preClose", async () => {
    readiness.stopping = true;
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (readiness.stopping) reply.header("Connection", "close");
    reply.header("X-Content-Type-Options", "nosniff");
    // These govern pages and workers; the build's scripts, styles, fonts and images under assets/
    // are neither, and the policy alone would add some 400 bytes to each of them.
    if (!pathOf(request).startsWith("/assets/")) {
      reply.header("Referrer-Policy", "same-origin");
      reply.header("Content-Security-Policy", csp);
    }
    // Envelopes are never stored; a spoken word sets its own caching.
    if (pathOf(request).startsWith("/api/") && !reply.hasHeader("Cache-Control")) {
      reply.header("Cache-Control", "no-store");
    }
    return payload;
  });

  registerCompression(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A body the client broke off or framed wrongly is its own fault: 400, and no alert.
    if (clientBrokeBody(error, request)) {
      request.log.debug({ code: error.code }, "client error: the request's body was broken off or malformed");
      return sendFailure(reply, 400, texts.badRequest);
    }
    const { status, message } = failureFor(error);
    const outage = outageOf(error);
    if (outage)
      request.log.warn({ err: error, outage }, "request refused: a part the service uses is unavailable");
    else if (status >= 500) request.log.error({ err: error }, "request failed");
    retryAfter(reply, error);
    // Pages and stored files get a plain text; an outage gets the envelope everywhere, so that
    // whoever asked can tell "try again in a moment" from a fault.
    if (!pathOf(request).startsWith("/api/") && status >= 400 && !(error instanceof ApiFailure) && !outage) {
      return reply.code(status).type("text/plain; charset=utf-8").send(message);
    }
    return sendFailure(reply, status, message);
  });

  const haveApp = appFiles.haveApp;

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    if (path.startsWith("/api/")) {
      const allowed = methods.get(path);
      if (allowed && !allowed.includes(request.method)) {
        reply.header("Allow", allowed.join(", "));
        return sendFailure(reply, 405, texts.methodNotAllowed);
      }
      return sendFailure(reply, 404, texts.endpointNotFound);
    }
    const wantsPage =
      (request.method === "GET" || request.method === "HEAD") &&
      !path.startsWith("/uploads/") &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (wantsPage && haveApp) return reply.sendFile("index.html");
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });

  // Each group declares its own session requirement (an onRequest hook) and request schemas.
  for (const routes of [
    healthRoutes,
    accountRoutes,
    languageRoutes,
    homeRoutes,
    conversationRoutes,
    chatCreationRoutes,
    reviewRoutes,
    eventRoutes,
  ]) {
    await app.register(routes, { ctx });
  }

  // A reply's speech is made after the reply went out: a request for it waits until it is there.
  app.addHook("onRequest", async (request) => {
    const path = pathOf(request);
    if (ctx.replySpeech && path.startsWith("/uploads/speech/")) await ctx.replySpeech.settled(path);
  });
  // Background jobs of every node: speech that could not be made is made again from the stored
  // reply (every few seconds, replies of the last ten minutes older than the wait for them), and
  // files that no record names are swept (hourly).
  const jobs = backgroundJobs(ctx, files, clock);
  app.addHook("onClose", async () => {
    jobs.stop();
    await ctx.replySpeech?.drain();
    files.close?.();
  });

  // In a bucket shared by several nodes, a reply's speech may be being made by another node: a
  // request for it waits, while its message is recent enough for the synthesis to be running.
  await registerStoredFiles(
    app,
    files,
    settings.storage.kind === "s3" ? settings.storage.signedUrlSeconds : 0,
    async (key) => {
      if (!synthesizer || !key.startsWith("uploads/speech/")) return 0;
      const storedAt = await store.chats.audioStoredAt(key);
      return storedAt === null ? 0 : Math.max(0, storedAt + SPEECH_WAIT_MS - clock());
    },
  );

  if (!haveApp) {
    app.get("/", async (_request, reply) =>
      reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send(
          "Velmo's service is running, but the app is not built yet: run `npm run build -w app` (or `npm start`).",
        ),
    );
  }

  return { app, ctx };
}

/** How often a node looks for replies whose speech is missing. */
export const SPEECH_REMAKE_EVERY_MS = 5000;

function backgroundJobs(ctx: ServiceContext, files: FileStore, clock: () => number): { stop(): void } {
  let remaking = false;
  const remake = async () => {
    const speech = ctx.replySpeech;
    if (!speech || remaking) return;
    remaking = true;
    try {
      const now = clock();
      const replies = await ctx.store.chats.spokenRepliesBetween(
        now - 10 * 60_000,
        now - SPEECH_WAIT_MS - 5000,
        500,
      );
      await speech.remakeMissing(replies);
    } catch (error) {
      // The database or the store is away: the next round tries again.
      if (!outageOf(error)) ctx.log.warn({ err: error }, "missing speech could not be looked for");
    } finally {
      remaking = false;
    }
  };
  const sweep = async () => {
    try {
      const { removed } = await sweepOrphans(ctx.store, files, clock());
      if (removed.length > 0) ctx.log.warn(`swept ${removed.length} file(s) that no record names`);
    } catch (error) {
      if (!outageOf(error)) ctx.log.warn({ err: error }, "the sweep of unnamed files failed");
    }
  };
  const remakeTimer = setInterval(() => void remake(), SPEECH_REMAKE_EVERY_MS);
  const sweepTimer = setInterval(() => void sweep(), ORPHAN_SWEEP_EVERY_MS);
  remakeTimer.unref();
  sweepTimer.unref();
  return {
    stop() {
      clearInterval(remakeTimer);
      clearInterval(sweepTimer);
    },
  };
}

export interface RunningServer extends BuiltServer {
  /** The address the service answers at, such as http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

/** Builds the service and listens on the settings' host and port (port 0: any free port). */
export async function startServer(settings: Settings, parts: ServerParts = {}): Promise<RunningServer> {
  const built = await buildServer(settings, parts);
  trackConnections(built.app.server);
  await built.app.listen({ port: settings.port, host: settings.host });
  const address = built.app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  return { ...built, url: `http://${host}:${port}`, close: () => drain(built.app) };
}

/**
 * Stops the service: no new connections; each open connection is closed as soon as it carries no
 * request — one kept alive, one whose request ends later, one opened (by a proxy, say) that has
 * not asked anything yet; Node's own close leaves the last kind open until its headers time out —
 * and every connection still open after `cutAfterMs` is cut, so that stopping ends within a bound.
 */
export async function drain(app: FastifyInstance, cutAfterMs = 9000): Promise<void> {
  const busy = busyConnections.get(app.server) ?? new Map<Socket, number>();
  const closeIdle = () => {
    for (const [socket, requests] of busy) if (requests === 0) socket.destroy();
  };
  const idle = setInterval(closeIdle, 50);
  const cut = setTimeout(() => app.server.closeAllConnections(), cutAfterMs);
  try {
    const closing = app.close();
    closeIdle();
    await closing;
  } finally {
    clearInterval(idle);
    clearTimeout(cut);
  }
}

/** Each open connection of a server with the number of its requests not yet answered. */
const busyConnections = new WeakMap<Server, Map<Socket, number>>();

function trackConnections(server: Server): void {
  const open = new Map<Socket, number>();
  busyConnections.set(server, open);
  server.on("connection", (socket: Socket) => {
    open.set(socket, 0);
    socket.once("close", () => open.delete(socket));
  });
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    open.set(socket, (open.get(socket) ?? 0) + 1);
    response.once("close", () => {
      if (open.has(socket)) open.set(socket, Math.max(0, (open.get(socket) ?? 1) - 1));
    });
  });
}
