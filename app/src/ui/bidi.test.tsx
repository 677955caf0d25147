/*
 * Checks the bidi helpers at two levels: direction, isolate marks and label splitting as plain
 * values, then the two text components as static HTML. Rendering to a string needs no DOM and
 * shows exactly where each `<bdi>` begins and ends.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import {
  fieldDirection,
  firstStrongDirection,
  isolated,
  LabelledText,
  MixedText,
  splitLabel,
  withoutIsolates,
} from "./bidi";

describe("direction of a text", () => {
  // Digits, spaces and punctuation are skipped, so the first letter decides even after "... 42";
  // with no letter at all the answer is null.
  it.each([
    ["اكتب رسالة", "rtl"],
    ["Hello", "ltr"],
    ["  123, ...Bonjour", "ltr"],
    ["... 42 مرحبا Emma", "rtl"],
    ["Ünter", "ltr"],
    ["", null],
    ["123 ...", null],
  ] as const)("%j starts %s", (text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });

  // Typed text gives "auto" whatever the hint says. The hint counts only for an empty field, and
  // one without letters leaves the direction undefined.
  it.each([
    ["", "اكتب رسالة باللغة المراد تعلمها...", "rtl"],
    ["", "Search...", "ltr"],
    ["", undefined, undefined],
    ["", "...", undefined],
    ["Hello", "اكتب رسالة...", "auto"],
    ["مرحبا", "Search", "auto"],
  ] as const)("a field holding %j with the hint %j runs %s", (text, hint, direction) => {
    expect(fieldDirection(text, hint)).toBe(direction);
  });

  it("isolates plain text between the isolate marks, and leaves empty text empty", () => {
    expect(isolated("I want")).toBe("\u2068I want\u2069");
    expect(isolated("")).toBe("");
    expect(withoutIsolates(`جاري: ${isolated("I want")}...`)).toBe("جاري: I want...");
  });
});

describe("an Arabic label before a text", () => {
  // The null rows each break one condition: a Latin label, nothing after ": ", no ": " at all, or
  // ": " at index 0, which leaves no label.
  it.each([
    ["فشل تحميل الرسائل: Failed to load messages.", ["فشل تحميل الرسائل: ", "Failed to load messages."]],
    ["فشل تشغيل الصوت: تعذّر تشغيل الصوت.", ["فشل تشغيل الصوت: ", "تعذّر تشغيل الصوت."]],
    ["Failed to load saved session: x", null],
    ["فشل: ", null],
    ["حدثت مشكلة في الاتصال. أنقر لإعادة المحاولة", null],
    ["user not found", null],
    [": Failed", null],
  ] as const)("%j splits as %j", (text, expected) => {
    expect(splitLabel(text)).toEqual(expected);
  });

  it("isolates the failure text after the label, so its full stop stays with it", () => {
    expect(renderToStaticMarkup(<LabelledText text="فشل حذف الرسالة: Network down." />)).toBe(
      "فشل حذف الرسالة: <bdi>Network down.</bdi>",
    );
  });

  // "not found: " is Latin, so it is no label and the whole text falls through to `MixedText`.
  it("isolates a text without label as a whole when it starts in a left-to-right script", () => {
    expect(renderToStaticMarkup(<LabelledText text="not found: user 7." />)).toBe(
      "<bdi>not found: user 7.</bdi>",
    );
    expect(renderToStaticMarkup(<LabelledText text="حدثت مشكلة في الاتصال" />)).toBe("حدثت مشكلة في الاتصال");
  });
});

describe("Latin runs inside Arabic", () => {
  // A separator joins a run only when a Latin letter or digit follows it. In the first row the
  // Arabic comma is no such separator, so "travel" and "beautiful day." become two runs, the
  // second keeping its full stop. The lone "3" stays bare, while "10:30" is wrapped whole.
  // `&#x27;` is React's escape for the apostrophe.
  it.each([
    [
      "تدرّب على نطق هذه الكلمات: travel، beautiful day. استمع",
      "تدرّب على نطق هذه الكلمات: <bdi>travel</bdi>، <bdi>beautiful day.</bdi> استمع",
    ],
    ["قال Emma: I can't come, sorry! ثم ذهب", "قال <bdi>Emma: I can&#x27;t come, sorry!</bdi> ثم ذهب"],
    ["درس اليوم: Where is the station? ثم", "درس اليوم: <bdi>Where is the station?</bdi> ثم"],
    ["أحسنت! تعرّفنا على كل كلماتك بوضوح.", "أحسنت! تعرّفنا على كل كلماتك بوضوح."],
    ["لديك 3 رسائل", "لديك 3 رسائل"],
    ["Practise these words: travel.", "<bdi>Practise these words: travel.</bdi>"],
    // A web address is one run, and the full stop after it is not part of it.
    [
      "زر https://example.com/challenge?id=5 للتفاصيل.",
      "زر <bdi>https://example.com/challenge?id=5</bdi> للتفاصيل.",
    ],
    ["الموقع www.example.com، ثم", "الموقع <bdi>www.example.com</bdi>، ثم"],
    // A number with separators keeps its parts in order.
    ["الموعد 10:30 غداً", "الموعد <bdi>10:30</bdi> غداً"],
    ["اتصل على +966 50 123 4567 الآن", "اتصل على <bdi>+966 50 123 4567</bdi> الآن"],
    ["خصم 50% اليوم", "خصم <bdi>50%</bdi> اليوم"],
  ])("%j", (text, markup) => {
    expect(renderToStaticMarkup(<MixedText text={text} />)).toBe(markup);
  });
});
