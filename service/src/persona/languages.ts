/** The languages the persona engines know, with the names learners and the app may use for them. */
export type LanguageCode = "en" | "fr" | "es" | "de" | "it" | "pt" | "tr" | "ru";

interface LanguageInfo {
  code: LanguageCode;
  /** The name shown in the language list. */
  name: string;
  /** Other names that select the same language (lower case). */
  aliases: string[];
  /** The eSpeak NG voice. */
  voice: string;
}

const LANGUAGES: readonly LanguageInfo[] = [
  {
    code: "en",
    name: "English",
    aliases: [
      "english",
      "en",
      "en-us",
      "en-gb",
      "الإنجليزية",
      "الانجليزية",
      "الإنكليزية",
      "انجليزي",
      "إنجليزي",
    ],
    voice: "en-us",
  },
  {
    code: "fr",
    name: "French",
    aliases: ["french", "fr", "fr-fr", "français", "francais", "الفرنسية", "فرنسي"],
    voice: "fr",
  },
  {
    code: "es",
    name: "Spanish",
    aliases: [
      "spanish",
      "es",
      "es-es",
      "español",
      "espanol",
      "castellano",
      "الإسبانية",
      "الاسبانية",
      "إسباني",
    ],
    voice: "es",
  },
  {
    code: "de",
    name: "German",
    aliases: ["german", "de", "de-de", "deutsch", "الألمانية", "الالمانية", "ألماني"],
    voice: "de",
  },
  {
    code: "it",
    name: "Italian",
    aliases: ["italian", "it", "italiano", "الإيطالية", "الايطالية"],
    voice: "it",
  },
  {
    code: "pt",
    name: "Portuguese",
    aliases: ["portuguese", "pt", "português", "portugues", "البرتغالية"],
    voice: "pt",
  },
  { code: "tr", name: "Turkish", aliases: ["turkish", "tr", "türkçe", "turkce", "التركية"], voice: "tr" },
  { code: "ru", name: "Russian", aliases: ["russian", "ru", "русский", "الروسية"], voice: "ru" },
];

/** The four languages the offline tutor speaks. */
export const OFFLINE_LANGUAGES: readonly LanguageCode[] = ["en", "fr", "es", "de"];

/** Every language with a voice; a configured language model can speak all of them. */
export const MODEL_LANGUAGES: readonly LanguageCode[] = LANGUAGES.map((l) => l.code);

function info(code: LanguageCode): LanguageInfo {
  const found = LANGUAGES.find((l) => l.code === code);
  if (!found) throw new Error(`unknown language code ${code}`);
  return found;
}

/** The language a chat's language text names, or null when none of ours matches. */
export function languageCode(name: string): LanguageCode | null {
  const key = name.trim().toLowerCase();
  if (!key) return null;
  for (const l of LANGUAGES) {
    if (l.name.toLowerCase() === key || l.aliases.includes(key)) return l.code;
  }
  return null;
}

export function languageName(code: LanguageCode): string {
  return info(code).name;
}

export function voiceFor(code: LanguageCode): string {
  return info(code).voice;
}
