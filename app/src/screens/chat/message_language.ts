// The tag lives with the records, since every screen that shows a chat's text needs it.
export { languageTag } from "../../models/language_tag";

/** Who wrote a message, as a screen reader says it before the text. */
export const YOU = "أنت";
export const SUPPORT_TEAM = "فريق الدعم";

/** The author's name: "أنت" for the learner, the persona's name for its replies, "فريق الدعم" otherwise. */
export function authorName(sender: string, personaName: string): string {
  if (sender === "user") return YOU;
  if (sender === "ai") return personaName;
  return SUPPORT_TEAM;
}
