import type { FastifyRateLimitOptions, FastifyRateLimitStore } from "@fastify/rate-limit";
import type { Counters } from "../store/counters.js";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The per-address request limits, counted in the database rather than in one node's memory, so
 * that every node behind a proxy counts the same requests. Each route's limit has keys of its own.
 */
export function databaseRateLimitStore(counters: Counters) {
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly route = "",
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      counters.hit(`rate:${this.route}:${key}`, timeWindow).then(
        ({ count, leftMs }) => callback(null, { current: count, ttl: leftMs }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    /** The plugin hands over the route's merged options, the route itself in `routeInfo`. */
    child(options: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
      const route: { method?: string | string[]; url?: string } =
        (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? options;
      const method = Array.isArray(route.method) ? route.method.join(",") : (route.method ?? "");
      return new DatabaseRateLimitStore(undefined, `${method} ${route.url ?? ""}`);
    }
  }
  return DatabaseRateLimitStore;
}
