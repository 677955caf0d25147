import type { MessageModel, WordTranslation } from "../../models/message_model";

/**
 * The translation sheet of one persona message: made afresh each time the sheet opens, dropped when it
 * closes. Only the sheet redraws when the selection changes, so it keeps listeners of its own.
 */
export class TranslationSheetState {
  selectedWord = "";
  selectedTranslation = "";
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly message: MessageModel) {}

  /** A selection is shown only while the selected word is not empty. */
  get hasSelection(): boolean {
    return this.selectedWord !== "";
  }

  /** The translation line: the words' translations joined by one space; null when there are no words. */
  get translationLine(): string | null {
    const words = this.message.word_by_word;
    return words === null ? null : words.map((w) => w.translation).join(" ");
  }

  /** The chips: one per word, in order; empty when the message has no words (or an empty list). */
  get chips(): readonly WordTranslation[] {
    return this.message.word_by_word ?? [];
  }

  selectWord(entry: WordTranslation): void {
    this._change(() => {
      this.selectedWord = entry.word;
      this.selectedTranslation = entry.translation;
    });
  }

  clearSelection(): void {
    this._change(() => {
      this.selectedWord = "";
      this.selectedTranslation = "";
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  private _change(change: () => void): void {
    change();
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
