import type { RecordingFacts } from "./recording.js";

/** One word of a reply with its Arabic translation. */
export interface WordTranslation {
  word: string;
  translation: string;
}

export interface PersonaChat {
  chat_name: string;
  language: string;
  /** What kind of persona it is ("Friendly tutor"), when the chat records one. */
  persona_type?: string;
  persona_prompt: string;
}

export interface HistoryMessage {
  /** "user" for the learner, "ai" for the persona. */
  sender: string;
  content: string;
}

export interface PersonaInput {
  chat: PersonaChat;
  /** The chat's last messages (20, or the engine's `historyLength`), oldest first, before the new message. */
  history: HistoryMessage[];
  /** The learner's message text (for a voice message, the recognised words). */
  message: string;
  /** Whether the message was spoken (a voice message). */
  isAudio: boolean;
  /** The learner's own name as their account holds it, when known: never "corrected". */
  learnerName?: string;
  /** What the service could tell from a spoken message's upload (length, silence), when it could. */
  recording?: RecordingFacts | null;
}

export interface PersonaReply {
  reply: string;
  /** Null when the learner's message needs no correction. */
  correction: string | null;
  /** Null for typed messages. */
  pronunciation_feedback: string | null;
  /**
   * The words of `reply` in order with their Arabic translations: one entry per word, or per fixed
   * phrase that is translated as a whole ("De rien"); the offline tutor leaves punctuation out.
   */
  word_by_word: WordTranslation[];
  /** The whole reply in natural Arabic, when the engine can give it. */
  translation?: string;
}

/** Produces the persona's answer to a learner's message. Rejects when it cannot answer. */
export interface PersonaEngine {
  /** The languages this engine speaks, as learners would recognise them ("English", "French", …). */
  readonly languages: readonly string[];
  /** How many of the chat's last messages the engine reads with each message; 20 when absent. */
  readonly historyLength?: number;
  reply(input: PersonaInput): Promise<PersonaReply>;
  /** Loads what the engine needs ahead of the first message (dictionaries, checkers), if anything. */
  warm?(): Promise<void>;
}

/** Spoken audio, with the name of the voice that spoke it when the synthesiser has several. */
export interface SynthesizedSpeech {
  bytes: Uint8Array;
  extension: "mp3" | "wav";
  /** Which engine and voice spoke it (as `identity` names them); absent: the synthesiser's only one. */
  voice?: string;
}

/** Turns a reply into spoken audio. Resolves with the file's bytes and its extension. */
export interface SpeechSynthesizer {
  /** The format of what `synthesize` returns, known before anything is spoken. */
  readonly extension: "mp3" | "wav";
  synthesize(text: string, language: string): Promise<SynthesizedSpeech>;
  /**
   * The same speech as an Ogg Opus file, or null when this synthesiser speaks `language` in another
   * format only (then `synthesize` is the way); absent: never Opus.
   */
  synthesizeOpus?(text: string, language: string): Promise<Uint8Array | null>;
  /** Whether a synthesis asked for now would be refused at once (too many waiting); never, if absent. */
  busy?(): boolean;
  /**
   * The engine and voice a text in `language` would be spoken with, for caches that must not hand one
   * voice's audio out for another's; absent: one voice per language, always the same.
   */
  identity?(language: string): string;
}
