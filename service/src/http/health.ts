import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import type { ServiceContext } from "./context.js";

/** The key of the row that each readiness check writes, so that a database that cannot be written to says so. */
const PROBE_KEY = "readiness:probe";

/** How long a readiness check waits for the database or the file store before it says no. */
const CHECK_TIMEOUT_MS = 2000;

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not answer within ${CHECK_TIMEOUT_MS} ms`)),
      CHECK_TIMEOUT_MS,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * For a load balancer: `/healthz` says the process answers; `/readyz` that it can serve a message
 * now: the database takes a write, the file store (and its local folder) takes a file, the persona
 * engine is warm and the node is not stopping. Neither needs a session, and neither tells more than
 * which part failed.
 */
export const healthRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.get("/healthz", async (_request, reply) =>
    reply.header("Cache-Control", "no-store").send({ status: "ok" }),
  );

  app.get("/readyz", async (_request, reply) => {
    const failed: string[] = [];
    if (!ctx.readiness.warm) failed.push("persona");
    if (ctx.readiness.stopping) failed.push("stopping");
    const checks = [
      within(
        sql`INSERT INTO counters (key, count, window_start_ms) VALUES (${PROBE_KEY}, 0, ${ctx.clock()})
          ON CONFLICT (key) DO UPDATE SET window_start_ms = excluded.window_start_ms`.execute(ctx.store.db),
        "the database",
      ).catch((error: unknown) => {
        failed.push("database");
        ctx.log.warn({ err: error }, "readiness: the database cannot be written to");
      }),
      within(ctx.uploads.store.ready(), "the file store").catch((error: unknown) => {
        failed.push("files");
        ctx.log.warn({ err: error }, "readiness: the file store cannot be written to");
      }),
    ];
    await Promise.all(checks);
    reply.header("Cache-Control", "no-store");
    if (failed.length > 0) return reply.code(503).send({ status: "unavailable", failed: failed.sort() });
    return reply.send({ status: "ready" });
  });
};
