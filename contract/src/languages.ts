/**
 * The languages a chat may be in, one row each: the name the service lists, every other name that
 * selects it (lower case: English, the language's own and Arabic names), its BCP 47 tag (for the
 * `lang` of what is written in it), the locale speech recognition listens in and the eSpeak NG
 * voice that reads it. The service and the app take their language tables from these rows.
 */
export interface LanguageRow {
  code: string;
  name: string;
  aliases: readonly string[];
  tag: string;
  locale: string;
  voice: string;
}

export const LANGUAGE_ROWS = [
  {
    code: "en",
    name: "English",
    aliases: ["en", "en-us", "en-gb", "الإنجليزية", "الانجليزية", "الإنكليزية", "انجليزي", "إنجليزي"],
    tag: "en",
    locale: "en-US",
    voice: "en-us",
  },
  {
    code: "fr",
    name: "French",
    aliases: ["fr", "fr-fr", "français", "francais", "الفرنسية", "فرنسي"],
    tag: "fr",
    locale: "fr-FR",
    voice: "fr",
  },
  {
    code: "es",
    name: "Spanish",
    aliases: ["es", "es-es", "español", "espanol", "castellano", "الإسبانية", "الاسبانية", "إسباني"],
    tag: "es",
    locale: "es-ES",
    voice: "es",
  },
  {
    code: "de",
    name: "German",
    aliases: ["de", "de-de", "deutsch", "الألمانية", "الالمانية", "ألماني"],
    tag: "de",
    locale: "de-DE",
    voice: "de",
  },
  {
    code: "it",
    name: "Italian",
    aliases: ["it", "italiano", "الإيطالية", "الايطالية"],
    tag: "it",
    locale: "it-IT",
    voice: "it",
  },
  {
    code: "pt",
    name: "Portuguese",
    aliases: ["pt", "português", "portugues", "البرتغالية"],
    tag: "pt",
    locale: "pt-PT",
    voice: "pt",
  },
  {
    code: "tr",
    name: "Turkish",
    aliases: ["tr", "türkçe", "turkce", "التركية"],
    tag: "tr",
    locale: "tr-TR",
    voice: "tr",
  },
  {
    code: "ru",
    name: "Russian",
    aliases: ["ru", "русский", "الروسية"],
    tag: "ru",
    locale: "ru-RU",
    voice: "ru",
  },
] as const satisfies readonly LanguageRow[];

export type LanguageCode = (typeof LANGUAGE_ROWS)[number]["code"];

/** The row a language name selects (its name or an alias, any case), or null. */
export function languageRow(name: string): (typeof LANGUAGE_ROWS)[number] | null {
  const key = name.trim().toLowerCase();
  if (!key) return null;
  for (const row of LANGUAGE_ROWS) {
    if (row.name.toLowerCase() === key || (row.aliases as readonly string[]).includes(key)) return row;
  }
  return null;
}
