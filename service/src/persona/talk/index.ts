import { type LanguageCode, packFor } from "../languages/index.js";
import type { PlaceLanguage } from "./places.js";
import type { TalkPack } from "./types.js";

/** The conversation phrases of a language (its pack's `bank`), with its code, when the tutor speaks it. */
export function talkOf(code: LanguageCode | null): { language: PlaceLanguage; pack: TalkPack } | null {
  const pack = code ? packFor(code) : null;
  return pack ? { language: pack.code, pack: pack.bank } : null;
}
