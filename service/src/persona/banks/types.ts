/**
 * A language's curated phrases. Every phrase is written word by word as `word=translation`
 * separated by spaces; an underscore inside a translation stands for a space. `{name}` stands
 * for the persona's name (punctuation may follow it: `{name}.`), which is kept untranslated.
 */
export type Tone = "warm" | "playful" | "formal";

export interface TopicBank {
  id: string;
  /** Words in any form that show the learner talks about this topic, separated by spaces (lower case). */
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
}
