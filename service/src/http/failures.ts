// Errors as answers: Fastify's and its plugins' own errors told in the learner's words, logged by
// their kind, with Retry-After where waiting helps. The API answers with an envelope, the rest of
// the service in plain text.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { outageOf } from "../outage.js";
import { PoolBusy } from "../workers/pool.js";
import { ApiFailure, sendFailure, texts } from "./envelope.js";
import { clientBrokeBody } from "./guards.js";
import { retryAfter } from "./limits.js";

/** The status and the learner's words for an error. */
export function failureFor(error: FastifyError): { status: number; message: string } {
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

/** Logs the error as its kind deserves and sets Retry-After when waiting helps; its answer. */
function prepare(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const failure = failureFor(error);
  const outage = outageOf(error);
  if (outage)
    request.log.warn({ err: error, outage }, "request refused: a part the service uses is unavailable");
  else if (failure.status >= 500) request.log.error({ err: error }, "request failed");
  retryAfter(reply, error);
  return failure;
}

/** A body the client broke off or framed wrongly is its own fault: 400, and no alert. */
function brokenBody(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (!clientBrokeBody(error, request)) return null;
  request.log.debug({ code: error.code }, "client error: the request's body was broken off or malformed");
  return sendFailure(reply, 400, texts.badRequest);
}

/** The API's error handler: every failure is an envelope. */
export function envelopeFailures(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const broken = brokenBody(error, request, reply);
  if (broken) return broken;
  const { status, message } = prepare(error, request, reply);
  return sendFailure(reply, status, message);
}

/**
 * The error handler outside the API (pages, stored files): plain text, unless the failure is one of
 * the API's own or an outage, which gets the envelope everywhere, so that whoever asked can tell
 * "try again in a moment" from a fault.
 */
export function plainFailures(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const broken = brokenBody(error, request, reply);
  if (broken) return broken;
  const { status, message } = prepare(error, request, reply);
  if (status >= 400 && !(error instanceof ApiFailure) && !outageOf(error)) {
    return reply.code(status).type("text/plain; charset=utf-8").send(message);
  }
  return sendFailure(reply, status, message);
}
