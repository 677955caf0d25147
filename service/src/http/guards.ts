// What stands between the network and the endpoints: answers in the envelope for requests Fastify or
// Node refuse before any route runs, a time limit on slow request bodies, the same-site check of the
// multipart endpoints and the owner check of stored files.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { recordPathOf } from "../files/uploads.js";
import type { ServiceContext } from "./context.js";
import { texts } from "./envelope.js";
import { SESSION_COOKIE, sessionOf } from "./session.js";

/** A request body that sends nothing for this long is answered 408 and its connection closed. */
export const BODY_IDLE_MS = 10_000;

function envelopeBytes(message: string): string {
  return JSON.stringify({ status: "error", data: null, message });
}

/** Node's own refusals (broken framing, oversized headers, timeouts), in the envelope. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason, message] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? [431, "Request Header Fields Too Large", texts.headersTooLarge]
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "Request Timeout", texts.bodyTimeout]
        : [400, "Bad Request", texts.badRequest];
  if (socket.writable) {
    const body = Buffer.from(envelopeBytes(message));
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy();
}

/**
 * Whether `error` is that of a body the client broke off (its connection closed or reset mid-body)
 * or framed in a way HTTP refuses: a client's fault, never the service's.
 */
export function clientBrokeBody(error: Error & { code?: string }, request: FastifyRequest): boolean {
  const raw = request.raw;
  // Only a request with a body, still arriving: an ECONNRESET of the database is no client's.
  if (!hasBody(raw) || raw.complete) return false;
  if (raw.readableAborted) return true;
  return (
    (error.code === "ECONNRESET" && error.message === "aborted") ||
    error.code === "ERR_STREAM_PREMATURE_CLOSE" ||
    /^HPE_/.test(error.code ?? "")
  );
}

/** An HTTP/1.1 request without Host is refused, in the envelope (HTTP/1.0 needs none). */
export function requireHost(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    if (request.raw.httpVersion === "1.1" && !request.raw.headers.host) {
      void reply
        .code(400)
        .header("connection", "close")
        .type("application/json; charset=utf-8")
        .send(envelopeBytes(texts.hostMissing));
      return;
    }
    done();
  });
}

/** Fastify's refusals before routing (an address that is not valid percent-encoding, …). */
export function frameworkErrors(_error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).type("application/json; charset=utf-8").send(envelopeBytes(texts.badRequest));
}

function hasBody(raw: IncomingMessage): boolean {
  const length = raw.headers["content-length"];
  if (length !== undefined) return length !== "0";
  return raw.headers["transfer-encoding"] !== undefined;
}

/** The least a body must average once its first 10 s are over: 16 KiB/s (128 kbit/s). */
const BODY_LEAST_BYTES_PER_S = 16 * 1024;
const BODY_GRACE_MS = 10_000;
/** No body takes longer than this in all (10 MB at 1 Mbit/s takes 80 s). */
export const BODY_MOST_MS = 120_000;

/** The time a body of `length` bytes (unknown: chunked) may take in all. */
export function bodyTimeLimit(length: number | null): number {
  if (length === null) return BODY_MOST_MS;
  return Math.min(BODY_MOST_MS, BODY_GRACE_MS + Math.ceil((length / BODY_LEAST_BYTES_PER_S) * 1000));
}

/**
 * Gives every request body a time limit between bytes, and one in all that grows with its declared
 * length: a phone that loses its network mid-upload, or a client that sends a byte now and then to
 * hold its connection, gets it closed (with a 408 envelope, should it still listen).
 */
export function limitBodyTime(app: FastifyInstance, idleMs = BODY_IDLE_MS, totalMs = bodyTimeLimit): void {
  app.addHook("onRequest", (request, reply, done) => {
    const raw = request.raw;
    if (hasBody(raw) && !raw.complete) {
      const res: ServerResponse = reply.raw;
      const cut = () => {
        if (raw.complete) return;
        const socket = raw.socket;
        if (!res.headersSent) {
          const body = Buffer.from(envelopeBytes(texts.bodyTimeout));
          res.writeHead(408, {
            "content-type": "application/json; charset=utf-8",
            "content-length": body.length,
            connection: "close",
          });
          res.end(body, () => socket.destroy());
        } else {
          socket.destroy();
        }
      };
      raw.setTimeout(idleMs, cut);
      const declared = Number(raw.headers["content-length"]);
      const whole = setTimeout(cut, totalMs(Number.isFinite(declared) ? declared : null));
      whole.unref();
      const stop = () => {
        raw.setTimeout(0);
        clearTimeout(whole);
      };
      raw.once("end", stop);
      raw.once("close", stop);
    }
    done();
  });
}

/**
 * The origin a request was sent to, scheme and host (the proxy's, when its forwarding headers are
 * trusted): a page on http://host is another site than https://host.
 */
function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`.toLowerCase();
}

/**
 * Refuses a multipart post whose Origin is another site: a page elsewhere could otherwise post a form
 * with the learner's cookie. Requests without Origin (the app's own, from old browsers, from tools) pass.
 */
export async function refuseCrossSite(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const origin = request.headers.origin;
  if (origin === undefined) return undefined;
  let same = false;
  try {
    // URL gives both in one form (default ports left out).
    same = origin !== "null" && new URL(origin).origin === new URL(requestOrigin(request)).origin;
  } catch {
    same = false;
  }
  if (same) return undefined;
  return reply.code(403).type("application/json; charset=utf-8").send(envelopeBytes(texts.crossSite));
}

const STORED_PATH = /^\/uploads\/((?:avatars|audio|speech)\/[0-9a-f]{32}\.[a-z0-9]{2,4})$/;

/**
 * Serves a stored file (the routes of `app`, under /uploads) only to the session of the user it belongs to (its chat's or its message's);
 * anyone else, and a file whose message was deleted, gets the same 404 as a name that never existed.
 */
export function ownFilesOnly(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0];
    const stored = STORED_PATH.exec(path);
    const refuse = () => reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    if (!stored || !request.cookies[SESSION_COOKIE]) return refuse();
    const userId = await sessionOf(ctx, request);
    // A spoken reply's Ogg Opus is its MP3's, as the record names it.
    const owner = await ctx.store.chats.fileOwner(recordPathOf(`uploads/${stored[1]}`));
    if (userId === undefined || owner !== userId) {
      return refuse();
    }
  });
}
