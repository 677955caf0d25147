import { idDigits } from "@velmo/contract";
import { ApiFailure, memberKinds, memberText, texts } from "./envelope.js";

/** Checks that a JSON body is an object and hands out its members by kind. */
export class JsonBody {
  private readonly body: Record<string, unknown>;

  constructor(raw: unknown) {
    if (raw === null || typeof raw !== "object" || Array.isArray(raw))
      throw new ApiFailure(400, texts.notAnObject);
    this.body = raw as Record<string, unknown>;
  }

  string(name: string): string {
    const value = this.body[name];
    if (typeof value !== "string") throw new ApiFailure(400, memberText(name, memberKinds.text));
    return value;
  }

  id(name: string): number {
    const value = this.body[name];
    if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) {
      throw new ApiFailure(400, memberText(name, memberKinds.id));
    }
    return value;
  }
}

const ID_DIGITS = new RegExp(idDigits.pattern, "u");

/** A positive decimal id from a query string or a form field. */
export function parseId(name: string, value: unknown): number {
  if (typeof value !== "string" || !ID_DIGITS.test(value)) {
    throw new ApiFailure(400, memberText(name, memberKinds.id));
  }
  return Number(value);
}

export function queryId(query: unknown, name: string): number {
  const value = query && typeof query === "object" ? (query as Record<string, unknown>)[name] : undefined;
  return parseId(name, value);
}
