// A chat-completions server on 127.0.0.1 for tests: it records every request and answers with
// whatever the test scripts, so the OpenAI-compatible engine is exercised over real HTTP.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: {
    model: string;
    messages: { role: string; content: string }[];
    response_format?: { type: string; json_schema?: { name: string; schema: unknown } };
  };
}

/**
 * What the fake answers: the assistant's content (after `afterMs`, when given), an HTTP failure, or
 * silence for `delayMs`.
 */
export type FakeAnswer =
  { content: string; afterMs?: number } | { status: number; error: string } | { delayMs: number };

export class FakeChatServer {
  readonly requests: RecordedRequest[] = [];
  /** Answers used in order; when they run out, `fallback` answers. */
  readonly script: FakeAnswer[] = [];
  /**
   * It gets the request already recorded, so a test can pick the answer from the body; the default
   * content is the text of an empty JSON object.
   */
  fallback: (request: RecordedRequest) => FakeAnswer = () => ({ content: "{}" });
  private server: Server | null = null;

  get baseURL(): string {
    // The port exists only while the server listens: before `start` resolves, or after `stop`,
    // there is no address and reading the port throws.
    const address = this.server?.address() as AddressInfo;
    return `http://127.0.0.1:${address.port}/v1`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const recorded: RecordedRequest = {
          path: req.url ?? "",
          headers: req.headers,
          body: JSON.parse(Buffer.concat(chunks).toString("utf8") || "{}"),
        };
        // Recorded before an answer is chosen, so requests that end in a failure or in silence are
        // in the list too.
        this.requests.push(recorded);
        const answer = this.script.shift() ?? this.fallback(recorded);
        // Nothing is sent during the silence; a client still connected after it gets an empty 200.
        // One that gives up first triggers `close`, which clears the timer.
        if ("delayMs" in answer) {
          const timer = setTimeout(() => res.end(), answer.delayMs);
          res.on("close", () => clearTimeout(timer));
          return;
        }
        if ("status" in answer) {
          res.writeHead(answer.status, { "content-type": "application/json" });
          res.end(JSON.stringify({ error: { message: answer.error, type: "invalid_request_error" } }));
          return;
        }
        const content = answer.content;
        const respond = () => {
          res.writeHead(200, { "content-type": "application/json" });
          res.end(
            JSON.stringify({
              id: `chatcmpl-${this.requests.length}`,
              object: "chat.completion",
              created: 0,
              model: recorded.body.model,
              choices: [{ index: 0, finish_reason: "stop", message: { role: "assistant", content } }],
            }),
          );
        };
        // Only a missing `afterMs` answers within this handler; 0 still goes through a timer.
        if (answer.afterMs === undefined) return respond();
        const timer = setTimeout(respond, answer.afterMs);
        res.on("close", () => clearTimeout(timer));
      });
    });
    // Port 0 has the system pick a free port; waiting for the listen callback makes `baseURL`
    // usable once `start` resolves.
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // `server.close` calls back only when the connections have ended, so an answer still held back
    // would keep `stop` waiting.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.server = null;
  }
}
