import { pipeline, type Readable } from "node:stream";
import { promisify } from "node:util";
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from "node:zlib";
import type { FastifyInstance } from "fastify";

/** JSON replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 4 * 1024;

/** Cheap levels: a 4 MB history compresses in a few tens of milliseconds, on libuv's thread pool. */
const GZIP_OPTIONS = { level: 5 };
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

const gzipBytes = promisify(gzip);
const brotliBytes = promisify(brotliCompress);

export type ContentEncoding = "br" | "gzip";

/**
 * The encoding to answer with, given the request's Accept-Encoding: brotli, else gzip, when the
 * client accepts it (a q-value of 0 refuses it, `*` stands for any encoding not named); null when
 * neither is accepted.
 */
export function chooseEncoding(header: string | string[] | undefined): ContentEncoding | null {
  if (header === undefined) return null;
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : header).split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split("=");
      if (key === "q") q = Number(value);
    }
    accepted.set(name, Number.isFinite(q) ? q : 0);
  }
  const wildcard = accepted.get("*");
  const wants = (name: ContentEncoding) => (accepted.get(name) ?? wildcard ?? 0) > 0;
  if (wants("br")) return "br";
  if (wants("gzip")) return "gzip";
  return null;
}

function isStream(payload: unknown): payload is Readable {
  return typeof (payload as Readable | null)?.pipe === "function";
}

/**
 * Compresses the JSON replies of the routes of `app` above `COMPRESS_MIN_BYTES` (streamed replies
 * always) by the request's Accept-Encoding. Texts and buffers are compressed off the event loop;
 * streams are piped through a compressor as they are produced.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (!String(reply.getHeader("content-type") ?? "").startsWith("application/json")) return payload;
    if (reply.hasHeader("content-encoding")) return payload;
    reply.header("Vary", "Accept-Encoding");
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (encoding === null) return payload;
    if (typeof payload === "string" || Buffer.isBuffer(payload)) {
      const bytes = typeof payload === "string" ? Buffer.from(payload, "utf8") : payload;
      if (bytes.length < COMPRESS_MIN_BYTES) return payload;
      reply.header("Content-Encoding", encoding);
      reply.removeHeader("content-length");
      return encoding === "br"
        ? await brotliBytes(bytes, BROTLI_OPTIONS)
        : await gzipBytes(bytes, GZIP_OPTIONS);
    }
    if (isStream(payload)) {
      reply.header("Content-Encoding", encoding);
      reply.removeHeader("content-length");
      const compressor = encoding === "br" ? createBrotliCompress(BROTLI_OPTIONS) : createGzip(GZIP_OPTIONS);
      pipeline(payload, compressor, (error) => {
        if (error) request.log.error({ err: error }, "a streamed reply failed");
      });
      return compressor;
    }
    return payload;
  });
}
