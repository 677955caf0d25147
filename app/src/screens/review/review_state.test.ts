/*
 * Tests `ReviewScreenState` against a recorded deck service, a fake audio player and a clock that
 * stands still. `deckApi` builds the service and logs its calls, `open` starts a state on it, and
 * `flush` waits for the load that `initState` leaves running. Each test then drives the state as
 * the screen would and checks the queue, the counts, the call log or the notices. A test that
 * needs a failure or a deck in parts replaces one method of the service.
 */
import { describe, expect, it } from "vitest";
import { type GradeName, ReviewCard, ReviewDeck } from "../../models/review_card";
import { UserModel } from "../../models/user_model";
import { ApiError, type ApiService } from "../../services/api_service";
import { FakeAudioPlayer } from "../../testing/fake_audio_player";
import { createFakeContext } from "../../testing/fake_context";
import { NOTICE_RED } from "../../ui/notices";
import { GRADE_FAILED_PREFIX, ReviewScreenState } from "./review_state";

const USER = new UserModel(7, "سارة", "0500");
/**
 * At 09:00 UTC the local day has some time left in every time zone (23:00 at UTC+14), so `NOW +
 * 60_000` is still today and `NOW + DAY` is not, wherever the tests run.
 */
const NOW = Date.UTC(2026, 2, 2, 9);
const DAY = 24 * 60 * 60 * 1000;

/**
 * The four grades put the card 1, 2, 3 or 8 days ahead, all after today, so a card made here
 * leaves the queue whatever its grade. A test that wants it back today builds its own card.
 */
function card(id: number, dueMs = NOW, kind: "word" | "correction" = "word"): ReviewCard {
  const next = { again: NOW + DAY, hard: NOW + 2 * DAY, good: NOW + 3 * DAY, easy: NOW + 8 * DAY };
  return new ReviewCard(id, kind, "English", `front ${id}`, `back ${id}`, null, dueMs, next);
}

/**
 * `initState` does not hand out the promise of its load, so there is nothing to await. Each zero
 * timer fires after the pending promise callbacks have run; five rounds let a chain of awaits
 * finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A deck service that answers from a list of cards and records what it was asked. */
function deckApi(cards: ReviewCard[], total = cards.length) {
  const calls: string[] = [];
  const api: Partial<ApiService> = {
    getReviewCards: async (userId) => {
      calls.push(`get ${userId}`);
      // The service answers with the same full list each time, also after a grade or a deletion,
      // and the due count is the list's length.
      return new ReviewDeck(cards.length, total, null, cards);
    },
    reviewCard: async (userId, cardId, grade: GradeName) => {
      calls.push(`grade ${userId} ${cardId} ${grade}`);
      // The id must be in `cards`. The answer is the same card with the chosen grade's date as its
      // new due date: "good" on `card(1)` gives `NOW + 3 * DAY`.
      const old = cards.find((c) => c.id === cardId)!;
      return new ReviewCard(
        cardId,
        old.kind,
        old.language,
        old.front,
        old.back,
        null,
        old.nextDueMs[grade],
        old.nextDueMs,
      );
    },
    deleteReviewCard: async (userId, cardId) => {
      calls.push(`delete ${userId} ${cardId}`);
    },
    speechUrl: (language, text) => `speak:${language}:${text}`,
  };
  return { api, calls };
}

/**
 * The load has started but not finished when this returns, so callers flush before they read the
 * cards.
 */
function open(api: Partial<ApiService>) {
  const player = new FakeAudioPlayer();
  const ctx = createFakeContext(api, { createPlayer: () => player, clock: { now: () => NOW } });
  const state = new ReviewScreenState(ctx, USER);
  state.initState();
  return { state, ctx, player };
}

