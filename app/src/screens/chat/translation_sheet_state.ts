import type { MessageModel, WordTranslation } from "../../models/message_model";
import { Observable } from "../../ui/observable";
import type { WordActions } from "./word_actions";
import { withoutPunctuation } from "./word_text";

/**
 * The translation sheet of one persona message: made afresh each time the sheet opens, dropped when it
 * closes. Only the sheet redraws when the selection changes, so it keeps listeners of its own.
 */
export class TranslationSheetState extends Observable {
  #selectedWord: string = "";
  get selectedWord(): string {
    return this.#selectedWord;
  }
  #selectedTranslation: string = "";
  get selectedTranslation(): string {
    return this.#selectedTranslation;
  }
  /** The selected word is being saved to the review deck. */
  #saving: boolean = false;
  get saving(): boolean {
    return this.#saving;
  }
  private _selectedEntry: WordTranslation | null = null;

  /** `actions`: saving and speaking words, when the service has the review deck. */
  constructor(
    readonly message: MessageModel,
    readonly actions: WordActions | null = null,
  ) {
    super();
  }

  /** The selected word can be saved (the box then shows the save button). */
  get canSave(): boolean {
    return this.actions !== null;
  }

  get selectionSaved(): boolean {
    return this._selectedEntry !== null && (this.actions?.isSaved(this._selectedEntry) ?? false);
  }

  /** Saves the selected word; the box shows "محفوظة" once the service has it. */
  async saveSelection(): Promise<void> {
    const entry = this._selectedEntry;
    if (!this.actions || entry === null || this.#saving || this.selectionSaved) return;
    this._change(() => {
      this.#saving = true;
    });
    await this.actions.save(entry);
    this._change(() => {
      this.#saving = false;
    });
  }

  /** A selection is shown only while the selected word is not empty. */
  get hasSelection(): boolean {
    return this.#selectedWord !== "";
  }

  /**
   * The translation line: the reply's own Arabic sentence when the service gave one, else the words'
   * translations joined by one space; null when there is neither.
   */
  get translationLine(): string | null {
    if (this.message.translation !== null) return this.message.translation;
    const words = this.message.word_by_word;
    return words === null ? null : words.map((w) => w.translation).join(" ");
  }

  /** The chips: one per word, in order; empty when the message has no words (or an empty list). */
  get chips(): readonly WordTranslation[] {
    return this.message.word_by_word ?? [];
  }

  /** Selects the chip's word (and speaks it, when the service can). */
  selectWord(entry: WordTranslation): void {
    this._change(() => {
      this.#selectedWord = withoutPunctuation(entry.word);
      this.#selectedTranslation = withoutPunctuation(entry.translation);
      this._selectedEntry = entry;
    });
    this.actions?.speak(entry);
  }

  /** Whether the chip is the one selected. */
  isSelected(entry: WordTranslation): boolean {
    return this.hasSelection && entry === this._selectedEntry;
  }

  clearSelection(): void {
    this._change(() => {
      this.#selectedWord = "";
      this.#selectedTranslation = "";
      this._selectedEntry = null;
    });
  }

  private _change(change: () => void): void {
    change();
    this.notify();
  }
}
