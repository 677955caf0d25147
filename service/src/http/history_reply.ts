import { Readable } from "node:stream";
import type { FastifyReply } from "fastify";
import type { HistoryPage } from "../store/history.js";
import { type Sent, sent } from "./envelope.js";

const HEAD = Buffer.from('{"status":"success","data":[');
const TAIL = Buffer.from('],"message":null}');
const COMMA = Buffer.from(",");

/**
 * Sends a success envelope whose `data` is the array of the records in `pages` (each page the JSON
 * texts of its records joined by commas, in UTF-8). A history that fits in one page goes out as one text; a
 * longer one is streamed as its pages arrive, so the whole array is never built in one go. The
 * bytes are those of `sendSuccess` with the parsed records.
 */
export async function sendJsonArray<T>(
  reply: FastifyReply,
  pages: AsyncGenerator<HistoryPage>,
): Promise<Sent<T[]>> {
  reply.code(200).type("application/json; charset=utf-8");
  const first = await pages.next();
  const page = first.done ? { rows: 0, bytes: new Uint8Array(0), done: true } : first.value;
  if (page.done) {
    await pages.return(undefined);
    reply.send(Buffer.concat([HEAD, page.bytes, TAIL]));
    return sent<T[]>(reply);
  }
  async function* body(): AsyncGenerator<Uint8Array> {
    yield HEAD;
    yield page.bytes;
    for await (const next of pages) {
      if (next.rows === 0) continue;
      yield COMMA;
      yield next.bytes;
    }
    yield TAIL;
  }
  reply.send(Readable.from(body(), { objectMode: false }));
  return sent<T[]>(reply);
}
