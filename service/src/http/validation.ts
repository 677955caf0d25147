import type { Endpoint, endpoints, MemberSchema, ObjectSchema } from "@velmo/contract";
import type { FastifySchemaValidationError, RouteShorthandOptions } from "fastify";
import { ApiFailure, memberKinds, memberText, texts } from "./envelope.js";

/** Fastify's validator: no type coercion (a "5" is not the id 5), and every error, to pick the first member. */
export const validatorOptions = { coerceTypes: false, allErrors: true } as const;

function kindText(schema: MemberSchema): string {
  return schema.type === "integer" || "pattern" in schema ? memberKinds.id : memberKinds.text;
}

/**
 * The refusal for a request that does not fit `schema`: the first member, in the schema's order,
 * that is missing or mistyped; or, when the whole value is not an object, that.
 */
function refusalFor(schema: ObjectSchema) {
  const members = Object.keys(schema.properties);
  return (errors: FastifySchemaValidationError[]): Error => {
    const wrong = members.find((name) =>
      errors.some(
        (e) =>
          e.instancePath === `/${name}` || (e.keyword === "required" && e.params.missingProperty === name),
      ),
    );
    if (wrong === undefined) return new ApiFailure(400, texts.notAnObject);
    return new ApiFailure(400, memberText(wrong, kindText(schema.properties[wrong])));
  };
}

type EndpointShape = (typeof endpoints)[Endpoint];

/** The address the service answers an endpoint at. */
export function urlOf(endpoint: EndpointShape): string {
  return `/api/${endpoint.path}`;
}

/**
 * Route options that check the endpoint's JSON body or query string against its schema before the
 * handler runs (multipart forms are checked by their handlers, part by part).
 */
export function checked(endpoint: EndpointShape): RouteShorthandOptions {
  if ("body" in endpoint)
    return { schema: { body: endpoint.body }, schemaErrorFormatter: refusalFor(endpoint.body) };
  if ("query" in endpoint) {
    return { schema: { querystring: endpoint.query }, schemaErrorFormatter: refusalFor(endpoint.query) };
  }
  return {};
}
