// Texts of the review screen that depend on the card: intervals, dates and the marked correction.

const DAY_MS = 24 * 60 * 60 * 1000;

/** Arabic counting: 1 and 2 have their own words, 3–10 take the plural, 11 and more the singular. */
function counted(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  return n <= 10 ? `${n} ${few}` : `${n} ${many}`;
}

/** When a card is next due, told from `nowMs`: "غدًا", "بعد 3 أيام", "بعد شهرين", "بعد سنة". */
export function dueInText(dueMs: number, nowMs: number): string {
  const days = Math.round((dueMs - nowMs) / DAY_MS);
  if (days <= 0) return "اليوم";
  if (days === 1) return "غدًا";
  if (days < 60) return `بعد ${counted(days, "يوم", "يومين", "أيام", "يومًا")}`;
  if (days < 365) return `بعد ${counted(Math.round(days / 30), "شهر", "شهرين", "أشهر", "شهرًا")}`;
  return `بعد ${counted(Math.round(days / 365), "سنة", "سنتين", "سنوات", "سنة")}`;
}

const DATE_FORMAT = new Intl.DateTimeFormat("ar-u-nu-latn", {
  weekday: "long",
  day: "numeric",
  month: "long",
  hour: "numeric",
  minute: "2-digit",
});

/** A due date in the learner's own time zone, with Latin digits like the rest of the app. */
export function dueDateText(dueMs: number): string {
  return DATE_FORMAT.format(new Date(dueMs));
}

export interface MarkedWord {
  text: string;
  /** The word is new or changed in the corrected sentence. */
  changed: boolean;
}

/** A word as compared: case and surrounding punctuation do not count as a change. */
function key(word: string): string {
  return word.toLowerCase().replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, "");
}

/**
 * The corrected sentence word by word, each marked when the learner's sentence does not have it
 * at that place (the words outside a longest common subsequence of the two).
 */
export function markCorrection(original: string, corrected: string): MarkedWord[] {
  const a = original.split(/\s+/).filter(Boolean);
  const b = corrected.split(/\s+/).filter(Boolean);
  const ka = a.map(key);
  const kb = b.map(key);
  // lcs[i][j]: the longest common subsequence of a[i..] and b[j..].
  const lcs = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      lcs[i][j] = ka[i] === kb[j] ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1]);
    }
  }
  const out: MarkedWord[] = [];
  let i = 0;
  let j = 0;
  while (j < b.length) {
    if (i < a.length && ka[i] === kb[j]) {
      out.push({ text: b[j], changed: false });
      i++;
      j++;
    } else if (i < a.length && lcs[i + 1][j] >= lcs[i][j + 1]) {
      i++;
    } else {
      out.push({ text: b[j], changed: true });
      j++;
    }
  }
  return out;
}
