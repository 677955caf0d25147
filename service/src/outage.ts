// What the service relies on (the database, the bucket, the data disk) failing for a while, told
// apart from a fault of the service itself: an outage is answered 503 with Retry-After, "try again
// in a moment", and the node keeps running and serves again once the part is back.

/** How long a caller is asked to wait before trying again, in seconds. */
export const RETRY_AFTER_SECONDS = 2;

/** The parts whose outage the service answers with 503. */
export type Dependency = "database" | "files" | "service";

/**
 * A request that cannot be served right now because `what` is away, full or too slow. Anything that
 * wants a 503 "try again in a moment" throws this (or lets an error through that `outageOf`
 * recognises).
 */
export class Unavailable extends Error {
  readonly what: Dependency;
  readonly retryAfterSeconds: number;

  constructor(
    what: Dependency,
    detail: string,
    options: { cause?: unknown; retryAfterSeconds?: number } = {},
  ) {
    super(`${what} unavailable: ${detail}`, { cause: options.cause });
    this.name = "Unavailable";
    this.what = what;
    this.retryAfterSeconds = options.retryAfterSeconds ?? RETRY_AFTER_SECONDS;
  }
}

/** Node's codes of a socket or file system that failed for reasons outside the service. */
const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_HEADERS_TIMEOUT",
  "UND_ERR_BODY_TIMEOUT",
]);
const DISK_CODES = new Set(["ENOSPC", "EDQUOT", "EROFS", "EMFILE", "ENFILE", "EIO", "EAGAIN", "EBUSY"]);

/**
 * PostgreSQL's SQLSTATE classes and codes of a server that is going away, starting, out of
 * connections or resources, or that gave up a statement that may succeed when tried again.
 */
function postgresOutage(code: string): boolean {
  return (
    code.startsWith("08") || // connection exception
    code.startsWith("53") || // insufficient resources: too many connections, disk full, out of memory
    code.startsWith("57P") || // admin or crash shutdown, cannot connect now
    code === "57014" || // query canceled (statement timeout)
    code === "40001" || // serialization failure
    code === "40P01" || // deadlock detected
    code === "55P03" // lock not available
  );
}

/** SQLite's own codes of a busy, full or failing disk. */
function sqliteOutage(code: string): boolean {
  return /^SQLITE_(BUSY|LOCKED|FULL|IOERR|CANTOPEN|READONLY|PROTOCOL|NOMEM)/.test(code);
}

/** pg's and pg-pool's errors of a connection lost or never made carry no code, only these texts. */
const LOST_CONNECTION =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Cannot use a pool after calling end|connection is not queryable|Client was closed and is not queryable/i;

/**
 * The part whose outage `error` shows, or null when it is no outage (a fault to report as such).
 * Follows `cause` and AggregateError's errors, as a wrapped error keeps its origin there.
 */
export function outageOf(error: unknown, depth = 0): Dependency | null {
  if (depth > 5 || typeof error !== "object" || error === null) return null;
  if (error instanceof Unavailable) return error.what;
  const { code, name, message, cause, errors, $metadata } = error as {
    code?: unknown;
    name?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
    $metadata?: { httpStatusCode?: number };
  };
  if (typeof code === "string") {
    if (/^[0-9A-Z]{5}$/.test(code) && postgresOutage(code)) return "database";
    if (sqliteOutage(code)) return "database";
    if (DISK_CODES.has(code)) return "files";
    if (NETWORK_CODES.has(code)) return typeof $metadata === "object" ? "files" : "database";
  }
  if (typeof message === "string" && LOST_CONNECTION.test(message)) return "database";
  // The S3 client's own failures: a server error (5xx), a throttle, or no answer at all.
  if (typeof $metadata === "object" && $metadata !== null) {
    const status = $metadata.httpStatusCode;
    if (status === undefined || status >= 500 || status === 429) return "files";
    if (name === "SlowDown" || name === "RequestTimeout" || name === "TimeoutError") return "files";
  }
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = outageOf(inner, depth + 1);
      if (found) return found;
    }
  }
  return outageOf(cause, depth + 1);
}
