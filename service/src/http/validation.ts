import type { Endpoint, endpoints } from "@velmo/contract";
import type { FastifySchemaValidationError, RouteShorthandOptions } from "fastify";
import { ApiFailure, memberKinds, memberText, texts } from "./envelope.js";

/** Fastify's validator: no type coercion (a "5" is not the id 5), and every error, to pick the first member. */
export const validatorOptions = { coerceTypes: false, allErrors: true } as const;

/** A member of a body or query schema, as far as the refusal's wording needs it. */
interface Member {
  readonly type: string;
  readonly pattern?: string;
}

interface RequestSchema {
  readonly properties: Readonly<Record<string, Member>>;
}

function kindText(schema: Member): string {
  return schema.type === "integer" || schema.pattern !== undefined ? memberKinds.id : memberKinds.text;
}

/** Texts of refusals for members whose fault is better named than "must be a number / a text". */
export type MemberRefusals = Readonly<Record<string, string>>;

/**
 * The refusal for a request that does not fit `schema`: the first member, in the schema's order,
 * that is missing or mistyped (in its own words when `own` has them); or, when the whole value is
 * not an object, that.
 */
function refusalFor(schema: RequestSchema, own: MemberRefusals) {
  const members = Object.keys(schema.properties);
  return (errors: FastifySchemaValidationError[]): Error => {
    const wrong = members.find((name) =>
      errors.some(
        (e) =>
          e.instancePath === `/${name}` || (e.keyword === "required" && e.params.missingProperty === name),
      ),
    );
    if (wrong === undefined) return new ApiFailure(400, texts.notAnObject);
    return new ApiFailure(400, own[wrong] ?? memberText(wrong, kindText(schema.properties[wrong])));
  };
}

type EndpointShape = (typeof endpoints)[Endpoint];

/** The address of an endpoint within the API (which the service answers under /api). */
export function urlOf(endpoint: EndpointShape): string {
  return `/${endpoint.path}`;
}

/**
 * Route options that check the endpoint's JSON body or query string against its schema before the
 * handler runs (multipart forms are checked by their handlers, part by part). `own` words the
 * refusal of some members in the endpoint's own terms.
 */
export function checked(endpoint: EndpointShape, own: MemberRefusals = {}): RouteShorthandOptions {
  if ("body" in endpoint)
    return { schema: { body: endpoint.body }, schemaErrorFormatter: refusalFor(endpoint.body, own) };
  if ("query" in endpoint) {
    return { schema: { querystring: endpoint.query }, schemaErrorFormatter: refusalFor(endpoint.query, own) };
  }
  return {};
}
