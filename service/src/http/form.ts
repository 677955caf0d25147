import type { Readable } from "node:stream";
import { finished } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import { type UploadFolder, type Uploads, UploadTooLarge, UploadWrongKind } from "../files/uploads.js";
import { ApiFailure, texts } from "./envelope.js";

export interface FormFile {
  field: string;
  folder: UploadFolder;
  maxBytes: number;
  sniff: (head: Uint8Array) => string | null;
  tooLarge: string;
  wrongKind: string;
}

/** A read form; `F` names the text fields the endpoint defines (others are kept too, but not typed). */
export interface Form<F extends string = string> {
  fields: Partial<Record<F, string>>;
  /** The stored file's relative path, when the file part was sent. */
  file: string | null;
  /** The stored file's size in bytes (0 without a file). */
  bytes: number;
}

/** Codes of the multipart reader's refusals that mean "too much of something". */
const TOO_MUCH = new Set([
  "FST_PARTS_LIMIT",
  "FST_FILES_LIMIT",
  "FST_FIELDS_LIMIT",
  "FST_REQ_FILE_TOO_LARGE",
]);

/**
 * The multipart reader's and busboy's complaints about the body itself (cut short, no boundary,
 * broken part headers): the client's mistake, answered 400 (413 for limits), never 500.
 */
function formFailure(error: unknown): ApiFailure | null {
  if (error instanceof ApiFailure) return error;
  // The file system's own failures (a full disk) are the service's, not the client's.
  if ((error as { syscall?: string }).syscall) return null;
  const code = (error as { code?: string }).code ?? "";
  if (TOO_MUCH.has(code)) return new ApiFailure(413, texts.bodyTooLarge);
  if (code === "FST_INVALID_MULTIPART_CONTENT_TYPE") return new ApiFailure(415, texts.multipartExpected);
  if (
    code.startsWith("FST_") ||
    /multipart|boundary|part|form|unexpected end/i.test((error as Error).message ?? "")
  ) {
    return new ApiFailure(400, texts.malformedForm);
  }
  return null;
}

/** The longest text field accepted in a form (a persona prompt of 8000 characters fits). */
const FIELD_BYTES = 32 * 1024;

/**
 * Reads a multipart form: text fields into `fields`, the one expected file part onto disk. Any other
 * file part is read and dropped. On any failure the stored file is removed before the error goes on.
 */
export async function readForm<F extends string>(
  request: FastifyRequest,
  uploads: Uploads,
  expected: FormFile,
): Promise<Form<F>> {
  if (!request.isMultipart()) throw new ApiFailure(415, texts.multipartExpected);
  const fields: Record<string, string> = Object.create(null);
  const form: Form<F> = { fields: fields as Form<F>["fields"], file: null, bytes: 0 };
  // A connection closed before the body's end (the client gave up, or the body's time ran out) ends
  // the part being read with an error; otherwise its stream would wait for bytes forever.
  let reading: Readable | null = null;
  const raw = request.raw;
  const cut = new ApiFailure(400, texts.bodyTimeout);
  let onClose = () => {};
  const closed = new Promise<never>((_, reject) => {
    onClose = () => {
      if (raw.complete) return;
      reading?.destroy(cut);
      reject(cut);
    };
  });
  closed.catch(() => {});
  // The socket's close: the request's own events do not come once its response has been sent.
  const socket = raw.socket;
  socket.once("close", onClose);
  try {
    const parts = request
      .parts({
        limits: { fileSize: expected.maxBytes, files: 2, fields: 10, fieldSize: FIELD_BYTES, parts: 12 },
      })
      [Symbol.asyncIterator]();
    for (;;) {
      const next = await Promise.race([parts.next(), closed]);
      if (next.done) break;
      const part = next.value;
      if (part.type === "field") {
        if (part.valueTruncated || part.fieldnameTruncated) throw new ApiFailure(413, texts.fieldTooLong);
        fields[part.fieldname] = typeof part.value === "string" ? part.value : String(part.value);
        continue;
      }
      reading = part.file;
      if (part.fieldname !== expected.field || form.file !== null) {
        // Read and dropped; a part cut short rejects here instead of never ending.
        await finished(part.file.resume());
        continue;
      }
      try {
        const saved = await uploads.saveStream(expected.folder, part.file, expected.sniff);
        form.file = saved.path;
        form.bytes = saved.bytes;
      } catch (error) {
        if (error instanceof UploadWrongKind) throw new ApiFailure(415, expected.wrongKind);
        if (
          error instanceof UploadTooLarge ||
          (error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE"
        ) {
          throw new ApiFailure(413, expected.tooLarge);
        }
        throw error;
      }
    }
    return form;
  } catch (error) {
    await uploads.remove(form.file);
    throw formFailure(error) ?? error;
  } finally {
    socket.off("close", onClose);
  }
}
