import { LanguageTools } from "./checkers.js";
import { correctMessage } from "./corrections.js";
import type { PersonaEngine, PersonaInput, PersonaReply } from "./engine.js";
import { PersonaEngineError } from "./errors.js";
import {
  type LanguageCode,
  languageCode,
  languageName,
  OFFLINE_LANGUAGES,
  PACKS,
} from "./languages/index.js";
import { pronunciationFeedback } from "./pronunciation.js";
import { composeReply, HISTORY_FOR_TUTOR, heardWords } from "./talk/compose.js";
import { talkOf } from "./talk/index.js";
import { bareEntry } from "./talk/render.js";
import type { Tone } from "./talk/types.js";
import { bareWords, splitWords } from "./words.js";

const TONE_WORDS: Record<Exclude<Tone, "warm">, string[]> = {
  playful: [
    "funny",
    "fun",
    "humor",
    "humour",
    "humorous",
    "playful",
    "joke",
    "jokes",
    "joking",
    "cheerful",
    "silly",
    "witty",
    "مضحك",
    "مضحكة",
    "مرح",
    "مرحة",
    "فكاهي",
    "فكاهية",
    "فكاهة",
    "نكت",
    "ظريف",
    "ظريفة",
    "مزاح",
  ],
  formal: [
    "formal",
    "strict",
    "serious",
    "professional",
    "polite",
    "academic",
    "رسمي",
    "رسمية",
    "صارم",
    "صارمة",
    "جاد",
    "جادة",
    "جدي",
    "مهني",
    "مهنية",
    "أكاديمي",
    "أكاديمية",
  ],
};

/** The persona's tone, read from the traits its creator wrote. */
export function toneOf(personaPrompt: string): Tone {
  const words = personaPrompt.toLowerCase().split(/[^\p{L}]+/u);
  const score = (list: string[]) => words.filter((w) => list.includes(w)).length;
  const playful = score(TONE_WORDS.playful);
  const formal = score(TONE_WORDS.formal);
  if (playful === 0 && formal === 0) return "warm";
  return playful >= formal ? "playful" : "formal";
}

/**
 * The practice tutor that needs no network and no language model. It reads what the learner did
 * (greeted, asked the persona something, told news or a fact about themselves, answered the
 * persona's question, thanked, left) and answers that first, from its language pack's phrases
 * (talk/compose.ts), remembering over the chat what the learner told and what it said itself.
 * Every phrase carries its glosses word by word and a natural Arabic sentence. Corrections and
 * pronunciation feedback come from the language's checkers.
 */
export class OfflineTutor implements PersonaEngine {
  readonly languages: readonly string[] = OFFLINE_LANGUAGES.map(languageName);

  constructor(private readonly tools: LanguageTools = new LanguageTools()) {}

  /**
   * Loads the checkers of the languages given (every language by default) now instead of on first
   * use, then corrects one sentence per language, so that the fault tables are compiled and the
   * checkers' code has run once before the first learner writes.
   */
  warm(languages?: readonly LanguageCode[]): Promise<void> {
    this.warming ??= this.tools.warmAll(languages).then(async () => {
      for (const { code, warmUp } of PACKS) {
        if (languages && !languages.includes(code)) continue;
        // A grammar checker left for its first message is not loaded by the warm-up.
        if (this.tools.grammarPending(code)) continue;
        await correctMessage(warmUp, code, this.tools, { spoken: false });
        await pronunciationFeedback(warmUp, code, this.tools);
      }
    });
    this.warming.catch(() => {
      this.warming = null;
    });
    return this.warming;
  }

  private warming: Promise<void> | null = null;

  /** Earlier messages the tutor reads: enough to remember what the learner told and what it said itself. */
  readonly historyLength = HISTORY_FOR_TUTOR;

  async reply(input: PersonaInput): Promise<PersonaReply> {
    const language = languageCode(input.chat.language);
    const talk = talkOf(language);
    if (!language || !talk) {
      throw new PersonaEngineError(`the offline tutor does not speak "${input.chat.language}"`);
    }
    const name = input.chat.chat_name.trim();
    const nameWords = [name, input.learnerName ?? ""].flatMap(splitWords).flatMap(bareWords);
    const [correction, feedback] = await Promise.all([
      correctMessage(input.message, language, this.tools, { spoken: input.isAudio, keepWords: nameWords }),
      input.isAudio
        ? pronunciationFeedback(input.message, language, this.tools, nameWords, input.recording ?? null)
        : null,
    ]);
    const parts = composeReply(
      talk.pack,
      talk.language,
      input,
      toneOf(input.chat.persona_prompt),
      heardWords(input.message),
    );
    const words = parts.flatMap((p) => p.words);
    return {
      reply: words.map((w) => w.word).join(" "),
      correction,
      pronunciation_feedback: feedback,
      word_by_word: words.map(bareEntry).filter((w) => w !== null),
      translation: parts.map((p) => p.arabic).join(" "),
    };
  }
}
