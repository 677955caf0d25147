/** What the language sheet needs from the screen that opened it. */
export interface LanguageSheetHost {
  readonly _languages: readonly string[];
  readonly _languageController: { readonly text: string };
  setState(change?: () => void): void;
}

/**
 * The names that match a search: case-insensitive containment of the search text exactly as typed
 * (a trailing space counts), in the list's own order. An empty search keeps every name.
 */
export function matchLanguages(languages: readonly string[], search: string): string[] {
  const needle = search.toLowerCase();
  return languages.filter((name) => name.toLowerCase().includes(needle));
}

/** The language sheet's own state; made when the sheet opens and dropped when it closes. */
export class LanguageSheetState {
  #searchText: string = "";
  get searchText(): string {
    return this.#searchText;
  }

  constructor(private readonly host: LanguageSheetHost) {}

  setSearchText(text: string): void {
    this.host.setState(() => {
      this.#searchText = text;
    });
  }

  get matches(): string[] {
    return matchLanguages(this.host._languages, this.#searchText);
  }

  /** The check mark: the row's name equals the chosen language exactly. */
  isChosen(name: string): boolean {
    return name === this.host._languageController.text;
  }
}
