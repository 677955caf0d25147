import type { LanguageTools } from "./checkers.js";
import { americanSpellings } from "./corrections.js";
import type { LanguageCode } from "./languages.js";
import { bareWords } from "./words.js";

export const FEEDBACK_NO_WORDS =
  "لم نتعرّف على أي كلمة في رسالتك الصوتية. تحدّث بوضوح وقرّب الميكروفون منك، ثم حاول مرة أخرى.";
export const FEEDBACK_ALL_CLEAR = "أحسنت! تعرّفنا على كل كلماتك بوضوح. واصل التدريب بصوت مسموع.";

export function feedbackForWords(words: readonly string[]): string {
  return `تدرّب على نطق هذه الكلمات: ${words.join("، ")}. استمع إلى الرد المسموع وكرّرها ببطء.`;
}

/**
 * Feedback on a spoken message: the recognised words that are not words of the language are the
 * ones to practise; when every word was recognised the learner hears so.
 */
export async function pronunciationFeedback(
  recognised: string,
  language: LanguageCode,
  tools: LanguageTools,
  knownWords: readonly string[] = [],
): Promise<string> {
  const words = bareWords(recognised).filter((w) => /\p{Script=Latin}/u.test(w));
  if (words.length === 0) return FEEDBACK_NO_WORDS;
  const speller = await tools.spelling(language);
  if (!speller) return FEEDBACK_ALL_CLEAR;
  const known = new Set(knownWords.map((w) => w.toLowerCase()));
  const unknown: string[] = [];
  for (const word of words) {
    const key = word.toLowerCase();
    if (known.has(key) || (await speller.has(word))) continue;
    if (language === "en") {
      let american = false;
      for (const w of americanSpellings(word)) american ||= await speller.has(w);
      if (american) continue;
    }
    if (!unknown.some((u) => u.toLowerCase() === key)) unknown.push(word);
  }
  return unknown.length > 0 ? feedbackForWords(unknown) : FEEDBACK_ALL_CLEAR;
}
