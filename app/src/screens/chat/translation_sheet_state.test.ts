import { describe, expect, it } from "vitest";
import { makeChat, settle, stored, words } from "../../testing/chat_harness";
import { TranslationSheetState } from "./translation_sheet_state";

describe("translation sheet", () => {
  it.each([
    ["two words", words(["Hello", "مرحبا"], ["friend", "صديق"]), "مرحبا صديق", ["Hello", "friend"]],
    ["no word list", null, null, []],
    ["an empty word list", [], "", []],
  ])("%s: translation line and chips", (_, list, line, chips) => {
    const sheet = new TranslationSheetState(stored(5, "ai", "Hello friend", { word_by_word: list }));
    expect(sheet.translationLine).toBe(line);
    expect(sheet.chips.map((c) => c.word)).toEqual(chips);
  });

  it("a chip selects its word and translation, another replaces it, cancel removes it", () => {
    const sheet = new TranslationSheetState(
      stored(5, "ai", "Hello friend", { word_by_word: words(["Hello", "مرحبا"], ["friend", "صديق"]) }),
    );
    let redraws = 0;
    sheet.subscribe(() => redraws++);
    expect(sheet.hasSelection).toBe(false);
    sheet.selectWord(sheet.chips[1]);
    expect([sheet.selectedWord, sheet.selectedTranslation, sheet.hasSelection]).toEqual([
      "friend",
      "صديق",
      true,
    ]);
    sheet.selectWord(sheet.chips[0]);
    expect([sheet.selectedWord, sheet.selectedTranslation]).toEqual(["Hello", "مرحبا"]);
    sheet.clearSelection();
    expect(sheet.hasSelection).toBe(false);
    expect(redraws).toBe(3);
  });

  it("a chip without a word selects nothing visible", () => {
    const sheet = new TranslationSheetState(stored(5, "ai", "?", { word_by_word: words(["", "شيء"]) }));
    sheet.selectWord(sheet.chips[0]);
    expect(sheet.hasSelection).toBe(false);
  });

  it("reopening starts without a selection and redraws nothing behind the sheet", async () => {
    const h = makeChat();
    await h.open();
    const message = stored(5, "ai", "Hi", { word_by_word: words(["Hi", "أهلا"]) });
    h.state._showTranslation(message);
    const first = h.state._translationSheet!;
    const version = h.state.version;
    first.selectWord(first.chips[0]);
    expect(h.state.version).toBe(version);
    h.state._closeTranslation();
    expect(h.state._translationSheet).toBeNull();
    h.state._showTranslation(message);
    await settle();
    expect(h.state._translationSheet).not.toBe(first);
    expect(h.state._translationSheet!.hasSelection).toBe(false);
  });
});
