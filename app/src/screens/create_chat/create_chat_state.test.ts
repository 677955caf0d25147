/*
 * Drives the create-chat screen's state object directly, with no view rendered, through prompt
 * building, submission, avatar picking and language choice. The `setup` helper opens the state on
 * a fake context and waits for the language load; `fill` then enters the form values. Outcomes are
 * read from the state's own fields, the mocked service calls, and the notices and pops the context
 * records. Where timing matters, a deferred promise or a waiting picker holds a call open, so that
 * the test can submit again or dispose the state before the answer arrives.
 */
import { personaPrompt } from "@velmo/contract";
import { describe, expect, it, vi } from "vitest";
import { ChatModel } from "../../models/chat_model";
import { UserModel } from "../../models/user_model";
import { ApiError, type ApiService } from "../../services/api_service";
import { deferred } from "../../testing/deferred";
import { createFakeContext } from "../../testing/fake_context";
import { FakeImagePicker, memoryFile } from "../../testing/fake_image_picker";
import { NOTICE_GREEN, NOTICE_RED } from "../../ui/notices";
import {
  buildPersonaPrompt,
  CREATED,
  CreateChatScreenState,
  DESCRIPTION_REQUIRED,
  LANGUAGE_REQUIRED,
  LANGUAGES_FAILED,
  NAME_REQUIRED,
  PICK_FAILED_PREFIX,
} from "./create_chat_state";

const USER = new UserModel(12, "سارة", "0550000000");
const CHAT = new ChatModel(40, "Alan", "English", "Custom", null, false, "2025-01-01 10:00:00");
/**
 * The search cases depend on these names: "en" occurs in both English and French, and no name
 * contains a space.
 */
const LANGUAGES = ["English", "French", "Spanish"];

/**
 * A zero-delay timer fires only after the queued promise callbacks, and those they queue in turn,
 * have run. That is enough for mocks that settle without timers of their own.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The overrides are spread last, so a test's own function replaces the default mock of the same
 * name. The returned `api` is the merged object, which lets a test inspect a default `createChat`
 * it never passed in. The flush comes after `initState`, so a language load that settles at once,
 * by success or failure, has already taken effect when the state is returned.
 */
async function setup(api: Partial<ApiService> = {}, picker = new FakeImagePicker()) {
  const fullApi: Partial<ApiService> = {
    getLanguages: vi.fn(async () => LANGUAGES),
    createChat: vi.fn(async () => CHAT),
    ...api,
  };
  const ctx = createFakeContext(fullApi, { imagePicker: picker });
  const state = new CreateChatScreenState(ctx, USER);
  state.initState();
  await flush();
  return { ctx, state, api: fullApi, picker };
}

/**
 * The language goes through the sheet, as a user's choice would, so the languages must have loaded
 * first. Leaving `language` out keeps the field empty, which the missing-language case needs.
 */
function fill(state: CreateChatScreenState, name: string, description: string, language?: string) {
  state.setText(state._nameController, name);
  state.setText(state._descriptionController, description);
  if (language !== undefined) {
    state._showLanguageSelectionDialog();
    state._chooseLanguage(language);
  }
}

describe("persona prompt", () => {
  // The expected prompt comes from the contract's own `personaPrompt`, so these rows test only
  // what happens to the description before it is inserted: "  a kind teacher \t" loses its outer
  // whitespace, while inner line breaks, quotes and markup pass through.
  it.each([
    { title: "outer spaces are removed", description: "  a kind teacher \t", body: "a kind teacher" },
    {
      title: "an inner line break stays",
      description: " patient\nspeaks slowly ",
      body: "patient\nspeaks slowly",
    },
    { title: "a final full stop gives two in a row", description: "Friendly.", body: "Friendly." },
    { title: "quotes and markup are not escaped", description: 'says "hi" <b>&', body: 'says "hi" <b>&' },
  ])("$title", ({ description, body }) => {
    expect(buildPersonaPrompt(description)).toBe(personaPrompt(body));
  });

  // The literal text pins the joined wording itself. The rows above take their expected value from
  // `personaPrompt`, so they would still pass if that wording changed.
  it("a full stop at the end is followed directly by the tail's", () => {
    expect(buildPersonaPrompt("Friendly.")).toContain("Friendly.. Act in character");
  });
});

