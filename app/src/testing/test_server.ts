import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request exactly as it reached the server. */
export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface CannedReply {
  status?: number;
  /** null sends no Content-Type header at all. */
  contentType?: string | null;
  body: string | Uint8Array | object;
  /** More response headers (such as Retry-After). */
  headers?: Record<string, string>;
}

/**
 * A loopback HTTP server for client tests: records every raw request and answers with the replies
 * queued by the test (the last one repeats when the queue runs dry).
 */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly replies: CannedReply[] = [];
  private lastReply: CannedReply = { body: { status: "success", data: null } };
  private server: Server | null = null;
  private port = 0;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        this.requests.push({
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        const reply = this.replies.shift() ?? this.lastReply;
        this.lastReply = reply;
        const contentType = reply.contentType === undefined ? "application/json" : reply.contentType;
        const body =
          typeof reply.body === "string" || reply.body instanceof Uint8Array
            ? Buffer.from(reply.body)
            : Buffer.from(JSON.stringify(reply.body), "utf8");
        const headers: Record<string, string | number> = { "content-length": body.length };
        if (contentType !== null) headers["content-type"] = contentType;
        Object.assign(headers, reply.headers ?? {});
        res.writeHead(reply.status ?? 200, headers);
        res.end(body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.server = null;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The API base address on this server, path /api/. */
  get baseUrl(): string {
    return `${this.origin}/api/`;
  }

  reply(...replies: CannedReply[]): void {
    this.replies.push(...replies);
  }

  /** A success envelope with the given data. */
  replyData(data: unknown, status = "success"): void {
    this.reply({ body: { status, data } });
  }

  get last(): RecordedRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error("no request reached the server");
    return r;
  }

  reset(): void {
    this.requests.length = 0;
    this.replies.length = 0;
  }
}
