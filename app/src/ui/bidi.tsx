import type { ReactNode } from "react";

/**
 * Mixed-direction text in a right-to-left app. A run of Latin text inside Arabic (an English
 * correction after an Arabic label, English words in Arabic feedback) is laid out on its own, so its
 * words keep their order and its punctuation stays beside it instead of drifting to the far edge.
 */

const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const LETTER = /\p{L}/u;

/** The direction of the first letter that has one (as `dir="auto"` decides), or null when none. */
export function firstStrongDirection(text: string): "rtl" | "ltr" | null {
  for (const char of text) {
    if (RTL_LETTER.test(char)) return "rtl";
    if (LETTER.test(char)) return "ltr";
  }
  return null;
}

/**
 * A text field's direction: that of its text once something is typed, and while it is empty that of
 * its hint (an empty `dir="auto"` field would be left to right and push an Arabic hint to the left).
 */
export function fieldDirection(text: string, hint: string | undefined): "rtl" | "ltr" | "auto" | undefined {
  if (text !== "") return "auto";
  return (hint !== undefined ? firstStrongDirection(hint) : null) ?? undefined;
}

const FSI = "\u2068";
const PDI = "\u2069";

/**
 * `text` between the Unicode isolate marks, for places that take plain text only (a field's hint):
 * it is then laid out by its own first letter, apart from what surrounds it. Empty text stays empty.
 */
export function isolated(text: string): string {
  return text === "" ? "" : FSI + text + PDI;
}

/** `text` with the isolate marks removed (what a reader of the plain text sees). */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, "");
}

/**
 * A leading label without Latin letters, ending in ": " (such as "فشل تحميل الرسائل: "), and the
 * text after it; null when the text has no such label or nothing follows it.
 */
export function splitLabel(text: string): [label: string, rest: string] | null {
  const end = text.indexOf(": ");
  if (end <= 0) return null;
  const label = text.slice(0, end + 2);
  const rest = text.slice(end + 2);
  if (rest.trim() === "" || /\p{Script=Latin}/u.test(label) || firstStrongDirection(label) !== "rtl") {
    return null;
  }
  return [label, rest];
}

/**
 * Runs to isolate inside right-to-left text: a web address whole (up to the punctuation after it),
 * and Latin words and numbers, with the spaces, apostrophes, hyphens, slashes and sentence
 * punctuation between them, and the full stop, question or exclamation mark right after the last
 * word (left outside, it would be drawn before the first word: "?Where is the station"). A number
 * ("10:30", "+966 50 123 4567", "50%") is one run, so its parts keep their order.
 */
const LATIN_RUN =
  /(?:https?:\/\/|www\.)[^\s<>"\p{Script=Arabic}،؛؟]*[^\s<>".,;:!?)\]}'’\p{Script=Arabic}،؛؟]|\+?[\p{Script=Latin}\d](?:[\p{Script=Latin}\d'’-]|[\s,;:./!?]+(?=[\p{Script=Latin}\d]))*[.!?%]*/gu;

/**
 * Text as it should read in the right-to-left app: text that starts in a left-to-right script is
 * isolated as a whole; right-to-left text keeps its direction with every Latin run isolated in it.
 */
export function MixedText({ text }: { text: string }): ReactNode {
  const direction = firstStrongDirection(text);
  if (direction === null) return text;
  if (direction === "ltr") return <bdi>{text}</bdi>;
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(LATIN_RUN)) {
    const start = match.index ?? 0;
    // A lone number without separators is laid out well by itself.
    if (/^\d+$/.test(match[0])) continue;
    if (start > last) parts.push(text.slice(last, start));
    parts.push(<bdi key={start}>{match[0]}</bdi>);
    last = start + match[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/**
 * A message that may begin with an Arabic label (a failure notice: "فشل تشغيل الصوت: " and the
 * failure's own text): the text after the label is isolated, so an English failure text keeps its
 * full stop and does not take the label's colon.
 */
export function LabelledText({ text }: { text: string }): ReactNode {
  const split = splitLabel(text);
  if (split === null) return <MixedText text={text} />;
  const [label, rest] = split;
  return (
    <>
      {label}
      <bdi>{firstStrongDirection(rest) === "rtl" ? <MixedText text={rest} /> : rest}</bdi>
    </>
  );
}
