// The service: the Fastify instance, the context its endpoints work with, and its plugins (the
// security headers on every answer, the API, the stored files and the app's files).
import fastifyCookie from "@fastify/cookie";
import type { FastifyInstance } from "fastify";
import { api } from "./http/api.js";
import { appFiles } from "./http/app_files.js";
import type { ServiceContext } from "./http/context.js";
import { drain, trackConnections } from "./http/drain.js";
import { plainFailures } from "./http/failures.js";
import { policyFor, securityHeaders } from "./http/headers.js";
import { healthRoutes } from "./http/health.js";
import { createInstance } from "./http/instance.js";
import { storedFiles } from "./http/stored_files.js";
import { openContext, type ServerParts } from "./service_context.js";
import type { Settings } from "./settings.js";

export { SPEECH_REMAKE_EVERY_MS } from "./background_jobs.js";
export type { ServerParts } from "./service_context.js";

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServiceContext;
}

/** Builds the service (store opened and migrated) without listening. */
export async function buildServer(settings: Settings, parts: ServerParts = {}): Promise<BuiltServer> {
  const app = createInstance(settings, parts);
  const ctx = await openContext(app, settings, parts);
  await app.register(fastifyCookie);
  await app.register(securityHeaders, { policy: policyFor(settings) });
  app.setErrorHandler(plainFailures);
  await app.register(healthRoutes, { ctx });
  await app.register(api, { prefix: "/api", ctx });
  await app.register(storedFiles, { prefix: "/uploads", ctx, settings });
  await app.register(appFiles, { appDir: settings.appDir });
  return { app, ctx };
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
