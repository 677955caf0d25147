/**
 * A device or network failure described for the user: its text form is one Arabic sentence, with no
 * English error name before it. The browser's own failure is kept as `cause` for diagnostics.
 */
export class UserFacingError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** The name of a browser failure (a DOMException's "NotAllowedError", an Error's "TypeError"). */
export function failureName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
}
