/**
 * A word or translation as a chip and the selection box show it: without the marks that end or open
 * a sentence or clause around it ("Hello!" → "Hello", "¿Qué" → "Qué", "مرحبًا،" → "مرحبًا");
 * apostrophes, hyphens and brackets stay ("(فعل مساعد)"). A text of such marks alone stays as it is.
 */
export function withoutPunctuation(text: string): string {
  const bare = text.replace(/^[\s.,!?;:¿¡…«»"“”،؟؛]+|[\s.,!?;:¿¡…«»"“”،؟؛]+$/gu, "");
  return bare === "" ? text : bare;
}
