// The grades a review card is given, in their order.
export const GRADE_NAMES = ["again", "hard", "good", "easy"] as const;
export type GradeName = (typeof GRADE_NAMES)[number];