describe("CreateChatScreenState submission", () => {
  // The language is missing here too, yet no notice appears: field messages end the submission
  // before the language is reported.
  it("all fields empty: both field messages, no notice, nothing sent", async () => {
    const { state, ctx, api } = await setup();
    await state._submit();
    expect(state.fieldErrors).toEqual({ name: NAME_REQUIRED, description: DESCRIPTION_REQUIRED });
    expect(ctx.notices.texts).toEqual([]);
    expect(api.createChat).not.toHaveBeenCalled();
  });

  // Three spaces count as an empty name, so the check looks at the trimmed text.
  it("blank name only: the name message alone, and the language notice is not shown", async () => {
    const { state, ctx, api } = await setup();
    fill(state, "   ", "kind");
    await state._submit();
    expect(state.fieldErrors).toEqual({ name: NAME_REQUIRED });
    expect(ctx.notices.texts).toEqual([]);
    expect(api.createChat).not.toHaveBeenCalled();
  });

  // With both fields valid the submission reaches the language check. It must also leave
  // `_isSubmitting` false, or the user could not choose a language and try again.
  it("name and description but no language: only the red notice", async () => {
    const { state, ctx, api } = await setup();
    fill(state, "Alan", "kind");
    await state._submit();
    expect(state.fieldErrors).toEqual({});
    expect(ctx.notices.shown).toEqual([
      { text: LANGUAGE_REQUIRED, options: { background: NOTICE_RED, centered: true } },
    ]);
    expect(api.createChat).not.toHaveBeenCalled();
    expect(state._isSubmitting).toBe(false);
  });

  it("earlier field messages are cleared by the next submission", async () => {
    const { state } = await setup();
    await state._submit();
    fill(state, "Alan", "kind", "English");
    await state._submit();
    expect(state.fieldErrors).toEqual({});
  });

  // The name and description are trimmed for the request only; the controller keeps its spaces.
  // The final `undefined` is the avatar argument when no picture was picked.
  it("success sends trimmed values and the prompt, shows the green notice and closes with true", async () => {
    const { state, ctx, api } = await setup();
    fill(state, "  البروفيسور آلان ", "  patient\nspeaks slowly. ", "English");
    await state._submit();
    expect(api.createChat).toHaveBeenCalledWith(
      12,
      "البروفيسور آلان",
      "English",
      buildPersonaPrompt("patient\nspeaks slowly."),
      undefined,
    );
    expect(ctx.notices.shown).toEqual([
      { text: CREATED, options: { background: NOTICE_GREEN, centered: true } },
    ]);
    expect(ctx.navigator.popped).toEqual([true]);
    // The field itself keeps what was typed.
    expect(state._nameController.text).toBe("  البروفيسور آلان ");
  });

  it("a picked avatar is sent as the picture file", async () => {
    const avatar = memoryFile("/picked/image_1.jpg");
    const { state, api } = await setup({}, new FakeImagePicker().queue(avatar));
    await state._pickAvatar();
    fill(state, "Alan", "kind", "English");
    await state._submit();
    // Index 4 is the fifth argument, the avatar. `toBe` requires the very file object the picker
    // returned, not an equal copy.
    expect(vi.mocked(api.createChat!).mock.calls[0]![4]).toBe(avatar);
  });

  // An `ApiError` shows its message, less any "Exception: ", so "Exception: disk full" becomes
  // "disk full". The `TypeError` is shown in its string form, with the class name in front.
  it.each([
    { title: "server message", error: new ApiError("اسم مستخدم مسبقاً"), shown: "اسم مستخدم مسبقاً" },
    { title: "fallback text", error: new ApiError("Failed to create chat"), shown: "Failed to create chat" },
    { title: "message holding Exception: ", error: new ApiError("Exception: disk full"), shown: "disk full" },
    {
      title: "transport failure",
      error: new TypeError("Failed to fetch"),
      shown: "TypeError: Failed to fetch",
    },
  ])("failure ($title) shows the red notice and keeps the form usable", async ({ error, shown }) => {
    const createChat = vi.fn(async (): Promise<ChatModel> => {
      throw error;
    });
    const { state, ctx } = await setup({ createChat });
    fill(state, "Alan", "kind", "English");
    await state._submit();
    expect(ctx.notices.shown).toEqual([{ text: shown, options: { background: NOTICE_RED, centered: true } }]);
    expect(ctx.navigator.popped).toEqual([]);
    expect(state._isSubmitting).toBe(false);
    expect([
      state._nameController.text,
      state._descriptionController.text,
      state._languageController.text,
    ]).toEqual(["Alan", "kind", "English"]);
    // The one-time result takes precedence over the throwing implementation, so the same untouched
    // form is sent again and must now succeed.
    createChat.mockResolvedValueOnce(CHAT);
    await state._submit();
    expect(ctx.navigator.popped).toEqual([true]);
  });

  it("while submitting: a second submit, the avatar and the language box do nothing", async () => {
    const pending = deferred<ChatModel>();
    const createChat = vi.fn(() => pending.promise);
    const picker = new FakeImagePicker();
    const { state } = await setup({ createChat }, picker);
    fill(state, "Alan", "kind", "English");
    const first = state._submit();
    // Nothing has been awaited since `_submit` was called, so the flag must be set before its
    // first suspension; otherwise a quick second tap could create two chats.
    expect(state._isSubmitting).toBe(true);
    expect(state.languageBoxEnabled).toBe(false);
    // This await finishes only because the second call returns early; waiting on the shared
    // pending promise would hang the test.
    await state._submit();
    await state._pickAvatar();
    state._showLanguageSelectionDialog();
    expect(createChat).toHaveBeenCalledTimes(1);
    expect(picker.calls).toBe(0);
    expect(state.languageSheet).toBeNull();
    pending.resolve(CHAT);
    await first;
    expect(state._isSubmitting).toBe(false);
  });

  it.each([
    { title: "success", settle: (d: ReturnType<typeof deferred<ChatModel>>) => d.resolve(CHAT) },
    { title: "failure", settle: (d: ReturnType<typeof deferred<ChatModel>>) => d.reject(new ApiError("x")) },
  ])("a $title arriving after the screen closed shows nothing and closes nothing", async ({ settle }) => {
    const pending = deferred<ChatModel>();
    const { state, ctx } = await setup({ createChat: () => pending.promise });
    fill(state, "Alan", "kind", "English");
    const run = state._submit();
    // Disposal falls between the request and its answer, so both the success and the failure path
    // must check for a closed screen after their await.
    state.dispose();
    settle(pending);
    await run;
    expect(ctx.notices.texts).toEqual([]);
    expect(ctx.navigator.popped).toEqual([]);
  });
});

