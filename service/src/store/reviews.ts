import type { Insertable, Kysely, Selectable, Transaction } from "kysely";
import { newSchedule, type Schedule } from "../review/schedule.js";
import type { Database, ReviewCardsTable } from "./schema.js";

export type ReviewCardRow = Selectable<ReviewCardsTable>;

/** What a new card is made of; its schedule starts as a new card due at once. */
export type NewCard = Pick<
  ReviewCardsTable,
  "chat_id" | "message_id" | "kind" | "language" | "front" | "back" | "context"
>;

/** The card row for `card` of `userId`, made at `nowMs`. */
export function cardValues(userId: number, card: NewCard, nowMs: number): Insertable<ReviewCardsTable> {
  return { ...card, user_id: userId, ...newSchedule(nowMs), created_at_ms: nowMs };
}

/** The queries of the review deck. Every one names the owner, so no card leaks to another user. */
export class ReviewStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  /** Adds a correction card inside a transaction that stores its reply. */
  static async addInTransaction(
    trx: Transaction<Database>,
    values: Insertable<ReviewCardsTable>,
  ): Promise<void> {
    await trx.insertInto("review_cards").values(values).execute();
  }

  /** Saves a word; a word already in the deck (same language, word and translation) is kept as it is. */
  async saveWord(userId: number, card: NewCard): Promise<ReviewCardRow> {
    const nowMs = this.clock();
    await this.db
      .insertInto("review_cards")
      .values(cardValues(userId, card, nowMs))
      .onConflict((oc) => oc.doNothing())
      .execute();
    return this.db
      .selectFrom("review_cards")
      .selectAll()
      .where("user_id", "=", userId)
      .where("kind", "=", "word")
      .where("language", "=", card.language)
      .where("back", "=", card.back)
      .where("front", "=", card.front)
      .executeTakeFirstOrThrow();
  }

  async card(userId: number, cardId: number): Promise<ReviewCardRow | undefined> {
    return this.db
      .selectFrom("review_cards")
      .selectAll()
      .where("id", "=", cardId)
      .where("user_id", "=", userId)
      .executeTakeFirst();
  }

  /** The first `limit` cards due by `untilMs`, the most overdue first. */
  async dueCards(userId: number, untilMs: number, limit: number): Promise<ReviewCardRow[]> {
    return this.db
      .selectFrom("review_cards")
      .selectAll()
      .where("user_id", "=", userId)
      .where("due_ms", "<=", untilMs)
      .orderBy("due_ms")
      .orderBy("id")
      .limit(limit)
      .execute();
  }

  /**
   * How many cards the user has, how many are due by `untilMs`, and when the first one due after
   * it is due.
   */
  async deckSummary(
    userId: number,
    untilMs: number,
  ): Promise<{ total: number; due: number; nextDueMs: number | null }> {
    const row = await this.db
      .selectFrom("review_cards")
      .select((eb) => [
        eb.fn.countAll<number>().as("total"),
        eb.fn.sum<number | null>(eb.case().when("due_ms", "<=", untilMs).then(1).else(0).end()).as("due"),
        eb.fn
          .min<number | null>(eb.case().when("due_ms", ">", untilMs).then(eb.ref("due_ms")).end())
          .as("next_due"),
      ])
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow();
    return {
      total: Number(row.total),
      due: Number(row.due ?? 0),
      nextDueMs: row.next_due === null ? null : Number(row.next_due),
    };
  }

  /**
   * Writes the schedule that a grade of the card as it was after `reps` reviews gave. A grade that
   * another request already applied (a double tap, a second device) is not applied twice: then
   * nothing changes and undefined comes back.
   */
  async reschedule(
    userId: number,
    cardId: number,
    reps: number,
    schedule: Schedule,
  ): Promise<ReviewCardRow | undefined> {
    return this.db
      .updateTable("review_cards")
      .set(schedule)
      .where("id", "=", cardId)
      .where("user_id", "=", userId)
      .where("reps", "=", reps)
      .returningAll()
      .executeTakeFirst();
  }

  async delete(userId: number, cardId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom("review_cards")
      .where("id", "=", cardId)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
