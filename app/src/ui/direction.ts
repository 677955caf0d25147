/** The direction of the document root ("rtl" in this app), for widgets that want it spelled out. */
export function documentDirection(): "rtl" | "ltr" {
  if (typeof document === "undefined") return "rtl";
  return getComputedStyle(document.documentElement).direction === "ltr" ? "ltr" : "rtl";
}

const RIGHT_TO_LEFT_LANGUAGES = new Set(["ar", "he", "fa", "ur", "ps", "sd", "ug", "yi", "dv", "ckb"]);

/** The writing direction of a language, by its BCP 47 tag ("en-GB" → "ltr", "ar" → "rtl"). */
export function languageDirection(tag: string): "rtl" | "ltr" {
  return RIGHT_TO_LEFT_LANGUAGES.has(tag.split("-")[0].toLowerCase()) ? "rtl" : "ltr";
}
