// Routes bound to their endpoint in the contract: the address, the method and the request schema
// come from the endpoint, the handler's request is typed by the endpoint's body and query, and the
// handler must return a reply sent with the endpoint's reply type, so that a mismatch of any of
// them does not compile (route_types.test.ts shows the ones that must not).
import { type BodyOf, type Endpoint, endpoints, type QueryOf, type ReplyOf } from "@velmo/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import type { Sent } from "./envelope.js";
import { checked, type MemberRefusals, urlOf } from "./validation.js";

/** The request an endpoint's handler gets: its body and query as the schema accepts them. */
export type RequestOf<E extends Endpoint> = FastifyRequest<{ Body: BodyOf<E>; Querystring: QueryOf<E> }>;

/** An endpoint's handler: it answers with the endpoint's reply (or throws an ApiFailure). */
export type Handler<E extends Endpoint> = (
  request: RequestOf<E>,
  reply: FastifyReply,
) => Promise<Sent<ReplyOf<E>>>;

export interface RouteOptions {
  /** Refusals of some members in the endpoint's own words. */
  own?: MemberRefusals;
  /** The route's config (its rate limit, for one). */
  config?: RouteShorthandOptions["config"];
  /** Whatever the request carries is taken, its schema unchecked (logout ends a session regardless). */
  anyRequest?: boolean;
}

/** Adds the endpoint `name` to `app` (the API's instance), answered by `handler`. */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  name: E,
  handler: Handler<NoInfer<E>>,
  options: RouteOptions = {},
): void {
  const endpoint = endpoints[name];
  app.route<{ Body: BodyOf<E>; Querystring: QueryOf<E> }>({
    method: endpoint.method,
    url: urlOf(endpoint),
    ...(options.anyRequest ? {} : checked(endpoint, options.own)),
    ...(options.config ? { config: options.config } : {}),
    // The reply is sent by the handler: its result is only the mark of what it sent.
    handler: async (request, reply) => {
      await handler(request, reply);
      return reply;
    },
  });
}
