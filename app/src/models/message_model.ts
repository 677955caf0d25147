// SKELETON: fields and constructors are final; the parsers are filled in by the records work.
export class WordTranslation {
  constructor(
    readonly word: string,
    readonly translation: string,
  ) {}

  static fromJson(_json: unknown): WordTranslation {
    throw new Error("not implemented");
  }
}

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
  ) {}

  get isAI(): boolean {
    return this.sender === "ai";
  }

  get isUser(): boolean {
    return this.sender === "user";
  }

  static fromJson(_json: unknown): MessageModel {
    throw new Error("not implemented");
  }

  static fromSupportJson(_json: unknown): MessageModel {
    throw new Error("not implemented");
  }
}
