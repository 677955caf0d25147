import type { LanguageTools } from "./checkers.js";
import { wordsOutsideDictionary } from "./corrections.js";
import type { LanguageCode } from "./languages/index.js";
import type { RecordingFacts } from "./recording.js";
import { bareWords } from "./words.js";

// Every sentence here says only what the service did: it reads the words the learner's device
// recognised and, where the format tells, the recording's length and silence. It never listens to
// the speech itself, so it never says the words were heard clearly.

// Said when the device sent no words: most often a browser that cannot recognise speech at all, where
// recording again would never help. The recording itself is kept with the message.
export const FEEDBACK_NO_WORDS =
  "لم يتعرّف متصفحك على كلمات في هذه الرسالة الصوتية (بعض المتصفحات لا تتعرّف على الكلام)، فلا نستطيع الحكم على نطقك. حُفظ تسجيلك في المحادثة ويمكنك سماعه.";
export const FEEDBACK_SILENT =
  "التسجيل الذي وصلنا لا يحمل أي صوت مسموع، فلا نستطيع الحكم على نطقك. سجّل رسالتك مرة أخرى.";
export const FEEDBACK_TOO_SHORT =
  "التسجيل الذي وصلنا أقصر من أن يتّسع لكل الكلمات التي تعرّف عليها جهازك، فلا نستطيع الحكم على نطقك. سجّل رسالتك مرة أخرى.";
export const FEEDBACK_ALL_KNOWN =
  "كل الكلمات التي تعرّف عليها جهازك كلمات صحيحة في هذه اللغة. لا نستمع إلى التسجيل نفسه، فهذا كل ما نستطيع قوله عن نطقك.";

export function feedbackForWords(words: readonly string[]): string {
  return `تعرّف جهازك على كلمات ليست في قاموس اللغة، وقد تكون نُطقت بغير وضوح. تدرّب على نطقها: ${words.join("، ")}.`;
}

/** Faster than this many words a second, a recording cannot hold the words recognised in it. */
const MAX_WORDS_PER_SECOND = 5;

/**
 * Feedback on a spoken message from what can be known: no recognised words, a recording that
 * holds no sound or is too short for its words, the recognised words the dictionary does not know
 * (names left out) as words to practise, or that every recognised word is a word of the language.
 */
export async function pronunciationFeedback(
  recognised: string,
  language: LanguageCode,
  tools: LanguageTools,
  knownWords: readonly string[] = [],
  recording: RecordingFacts | null = null,
): Promise<string> {
  const words = bareWords(recognised).filter((w) => /\p{Script=Latin}/u.test(w));
  if (words.length === 0) return FEEDBACK_NO_WORDS;
  if (recording?.silent) return FEEDBACK_SILENT;
  if (recording?.seconds != null && words.length > MAX_WORDS_PER_SECOND * Math.max(recording.seconds, 0.2)) {
    return FEEDBACK_TOO_SHORT;
  }
  const unknown = await wordsOutsideDictionary(recognised, language, tools, [...knownWords]);
  if (unknown === null) return FEEDBACK_ALL_KNOWN;
  return unknown.length > 0 ? feedbackForWords(unknown) : FEEDBACK_ALL_KNOWN;
}
