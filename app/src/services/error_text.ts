/**
 * The failure's text form, safe for any thrown value: `toString()` for errors ("SyntaxError: …"; an
 * `ApiError` gives "Exception: " + message).
 */
export function failureText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (for example one made with Object.create(null)).
    return Object.prototype.toString.call(error);
  }
}

/** The error display rule: prefix + the failure's text form, with every "Exception: " removed. */
export function errorText(error: unknown, prefix = ""): string {
  return (prefix + failureText(error)).split("Exception: ").join("");
}
