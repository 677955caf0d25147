/*
 * Checks that the HTTP client and the recording code turn browser failures into errors a user can
 * read, without touching a network or a microphone. The client takes its transport as a function,
 * so a test decides whether the request rejects, the body breaks off or a reply arrives with an
 * error status. Replies must come back with status, headers and body intact, while a failure
 * carries the browser's own error as cause.
 */
import { describe, expect, it } from "vitest";
import { errorText } from "../services/error_text";
import {
  MICROPHONE_BUSY_TEXT,
  MICROPHONE_REFUSED_TEXT,
  NO_MICROPHONE_TEXT,
  RECORDING_FAILED_TEXT,
  recordingError,
} from "./browser_audio_recorder";
import { createBrowserFetch, TRANSPORT_FAILURE_TEXT, TransportError } from "./browser_http";

describe("the browser's HTTP client", () => {
  it("turns the browser's own failure into an Arabic transport failure that keeps it as cause", async () => {
    const refused = new TypeError("Failed to fetch");
    const client = createBrowserFetch(() => Promise.reject(refused));
    const error = await client("http://127.0.0.1:9/api/login.php").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).cause).toBe(refused);
    expect(errorText(error, "فشل تحميل الرسائل: ")).toBe(`فشل تحميل الرسائل: ${TRANSPORT_FAILURE_TEXT}`);
  });

  it("counts a body that breaks off as a transport failure too", async () => {
    // The Response is made without trouble at status 200. The stream fails once it is pulled, so
    // the error shows while the client collects the body, not in a later `text()`.
    const broken = new ReadableStream({
      pull(controller) {
        controller.error(new TypeError("network error"));
      },
    });
    const client = createBrowserFetch(async () => new Response(broken, { status: 200 }));
    await expect(client("http://x/")).rejects.toBeInstanceOf(TransportError);
  });

  it("hands over any reply whole, whatever its status", async () => {
    const client = createBrowserFetch(
      async () =>
        new Response('{"status":"error"}', {
          status: 502,
          headers: { "Content-Type": "application/json; charset=utf-8" },
        }),
    );
    const reply = await client("http://x/");
    expect(reply.status).toBe(502);
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await reply.text()).toBe('{"status":"error"}');
    expect((await client("http://x/")).ok).toBe(false);
    // A Response with status 204 refuses a non-null body, so the client has to rebuild it with
    // null; even an empty buffer would throw and surface as a `TransportError`.
    const empty = await createBrowserFetch(async () => new Response(null, { status: 204 }))("http://x/");
    expect(empty.status).toBe(204);
  });
});

describe("recording failures for the user", () => {
  it.each([
    ["NotAllowedError", MICROPHONE_REFUSED_TEXT],
    ["SecurityError", MICROPHONE_REFUSED_TEXT],
    ["NotFoundError", NO_MICROPHONE_TEXT],
    ["NotReadableError", MICROPHONE_BUSY_TEXT],
    ["UnknownError", RECORDING_FAILED_TEXT],
  ])("%s reads %j", (name, text) => {
    const cause = new DOMException("the browser's words", name);
    const error = recordingError(cause);
    expect(String(error)).toBe(text);
    expect(error.cause).toBe(cause);
  });
});