describe("CreateChatScreenState avatar", () => {
  it("a pick sets the avatar; a cancelled pick keeps the earlier one", async () => {
    const first = memoryFile("/picked/image_1.jpg");
    const second = memoryFile("/picked/image_2.jpg");
    // The queue answers one pick per entry, and null stands for a cancelled pick, which must
    // neither clear the avatar nor show a notice.
    const { state, ctx } = await setup({}, new FakeImagePicker().queue(first, null, second));
    await state._pickAvatar();
    expect(state._avatarFile).toBe(first);
    await state._pickAvatar();
    expect(state._avatarFile).toBe(first);
    await state._pickAvatar();
    expect(state._avatarFile).toBe(second);
    expect(ctx.notices.texts).toEqual([]);
  });

  it("a failed pick shows the prefix and the error's text with Exception: left in", async () => {
    const error = new Error("no access");
    // The overridden `toString` supplies the "Exception: " text. Unlike a failed submission, a
    // failed pick keeps that text after its own prefix.
    error.toString = () => "Exception: no access";
    const avatar = memoryFile("/picked/image_1.jpg");
    const { state, ctx } = await setup({}, new FakeImagePicker().queue(avatar, error));
    await state._pickAvatar();
    await state._pickAvatar();
    expect(ctx.notices.shown).toEqual([
      {
        text: `${PICK_FAILED_PREFIX}Exception: no access`,
        options: { background: NOTICE_RED, centered: true },
      },
    ]);
    expect(state._avatarFile).toBe(avatar);
  });

  it("a pick finishing after the screen closed changes nothing", async () => {
    // With nothing queued, the pick stays open until `resolvePending`, which leaves room to
    // dispose the state first.
    const picker = new FakeImagePicker();
    const { state } = await setup({}, picker);
    const run = state._pickAvatar();
    state.dispose();
    picker.resolvePending(memoryFile("/picked/late.jpg"));
    await run;
    expect(state._avatarFile).toBeNull();
  });
});

