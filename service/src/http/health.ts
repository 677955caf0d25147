import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import type { ServiceContext } from "./context.js";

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
 * For a load balancer: `/healthz` says the process answers; `/readyz` that it can serve, that is
 * the database answers a query and the file store can be written. Neither needs a session, and
 * neither tells more than which part failed.
 */
export const healthRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.get("/healthz", async (_request, reply) =>
    reply.header("Cache-Control", "no-store").send({ status: "ok" }),
  );

  app.get("/readyz", async (_request, reply) => {
    const failed: string[] = [];
    const checks = [
      within(sql`select 1`.execute(ctx.store.db), "the database").catch((error: unknown) => {
        failed.push("database");
        ctx.log.warn({ err: error }, "readiness: the database is not reachable");
      }),
      within(ctx.uploads.store.ready(), "the file store").catch((error: unknown) => {
        failed.push("files");
        ctx.log.warn({ err: error }, "readiness: the file store is not reachable");
      }),
    ];
    await Promise.all(checks);
    reply.header("Cache-Control", "no-store");
    if (failed.length > 0) return reply.code(503).send({ status: "unavailable", failed: failed.sort() });
    return reply.send({ status: "ready" });
  });
};
