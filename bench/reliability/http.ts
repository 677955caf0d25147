// HTTP for the reliability benchmark: a learner's keep-alive client bound to its own loopback address
// (so every learner is its own client for the service's per-address limits), and a raw socket
// request for the fuzzer, which must be able to send anything, including broken HTTP.
import { Agent, request as httpRequest } from "node:http";
import { connect } from "node:net";

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  ms: number;
}

export interface Envelope {
  status?: string;
  data?: unknown;
  message?: string | null;
}

export function envelopeOf(answer: Answer): Envelope {
  try {
    const parsed = JSON.parse(answer.text);
    return parsed && typeof parsed === "object" ? parsed : {};
  } catch {
    return {};
  }
}

/** The i-th loopback address after 127.0.0.1 (127.0.0.2, …, then 127.0.1.x, …). */
export function loopback(i: number): string {
  const n = i + 2;
  return `127.0.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

export interface SendOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Gives up after this long: the request is abandoned (socket closed) and the promise rejects. */
  timeoutMs?: number;
}

/** One browser tab's worth of HTTP: its own address, its own cookie, kept-alive connections. */
export class Learner {
  cookie: string | null = null;
  private readonly agent: Agent;

  constructor(
    readonly base: string,
    readonly address: string,
  ) {
    this.agent = new Agent({ keepAlive: true, localAddress: address, maxSockets: 4 });
  }

  send(path: string, options: SendOptions = {}): Promise<Answer> {
    const url = new URL(this.base + path);
    const headers: Record<string, string | number> = { ...options.headers };
    if (this.cookie) headers.cookie = this.cookie;
    const body = options.body === undefined ? undefined : Buffer.from(options.body);
    if (body) headers["content-length"] = body.length;
    const started = performance.now();
    return new Promise<Answer>((resolve, reject) => {
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: options.method ?? (body ? "POST" : "GET"),
          headers,
          agent: this.agent,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("error", reject);
          res.on("end", () => {
            for (const line of res.headers["set-cookie"] ?? []) {
              const [pair] = line.split(";");
              if (pair.startsWith("velmo_session=")) this.cookie = pair.endsWith("=") ? null : pair;
            }
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text: Buffer.concat(chunks).toString("utf8"),
              ms: performance.now() - started,
            });
          });
        },
      );
      req.on("error", reject);
      if (options.timeoutMs) {
        req.setTimeout(options.timeoutMs, () => req.destroy(new Error("gave up waiting")));
      }
      req.end(body);
    });
  }

  json(path: string, value: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    return this.send(path, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(value),
    });
  }

  form(path: string, form: Multipart, options: Omit<SendOptions, "body"> = {}): Promise<Answer> {
    return this.send(path, {
      ...options,
      method: "POST",
      headers: { "content-type": form.contentType, ...options.headers },
      body: form.bytes(),
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/**
 * Sends again, after the Retry-After it gives (with some spread, as people tap again), while the
 * service answers 503 (too busy for now); counts each such refusal in `refused`.
 */
export async function untilServed(send: () => Promise<Answer>, refused = { count: 0 }): Promise<Answer> {
  for (;;) {
    const answer = await send();
    if (answer.status !== 503) return answer;
    refused.count++;
    const seconds = Number(answer.headers["retry-after"] ?? 1) || 1;
    await new Promise((r) => setTimeout(r, seconds * 1000 * (0.5 + Math.random())));
  }
}

/** A multipart/form-data body built by hand, so that the fuzzer can also cut it or break it. */
export class Multipart {
  readonly boundary = `----velmo${Math.random().toString(16).slice(2)}`;
  private readonly chunks: Buffer[] = [];

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  field(name: string, value: string): this {
    // As the app sends them: text outside ASCII is marked as UTF-8.
    const marked =
      Buffer.byteLength(value) === value.length
        ? ""
        : "content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n";
    this.chunks.push(
      Buffer.from(
        `--${this.boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n${marked}\r\n${value}\r\n`,
      ),
    );
    return this;
  }

  file(name: string, fileName: string, bytes: Uint8Array): this {
    this.chunks.push(
      Buffer.from(
        `--${this.boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      Buffer.from(bytes),
      Buffer.from("\r\n"),
    );
    return this;
  }

  /** The body; `closed: false` leaves out the final boundary. */
  bytes(closed = true): Buffer {
    return Buffer.concat([...this.chunks, Buffer.from(closed ? `--${this.boundary}--\r\n` : "")]);
  }
}

export interface RawOutcome {
  /** The status line's code, or 0 when none came. */
  status: number;
  /** "answered", "closed" (the service closed the connection without an answer) or "silent". */
  kind: "answered" | "closed" | "silent";
  head: string;
  body: string;
  ms: number;
}

/**
 * Writes `bytes` on a fresh connection and reads until the service closes it (requests carry
 * "Connection: close") or `waitMs` pass. The client keeps its side open after writing, as browsers
 * do (Node's server drops a request whose client half-closes before the answer), also when the body
 * was cut short, as by a phone that lost its network mid-upload.
 */
export function rawRequest(
  port: number,
  bytes: Buffer,
  waitMs: number,
  localAddress?: string,
): Promise<RawOutcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port, localAddress });
    const chunks: Buffer[] = [];
    let done = false;
    const finish = (kind?: RawOutcome["kind"]) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString("latin1");
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      const split = text.indexOf("\r\n\r\n");
      resolve({
        status: status ? Number(status[1]) : 0,
        kind: kind ?? (status ? "answered" : "closed"),
        head: split === -1 ? text : text.slice(0, split),
        body: split === -1 ? "" : Buffer.from(text.slice(split + 4), "latin1").toString("utf8"),
        ms: performance.now() - started,
      });
    };
    const timer = setTimeout(() => finish(chunks.length ? undefined : "silent"), waitMs);
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("end", () => finish());
    socket.on("close", () => finish());
    socket.on("error", () => finish());
    socket.write(bytes);
  });
}
