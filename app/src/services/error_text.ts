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

/**
 * The failure for a diagnostic line: an error's name and message ("FormatError: UserModel.id: …"),
 * not the text form meant for the user, which some errors give as an Arabic sentence.
 */
export function diagnosticText(error: unknown): string {
  if (error instanceof Error) {
    try {
      return `${error.name}: ${error.message}`;
    } catch {
      // a getter that throws: fall back to the text form
    }
  }
  return failureText(error);
}
