import type { PersonaInput } from "../engine.js";
import { bareWords } from "../words.js";
import { type PlaceLanguage, personaCity, placeIn } from "./places.js";
import { factsOf, findTopic, type Reading, readMessage, rememberedFacts } from "./reading.js";
import { placeholders, renderPhrase, type Said, type Slot, slot, textOf } from "./render.js";
import type { FactKind, PersonaJob, Phrase, TalkPack, Tone } from "./types.js";

/**
 * How many earlier messages of the chat the tutor is given: it says no sentence of its own twice in
 * a conversation and remembers what the learner told (their name, city, job, plans) over that many.
 */
export const HISTORY_FOR_TUTOR = 200;

/** FNV-1a: the same input always picks the same phrases. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export const sentencesOf = (text: string) =>
  text
    .split(/(?<=[.!?])\s+/u)
    .map((s) => s.trim())
    .filter(Boolean);

/** The persona's description as its creator wrote it, from inside the wrapped prompt. */
function traitsOf(prompt: string): string {
  return prompt.match(/traits\/behavior:\s*(.*?)(?:\.\s*Act in character|$)/su)?.[1] ?? prompt;
}

function jobOf(traits: string): PersonaJob {
  if (/teacher|tutor|professeur|profesor|lehrer|معلم|مدرس|أستاذ/iu.test(traits)) return "teacher";
  if (/student|étudiant|estudiante|studi|طالب/iu.test(traits)) return "student";
  if (/guide|guía|führer|مرشد/iu.test(traits)) return "guide";
  return "other";
}

