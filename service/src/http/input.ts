import { idDigits } from "@velmo/contract";
import { ApiFailure, memberKinds, memberText } from "./envelope.js";

const ID_DIGITS = new RegExp(idDigits.pattern, "u");

/** A positive decimal id from a multipart form's field (JSON bodies and queries have their schemas). */
export function parseId(name: string, value: unknown): number {
  if (typeof value !== "string" || !ID_DIGITS.test(value)) {
    throw new ApiFailure(400, memberText(name, memberKinds.id));
  }
  return Number(value);
}
