import { LanguageTools } from "./checkers.js";
import { correctMessage } from "./corrections.js";
import type { PersonaEngine, PersonaInput, PersonaReply, WordTranslation } from "./engine.js";
import { PersonaEngineError } from "./errors.js";
import { type LanguageCode, languageCode, languageName, OFFLINE_LANGUAGES } from "./languages.js";
import {
  BANKS,
  type LanguageBank,
  renderPhrase,
  type Tone,
  type TopicBank,
  topicNouns,
  topicTriggers,
} from "./phrase_bank.js";
import { pronunciationFeedback } from "./pronunciation.js";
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

/** FNV-1a: the same input always picks the same phrases. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function pick<T>(list: readonly T[], seed: number, salt: number): T {
  return list[(seed + salt * 7919) % list.length];
}

/** The word as the topic lists hold it: lower case, a French or Italian elision dropped. */
function topicKey(word: string): string[] {
  const lower = word.toLowerCase().replace(/’/g, "'");
  const cut = lower.lastIndexOf("'");
  return cut > 0 && cut <= 3 ? [lower, lower.slice(cut + 1)] : [lower];
}

interface TopicMatch {
  topic: TopicBank;
  /** The first noun of the topic the learner used, with its translation. */
  noun: { word: string; translation: string } | null;
}

function findTopic(bank: LanguageBank, message: string): TopicMatch | null {
  const keys = bareWords(message).map(topicKey);
  let best: { match: TopicMatch; hits: number; first: number } | null = null;
  for (const topic of bank.topics) {
    const triggers = topicTriggers(topic);
    const nouns = topicNouns(topic);
    let hits = 0;
    let first = Number.POSITIVE_INFINITY;
    let noun: TopicMatch["noun"] = null;
    keys.forEach((variants, index) => {
      const hit = variants.find((v) => triggers.has(v));
      if (!hit) return;
      hits++;
      first = Math.min(first, index);
      const translation = nouns.get(hit);
      if (!noun && translation) noun = { word: hit, translation };
    });
    if (hits > 0 && (!best || hits > best.hits || (hits === best.hits && first < best.first))) {
      best = { match: { topic, noun }, hits, first };
    }
  }
  return best?.match ?? null;
}

function echo(language: LanguageCode, noun: { word: string; translation: string }): WordTranslation {
  const opening = language === "es" ? "¡" : "";
  const word = `${opening}${noun.word.charAt(0).toUpperCase()}${noun.word.slice(1)}!`;
  return { word, translation: `${noun.translation}!` };
}

/** Questions not asked in the conversation yet, or all of them when every one was. */
function freshQuestions(questions: readonly string[], asked: readonly string[], name: string): string[] {
  const fresh = questions.filter((q) => {
    const text = renderPhrase(q, name)
      .map((w) => w.word)
      .join(" ");
    return !asked.some((a) => a.includes(text));
  });
  return fresh.length > 0 ? fresh : [...questions];
}

/**
 * The practice tutor that needs no network and no language model. It greets the learner on the
 * first message, then reacts to the topic words of each message with a phrase from its bank and a
 * follow-up question. Every phrase carries its Arabic translation word by word. Corrections and
 * pronunciation feedback come from the language's checkers.
 */
export class OfflineTutor implements PersonaEngine {
  readonly languages: readonly string[] = OFFLINE_LANGUAGES.map(languageName);

  constructor(private readonly tools: LanguageTools = new LanguageTools()) {}

  /** Loads every language's checkers now instead of on first use. */
  warm(): Promise<void> {
    return this.tools.warmAll();
  }

  async reply(input: PersonaInput): Promise<PersonaReply> {
    const language = languageCode(input.chat.language);
    const bank = language ? BANKS[language] : undefined;
    if (!language || !bank) {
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
    const words = this.compose(language, bank, input, name);
    return {
      reply: words.map((w) => w.word).join(" "),
      correction,
      pronunciation_feedback: feedback,
      word_by_word: words,
    };
  }

  private compose(language: LanguageCode, bank: LanguageBank, input: PersonaInput, name: string) {
    const tone = toneOf(input.chat.persona_prompt);
    const seed = hash(`${language}\u0000${name}\u0000${input.history.length}\u0000${input.message}`);
    const heard = bareWords(input.message).some((w) => /\p{Script=Latin}/u.test(w));
    const words: WordTranslation[] = [];
    const say = (phrase: string) => words.push(...renderPhrase(phrase, name));
    const firstMessage = !input.history.some((m) => m.sender === "ai");

    if (input.isAudio && !heard) {
      if (firstMessage) say(pick(bank.greetings[tone], seed, 1));
      say(pick(bank.unheard, seed, 2));
      return words;
    }

    if (firstMessage) say(pick(bank.greetings[tone], seed, 1));
    else if (input.message.trim().endsWith("?")) say(pick(bank.questionReplies, seed, 3));
    else say(pick(bank.acknowledgements[tone], seed, 4));

    const match = findTopic(bank, input.message);
    if (match) {
      if (match.noun) words.push(echo(language, match.noun));
      say(match.topic.response);
    }
    const asked = input.history.filter((m) => m.sender === "ai").map((m) => m.content);
    const questions = freshQuestions(match ? match.topic.questions : bank.generalQuestions, asked, name);
    say(pick(questions, seed, 5));
    return words;
  }
}