describe("CreateChatScreenState languages", () => {
  it("loads when the screen opens; the box is inert while loading", async () => {
    const pending = deferred<string[]>();
    const ctx = createFakeContext(
      { getLanguages: () => pending.promise },
      { imagePicker: new FakeImagePicker() },
    );
    const state = new CreateChatScreenState(ctx, USER);
    state.initState();
    // No flush precedes this check, so the loading flag must already be up when `initState`
    // returns.
    expect(state._isLoadingLanguages).toBe(true);
    state._showLanguageSelectionDialog();
    expect(state.languageSheet).toBeNull();
    pending.resolve(LANGUAGES);
    await flush();
    expect(state._isLoadingLanguages).toBe(false);
    expect(state._languages).toEqual(LANGUAGES);
    state._showLanguageSelectionDialog();
    expect(state.languageSheet?.matches).toEqual(LANGUAGES);
  });

  // The service's "database down" never reaches the user. The sheet still opens afterwards, with
  // an empty list.
  it("a failed load shows the fixed notice, unlocks the box and offers nothing", async () => {
    const { state, ctx } = await setup({
      getLanguages: async () => {
        throw new ApiError("database down");
      },
    });
    expect(ctx.notices.shown).toEqual([
      { text: LANGUAGES_FAILED, options: { background: NOTICE_RED, centered: true } },
    ]);
    expect(state._isLoadingLanguages).toBe(false);
    state._showLanguageSelectionDialog();
    expect(state.languageSheet?.matches).toEqual([]);
  });

  it("a load finishing after the screen closed shows nothing", async () => {
    const pending = deferred<string[]>();
    const ctx = createFakeContext(
      { getLanguages: () => pending.promise },
      { imagePicker: new FakeImagePicker() },
    );
    const state = new CreateChatScreenState(ctx, USER);
    state.initState();
    state.dispose();
    pending.reject(new Error("late"));
    await flush();
    expect(ctx.notices.texts).toEqual([]);
  });

  // Matching ignores case and looks anywhere in the name, so "EN" finds "French" as well as
  // "English". The search text is not trimmed: "en " finds nothing.
  it.each([
    { search: "", matches: LANGUAGES },
    { search: "EN", matches: ["English", "French"] },
    { search: "en ", matches: [] },
    { search: "span", matches: ["Spanish"] },
    { search: "xyz", matches: [] },
  ])("search $search", async ({ search, matches }) => {
    const { state } = await setup();
    state._showLanguageSelectionDialog();
    state.languageSheet!.setSearchText(search);
    expect(state.languageSheet!.matches).toEqual(matches);
  });

  it("a trailing space matches only names that contain it", async () => {
    const { state } = await setup({ getLanguages: async () => ["Chinese Mandarin", "Chinese", "English"] });
    state._showLanguageSelectionDialog();
    state.languageSheet!.setSearchText("chinese ");
    expect(state.languageSheet!.matches).toEqual(["Chinese Mandarin"]);
  });

  it("choosing writes the language and closes; reopening starts with the full list and one check mark", async () => {
    const { state } = await setup();
    state._showLanguageSelectionDialog();
    state.languageSheet!.setSearchText("fr");
    // "English" is outside the "fr" matches, yet it is accepted: the choice is not checked against
    // the current filter.
    state._chooseLanguage("English");
    expect(state._languageController.text).toBe("English");
    expect(state.languageSheet).toBeNull();
    state._showLanguageSelectionDialog();
    const sheet = state.languageSheet!;
    expect(sheet.searchText).toBe("");
    expect(sheet.matches.filter((l) => sheet.isChosen(l))).toEqual(["English"]);
    // Choosing the language that is already chosen keeps it rather than clearing it.
    state._chooseLanguage("English");
    expect(state._languageController.text).toBe("English");
    expect(state.languageSheet).toBeNull();
  });

  it("dismissing the sheet keeps the chosen language", async () => {
    const { state } = await setup();
    fill(state, "", "", "French");
    state._showLanguageSelectionDialog();
    state._closeLanguageSheet();
    expect(state.languageSheet).toBeNull();
    expect(state._languageController.text).toBe("French");
  });
});
