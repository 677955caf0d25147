/**
 * The BCP 47 tag of a chat's language, for the `lang` of what is written in it, so that screen
 * readers read English, French, Spanish or German with a voice of that language instead of the
 * app's Arabic one. Rows are tried in order; the first whose text occurs in the lower-cased name
 * wins (English and Arabic names). A language not in the table gets no tag.
 */
const LANGUAGE_ROWS: readonly (readonly [string, string])[] = [
  ["english", "en"],
  ["انجليز", "en"],
  ["إنجليز", "en"],
  ["french", "fr"],
  ["فرنس", "fr"],
  ["spanish", "es"],
  ["اسبان", "es"],
  ["إسبان", "es"],
  ["german", "de"],
  ["ألمان", "de"],
  ["المان", "de"],
  ["italian", "it"],
  ["ايطال", "it"],
  ["إيطال", "it"],
  ["portuguese", "pt"],
  ["برتغال", "pt"],
  ["dutch", "nl"],
  ["هولند", "nl"],
  ["russian", "ru"],
  ["روس", "ru"],
  ["turkish", "tr"],
  ["ترك", "tr"],
  ["chinese", "zh"],
  ["صين", "zh"],
  ["japanese", "ja"],
  ["يابان", "ja"],
  ["korean", "ko"],
  ["كور", "ko"],
  ["hindi", "hi"],
  ["هند", "hi"],
  ["persian", "fa"],
  ["فارس", "fa"],
  ["arabic", "ar"],
  ["عرب", "ar"],
];

export function languageTag(language: string): string | undefined {
  const name = language.trim().toLowerCase();
  if (name === "") return undefined;
  for (const [text, tag] of LANGUAGE_ROWS) if (name.includes(text)) return tag;
  return undefined;
}