describe("ReviewScreenState", () => {
  // The ungraded attempt leaves only "get 7" in the log. Card 1 then sets the next review to 3
  // days ahead, and card 2, at 2 days, replaces it as the earlier one. The due count reaches 0
  // with the queue, so no second "get" follows.
  it("shows one card at a time, front first; a grade after the reveal moves to the next", async () => {
    const { api, calls } = deckApi([card(1), card(2)]);
    const { state } = open(api);
    await flush();
    expect(state.current?.id).toBe(1);
    expect(state.revealed).toBe(false);

    // No grade before the back was seen.
    await state.grade("good");
    expect(calls).toEqual(["get 7"]);

    state.reveal();
    await state.grade("good");
    expect(state.current?.id).toBe(2);
    expect(state.revealed).toBe(false);
    state.reveal();
    await state.grade("hard");
    expect(calls).toEqual(["get 7", "grade 7 1 good", "grade 7 2 hard"]);
    expect(state.current).toBe(null);
    // The earliest of the new due dates is the next review.
    expect(state.nextDueMs).toBe(NOW + 2 * DAY);
  });

  // The first answer reports 2 due but carries 1 card. Grading it leaves an empty queue with a due
  // count of 1, which makes the state load again; the second answer then sets the count itself.
  it("asks for the rest of a deck larger than one answer once the first part is done", async () => {
    const { api, calls } = deckApi([card(1)]);
    const parts = [new ReviewDeck(2, 2, null, [card(1)]), new ReviewDeck(1, 2, null, [card(2)])];
    api.getReviewCards = async () => {
      calls.push("get");
      return parts.shift()!;
    };
    const { state } = open(api);
    await flush();
    expect(state.dueCount).toBe(2);
    state.reveal();
    await state.grade("good");
    await flush();
    expect(calls).toEqual(["get", "grade 7 1 good", "get"]);
    expect([state.current?.id, state.dueCount]).toEqual([2, 1]);
  });

  // "again" is due one minute later, before the day ends, so the graded card is pushed to the end
  // of the queue: [1, 2] becomes [2, 1].
  it("keeps a card that is due again today in the queue, after the others", async () => {
    const early = new ReviewCard(1, "word", "English", "f", "b", null, NOW, {
      again: NOW + 60_000,
      hard: NOW + DAY,
      good: NOW + DAY,
      easy: NOW + DAY,
    });
    const { api } = deckApi([early, card(2)]);
    const { state } = open(api);
    await flush();
    state.reveal();
    await state.grade("again");
    expect(state.cards.map((c) => c.id)).toEqual([2, 1]);
  });

  it("deletes the current card after the question, and only then", async () => {
    const { api, calls } = deckApi([card(1), card(2)]);
    const { state } = open(api);
    await flush();
    state.askDelete();
    expect(state.confirmingDelete).toBe(true);
    state.cancelDelete();
    expect(calls).toEqual(["get 7"]);

    // Deleting needs no reveal, unlike grading. The total drops from 2 to 1 because the card is
    // gone from the deck, not merely scheduled for later.
    state.askDelete();
    await state.deleteCurrent();
    expect(calls).toEqual(["get 7", "delete 7 1"]);
    expect(state.confirmingDelete).toBe(false);
    expect(state.cards.map((c) => c.id)).toEqual([2]);
    expect(state.totalCount).toBe(1);
  });

  it.each([
    { name: "a card deleted elsewhere leaves the queue", status: 404, left: [2] },
    { name: "any other failure keeps the card to grade again", status: 500, left: [1, 2] },
  ])("$name", async ({ status, left }) => {
    // Both cases show the same notice and clear `busy`; only the status decides about the card.
    // With 404 it leaves as if deleted, with 500 the queue is untouched.
    const { api } = deckApi([card(1), card(2)]);
    api.reviewCard = async () => {
      throw new ApiError("البطاقة غير موجودة أو حُذفت", status);
    };
    const { state, ctx } = open(api);
    await flush();
    state.reveal();
    await state.grade("easy");
    expect(state.cards.map((c) => c.id)).toEqual(left);
    expect(state.busy).toBe(false);
    expect(ctx.notices.shown).toEqual([
      {
        text: `${GRADE_FAILED_PREFIX}البطاقة غير موجودة أو حُذفت`,
        options: { background: NOTICE_RED, centered: false },
      },
    ]);
  });

  it("a grade that goes through on a second try takes the first one's notice away", async () => {
    const { api } = deckApi([card(1), card(2)]);
    const grade = api.reviewCard!;
    api.reviewCard = async () => {
      throw new ApiError("boom", 500);
    };
    const { state, ctx } = open(api);
    await flush();
    state.reveal();
    await state.grade("good");
    expect(ctx.notices.showing).toBe(`${GRADE_FAILED_PREFIX}boom`);
    // The failed grade left the card revealed and `busy` cleared, so the second try needs no new
    // `reveal()`.
    api.reviewCard = grade;
    await state.grade("good");
    expect(state.cards.map((c) => c.id)).toEqual([2]);
    expect(ctx.notices.showing).toBeNull();
  });

  it("speaks the back in the card's language; a second tap stops it", async () => {
    const { api } = deckApi([card(1)]);
    const { state, player } = open(api);
    await flush();
    state.reveal();
    await state.play();
    expect(player.played).toEqual(["speak:English:back 1"]);
    expect(state.playing).toBe(true);
    // `playing` is set by now, so the same method takes its stop branch and asks for no new
    // speech.
    await state.play();
    expect(state.playing).toBe(false);
    expect(player.stops).toBe(1);
  });

  it("shows a failed load with its text and loads again on retry", async () => {
    const { api } = deckApi([card(1)]);
    const working = api.getReviewCards!;
    api.getReviewCards = async () => {
      throw new ApiError("فشل تحميل بطاقات المراجعة");
    };
    const { state } = open(api);
    await flush();
    expect(state.loadError).toBe("فشل تحميل بطاقات المراجعة");
    // `load()` catches the failure and keeps its text, so nothing is thrown here. The retry clears
    // that text before it asks again.
    api.getReviewCards = working;
    await state.load();
    expect(state.loadError).toBe(null);
    expect(state.current?.id).toBe(1);
  });
});
