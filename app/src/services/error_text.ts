/** The error display rule: prefix + the failure's text form, with every "Exception: " removed. */
export function errorText(error: unknown, prefix = ""): string {
  return (prefix + String(error)).split("Exception: ").join("");
}
