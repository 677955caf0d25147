/** The direction of the document root ("rtl" in this app), for widgets that want it spelled out. */
export function documentDirection(): "rtl" | "ltr" {
  if (typeof document === "undefined") return "rtl";
  return getComputedStyle(document.documentElement).direction === "ltr" ? "ltr" : "rtl";
}