/** A question that asks which one ("what music …", "quelle musique …", "¿qué música …?"). */
const WHICH =
  /^[¿¡]?\s*(what|which|quel|quelle|quels|quelles|qu'est-ce|qué|que|cuál|cuáles|welche[rns]?|was\s+für)(?!\p{L})/iu;

/** A city the persona may call home when its description names none. */
const HOME: Partial<Record<PlaceLanguage, [string, string]>> = {
  en: ["London", "لندن"],
  fr: ["Paris", "باريس"],
  es: ["Madrid", "مدريد"],
  de: ["Berlin", "برلين"],
};

/**
 * The reply to one message: what the learner did is answered first (a greeting, their question
 * to the persona, their news, their answer to the persona's question, a fact about themselves),
 * then one question carries the talk on, about what they just told, the topic, or what they told
 * earlier. No sentence the persona said earlier in the conversation is said again.
 */
export function composeReply(
  pack: TalkPack,
  language: PlaceLanguage,
  input: PersonaInput,
  tone: Tone,
  heard: boolean,
): Said[] {
  const name = input.chat.chat_name.trim();
  const seed = hash(`${language}\u0000${name}\u0000${input.history.length}\u0000${input.message}`);
  const parts: Said[] = [];
  /** Each sentence the persona said, with the number of the reply it was last said in. */
  const saidAt = new Map<string, number>();
  input.history
    .filter((m) => m.sender === "ai")
    .forEach((m, i) => {
      for (const s of sentencesOf(m.content)) saidAt.set(s, i);
    });
  const before = new Set(saidAt.keys());
  const now = new Set<string>();
  const traits = traitsOf(input.chat.persona_prompt);
  const home = personaCity(traits) ?? HOME[language] ?? ["London", "لندن"];
  const facts = rememberedFacts(pack, language, input.history, input.message);
  const told = factsOf(pack, language, input.message);
  const slots: Record<string, Slot> = { city: slot(placeIn(language, home[0]), home[1]) };
  if (facts.name) slots.learner = slot(facts.name, facts.name);
  if (facts.city) slots.home = slot(facts.city[0], facts.city[1]);
  // The job stands as the learner wrote it, glossed as the person; the Arabic names the field.
  if (facts.job)
    slots.job = { words: [{ word: facts.job[0], translation: facts.job[2] }], arabic: facts.job[1] };
  if (facts.plan) slots.trip = slot(facts.plan[0], facts.plan[1]);
  if (facts.family) slots.family = slot(facts.family[0], facts.family[1]);

  const render = (phrase: Phrase) => renderPhrase(phrase, name, slots);
  const usable = (phrase: Phrase) => placeholders(phrase).every((key) => key === "name" || slots[key]);
  const fresh = (phrase: Phrase) =>
    usable(phrase) && sentencesOf(textOf(render(phrase))).every((s) => !before.has(s) && !now.has(s));
  const push = (said: Said) => {
    parts.push(said);
    for (const s of sentencesOf(textOf(said))) now.add(s);
  };
  /** Says a phrase of the list not said before in the conversation; nothing when every one was. */
  const say = (list: readonly Phrase[] | undefined, salt: number): boolean => {
    const options = (list ?? []).filter(fresh);
    if (options.length === 0) return false;
    push(render(options[(seed + salt * 7919) % options.length]));
    return true;
  };
  /** Says a phrase of the list: a fresh one, else the one said longest ago. */
  const sayAny = (list: readonly Phrase[], salt: number) => {
    if (say(list, salt)) return;
    const latest = (phrase: Phrase) =>
      Math.max(-1, ...sentencesOf(textOf(render(phrase))).map((s) => saidAt.get(s) ?? -1));
    const oldest = list.filter(usable).sort((a, b) => latest(a) - latest(b))[0];
    if (oldest) push(render(oldest));
  };
  const first = before.size === 0;

  if (input.isAudio && !heard) {
    if (first) sayAny(pack.greetings[tone], 1);
    sayAny(pack.unheard, 2);
    return parts;
  }

  const r = readMessage(pack, language, input.message, input.history);
  if (first) say(pack.greetings[tone], 1) || sayAny(Object.values(pack.greetings).flat(), 1);
  else if (r.greeting && !r.goodbye) say(pack.greetAgain, 6);
  if (told.name) say(pack.niceToMeet, 7);

  if (r.goodbye) {
    if (r.thanks) say(pack.welcome, 8);
    if (facts.plan) say(pack.goodbyeTrip, 9);
    const named = pack.goodbyes.filter((g) => g.includes("{learner}"));
    (facts.name && say(named, 9)) || say(pack.goodbyes, 9) || sayAny(pack.goodbyes, 9);
    return parts;
  }

  if (r.news === "bad" || r.news === "mixed") {
    say(pack.empathy, 10) || sayAny(pack.empathy, 10);
    if (r.news === "mixed") say(pack.mixedGood, 17);
    if (!(r.asks && answer(r))) say(pack.comfortQuestions, 11) || say(pack.generalQuestions, 5);
    return parts;
  }
  if (r.news === "good") say(pack.congrats, 18);

  // An answer to the persona's comfort question: it listens, and asks nothing new.
  const lastPersona = input.history.findLast((m) => m.sender === "ai")?.content ?? "";
  const comforted = pack.comfortQuestions.some((q) => lastPersona.includes(textOf(render(q))));
  const plainAnswer = !r.question && !r.thanks && !r.goodbye && !r.greeting && r.reply !== "no";
  if (comforted && r.answersPersona && plainAnswer && say(pack.listening, 25)) return parts;

  const answered = r.asks !== null && answer(r);
  const newFact: FactKind | null = told.job
    ? "job"
    : told.plan
      ? "plan"
      : told.city
        ? "city"
        : told.family
          ? "family"
          : null;
  if (!answered) {
    if (r.question && !first) say(pack.questionReplies, 3);
    else if (r.thanks) say(pack.welcome, 8) || sayAny(pack.welcome, 8);
    else if (r.answersPersona && r.reply) say(r.reply === "yes" ? pack.yesAcks : pack.noAcks, 19);
    else if (newFact) say(pack.factAcks[newFact], 20);
    else if (!first && !told.name && r.news !== "good")
      say(pack.acknowledgements[tone], 4) || say(Object.values(pack.acknowledgements).flat(), 4);
  }

  const match = findTopic(pack, input.message);
  if (match && !answered && !newFact && r.reply === null) {
    if (match.noun) {
      const opening = language === "es" ? "¡" : "";
      const word = `${opening}${match.noun.word.charAt(0).toUpperCase()}${match.noun.word.slice(1)}!`;
      if (!before.has(word) && !now.has(word))
        push({
          words: [{ word, translation: `${match.noun.translation}!` }],
          arabic: `${match.noun.translation}!`,
        });
    }
    say([match.topic.response], 21);
  }

  // One question carries the talk on.
  const SLOT: Record<FactKind, string> = { job: "job", city: "home", plan: "trip", family: "family" };
  const remembered = (["job", "city", "plan", "family"] as const).filter(
    (k) => k !== newFact && slots[SLOT[k]],
  );
  const asked =
    (answered && say(pack.answers.andYou, 22)) ||
    (newFact !== null && say(pack.factQuestions[newFact], 23)) ||
    (match !== null && say(match.topic.questions, 5)) ||
    remembered.some((k, i) => say(pack.factQuestions[k], 24 + i)) ||
    say(pack.generalQuestions, 5) ||
    say(
      pack.topics.flatMap((t) => t.questions),
      5,
    );
  // A long chat that has heard every question hears again the one asked longest ago.
  if (!asked && parts.length === 0)
    sayAny([...pack.generalQuestions, ...pack.topics.flatMap((t) => t.questions)], 5);
  return parts;

  /** Answers the learner's question to the persona; false when every answer was given before. */
  function answer(reading: Reading): boolean {
    const a = pack.answers;
    switch (reading.asks) {
      case "name":
        return say(a.name, 12);
      case "howAreYou":
        return say(a.howAreYou, 13);
      case "from":
        return say(a.from, 15);
      case "work":
        return say(a.work[jobOf(traits)], 14) || say(a.work.other, 14);
      case "study":
        return say(a.study[jobOf(traits) === "student" ? "student" : "other"], 14);
      case "siblings":
        return say(a.siblings, 14);
      case "children":
        return say(a.children, 14);
      case "freeTime":
        return say(a.freeTime, 14);
      case "beenTo": {
        if (!reading.place) return say(a.beenSomewhere, 14);
        if (reading.place[1] === home[1]) return say(a.livesThere, 14);
        slots.place = slot(reading.place[0], reading.place[1]);
        return say(a.beenTo, 14);
      }
      case "likes":
      case "favourite": {
        const thing = reading.thing ? pack.things[reading.thing] : null;
        if (!thing) return say(a.likeOther, 14);
        // "What music do you like?" asks for a favourite, not for a yes.
        const which = reading.asks === "favourite" || WHICH.test(input.message.trim());
        return say(which ? thing.favourite : thing.like, 14) || say(thing.like, 14);
      }
      case "about":
        return [say(a.name, 12), say(a.from, 15), say(a.about, 16)].some(Boolean);
      default:
        return false;
    }
  }
}

/** Whether a message holds words of the Latin script (a recogniser that heard something). */
export function heardWords(message: string): boolean {
  return bareWords(message).some((w) => /\p{Script=Latin}/u.test(w));
}
