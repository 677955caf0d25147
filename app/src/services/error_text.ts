/** The failure's text form: `toString()` for errors (an `ApiError` gives "Exception: " + message). */
function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (for example one made with Object.create(null)).
    return Object.prototype.toString.call(error);
  }
}

/** The error display rule: prefix + the failure's text form, with every "Exception: " removed. */
export function errorText(error: unknown, prefix = ""): string {
  return (prefix + textForm(error)).split("Exception: ").join("");
}
