import {
  expectObject,
  readIdentifier,
  readOptionalText,
  readRequiredText,
  readStrictIdentifier,
  readTextOrEmpty,
} from "./json_kinds";

/** One word of a message with its Arabic translation. */
export class WordTranslation {
  constructor(
    readonly word: string,
    readonly translation: string,
  ) {}

  static fromJson(json: unknown): WordTranslation {
    const o = expectObject(json, "WordTranslation");
    return new WordTranslation(
      readTextOrEmpty(o, "word", "WordTranslation"),
      readTextOrEmpty(o, "translation", "WordTranslation"),
    );
  }
}

/** One message of a conversation. Device-made messages carry -1 (sending) or -2 (failed) as `id`. */
export class MessageModel {
  constructor(
    readonly id: number,
    readonly sender: string,
    readonly content: string,
    readonly correction: string | null,
    readonly audio_path: string | null,
    readonly word_by_word: readonly WordTranslation[] | null,
    readonly pronunciation_feedback: string | null,
    readonly created_at: string,
    /** The persona's reply in natural Arabic, from a service that gives it; null otherwise. */
    readonly translation: string | null = null,
  ) {}

  get isAI(): boolean {
    return this.sender === "ai";
  }

  get isUser(): boolean {
    return this.sender === "user";
  }

  static fromJson(json: unknown): MessageModel {
    const o = expectObject(json, "MessageModel");
    return new MessageModel(
      readIdentifier(o, "id", "MessageModel"),
      readRequiredText(o, "sender", "MessageModel"),
      readRequiredText(o, "content", "MessageModel"),
      readOptionalText(o, "correction", "MessageModel"),
      readOptionalText(o, "audio_path", "MessageModel"),
      readWords(o.word_by_word),
      readOptionalText(o, "pronunciation_feedback", "MessageModel"),
      readRequiredText(o, "created_at", "MessageModel"),
      readTranslation(o.translation),
    );
  }

  /** The support chat's shorter form: a numeric `id` only, and no correction, audio or words. */
  static fromSupportJson(json: unknown): MessageModel {
    const o = expectObject(json, "support message");
    return new MessageModel(
      readStrictIdentifier(o, "id", "support message"),
      readRequiredText(o, "sender", "support message"),
      readRequiredText(o, "content", "support message"),
      null,
      null,
      null,
      null,
      readRequiredText(o, "created_at", "support message"),
    );
  }
}

/**
 * The whole reply's Arabic, a member newer services add: a text with more than white space, else
 * none. Any other value means none rather than a failed message, so an odd value never costs the
 * learner the reply (the sheet then joins the words' translations).
 */
function readTranslation(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** A list becomes words (every element must be an object); anything else means no words. */
function readWords(value: unknown): WordTranslation[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((element, index) =>
    WordTranslation.fromJson(expectObject(element, `MessageModel.word_by_word[${index}]`)),
  );
}
