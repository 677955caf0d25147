import { type Card, createEmptyCard, fsrs, type Grade, generatorParameters, Rating } from "ts-fsrs";

/**
 * The review deck's schedule: FSRS with its default weights and 90% retention, long-term only (a
 * graded card is next due a whole number of days later, never again the same day) and without
 * fuzz, so that the same grades at the same times always give the same dates.
 */
const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: false }));

/** The schedule columns of a card row. */
export interface Schedule {
  due_ms: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  last_review_ms: number | null;
}

/** The four grades a learner gives, as the app sends them. */
export const GRADES = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
} as const;
export type GradeName = keyof typeof GRADES;
export const GRADE_NAMES = Object.keys(GRADES) as GradeName[];

/** A card never reviewed, due at once. */
export function newSchedule(nowMs: number): Schedule {
  return fromCard(createEmptyCard(new Date(nowMs)));
}

function toCard(s: Schedule): Card {
  return {
    due: new Date(s.due_ms),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: s.elapsed_days,
    scheduled_days: s.scheduled_days,
    learning_steps: s.learning_steps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    last_review: s.last_review_ms === null ? undefined : new Date(s.last_review_ms),
  };
}

function fromCard(card: Card): Schedule {
  return {
    due_ms: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review_ms: card.last_review ? card.last_review.getTime() : null,
  };
}

/** The schedule after the learner graded the card at `nowMs`. */
export function grade(schedule: Schedule, name: GradeName, nowMs: number): Schedule {
  return fromCard(scheduler.next(toCard(schedule), new Date(nowMs), GRADES[name] as Grade).card);
}

/** When the card would next be due for each grade given at `nowMs`. */
export function nextDueByGrade(schedule: Schedule, nowMs: number): Record<GradeName, number> {
  const preview = scheduler.repeat(toCard(schedule), new Date(nowMs));
  const out = {} as Record<GradeName, number>;
  for (const name of GRADE_NAMES) out[name] = preview[GRADES[name] as Grade].card.due.getTime();
  return out;
}

export const STATE_NAMES = ["new", "learning", "review", "relearning"] as const;
