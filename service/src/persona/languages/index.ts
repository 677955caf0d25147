import { LANGUAGE_ROWS, type LanguageCode, languageRow } from "@velmo/contract";
import { pack as de } from "./de/index.js";
import { pack as en } from "./en/index.js";
import { pack as es } from "./es/index.js";
import { pack as fr } from "./fr/index.js";
import type { LanguagePack } from "./types.js";

/**
 * The languages the tutor knows. Names, aliases, tags and voices are the shared table's
 * (contract/src/languages.ts); the languages the offline tutor speaks are the packs listed here,
 * one folder each beside this file. A new language is a row there, a folder here and a line below.
 */
export type { LanguageCode } from "@velmo/contract";

/** The offline tutor's language packs. */
export const PACKS: readonly LanguagePack[] = [en, fr, es, de];

/** The languages the offline tutor speaks. */
export const OFFLINE_LANGUAGES: readonly LanguageCode[] = PACKS.map((p) => p.code);

/** Every language with a voice; a configured language model can speak all of them. */
export const MODEL_LANGUAGES: readonly LanguageCode[] = LANGUAGE_ROWS.map((l) => l.code);

/** The pack of a language, or null when the offline tutor does not speak it. */
export function packFor(code: LanguageCode): LanguagePack | null {
  return PACKS.find((p) => p.code === code) ?? null;
}

function row(code: LanguageCode) {
  const found = LANGUAGE_ROWS.find((l) => l.code === code);
  if (!found) throw new Error(`unknown language code ${code}`);
  return found;
}

/** The language a chat's language text names, or null when none of ours matches. */
export function languageCode(name: string): LanguageCode | null {
  return languageRow(name)?.code ?? null;
}

export function languageName(code: LanguageCode): string {
  return row(code).name;
}

export function voiceFor(code: LanguageCode): string {
  return row(code).voice;
}
