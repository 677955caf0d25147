/*
 * Checks the two card-dependent texts, the interval until a card is due and the marked correction,
 * through tables of input and expected output.
 */
import { describe, expect, it } from "vitest";
import { dueInText, markCorrection } from "./review_text";

const DAY = 24 * 60 * 60 * 1000;

describe("dueInText", () => {
  // The rows sit at the changes of wording: 59 days still counts in days, 60 gives 60 / 30 = 2
  // months, and 800 / 365 rounds to 2 years.
  it.each([
    [0, "اليوم"],
    [1, "غدًا"],
    [2, "بعد يومين"],
    [3, "بعد 3 أيام"],
    [10, "بعد 10 أيام"],
    [11, "بعد 11 يومًا"],
    [59, "بعد 59 يومًا"],
    [60, "بعد شهرين"],
    [120, "بعد 4 أشهر"],
    [365, "بعد سنة"],
    [800, "بعد سنتين"],
  ])("%i days: %s", (days, text) => {
    expect(dueInText(1_000 + days * DAY, 1_000)).toBe(text);
  });
});

describe("markCorrection", () => {
  // Puts changed words in brackets so that a whole result reads as one line.
  const marked = (a: string, b: string) =>
    markCorrection(a, b)
      .map((w) => (w.changed ? `[${w.text}]` : w.text))
      .join(" ");

  it.each([
    ["a changed word", "I goed to the park", "I went to the park", "I [went] to the park"],
    ["an added word", "She happy", "She is happy", "She [is] happy"],
    ["a removed word leaves nothing to mark", "I am am here", "I am here", "I am here"],
    ["case and punctuation are no change", "hello, friend", "Hello, friend.", "Hello, friend."],
    ["two changes", "She don't like apple", "She doesn't like apples", "She [doesn't] like [apples]"],
  ])("%s", (_name, original, corrected, expected) => {
    expect(marked(original, corrected)).toBe(expected);
  });
});
