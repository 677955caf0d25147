// Reading a JSON reply: fetched, decoded by its Content-Type and parsed, with a list `data` handed
// over in parts. The same steps run on the page's thread (`InThreadReplyReader`) and in the reader's
// worker (`reply_reader_worker.ts`, through `serveReplyReads`); what crosses between them is plain data.
import { TransportError } from "./browser_http";
import type { JsonReply, ReplyReader } from "./platform";
import { decodeReplyBody, parseReplyObject, ReplyDecodingError } from "./reply_decoding";

/** Elements of a list `data` per part: small enough that taking one in stays a short task. */
export const PART_SIZE = 400;

/** How a reply's body was read: a JSON object, or a failure to decode it. */
export type ReadBody =
  | {
      kind: "object";
      /** The reply's JSON object; when its `data` is a list, `data` is left out (see `listLength`). */
      body: Record<string, unknown>;
      /** The length of a list `data`, which comes in parts; null when `data` is no list. */
      listLength: number | null;
    }
  | { kind: "unreadable"; message: string; userText: string };

/** A reply read, before its list: plain data that can be posted between threads. */
export interface ReplyHead {
  httpStatus: number;
  retryAfter: string | null;
  read: ReadBody;
}

/** A reply read on this thread: its head and the list's elements, whole. */
export interface ReadReply {
  head: ReplyHead;
  list: readonly unknown[] | null;
}

/**
 * GETs `url` with the session cookie and reads its body. Only a failure to reach the service or to
 * receive the whole reply rejects (a `TransportError`); an unreadable body is told in `read`, so that
 * the caller can still try again when the status asks it to.
 */
export async function readReply(fetchImpl: typeof fetch, url: string): Promise<ReadReply> {
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetchImpl(url, { method: "GET", credentials: "include" });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw error instanceof TransportError ? error : new TransportError(error);
  }
  const httpStatus = response.status;
  const retryAfter = response.headers.get("retry-after");
  let body: Record<string, unknown>;
  try {
    body = parseReplyObject(decodeReplyBody(bytes, response.headers.get("content-type")));
  } catch (error) {
    if (!(error instanceof ReplyDecodingError)) throw error;
    return {
      head: {
        httpStatus,
        retryAfter,
        read: { kind: "unreadable", message: error.message, userText: String(error) },
      },
      list: null,
    };
  }
  const data = body.data;
  if (!Array.isArray(data)) {
    return { head: { httpStatus, retryAfter, read: { kind: "object", body, listLength: null } }, list: null };
  }
  const { data: _list, ...rest } = body;
  return {
    head: { httpStatus, retryAfter, read: { kind: "object", body: rest, listLength: data.length } },
    list: data,
  };
}

/** The list in parts of `PART_SIZE`, in order; an empty list has none. */
export function partsOf(list: readonly unknown[]): unknown[][] {
  const parts: unknown[][] = [];
  for (let i = 0; i < list.length; i += PART_SIZE) parts.push(list.slice(i, i + PART_SIZE));
  return parts;
}

/** The `JsonReply` of a head read here or there, with its list's parts as they come. */
export function jsonReply(head: ReplyHead, parts: AsyncIterable<readonly unknown[]> | null): JsonReply {
  const read = head.read;
  return {
    httpStatus: head.httpStatus,
    retryAfter: head.retryAfter,
    body() {
      if (read.kind === "unreadable") throw new ReplyDecodingError(read.message, read.userText);
      return read.body;
    },
    parts: read.kind === "object" && read.listLength !== null ? parts : null,
  };
}

async function* inOrder(parts: readonly (readonly unknown[])[]): AsyncGenerator<readonly unknown[]> {
  yield* parts;
}

/** Reads on the page's own thread, with its HTTP client: where no worker can be started. */
export class InThreadReplyReader implements ReplyReader {
  constructor(private readonly fetchImpl: typeof fetch) {}

  prepare(): void {}

  async read(url: string): Promise<JsonReply> {
    const { head, list } = await readReply(this.fetchImpl, url);
    return jsonReply(head, inOrder(list === null ? [] : partsOf(list)));
  }
}

// ---------- between the page and the worker

/** The page asks for one reply. */
export interface ReadRequest {
  id: number;
  url: string;
}

/** What the worker answers, in this order: the head, then its list's parts, each in a message of its own. */
export type ReadAnswer =
  | { id: number; kind: "head"; head: ReplyHead; parts: number }
  | { id: number; kind: "part"; elements: unknown[] }
  /** `transport`: the service was not reached or its reply did not arrive whole. */
  | { id: number; kind: "failed"; transport: boolean; message: string };

/** Either side of the channel: the worker's global scope, a `Worker`, a `MessagePort`. */
export interface MessageEnd {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** The worker's side: answers every `ReadRequest` that comes through `end`. */
export function serveReplyReads(end: MessageEnd, fetchImpl: typeof fetch): void {
  end.addEventListener("message", (event) => {
    const request = event.data as ReadRequest;
    if (typeof request?.id !== "number" || typeof request.url !== "string") return;
    void answer(end, fetchImpl, request);
  });
}

async function answer(end: MessageEnd, fetchImpl: typeof fetch, { id, url }: ReadRequest): Promise<void> {
  let reply: ReadReply;
  try {
    reply = await readReply(fetchImpl, url);
  } catch (error) {
    const transport = error instanceof TransportError;
    const message = diagnostic(transport ? error.cause : error);
    end.postMessage({ id, kind: "failed", transport, message } satisfies ReadAnswer);
    return;
  }
  const parts = reply.list === null ? [] : partsOf(reply.list);
  end.postMessage({ id, kind: "head", head: reply.head, parts: parts.length } satisfies ReadAnswer);
  // Each part is a message of its own, so the page takes it in with a task of its own.
  for (const elements of parts) {
    end.postMessage({ id, kind: "part", elements } satisfies ReadAnswer);
  }
}

function diagnostic(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
