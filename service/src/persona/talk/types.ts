/**
 * A language's conversation phrases. A phrase is written word by word as `word=gloss` separated by
 * spaces, then ` | ` and the whole phrase as one natural Arabic sentence. In a word an underscore
 * joins the words of one entry that is glossed as a whole (`De_rien!=عفوًا!`); in a gloss it stands
 * for a space. Placeholders (`{name}`, `{learner}`, `{topic}`, `{city}`, `{place}`, `{job}`) stand in
 * both halves: words and glosses of the reply's language in the first, Arabic in the second;
 * punctuation may follow a placeholder in the first half (`{name}.`).
 */
export type Phrase = string;

export type Tone = "warm" | "playful" | "formal";

/** What a learner may ask the persona about itself. */
export type QuestionKind =
  | "name"
  | "howAreYou"
  | "beenTo"
  | "freeTime"
  | "siblings"
  | "children"
  | "work"
  | "study"
  | "from"
  | "favourite"
  | "likes"
  | "about";

/** What the persona does, as its description tells (a teacher, a student, a guide), else `other`. */
export type PersonaJob = "teacher" | "student" | "guide" | "other";

/** Things the persona has a taste in: answers to "do you like …" and "what is your favourite …". */
export type Thing = "food" | "drinks" | "films" | "music" | "sport" | "travel" | "animals" | "books";

/** What a learner tells about themselves that the persona comes back to. */
export type FactKind = "city" | "job" | "plan" | "family";

export interface Topic {
  id: string;
  /**
   * Words in any form that show the learner talks about this topic, separated by spaces (lower
   * case); a word ending in `*` stands for every word it begins ("pleuv*": pleuvoir, pleuvait).
   */
  triggers: string;
  /** Nouns of the topic the tutor may echo back, as `word=gloss` (lower case). */
  nouns: string;
  /** The topic's name as phrases put it (`la=(أداة_تعريف) musique=الموسيقى | الموسيقى`). */
  name: Phrase;
  response: Phrase;
  questions: Phrase[];
}

/**
 * Cue lists are lower-case words separated by spaces; `_` joins the words of a cue that is several
 * words long, a trailing `*` matches every word it begins.
 */
export interface Cues {
  greeting: string;
  goodbye: string;
  thanks: string;
  badNews: string;
  goodNews: string;
  /** Words that join two pieces of news ("but"): news on either side of one is mixed. */
  contrast: string;
  /** Phrases that read as bad news but are none ("not bad"); removed before looking for it. */
  notBad: string;
  /** Phrases whose words belong to no topic in this sense ("free time" is not weather). */
  notTopic: string;
  yes: string;
  no: string;
}

/** Patterns of the facts a learner tells about themselves; group 1 is the fact as written. */
export interface FactPatterns {
  name: RegExp[];
  city: RegExp[];
  /** Group 1: the job as the phrases put it ("a nurse"); group 2, when there, the job word alone. */
  job: RegExp[];
  plan: RegExp[];
  /** Where one of them matches ("I have", "my"), a word of `family` in the message is a fact. */
  family: RegExp[];
}

export interface TalkPack {
  greetings: Record<Tone, Phrase[]>;
  acknowledgements: Record<Tone, Phrase[]>;
  /** Said to a question the persona cannot answer. */
  questionReplies: Phrase[];
  /** Asked when a spoken message brought no words. */
  unheard: Phrase[];
  generalQuestions: Phrase[];
  topics: Topic[];
  cues: Cues;
  /** Cues of each kind of question to the persona. */
  asks: Record<QuestionKind, string>;
  facts: FactPatterns;
  /** Job words (lower case) → [the field in Arabic, the person in Arabic]: nurse → التمريض, ممرض. */
  jobs: Record<string, [string, string]>;
  /**
   * Family words as a learner writes them (as written, "Kinder") → [the persona's words for them
   * ("your sister", "deiner Schwester": after "about", "von", "de"), the same in Arabic ("أختك")].
   */
  family: Record<string, [string, string]>;
  answers: {
    name: Phrase[];
    howAreYou: Phrase[];
    /** With `{city}`, the persona's. */
    from: Phrase[];
    work: Record<PersonaJob, Phrase[]>;
    study: Record<"student" | "other", Phrase[]>;
    siblings: Phrase[];
    children: Phrase[];
    freeTime: Phrase[];
    /** With `{place}`. */
    beenTo: Phrase[];
    /** "Have you been to …" when no place could be read. */
    beenSomewhere: Phrase[];
    /** Its own city ("have you been to Madrid?" to a persona from Madrid). */
    livesThere: Phrase[];
    /** A like or favourite it has no answer for. */
    likeOther: Phrase[];
    about: Phrase[];
    /** After answering the learner's question, the question back. */
    andYou: Phrase[];
  };
  things: Record<Thing, { cues: string; like: Phrase[]; favourite: Phrase[] }>;
  greetAgain: Phrase[];
  niceToMeet: Phrase[];
  goodbyes: Phrase[];
  /** A goodbye to a learner who is about to travel (`{place}`). */
  goodbyeTrip: Phrase[];
  welcome: Phrase[];
  empathy: Phrase[];
  /** After sympathy, for the good part of mixed news. */
  mixedGood: Phrase[];
  congrats: Phrase[];
  comfortQuestions: Phrase[];
  /** Said to an answer to a comfort question: the persona listens and asks nothing new. */
  listening: Phrase[];
  /** Answers to a "yes" to the persona's question, and to a "no". */
  yesAcks: Phrase[];
  noAcks: Phrase[];
  /** Said to a fact just told, and asked about it now and later, by fact. */
  factAcks: Record<FactKind, Phrase[]>;
  factQuestions: Record<FactKind, Phrase[]>;
}
