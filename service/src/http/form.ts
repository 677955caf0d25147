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
  const form: Form<F> = { fields: fields as Form<F>["fields"], file: null };
  try {
    const parts = request.parts({
      limits: { fileSize: expected.maxBytes, files: 2, fields: 10, fieldSize: FIELD_BYTES, parts: 12 },
    });
    for await (const part of parts) {
      if (part.type === "field") {
        if (part.valueTruncated || part.fieldnameTruncated) throw new ApiFailure(413, texts.fieldTooLong);
        fields[part.fieldname] = typeof part.value === "string" ? part.value : String(part.value);
        continue;
      }
      if (part.fieldname !== expected.field || form.file !== null) {
        part.file.resume();
        await new Promise((resolve) => part.file.once("end", resolve));
        continue;
      }
      try {
        form.file = await uploads.saveStream(expected.folder, part.file, expected.sniff);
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
    throw error;
  }
}
