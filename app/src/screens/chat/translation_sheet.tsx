/*
 * Draws the bottom sheet in which a reader sees a message, its Arabic translation and a tappable
 * list of its words. TranslationSheet opens while its sheet prop is non-null and hands that state
 * to SheetBody, which subscribes to it. A tap on a word calls selectWord on the state, the state
 * notifies, and the body draws again with the selection box and the marked chip. Selection and
 * saving live in the state object; the only thing remembered here is the last sheet shown, needed
 * while the closed sheet slides away.
 */
import { Bookmark, BookmarkCheck, Languages, X } from "lucide-react";
import { useRef } from "react";
import { BottomSheet, IconButton, languageDirection, useObservable } from "../../ui";
import type { TranslationSheetState } from "./translation_sheet_state";
import { withoutPunctuation } from "./word_text";

export const SHEET_TITLE = "ترجمة الرسالة والكلمات";
export const TRANSLATION_LABEL = "الترجمة إلى العربية:";
/**
 * Drawn only when translationLine is null, which means the message has neither a sentence of its
 * own nor a word list. An empty word list gives "" instead, so the line is then drawn empty
 * without this hint.
 */
export const NO_WORDS_HINT = "اضغط على الكلمات بالأسفل لرؤية ترجمة كل كلمة.";
export const DICTIONARY_LABEL = "قاموس الكلمات (اضغط على الكلمة):";
/**
 * Takes the place of the chips for a null word list and for an empty one, because the state's
 * chips getter turns null into an empty array.
 */
export const NO_DICTIONARY = "لا تتوفر ترجمة كلمة بكلمة لهذه الرسالة.";

/**
 * Kept apart from TranslationSheet because it needs a sheet that is not null: the hook below must
 * run on every render and cannot be skipped when nothing is open.
 */
function SheetBody({
  sheet,
  lang,
  onClose,
}: {
  sheet: TranslationSheetState;
  lang: string | undefined;
  onClose(): void;
}) {
  // Subscribing here rather than in the parent limits a selection's redraw to this body. Without
  // it a tapped chip would change the state but not the picture.
  useObservable(sheet);
  const line = sheet.translationLine;
  const chips = sheet.chips;
  return (
    <div className="tr-sheet">
      <div className="tr-sheet__header">
        <h2 className="tr-sheet__title">{SHEET_TITLE}</h2>
        <IconButton label="إغلاق" icon={<X size={20} />} className="tr-sheet__close" onClick={onClose} />
      </div>
      {sheet.hasSelection && (
        <output className="tr-selection">
          <Languages size={20} aria-hidden className="tr-selection__word" />
          <span className="tr-selection__text">
            <span className="tr-selection__word" dir="auto" lang={lang}>
              {sheet.selectedWord}
            </span>
            <span className="tr-selection__word"> : </span>
            <span>{sheet.selectedTranslation}</span>
          </span>
          {sheet.canSave && (
            <button
              type="button"
              className={`tr-selection__save${sheet.selectionSaved ? " tr-selection__save--saved" : ""}`}
              aria-label={sheet.selectionSaved ? "محفوظة" : "حفظ الكلمة"}
              aria-disabled={sheet.selectionSaved || sheet.saving}
              onClick={() => void sheet.saveSelection()}
            >
              {sheet.selectionSaved ? (
                <BookmarkCheck size={18} aria-hidden />
              ) : (
                <Bookmark size={18} aria-hidden />
              )}
              <span>{sheet.selectionSaved ? "محفوظة" : "حفظ الكلمة"}</span>
            </button>
          )}
          <button
            type="button"
            className="tr-selection__cancel"
            aria-label="إلغاء التحديد"
            onClick={() => sheet.clearSelection()}
          >
            <X size={16} aria-hidden />
          </button>
        </output>
      )}
      <p className="tr-sheet__content" dir="auto" lang={lang}>
        {sheet.message.content}
      </p>
      <p className="tr-sheet__label">{TRANSLATION_LABEL}</p>
      {line === null ? (
        <p className="tr-sheet__line tr-sheet__line--hint">{NO_WORDS_HINT}</p>
      ) : (
        <p className="tr-sheet__line" data-testid="translation-line">
          {line}
        </p>
      )}
      <p className="tr-sheet__label">{DICTIONARY_LABEL}</p>
      {chips.length > 0 ? (
        // The words flow in the chat language's own direction.
        <ul className="tr-chips" aria-label="قاموس الكلمات" dir={lang ? languageDirection(lang) : undefined}>
          {chips.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the chips are the message's fixed word list
            <li key={i}>
              <button
                type="button"
                dir="auto"
                lang={lang}
                className={`tr-chip${sheet.isSelected(entry) ? " tr-chip--selected" : ""}`}
                onClick={() => sheet.selectWord(entry)}
              >
                {withoutPunctuation(entry.word)}
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p className="tr-sheet__empty">{NO_DICTIONARY}</p>
      )}
    </div>
  );
}

/** The modal bottom sheet of a persona message's translations; at most 80% of the screen high. */
export function TranslationSheet(props: {
  /**
   * Null means closed. The component has to stay mounted with null for the closing slide to be
   * drawn.
   */
  sheet: TranslationSheetState | null;
  /** The BCP 47 tag of the chat's language, for the message and its words. */
  lang?: string;
  /**
   * Called by the header's close button as well as by BottomSheet. Closing takes effect once the
   * owner passes a null sheet.
   */
  onClose(): void;
}) {
  const { sheet, lang, onClose } = props;
  // The sheet slides away after it is closed: keep drawing what it showed until it is gone.
  const shown = useRef(sheet);
  // Null never overwrites the ref, so after closing it still holds the last sheet. It is null only
  // until a first sheet has come, and then no body is drawn.
  if (sheet) shown.current = sheet;
  // Whether the sheet is open follows the prop, while its content follows the ref; the two differ
  // only after closing.
  return (
    <BottomSheet open={sheet !== null} onClose={onClose} title={SHEET_TITLE} maxHeight={0.8}>
      {shown.current && <SheetBody sheet={shown.current} lang={lang} onClose={onClose} />}
    </BottomSheet>
  );
}
