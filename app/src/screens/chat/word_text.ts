/**
 * A word or translation as a chip and the selection box show it: without the punctuation around it
 * ("Hello!" → "Hello", "¿Qué" → "Qué", "مرحبًا،" → "مرحبًا"); apostrophes and hyphens inside stay. A
 * text of punctuation alone stays as it is.
 */
export function withoutPunctuation(text: string): string {
  const bare = text.replace(/^[\p{P}\s]+|[\p{P}\s]+$/gu, "");
  return bare === "" ? text : bare;
}
