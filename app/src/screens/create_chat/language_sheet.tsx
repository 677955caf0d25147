/*
 * Shows the searchable language list in a bottom sheet and hands the tapped name to the parent.
 * Search text is written to the `LanguageSheetState`, which redraws through the screen that opened
 * it, and the rows are then filtered again from that state.
 */
import { Check, Search } from "lucide-react";
import { useRef } from "react";
import { BottomSheet, TextField } from "../../ui";
import type { LanguageSheetState } from "./language_sheet_state";
import { typedDirection } from "./typed_direction";

export const SHEET_TITLE = "اختر لغة التحدث";
export const SEARCH_HINT = "ابحث عن اللغة...";
export const NO_MATCHES = "لا توجد نتائج مطابقة للبحث";

/**
 * The language sheet: title, search field and the matching languages. While it slides away after a
 * choice it keeps drawing the sheet it showed last.
 */
export function LanguageSheet({
  sheet,
  onChoose,
  onClose,
}: {
  /**
   * Null means closed; there is no separate open flag.
   */
  sheet: LanguageSheetState | null;
  onChoose(name: string): void;
  onClose(): void;
}) {
  const last = useRef<LanguageSheetState | null>(null);
  // Each opening brings a new state object, which replaces the remembered one here, so an old
  // search does not reappear.
  if (sheet) last.current = sheet;
  // Before the first opening both are null and the sheet has no content.
  const shown = sheet ?? last.current;
  return (
    <BottomSheet open={sheet !== null} onClose={onClose} title={SHEET_TITLE} maxHeight={0.85}>
      {shown && <SheetContent sheet={shown} active={sheet !== null} onChoose={onChoose} />}
    </BottomSheet>
  );
}

function SheetContent({
  sheet,
  active,
  onChoose,
}: {
  sheet: LanguageSheetState;
  /**
   * False while the sheet slides away; the rows are then disabled, so a second tap cannot change
   * the choice.
   */
  active: boolean;
  onChoose(name: string): void;
}) {
  // The getter filters the whole list on each read, so one result serves both the empty check and
  // the rows.
  const matches = sheet.matches;
  return (
    <div className="cc-sheet">
      <h2 className="cc-sheet__title">{SHEET_TITLE}</h2>
      <TextField
        ariaLabel={SEARCH_HINT}
        value={sheet.searchText}
        onChange={(text) => sheet.setSearchText(text)}
        placeholder={SEARCH_HINT}
        leadingIcon={<Search size={20} aria-hidden />}
        inputMode="search"
        dir={typedDirection(sheet.searchText)}
      />
      {matches.length > 0 ? (
        <ul className="cc-sheet__list" aria-label={SHEET_TITLE}>
          {withKeys(matches).map(({ name, key }) => {
            const chosen = sheet.isChosen(name);
            return (
              <li key={key}>
                <button
                  type="button"
                  className="cc-sheet__row"
                  aria-pressed={chosen}
                  data-chosen={chosen || undefined}
                  disabled={!active}
                  onClick={() => onChoose(name)}
                >
                  <span className="cc-sheet__name">{name}</span>
                  {chosen && <Check size={20} aria-hidden className="cc-sheet__check" />}
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="cc-sheet__empty">{NO_MATCHES}</p>
      )}
    </div>
  );
}

/** Stable row keys, also when the server lists a name twice. */
function withKeys(names: readonly string[]): { name: string; key: string }[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const n = seen.get(name) ?? 0;
    seen.set(name, n + 1);
    // "English", "French", "English" get the keys "English", "French" and "English", zero
    // character, "1". The separator keeps the repeated name apart from a language really called
    // "English1".
    return { name, key: n === 0 ? name : `${name}\u0000${n}` };
  });
}
