/**
 * A language's curated phrases. Every phrase is written word by word as `word=translation`
 * separated by spaces; an underscore inside a translation stands for a space. `{name}` stands
 * for the persona's name (punctuation may follow it: `{name}.`), which is kept untranslated.
 */
export type Tone = "warm" | "playful" | "formal";

export interface TopicBank {
  id: string;
  /**
   * Words in any form that show the learner talks about this topic, separated by spaces (lower
   * case); a word ending in `*` stands for every word it begins ("pleuv*": pleuvoir, pleuvait).
   */
  triggers: string;
  /** Nouns of the topic the tutor may echo back, as `word=translation` (lower case). */
  nouns: string;
  /** What the tutor says about the topic. */
  response: string;
  /** Follow-up questions on the topic. */
  questions: string[];
}

export interface LanguageBank {
  /** First words of a conversation, by tone: the tutor introduces itself by name. */
  greetings: Record<Tone, string[]>;
  /** Short reactions to what the learner said, by tone. */
  acknowledgements: Record<Tone, string[]>;
  /** Reactions to a question from the learner. */
  questionReplies: string[];
  /** Asked when a spoken message brought no words. */
  unheard: string[];
  /** Follow-up questions when no topic is recognised. */
  generalQuestions: string[];
  topics: TopicBank[];
  /** How the tutor takes part in the conversation beyond the topics. */
  talk: TalkBank;
}

/**
 * Phrases and cue words for what a message does rather than what it is about: greeting, leaving,
 * thanking, bad news, questions to the persona. Cue lists are lower-case words separated by
 * spaces; `_` joins the words of a cue that is several words long, a trailing `*` matches every
 * word it begins. Phrases may hold `{learner}` (the learner's name, left out when it is not
 * known), `{topic}` (a topic's `name`) and `{city}`.
 */
export interface TalkBank {
  cues: {
    greeting: string;
    goodbye: string;
    thanks: string;
    badNews: string;
    /** Phrases that read as bad news but are none ("not bad"); removed before looking for it. */
    notBad: string;
    askName: string;
    askHowAreYou: string;
    askLikes: string;
    askAbout: string;
  };
  greetAgain: string[];
  niceToMeet: string[];
  goodbyes: string[];
  welcome: string[];
  empathy: string[];
  comfortQuestions: string[];
  myName: string[];
  howIAm: string[];
  iLikeTopic: string[];
  myCity: string[];
  aboutMe: string[];
  /** Each topic's name as the phrases above put it (`la=(أداة_تعريف) musique=الموسيقى`), by topic id. */
  topicNames: Record<string, string>;
  /** More trigger words per topic id, for inflected forms. */
  moreTriggers: Record<string, string>;
}
