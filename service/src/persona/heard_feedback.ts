// Pronunciation feedback once the service has listened: what the transcription server heard
// compared honestly with what the learner's device recognised while they spoke. Every sentence says
// what was done (the service listened, or could not) and names the words it is about.
import type { Transcript } from "./transcription.js";
import { bareWords, commonRunTable } from "./words.js";

/** The text the app sends for a voice message in which the device recognised nothing. */
export const VOICE_PLACEHOLDER = "[رسالة صوتية]";

/** Below this confidence a heard word is named as one to practise. */
export const LOW_CONFIDENCE = 0.5;
/** Above this chance of holding no speech, the recording counts as silent whatever was "heard". */
const NO_SPEECH = 0.8;
/** At most this many words are named in one sentence. */
const NAMED = 5;

export const HEARD_SILENCE =
  "استمعنا إلى تسجيلك فلم نسمع فيه كلامًا، فلا نستطيع الحكم على نطقك. قرّب الميكروفون منك وتكلّم بصوت واضح.";
export const HEARD_NOT_CHECKED =
  "تعذّر علينا الاستماع إلى تسجيلك هذه المرة، فلم نفحص نطقك. حُفظ تسجيلك في المحادثة ويمكنك سماعه.";
export const HEARD_SAME = "استمعنا إلى تسجيلك فسمعنا كل كلماتك كما تعرّف عليها جهازك وبوضوح. أحسنت!";

/** Whether the app sent words its device recognised (not the voice placeholder, not nothing). */
export function deviceHeardWords(text: string): boolean {
  return text.trim() !== VOICE_PLACEHOLDER && latinWords(text).length > 0;
}

function latinWords(text: string): string[] {
  return bareWords(text).filter((w) => /\p{L}/u.test(w) && !/\p{Script=Arabic}/u.test(w));
}

const norm = (w: string) => w.toLocaleLowerCase().normalize("NFC").replace(/[’']/g, "'");

/**
 * A quoted run of the target language inside an Arabic sentence, isolated (FSI … PDI) so that the
 * bidirectional algorithm keeps it whole and in its own order.
 */
export const cite = (text: string) => `«\u2068${text}\u2069»`;

const quoted = (words: readonly string[]) => words.slice(0, NAMED).map(cite).join("، ");

/**
 * The device's words that the server heard otherwise: each as [device's word, what was heard in its
 * place (empty when nothing)], from an alignment of the two word lists (longest common part kept).
 */
export function heardDifferently(device: readonly string[], heard: readonly string[]): [string, string][] {
  const a = device.map(norm);
  const b = heard.map(norm);
  const n = a.length;
  const m = b.length;
  const lcs = commonRunTable(a, b);
  const out: [string, string][] = [];
  let i = 0;
  let j = 0;
  while (i < n) {
    if (j < m && a[i] === b[j]) {
      i++;
      j++;
    } else if (j < m && lcs[i][j + 1] > lcs[i + 1][j]) {
      j++; // a word heard that the device did not have: not the learner's fault to name
    } else {
      // The device's word is not matched; if the next heard word is not matched either, it is what was heard instead.
      const instead = j < m && lcs[i + 1][j + 1] === lcs[i][j] ? heard[j++] : "";
      out.push([device[i], instead]);
      i++;
    }
  }
  return out;
}

/** The feedback on a spoken message from what the server heard and what the device had recognised. */
export function feedbackFromTranscript(deviceText: string, transcript: Transcript): string {
  const heard = latinWords(transcript.text);
  // No word heard, or words the server itself thinks came from no speech (models make up a "Thank
  // you." out of silence): silence.
  if (heard.length === 0 || (transcript.noSpeech ?? 0) >= NO_SPEECH) return HEARD_SILENCE;
  const unsure = [
    ...new Set(
      transcript.words
        .filter((w) => w.probability !== null && w.probability < LOW_CONFIDENCE)
        .map((w) => bareWords(w.word)[0] ?? "")
        .filter((w) => w !== ""),
    ),
  ];
  const unsureSentence =
    unsure.length > 0 ? ` كلمات سمعناها بغير وضوح، تدرّب على نطقها: ${quoted(unsure)}.` : "";
  if (!deviceHeardWords(deviceText)) {
    const clear = unsure.length === 0 ? " سمعنا كل الكلمات بوضوح." : unsureSentence;
    return `لم يتعرّف جهازك على الكلام، فاستمعنا إلى تسجيلك وسمعنا: ${cite(transcript.text.trim())}.${clear}`;
  }
  const differing = heardDifferently(latinWords(deviceText), heard);
  if (differing.length === 0 && unsure.length === 0) return HEARD_SAME;
  const named = differing
    .slice(0, NAMED)
    .map(([said, instead]) =>
      instead ? `${cite(said)} (سمعناها ${cite(instead)})` : `${cite(said)} (لم نسمعها)`,
    )
    .join("، ");
  const differingSentence =
    differing.length > 0
      ? `استمعنا إلى تسجيلك فسمعنا كلمات بغير ما تعرّف عليه جهازك، تدرّب على نطقها: ${named}.`
      : "استمعنا إلى تسجيلك فسمعنا كلماتك كما تعرّف عليها جهازك.";
  return `${differingSentence}${unsureSentence}`;
}
