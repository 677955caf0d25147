import { GRADE_NAMES, type GradeName } from "@velmo/contract";
import {
  expectList,
  expectObject,
  FormatError,
  type JsonObject,
  readIdentifier,
  readOptionalText,
  readRequiredText,
} from "./json_kinds";

/** The four grades of a review, as the service takes them, in the order the screen shows them. */
export { GRADE_NAMES, type GradeName };

/** A service time text ("2026-03-02 09:00:00", UTC) in ms since 1970. */
export function serviceTimeMs(text: string, where: string): number {
  const ms = Date.parse(`${text.replace(" ", "T")}Z`);
  if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text) || Number.isNaN(ms)) {
    throw new FormatError(`${where}: expected a time "YYYY-MM-DD HH:MM:SS", got ${JSON.stringify(text)}`);
  }
  return ms;
}

/**
 * One card of the review deck: a saved word (front: its Arabic translation, back: the word) or a
 * correction (front: the sentence as the learner wrote it, back: the corrected one).
 */
export class ReviewCard {
  constructor(
    readonly id: number,
    readonly kind: "word" | "correction",
    readonly language: string,
    readonly front: string,
    readonly back: string,
    readonly context: string | null,
    /** When the card is due, ms since 1970. */
    readonly dueMs: number,
    /** When the card would next be due after each grade given now. */
    readonly nextDueMs: Readonly<Record<GradeName, number>>,
  ) {}

  static fromJson(json: unknown): ReviewCard {
    const o = expectObject(json, "ReviewCard");
    const kind = readRequiredText(o, "kind", "ReviewCard");
    if (kind !== "word" && kind !== "correction") {
      throw new FormatError(`ReviewCard.kind: expected "word" or "correction", got ${JSON.stringify(kind)}`);
    }
    const next = expectObject(o.next_due, "ReviewCard.next_due");
    const nextDueMs = {} as Record<GradeName, number>;
    for (const g of GRADE_NAMES) {
      nextDueMs[g] = serviceTimeMs(
        readRequiredText(next, g, "ReviewCard.next_due"),
        `ReviewCard.next_due.${g}`,
      );
    }
    return new ReviewCard(
      readIdentifier(o, "id", "ReviewCard"),
      kind,
      readRequiredText(o, "language", "ReviewCard"),
      readRequiredText(o, "front", "ReviewCard"),
      readRequiredText(o, "back", "ReviewCard"),
      readOptionalText(o, "context", "ReviewCard"),
      serviceTimeMs(readRequiredText(o, "due", "ReviewCard"), "ReviewCard.due"),
      nextDueMs,
    );
  }
}

/** What `get_review_cards.php` answers: the cards due today and the deck's counts. */
export class ReviewDeck {
  constructor(
    readonly dueCount: number,
    readonly totalCount: number,
    /** When the first card not due today is due; null when there is none. */
    readonly nextDueMs: number | null,
    readonly cards: readonly ReviewCard[],
  ) {}

  static fromJson(json: unknown): ReviewDeck {
    const o: JsonObject = expectObject(json, "ReviewDeck");
    const next = readOptionalText(o, "next_due", "ReviewDeck");
    return new ReviewDeck(
      readIdentifier(o, "due_count", "ReviewDeck"),
      readIdentifier(o, "total_count", "ReviewDeck"),
      next === null ? null : serviceTimeMs(next, "ReviewDeck.next_due"),
      expectList(o.cards, "ReviewDeck.cards").map((c) => ReviewCard.fromJson(c)),
    );
  }
}

/** The end of the local day that holds `nowMs`: cards due by then count as due today. */
export function endOfLocalDay(nowMs: number): number {
  const day = new Date(nowMs);
  day.setHours(24, 0, 0, 0);
  return day.getTime();
}
