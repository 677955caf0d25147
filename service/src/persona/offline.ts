import { LanguageTools } from "./checkers.js";
import { correctMessage } from "./corrections.js";
import type { PersonaEngine, PersonaInput, PersonaReply, WordTranslation } from "./engine.js";
import { PersonaEngineError } from "./errors.js";
import {
  type LanguageCode,
  languageCode,
  languageName,
  OFFLINE_LANGUAGES,
  PACKS,
} from "./languages/index.js";
import {
  BANKS,
  type LanguageBank,
  parseWords,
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
    const triggers = topicTriggers(topic, bank.talk.moreTriggers[topic.id]);
    const nouns = topicNouns(topic);
    let hits = 0;
    let first = Number.POSITIVE_INFINITY;
    let noun: TopicMatch["noun"] = null;
    keys.forEach((variants, index) => {
      const hit = variants.find(
        (v) => triggers.words.has(v) || triggers.stems.some((stem) => v.startsWith(stem)),
      );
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

/** The message as cue lists read it: lower case, straight apostrophes, words joined by single spaces. */
function cueText(message: string): string {
  return ` ${bareWords(message.toLowerCase().replace(/’/g, "'")).join(" ")} `;
}

/** Whether the message holds one of the cues (see `TalkBank`). */
function hasCue(text: string, cues: string): boolean {
  return cues
    .split(" ")
    .filter(Boolean)
    .some((cue) => {
      const phrase = cue.replace(/_/g, " ");
      if (phrase.endsWith("*")) return text.includes(` ${phrase.slice(0, -1)}`);
      return text.includes(` ${phrase} `);
    });
}

const NAME_INTRODUCTION =
  /(?:my name is|i am called|call me|je m['’]appelle|mon nom est|me llamo|mi nombre es|ich heiße|ich heisse|mein name ist)\s+(\p{Lu}[\p{L}'’-]*)/iu;

/** The name the learner gave in the message, if they gave one. */
function introducedName(message: string): string | null {
  const found = message.match(NAME_INTRODUCTION)?.[1];
  return found ? found.charAt(0).toUpperCase() + found.slice(1) : null;
}

const CITIES: Record<string, string> = {
  London: "لندن",
  Paris: "باريس",
  Lyon: "ليون",
  Marseille: "مرسيليا",
  Madrid: "مدريد",
  Barcelona: "برشلونة",
  Sevilla: "إشبيلية",
  Berlin: "برلين",
  Hamburg: "هامبورغ",
  München: "ميونخ",
  Munich: "ميونخ",
  Wien: "فيينا",
  Vienna: "فيينا",
  Rome: "روما",
  Cairo: "القاهرة",
  Dublin: "دبلن",
  Edinburgh: "إدنبرة",
  Montreal: "مونتريال",
  Mexico: "المكسيك",
  "New York": "نيويورك",
};

/** The city the persona's description says it comes from, if it names one. */
function cityOf(prompt: string): WordTranslation[] | null {
  for (const [city, arabic] of Object.entries(CITIES)) {
    if (new RegExp(`(?<![\\p{L}])${city}(?![\\p{L}])`, "u").test(prompt)) {
      const words = city.split(" ");
      return words.map((w, i) => ({ word: w, translation: i === words.length - 1 ? arabic : w }));
    }
  }
  return null;
}

function echo(language: LanguageCode, noun: { word: string; translation: string }): WordTranslation {
  const opening = language === "es" ? "¡" : "";
  const word = `${opening}${noun.word.charAt(0).toUpperCase()}${noun.word.slice(1)}!`;
  return { word, translation: `${noun.translation}!` };
}

/** The persona's description as its creator wrote it, from inside the wrapped prompt. */
function traitsOf(prompt: string): string {
  return prompt.match(/traits\/behavior:\s*(.*?)(?:\.\s*Act in character|$)/su)?.[1] ?? prompt;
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

  /**
   * Loads every language's checkers now instead of on first use, then corrects one sentence per
   * language, so that the fault tables are compiled and the checkers' code has run once before
   * the first learner writes.
   */
  warm(): Promise<void> {
    this.warming ??= this.tools.warmAll().then(async () => {
      for (const { code, warmUp } of PACKS) {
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
    const talk = bank.talk;
    const words: WordTranslation[] = [];
    const spoken = input.history.filter((m) => m.sender === "ai").map((m) => m.content);
    // No sentence of the last five replies is said again; questions are not asked twice at all.
    const recent = spoken.slice(-5);
    const learnerName =
      introducedName(input.message) ??
      input.history
        .filter((m) => m.sender === "user")
        .map((m) => introducedName(m.content))
        .findLast((n) => n !== null) ??
      null;
    const slots: Record<string, WordTranslation[]> = {};
    if (learnerName) slots.learner = [{ word: learnerName, translation: learnerName }];
    const render = (phrase: string) => renderPhrase(phrase, name, slots);
    const text = (phrase: string) =>
      render(phrase)
        .map((w) => w.word)
        .join(" ");
    const sentencesOf = (t: string) => t.split(/(?<=[.!?])\s+/u).filter(Boolean);
    const saidRecently = (phrase: string, within: readonly string[] = recent) =>
      sentencesOf(text(phrase)).some((sentence) => within.some((r) => r.includes(sentence)));
    const usable = (phrase: string) =>
      !(phrase.includes("{learner}") && !learnerName) &&
      !(phrase.includes("{city}") && !slots.city) &&
      !(phrase.includes("{topic}") && !slots.topic);
    /** Says a phrase of the list not said recently; says nothing when every one was. */
    const sayFresh = (list: readonly string[], salt: number): boolean => {
      const fresh = list.filter((p) => usable(p) && !saidRecently(p));
      if (fresh.length === 0) return false;
      words.push(...render(pick(fresh, seed, salt)));
      return true;
    };
    const ask = (questions: readonly string[], salt: number): boolean => {
      const never = questions.filter((q) => !saidRecently(q, spoken));
      return sayFresh(never.length > 0 ? never : questions, salt);
    };
    const firstMessage = spoken.length === 0;

    if (input.isAudio && !heard) {
      if (firstMessage) words.push(...render(pick(bank.greetings[tone], seed, 1)));
      sayFresh(bank.unheard, 2) || words.push(...render(bank.unheard[0]));
      return words;
    }

    const cues = cueText(input.message);
    const cue = (list: string) => hasCue(cues, list);
    const withoutNotBad = talk.cues.notBad
      .split(" ")
      .reduce((t, phrase) => t.replaceAll(` ${phrase.replace(/_/g, " ")} `, " "), cues);
    const badNews = hasCue(withoutNotBad, talk.cues.badNews);
    const goodbye = cue(talk.cues.goodbye);
    const thanks = cue(talk.cues.thanks);
    const question = input.message.trim().endsWith("?");
    const introduced = introducedName(input.message) !== null;

    if (firstMessage) words.push(...render(pick(bank.greetings[tone], seed, 1)));
    else if (cue(talk.cues.greeting) && !goodbye) sayFresh(talk.greetAgain, 6);
    if (introduced) sayFresh(talk.niceToMeet, 7);

    if (goodbye) {
      if (thanks) sayFresh(talk.welcome, 8);
      const named = talk.goodbyes.filter((g) => g.includes("{learner}"));
      (learnerName && sayFresh(named, 9)) ||
        sayFresh(talk.goodbyes, 9) ||
        words.push(...render(talk.goodbyes.filter(usable)[0]));
      return words;
    }
    if (badNews) {
      sayFresh(talk.empathy, 10);
      ask(talk.comfortQuestions, 11);
      if (words.length === 0) words.push(...render(talk.empathy[0]));
      return words;
    }

    const match = findTopic(bank, input.message);
    let answered = false;
    if (question) answered = this.answerAboutMe(input, bank, cue, match, slots, sayFresh);
    if (!answered) {
      if (question && !firstMessage) sayFresh(bank.questionReplies, 3);
      else if (thanks) sayFresh(talk.welcome, 8);
      else if (!firstMessage && !introduced)
        sayFresh(bank.acknowledgements[tone], 4) || sayFresh(Object.values(bank.acknowledgements).flat(), 4);
    }
    if (match) {
      // An answer to the learner's question already names the topic; echoing their word would parrot it.
      if (match.noun && !answered) {
        const noun = echo(language, match.noun);
        if (!recent.some((r) => r.includes(noun.word))) words.push(noun);
      }
      if (!saidRecently(match.topic.response)) words.push(...render(match.topic.response));
    }
    // When the topic's and the general questions were all asked lately, the talk moves on to another topic.
    ask(match ? match.topic.questions : bank.generalQuestions, 5) ||
      ask(bank.generalQuestions, 5) ||
      ask(
        bank.topics.flatMap((t) => t.questions),
        5,
      );
    if (words.length === 0) words.push(...render(pick(bank.generalQuestions, seed, 5)));
    return words;
  }

  /**
   * A question about the persona itself, answered from its name and description: its name, how it
   * is, what it likes (the topic asked about or one its description names) and where it is from.
   * False when the question is about something else.
   */
  private answerAboutMe(
    input: PersonaInput,
    bank: LanguageBank,
    cue: (list: string) => boolean,
    match: TopicMatch | null,
    slots: Record<string, WordTranslation[]>,
    sayFresh: (list: readonly string[], salt: number) => boolean,
  ): boolean {
    const talk = bank.talk;
    if (cue(talk.cues.askName)) return sayFresh(talk.myName, 12);
    if (cue(talk.cues.askHowAreYou)) return sayFresh(talk.howIAm, 13);
    const traits = traitsOf(input.chat.persona_prompt);
    const liked = match?.topic ?? findTopic(BANKS.en ?? bank, traits)?.topic ?? null;
    const likedName = liked ? talk.topicNames[liked.id] : undefined;
    if (likedName) slots.topic = parseWords(likedName);
    if (cue(talk.cues.askLikes)) return likedName ? sayFresh(talk.iLikeTopic, 14) : false;
    if (cue(talk.cues.askAbout)) {
      const city = cityOf(traits);
      if (city) slots.city = city;
      const said = [
        sayFresh(talk.myName, 12),
        city ? sayFresh(talk.myCity, 15) : false,
        likedName ? sayFresh(talk.iLikeTopic, 14) : sayFresh(talk.aboutMe, 16),
      ];
      return said.some(Boolean);
    }
    return false;
  }
}
