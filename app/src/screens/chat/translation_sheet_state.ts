import type { MessageModel, WordTranslation } from "../../models/message_model";
import { Observable } from "../../ui/observable";

/**
 * The translation sheet of one persona message: made afresh each time the sheet opens, dropped when it
 * closes. Only the sheet redraws when the selection changes, so it keeps listeners of its own.
 */
export class TranslationSheetState extends Observable {
  selectedWord = "";
  selectedTranslation = "";
  constructor(readonly message: MessageModel) {
    super();
  }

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

  private _change(change: () => void): void {
    change();
    this.notify();
  }
}
