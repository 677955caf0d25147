/*
 * Checks the state behind the translation sheet, first alone and then inside a chat built by the
 * harness. The first group builds TranslationSheetState straight from a stored message, mostly
 * without word actions, and reads its line, chips and selection. The second opens the sheet
 * through the chat state, so that tapping a word also reaches the player and saving reaches the
 * fake service. There a request stays unanswered until the test resolves or rejects it, which lets
 * the steps in between be checked.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../services/api_service";
import { makeChat, settle, stored, words } from "../../testing/chat_harness";
import { TranslationSheetState } from "./translation_sheet_state";
import { SAVE_FAILED_PREFIX } from "./word_actions";
import { withoutPunctuation } from "./word_text";

describe("translation sheet", () => {
  // A missing list and an empty one must stay distinct in the translation line: null leads the
  // view to its hint, while [] joins to "". Both give no chips.
  it.each([
    ["two words", words(["Hello", "مرحبا"], ["friend", "صديق"]), "مرحبا صديق", ["Hello", "friend"]],
    ["no word list", null, null, []],
    ["an empty word list", [], "", []],
  ])("%s: translation line and chips", (_, list, line, chips) => {
    const sheet = new TranslationSheetState(stored(5, "ai", "Hello friend", { word_by_word: list }));
    expect(sheet.translationLine).toBe(line);
    expect(sheet.chips.map((c) => c.word)).toEqual(chips);
  });

  // The sentence wins over the joined words: with a list the join would have been "مرحبًا! صديق.",
  // and without one the line would have been null.
  it.each([
    ["with words", words(["Hello!", "مرحبًا!"], ["friend.", "صديق."])],
    ["without words", null],
  ])("the reply's own Arabic sentence is the translation line when the service gave one (%s)", (_, list) => {
    const sheet = new TranslationSheetState(
      stored(5, "ai", "Hello! friend.", { word_by_word: list, translation: "مرحبًا يا صديقي." }),
    );
    expect(sheet.translationLine).toBe("مرحبًا يا صديقي.");
  });

  it("chips and the selection show words without the punctuation around them", () => {
    // The third pair is nothing but punctuation. It must come through as it is, or its chip would
    // have no text to show.
    const list = words(["¡Hola,", "مرحبًا،"], ["l'ami!", "الصديق!"], ["…", "..."], ["De rien", "عفوًا"]);
    const sheet = new TranslationSheetState(
      stored(5, "ai", "¡Hola, l'ami! … De rien", { word_by_word: list }),
    );
    // The chips keep the raw words and the view strips them while drawing, so the test applies the
    // same function. The apostrophe inside "l'ami" and the space in "De rien" are not at an edge
    // and stay.
    expect(sheet.chips.map((c) => withoutPunctuation(c.word))).toEqual(["Hola", "l'ami", "…", "De rien"]);
    sheet.selectWord(sheet.chips[1]);
    expect([sheet.selectedWord, sheet.selectedTranslation]).toEqual(["l'ami", "الصديق"]);
    expect(sheet.isSelected(sheet.chips[1])).toBe(true);
    expect(sheet.isSelected(sheet.chips[0])).toBe(false);
    // The joined line keeps the sentence's punctuation.
    expect(sheet.translationLine).toBe("مرحبًا، الصديق! ... عفوًا");
  });

  it("a chip selects its word and translation, another replaces it, cancel removes it", () => {
    const sheet = new TranslationSheetState(
      stored(5, "ai", "Hello friend", { word_by_word: words(["Hello", "مرحبا"], ["friend", "صديق"]) }),
    );
    let redraws = 0;
    // The sheet has listeners of its own, so this counts its notifications and not those of the
    // chat screen.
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
    // Two selections and one clearing, each notifying once although it changes three fields.
    expect(redraws).toBe(3);
  });

  // The entry is stored but its word is "", and hasSelection looks at the word, so the box stays
  // hidden even though a translation exists.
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
    const first = h.state.translationSheet!;
    const version = h.state.version;
    first.selectWord(first.chips[0]);
    // The screen's version stands still because the selection notifies only the sheet's own
    // listeners.
    expect(h.state.version).toBe(version);
    h.state._closeTranslation();
    expect(h.state.translationSheet).toBeNull();
    h.state._showTranslation(message);
    await settle();
    // The same message gets a new state object, which is why the earlier selection cannot come
    // back.
    expect(h.state.translationSheet).not.toBe(first);
    expect(h.state.translationSheet!.hasSelection).toBe(false);
  });
});

describe("translation sheet with the review deck", () => {
  // Builds the message anew on each call, so a word found saved after reopening is not recognised
  // by the message object being the same.
  const reply = () =>
    stored(5, "ai", "Hello friend", { word_by_word: words(["Hello", "مرحبا"], ["friend", "صديق"]) });

  async function opened(options: { available?: boolean; support?: boolean } = {}) {
    const h = makeChat({ support: options.support });
    // Set before the chat opens and the sheet is made, since the sheet receives its word actions
    // in its constructor and keeps them.
    h.ctx.review.set(options.available ?? true);
    await h.open();
    h.state._showTranslation(reply());
    return { h, player: h.player, sheet: h.state.translationSheet! };
  }

  it("a chip speaks its word in the chat's language, in place of any message audio", async () => {
    const { h, player, sheet } = await opened();
    // Message 9 is playing first, so the null id checked below shows that speaking a word took
    // over from it.
    await h.state._playMessageAudio(9, "uploads/speech/a.mp3");
    sheet.selectWord(sheet.chips[1]);
    await settle();
    expect(player.played.at(-1)).toBe("speak:English:friend");
    expect(h.state._playingMessageId).toBe(null);
  });

  it("saves the selected word with its reply, then says it is saved, also after reopening", async () => {
    const { h, sheet } = await opened();
    sheet.selectWord(sheet.chips[1]);
    expect([sheet.canSave, sheet.selectionSaved]).toEqual([true, false]);
    const saving = sheet.saveSelection();
    // True at once, without waiting: saveSelection sets the flag before its first await, and that
    // is what stops the second tap.
    expect(sheet.saving).toBe(true);
    // A second tap while the first is on its way sends nothing more.
    void sheet.saveSelection();
    // One entry means one request. It carries the message's id 5 along with the word and its
    // translation.
    expect(h.api.argsOf("saveWord")).toEqual([[7, 5, "friend", "صديق"]]);
    h.api.next("saveWord").resolve({});
    await saving;
    expect([sheet.saving, sheet.selectionSaved]).toEqual([false, true]);

    h.state._closeTranslation();
    h.state._showTranslation(reply());
    const again = h.state.translationSheet!;
    // The new sheet has no selection, and selectionSaved is false without one, so the word must be
    // chosen again before asking.
    again.selectWord(again.chips[1]);
    expect(again.selectionSaved).toBe(true);
    again.selectWord(again.chips[0]);
    expect(again.selectionSaved).toBe(false);
  });

  it("a failed save says why and can be tried again", async () => {
    const { h, sheet } = await opened();
    sheet.selectWord(sheet.chips[0]);
    const saving = sheet.saveSelection();
    h.api.next("saveWord").reject(new ApiError("فشل حفظ الكلمة"));
    // This resolves although the request was rejected: the failure is handled inside the word
    // actions, so the step that resets saving is still reached.
    await saving;
    expect(sheet.selectionSaved).toBe(false);
    expect(h.ctx.notices.texts).toEqual([`${SAVE_FAILED_PREFIX}فشل حفظ الكلمة`]);
  });

  it.each([
    ["a service without the review deck", { available: false }],
    ["the support chat", { support: true }],
  ])("offers neither saving nor speech with %s", async (_name, options) => {
    const { player, sheet } = await opened(options);
    sheet.selectWord(sheet.chips[0]);
    await settle();
    // canSave only tells whether the sheet was given word actions. In both cases it has none, so
    // selecting a word also speaks nothing.
    expect(sheet.canSave).toBe(false);
    expect(player.played).toEqual([]);
  });
});
