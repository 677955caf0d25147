import { languageRow } from "@velmo/contract";

/**
 * The BCP 47 tag of a chat's language, for the `lang` of what is written in it, so that screen
 * readers read English, French, Spanish or German with a voice of that language instead of the
 * app's Arabic one. A name of the shared language table (any of its names: "Español", "Deutsch",
 * "الألمانية") gives that row's tag; otherwise the rows below are tried in order, and the first whose
 * text occurs in the lower-cased name wins (English and Arabic names). Else the chat gets no tag.
 */
const NAME_PARTS: readonly (readonly [string, string])[] = [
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
  const row = languageRow(name);
  if (row) return row.tag;
  for (const [text, tag] of NAME_PARTS) if (name.includes(text)) return tag;
  return undefined;
}
