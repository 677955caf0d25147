import { type EventJson, endpoints, type ReplyOf } from "@velmo/contract";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { EventRow } from "../store/events.js";
import type { ServiceContext } from "./context.js";
import { ApiFailure, sendSuccess, texts } from "./envelope.js";
import { route } from "./route.js";
import { requireSession, sessionOf } from "./session.js";
import { urlOf } from "./validation.js";

/** Streams one user may hold open at once (a few devices, a few tabs). */
export const STREAMS_PER_USER = 8;
/** Events replayed to a stream that resumes, or handed to a poll; more means "load everything". */
const REPLAY_MAX = 200;
/** How long the app waits before it connects again after the stream dropped. */
const RETRY_MS = 3000;

function eventJson(row: EventRow): EventJson {
  return { id: row.id, kind: row.kind as EventJson["kind"], chat_id: row.chat_id, sender: row.sender };
}

/** The position a resuming stream names: Last-Event-ID, or `last_event_id` in the query. */
function resumeFrom(request: FastifyRequest): number | null {
  const header = request.headers["last-event-id"];
  const query = (request.query as Record<string, unknown> | undefined)?.last_event_id;
  const value = typeof header === "string" ? header : typeof query === "string" ? query : undefined;
  if (value === undefined || !/^\s*\d{1,15}\s*$/.test(value)) return null;
  return Number(value);
}

/**
 * The events a client that last saw `after` has missed, or null when they are more than can be
 * told one by one (or were already forgotten).
 */
async function missed(ctx: ServiceContext, userId: number, after: number): Promise<EventRow[] | null> {
  const oldest = await ctx.store.events.oldestId();
  if (oldest !== null && after < oldest - 1) return null;
  const rows = await ctx.store.events.ofUserAfter(userId, after, REPLAY_MAX);
  return rows.length >= REPLAY_MAX ? null : rows;
}

/**
 * Live updates of the signed-in user: `events.php` streams them (server-sent events, with a
 * heartbeat that also checks the session), `get_events.php` answers a poll.
 */
export const eventRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.addHook("onRequest", requireSession(ctx));
  const open = new Map<number, number>();
  const closers = new Set<() => void>();
  app.addHook("preClose", async () => {
    for (const close of [...closers]) close();
  });

  // A stream of events rather than an envelope: a route of its own, outside route()'s typing.
  app.get(urlOf(endpoints.events), async (request, reply) => {
    const userId = request.sessionUserId;
    if ((open.get(userId) ?? 0) >= STREAMS_PER_USER) throw new ApiFailure(429, texts.tooManyStreams);
    open.set(userId, (open.get(userId) ?? 0) + 1);

    // Events that arrive while the stream starts are held until what it missed has been sent.
    let held: EventRow[] | null = [];
    let lastSent = 0;
    let ended = false;
    const res = reply.raw;
    const write = (text: string) => {
      if (!ended) res.write(text);
    };
    const send = (event: EventJson) => {
      const told = event.kind === "chat" || event.kind === "support" || event.kind === "notifications";
      if (told && event.id <= lastSent) return;
      lastSent = Math.max(lastSent, event.id);
      write(`id: ${lastSent}\ndata: ${JSON.stringify(event)}\n\n`);
    };
    let heartbeat: NodeJS.Timeout | null = null;
    let stop: () => void = () => {};
    const end = () => {
      if (ended) return;
      ended = true;
      stop();
      if (heartbeat) clearInterval(heartbeat);
      closers.delete(end);
      const left = (open.get(userId) ?? 1) - 1;
      if (left <= 0) open.delete(userId);
      else open.set(userId, left);
      res.end();
    };
    const endIfSignedOut = async () => {
      let still: number | undefined;
      try {
        still = await sessionOf(ctx, request);
      } catch {
        return; // the database is away for a moment; the next heartbeat asks again
      }
      if (still === userId || ended) return;
      send({ id: lastSent, kind: "signed_out", chat_id: null, sender: null });
      end();
    };
    const deliver = (row: EventRow) => {
      if (ended) return;
      if (row.kind === "signed_out") {
        void endIfSignedOut();
        return;
      }
      send(eventJson(row));
    };
    stop = ctx.feed.subscribe(userId, (row) => {
      if (held) held.push(row);
      else deliver(row);
    });
    closers.add(end);
    request.raw.on("close", end);

    reply.hijack();
    res.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Accel-Buffering": "no",
      "X-Content-Type-Options": "nosniff",
      Connection: "keep-alive",
    });
    write(`retry: ${RETRY_MS}\n\n`);
    try {
      const after = resumeFrom(request);
      const latest = await ctx.store.events.latestId();
      const rows = after === null ? [] : await missed(ctx, userId, after);
      if (rows === null) {
        send({ id: latest, kind: "reset", chat_id: null, sender: null });
      } else {
        lastSent = after ?? latest;
        send({ id: lastSent, kind: "ready", chat_id: null, sender: null });
        for (const row of rows) deliver(row);
      }
    } catch (error) {
      ctx.log.warn({ err: error }, "a live stream could not start");
      end();
      return;
    }
    const waiting = held;
    held = null;
    for (const row of waiting) deliver(row);
    heartbeat = setInterval(() => {
      write(": ping\n\n");
      void endIfSignedOut();
    }, ctx.heartbeatMs);
    heartbeat.unref();
  });

  route(app, "getEvents", async (request, reply) => {
    const after = Number(request.query.after);
    const latest = await ctx.store.events.latestId();
    if (after === 0) {
      return sendSuccess(reply, {
        last_id: latest,
        events: [],
        reset: false,
      } satisfies ReplyOf<"getEvents">);
    }
    const rows = await missed(ctx, request.sessionUserId, after);
    const answer: ReplyOf<"getEvents"> =
      rows === null
        ? { last_id: latest, events: [], reset: true }
        : {
            last_id: Math.max(after, rows.at(-1)?.id ?? after, latest),
            events: rows.filter((r) => r.kind !== "signed_out").map(eventJson),
            reset: false,
          };
    return sendSuccess(reply, answer);
  });
};
