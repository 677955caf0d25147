// What route() must refuse to compile: `npm run check` type-checks this file, and each line
// marked as an expected error fails the check when the line under it compiles.
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { sendSuccess } from "./envelope.js";
import { type RequestOf, route } from "./route.js";

function routes(app: FastifyInstance) {
  // A login's handler taking the body of a registration.
  // @ts-expect-error: the body types differ (a registration has a name)
  route(app, "login", async (request: RequestOf<"register">, reply) => sendSuccess(reply, request.body));
  // A login's handler answering with what a registration answers.
  // @ts-expect-error: the reply types differ
  route(app, "login", async (_request, reply) => sendSuccess(reply, { phone: "", expires_in_seconds: 1 }));
  // A member the body does not have.
  route(app, "deleteMessage", async (request, reply) => {
    // @ts-expect-error: delete_message's body has no content
    const content: string = request.body.content;
    return sendSuccess(reply, content === "" ? null : null);
  });
  // A handler whose reply is not sent with the endpoint's type.
  // @ts-expect-error: a sent string is not a sent list of languages
  route(app, "getLanguages", async (_request, reply) => sendSuccess(reply, "fr"));
  // An endpoint the contract does not have.
  // @ts-expect-error: no such endpoint
  route(app, "getEverything", async (_request, reply) => sendSuccess(reply, null));
  // What matches compiles.
  route(app, "getLanguages", async (_request, reply) => sendSuccess(reply, ["fr"]));
  route(app, "deleteMessage", async (request, reply) =>
    sendSuccess(reply, request.body.message_id > 0 ? null : null),
  );
}

describe("route types", () => {
  it("are checked by the type check (this file compiles only with every mismatch refused)", () => {
    expect(typeof routes).toBe("function");
  });
});
