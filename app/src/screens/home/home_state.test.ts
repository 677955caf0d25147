/*
 * Exercises `HomeScreenState` and `countUnread` against a fake context, a partial API and an
 * in-memory store. The API stubs and the store can write into one shared journal, which lets a
 * test check the order of service calls and storage writes together. A test usually starts a load
 * with `initState`, lets it run with `flush` or holds one step back with `deferred`, and then
 * reads the state, the notices and the navigator. Screens opened by the state stay open until the
 * test resolves their entry in `navigator.pushed`.
 */
import { describe, expect, it } from "vitest";
import { ChatModel } from "../../models/chat_model";
import { ReviewDeck } from "../../models/review_card";
import { UserModel } from "../../models/user_model";
import { ApiError, type ApiService, type JsonObject } from "../../services/api_service";
import { SESSION_KEY } from "../../services/session_store";
import { deferred } from "../../testing/deferred";
import { createFakeContext } from "../../testing/fake_context";
import { FakeKeyValueStore } from "../../testing/fake_key_value_store";
import { NOTICE_RED } from "../../ui/notices";
import { countUnread, HomeScreenState, OPEN_CHAT_KEY } from "./home_state";

const USER = new UserModel(7, "Old name", "0550000007");
/**
 * Same id as `USER` but another name, so the name alone tells whether the refreshed user or the
 * original one is in use.
 */
const REFRESHED = { id: 7, name: "New name", phone: "0550000007" };
const CHAT = new ChatModel(3, "Emma", "English", "Custom", null, false, "2025-01-01 10:00:00");

/**
 * Each timer turn lets the promise callbacks queued so far run first, so five turns carry a chain
 * of already settled calls to its end. A `deferred` promise stays pending through it, which is how
 * tests stop a load midway.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A store that logs the writes of the saved user into the same journal as the service calls (the
 * open chat, the offline copy, the support chat's mark and the outbox live in other keys).
 */
class JournalStore extends FakeKeyValueStore {
  /**
   * Has to be the same array the API stubs push to, otherwise the order between calls and writes
   * is lost.
   */
  constructor(private readonly journal: string[]) {
    super();
  }
  override async setString(key: string, value: string): Promise<void> {
    // Logged before the write is tried, so a write that fails still leaves its "save" entry.
    if (key === SESSION_KEY) this.journal.push(`save ${value}`);
    await super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    // Shows only that a removal was attempted; whether the user is gone has to be read from
    // `store.data`.
    if (key === SESSION_KEY) this.journal.push("clear");
    await super.remove(key);
  }
}

/**
 * Stubs just the three calls of the main load. Tests replace one by assignment or spread, and add
 * `getReviewCards` or `logout` where they need them.
 */
function healthyApi(journal: string[], notifications: unknown[] = []): Partial<ApiService> {
  return {
    getProfile: async (id) => {
      journal.push(`getProfile ${id}`);
      // `extra` lies beside the user in the reply and must not turn up in the saved JSON.
      return { user: REFRESHED, extra: 1 } as JsonObject;
    },
    getChats: async (id) => {
      journal.push(`getChats ${id}`);
      return [CHAT];
    },
    getNotifications: async (id) => {
      journal.push(`getNotifications ${id}`);
      return notifications;
    },
  };
}

/**
 * Without a `journal` argument the store logs to an array of its own, apart from the one given to
 * `healthyApi`.
 */
function setup(api: Partial<ApiService>, journal: string[] = []) {
  const store = new JournalStore(journal);
  // Put straight into the map, past `setString`, so the starting session leaves no journal entry.
  store.data.set(SESSION_KEY, JSON.stringify(USER.toJson()));
  const ctx = createFakeContext(api, { keyValueStore: store });
  const state = new HomeScreenState(ctx, USER);
  return { ctx, store, state, journal };
}

describe("HomeScreenState loading", () => {
  it("opens loading, then loads profile → save → chats → notifications in that order", async () => {
    const journal: string[] = [];
    const { ctx, store, state } = setup(healthyApi(journal, [{ is_read: false }]), journal);
    // Already loading before `initState`, so the first draw does not show an empty list as if it
    // were the result.
    expect(state._isLoading).toBe(true);
    state.initState();
    expect(state._isLoading).toBe(true);
    await flush();
    // The whole journal is compared, so an extra or repeated call fails the test as well as a
    // wrong order.
    expect(journal).toEqual([
      "getProfile 7",
      'save {"id":7,"name":"New name","phone":"0550000007"}',
      "getChats 7",
      "getNotifications 7",
    ]);
    expect(state._user).toEqual(new UserModel(7, "New name", "0550000007"));
    expect(state._chats).toEqual([CHAT]);
    expect(state._unreadCount).toBe(1);
    expect(state._isLoading).toBe(false);
    expect(store.data.get(SESSION_KEY)).toBe('{"id":7,"name":"New name","phone":"0550000007"}');
    expect(ctx.notices.shown).toEqual([]);
  });

  // The rows that sign out are those whose text contains "not found", whichever step failed. The
  // text also shows the two formats: an `ApiError` appears as its bare message, another error with
  // its class name in front.
  it.each([
    {
      title: "a refusal without 'not found'",
      step: "getChats",
      error: new ApiError("Server busy"),
      text: "Server busy",
      signsOut: false,
    },
    {
      title: "a missing user",
      step: "getProfile",
      error: new ApiError("User not found"),
      text: "User not found",
      signsOut: true,
    },
    {
      title: "'not found' anywhere in the text",
      step: "getNotifications",
      error: new ApiError("chat not found here"),
      text: "chat not found here",
      signsOut: true,
    },
    {
      title: "a transport failure",
      step: "getProfile",
      error: new TypeError("Failed to fetch"),
      text: "TypeError: Failed to fetch",
      signsOut: false,
    },
  ])("$title: red notice, loading ends, signs out: $signsOut", async ({ step, error, text, signsOut }) => {
    const journal: string[] = [];
    const api = healthyApi(journal);
    // The step name is a plain string here, so the typed object has to be widened before it can be
    // indexed with it.
    (api as Record<string, unknown>)[step] = async () => {
      throw error;
    };
    const { ctx, store, state } = setup(api, journal);
    state.initState();
    await flush();
    expect(ctx.notices.shown[0]).toEqual({ text, options: { background: NOTICE_RED, centered: false } });
    expect(state._isLoading).toBe(false);
    // In the `getNotifications` row the chats had already been fetched, yet the list must stay
    // empty: a load that fails at its last step does not show its earlier results.
    expect(state._chats).toEqual([]);
    expect(state._unreadCount).toBe(0);
    if (signsOut) {
      expect(store.data.has(SESSION_KEY)).toBe(false);
      expect(ctx.navigator.replaced).toEqual([{ screen: "auth" }]);
    } else {
      expect(store.data.has(SESSION_KEY)).toBe(true);
      expect(ctx.navigator.replaced).toEqual([]);
    }
  });

  it("a reload that succeeds takes the failed load's notice away", async () => {
    const journal: string[] = [];
    const api = healthyApi(journal);
    // Kept so that the working stub can be put back for the second load.
    const getChats = api.getChats!;
    api.getChats = async () => {
      throw new TypeError("Failed to fetch");
    };
    const { ctx, state } = setup(api, journal);
    state.initState();
    await flush();
    expect(ctx.notices.showing).toBe("TypeError: Failed to fetch");
    // Swapped on the same object that `setup` received; the next load has to pick up the new
    // function.
    api.getChats = getChats;
    await state._loadChatsAndProfile();
    expect(state._chats).toEqual([CHAT]);
    expect(ctx.notices.showing).toBeNull();
  });

  it("a profile without a usable user fails the load before anything is saved", async () => {
    const journal: string[] = [];
    // The replacement does not log itself, so the empty journal below means that neither the save
    // nor `getChats` was reached.
    const api = { ...healthyApi(journal), getProfile: async () => ({ ok: true }) as JsonObject };
    const { ctx, store, state } = setup(api, journal);
    state.initState();
    await flush();
    expect(ctx.notices.texts).toHaveLength(1);
    expect(journal).toEqual([]);
    expect(store.data.get(SESSION_KEY)).toBe(JSON.stringify(USER.toJson()));
    // Compared by identity: the original user object must remain, not an equal copy.
    expect(state._user).toBe(USER);
  });

  it("a failing store write ends the load; the refreshed user is kept", async () => {
    const journal: string[] = [];
    const { ctx, store, state } = setup(healthyApi(journal), journal);
    // Set after `setup`, so it hits the save of the refreshed user, the first session write of the
    // load.
    store.failWrites = new Error("storage full");
    state.initState();
    await flush();
    expect(ctx.notices.texts).toEqual(["Error: storage full"]);
    // The journal ends with the attempted save: once that write fails, neither the chats nor the
    // notifications are requested.
    expect(journal).toEqual(["getProfile 7", expect.stringMatching(/^save /)]);
    // The new name survives the failed write, so the state takes over the user before it waits for
    // storage.
    expect(state._user.name).toBe("New name");
    expect(state._isLoading).toBe(false);
  });

  it("a reload after a failure fills the list and keeps the previous data while failing", async () => {
    const journal: string[] = [];
    const api = healthyApi(journal);
    const { state, ctx } = setup(api, journal);
    state.initState();
    await flush();
    expect(state._chats).toEqual([CHAT]);
    api.getChats = async () => {
      // This text lacks "not found", so the failure leaves the user signed in and the old list can
      // be checked.
      throw new ApiError("Failed to load chats");
    };
    await state._loadChatsAndProfile();
    expect(state._chats).toEqual([CHAT]);
    expect(ctx.notices.texts).toEqual(["Failed to load chats"]);
    // Two entries instead of one, so the length shows that the list really was replaced.
    api.getChats = async () => [CHAT, CHAT];
    await state._loadChatsAndProfile();
    expect(state._chats).toHaveLength(2);
  });

  it("draws the refreshed user as soon as the profile arrives, before the chats", async () => {
    // Holds the load between the profile and the chats, the only stretch where the new name is
    // visible while loading is still on.
    const chats = deferred<ChatModel[]>();
    const { state } = setup({ ...healthyApi([]), getChats: () => chats.promise });
    // Collects the name at each notification of the state; the last entry is what a listener would
    // have drawn most recently.
    const drawnNames: string[] = [];
    state.subscribe(() => drawnNames.push(state._user.name));
    state.initState();
    await flush();
    expect(state._isLoading).toBe(true);
    expect(drawnNames.at(-1)).toBe("New name");
    chats.resolve([CHAT]);
    await flush();
    expect(state._isLoading).toBe(false);
  });

  it("a load that ends after the screen closed changes nothing", async () => {
    const profile = deferred<JsonObject>();
    const journal: string[] = [];
    const { ctx, store, state } = setup(
      { ...healthyApi(journal), getProfile: () => profile.promise },
      journal,
    );
    state.initState();
    state.dispose();
    // With the screen still open this text would show a notice and sign the user out, so the
    // checks below would notice a load that ignores `dispose`.
    profile.reject(new ApiError("User not found"));
    await flush();
    expect(ctx.notices.shown).toEqual([]);
    expect(ctx.navigator.replaced).toEqual([]);
    expect(store.data.has(SESSION_KEY)).toBe(true);
  });
});

describe("countUnread", () => {
  // Only an object whose `is_read` is exactly `false` counts. In the second row 1, 0, "0", a
  // missing field and null all count as read; in the third, null, a number, a string and an array
  // are skipped, which leaves 1.
  it.each([
    { list: [{ is_read: false }, { is_read: false }, { is_read: true }], count: 2 },
    { list: [{ is_read: 1 }, { is_read: 0 }, { is_read: "0" }, {}, { is_read: null }], count: 0 },
    { list: [null, 3, "x", [false], { is_read: false }], count: 1 },
    { list: [], count: 0 },
  ])("$list gives $count", ({ list, count }) => {
    expect(countUnread(list)).toBe(count);
  });
});

describe("HomeScreenState sign-out", () => {
  it("removes the saved user, then replaces the home screen by a fresh sign-in screen", async () => {
    const journal: string[] = [];
    const { ctx, store, state } = setup(healthyApi(journal), journal);
    state.initState();
    await flush();
    // Emptied in place because the stubs and the store hold this very array; a new one would
    // receive nothing from them.
    journal.length = 0;
    await state._logout();
    expect(journal).toEqual(["clear"]);
    expect(store.data.has(SESSION_KEY)).toBe(false);
    expect(ctx.navigator.replaced).toEqual([{ screen: "auth" }]);
  });

  it("wins over a load whose profile reply arrives after the sign-out", async () => {
    const profile = deferred<JsonObject>();
    const journal: string[] = [];
    const { ctx, store, state } = setup(
      { ...healthyApi(journal), getProfile: () => profile.promise },
      journal,
    );
    state.initState();
    // Not awaited yet, so the profile reply arrives while the sign-out is under way.
    const signingOut = state._logout();
    profile.resolve({ user: REFRESHED });
    await signingOut;
    await flush();
    expect(store.data.has(SESSION_KEY)).toBe(false);
    // No "save" entry may follow: a late profile must not write the user back after the removal.
    expect(journal).toEqual(["clear"]);
    expect(ctx.navigator.replaced).toEqual([{ screen: "auth" }]);
    expect(ctx.notices.shown).toEqual([]);
  });

  it("wins over a load whose profile write is still running", async () => {
    const journal: string[] = [];
    const { ctx, store, state } = setup(healthyApi(journal), journal);
    const write = deferred<void>();
    // The original method is bound to the store first, since the replacement calls it as a plain
    // function and it needs its `this`.
    const setString = store.setString.bind(store);
    store.setString = async (k, v) => {
      // Waits before the real write, so the old session is still stored and the new one can land
      // only after the sign-out has begun.
      await write.promise;
      await setString(k, v);
    };
    state.initState();
    await flush(); // the profile arrived; its write is pending
    const signingOut = state._logout();
    write.resolve();
    await signingOut;
    await flush();
    // The released write could restore the user if it landed after the removal, so the final
    // content of the store is what counts.
    expect(store.data.has(SESSION_KEY)).toBe(false);
    // The load must also stop after its pending write and not go on to the chats.
    expect(journal.filter((j) => j.startsWith("getChats"))).toEqual([]);
    expect(ctx.navigator.replaced).toEqual([{ screen: "auth" }]);
  });

  // The four ways the service's `logout` can behave. With the promise that never settles, a
  // sign-out that waited for the service would hang the test until it timed out.
  it.each([
    ["answers", () => Promise.resolve()],
    ["fails (an old service without logout.php)", () => Promise.reject(new ApiError("Unknown endpoint"))],
    ["never answers", () => new Promise<void>(() => {})],
    ["is missing", undefined],
  ] as const)(
    "ends the session on the service after the saved user is gone, and never waits on it: it %s",
    async (_how, logout) => {
      const journal: string[] = [];
      // For the last row the spread leaves `logout` out altogether instead of setting it to
      // undefined.
      const api: Partial<ApiService> = {
        ...healthyApi(journal),
        ...(logout
          ? {
              logout: () => {
                // Logged when called, not when answered, so the entry also appears for the call
                // that never settles.
                journal.push("logout");
                return logout();
              },
            }
          : {}),
      };
      const { ctx, state } = setup(api, journal);
      state.initState();
      await flush();
      journal.length = 0;
      await state._logout();
      await flush();
      // "clear" has to come first: the session on the device ends whether or not the service can
      // be reached.
      expect(journal).toEqual(logout ? ["clear", "logout"] : ["clear"]);
      expect(ctx.navigator.replaced).toEqual([{ screen: "auth" }]);
      expect(ctx.notices.shown).toEqual([]);
    },
  );

  it("a failing removal keeps the user signed in and says why", async () => {
    const journal: string[] = [];
    const { ctx, store, state } = setup(healthyApi(journal), journal);
    state.initState();
    await flush();
    // Makes removals fail too, not just `setString`.
    store.failWrites = new Error("storage locked");
    await state._logout();
    expect(ctx.navigator.replaced).toEqual([]);
    expect(ctx.notices.texts).toEqual(["Error: storage locked"]);
    store.failWrites = null;
    // The second attempt must go through, so a failed sign-out may not leave the state blocked.
    await state._logout();
    expect(ctx.navigator.replaced).toEqual([{ screen: "auth" }]);
  });
});

describe("HomeScreenState navigation", () => {
  // Hands over a screen whose first load is finished and whose journal is empty, so later entries
  // stem from the test's own action.
  async function loaded() {
    const journal: string[] = [];
    const env = setup(healthyApi(journal), journal);
    env.state.initState();
    await flush();
    journal.length = 0;
    return env;
  }

  // Only the boolean `true` reloads, the value the create-chat form pops after a success. Its back
  // arrow pops nothing, which is the undefined row, and the string "true" does not count either.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ["true", false],
  ])("create chat closing with %j reloads: %s", async (result, reloads) => {
    const { ctx, state, journal } = await loaded();
    // Stays pending until the pushed screen is resolved, so awaiting it here would never return.
    const pressing = state._handleCreateChatPressed();
    expect(ctx.navigator.pushed[0].route).toEqual({ screen: "create_chat", user: state._user });
    ctx.navigator.pushed[0].resolve(result);
    await pressing;
    await flush();
    expect(journal.includes("getProfile 7")).toBe(reloads);
  });

  it("reloads whenever the notifications screen closes", async () => {
    const { ctx, state, journal } = await loaded();
    const opening = state._openNotificationsScreen();
    expect(ctx.navigator.pushed[0].route).toEqual({ screen: "notifications", user: state._user });
    // Still empty while the notifications screen is open; the reload belongs to its closing.
    expect(journal).toEqual([]);
    ctx.navigator.pushed[0].resolve(undefined);
    await opening;
    expect(journal[0]).toBe("getProfile 7");
  });

  it("comes back to the chat that was open when the page was reloaded, and forgets it once left", async () => {
    const first = await loaded();
    first.state._openChat(CHAT);
    // The open chat is saved in the background, so the store can be checked only after a few
    // turns.
    await flush();
    expect(first.store.data.has(OPEN_CHAT_KEY)).toBe(true);

    // A reload: a new home screen over the same device opens that chat again at once.
    const ctx = createFakeContext(healthyApi([]), { keyValueStore: first.store, reloaded: true });
    const again = new HomeScreenState(ctx, USER);
    again.initState();
    await flush();
    const reopened = ctx.navigator.pushed.find((p) => p.route.screen === "chat");
    expect(reopened?.route).toMatchObject({ screen: "chat", chat: CHAT, isSupportChat: false });
    // Resolving the pushed entry stands for leaving the chat, which must delete the remembered
    // one.
    reopened?.resolve(undefined);
    await flush();
    expect(first.store.data.has(OPEN_CHAT_KEY)).toBe(false);

    // Another user on the device is not taken into it; nor is a new visit (not a reload).
    first.store.data.set(OPEN_CHAT_KEY, JSON.stringify({ user: 99, support: true }));
    // The record belongs to user 99 while the screen is opened for user 7, so nothing may reopen
    // even though this is a reload.
    const other = createFakeContext(healthyApi([]), { keyValueStore: first.store, reloaded: true });
    new HomeScreenState(other, USER).initState();
    await flush();
    expect(other.navigator.pushed.some((p) => p.route.screen === "chat")).toBe(false);
    first.store.data.set(OPEN_CHAT_KEY, JSON.stringify({ user: 7, support: true }));
    // Here the user matches but the context is not marked as reloaded. The record must be ignored
    // and also deleted, so that a later reload does not find it.
    const visit = createFakeContext(healthyApi([]), { keyValueStore: first.store });
    new HomeScreenState(visit, USER).initState();
    await flush();
    expect(visit.navigator.pushed.some((p) => p.route.screen === "chat")).toBe(false);
    expect(first.store.data.has(OPEN_CHAT_KEY)).toBe(false);
  });

  it("opens a chat and the support chat with the refreshed user, without reloading", async () => {
    const { ctx, state, journal } = await loaded();
    state._openChat(CHAT);
    state._openSupportChat();
    // Opened twice to show that each opening builds its own chat object. The `screen` checks
    // further down are needed for the types, since only a chat route has a `chat` field.
    state._openSupportChat();
    const [chat, support, again] = ctx.navigator.pushed.map((p) => p.route);
    expect(chat).toEqual({ screen: "chat", user: state._user, chat: CHAT, isSupportChat: false });
    expect(support).toMatchObject({
      screen: "chat",
      user: { name: "New name" },
      isSupportChat: true,
      chat: {
        id: -99,
        chat_name: "تواصل مع الإدارة والدعم الفني",
        language: "الدعم الفني",
        persona_type: "الإدارة",
        chat_image_path: null,
      },
    });
    expect(support.screen === "chat" && again.screen === "chat" && support.chat !== again.chat).toBe(true);
    for (const p of ctx.navigator.pushed) p.resolve(undefined);
    await flush();
    // Closing chats may not trigger the main load; an entry such as "getProfile 7" would fail
    // here.
    expect(journal).toEqual([]);
  });
});

describe("HomeScreenState review button", () => {
  // The first two numbers differ by one, so a state that displayed the second as the due count
  // would fail the expectations below.
  const deck = (due: number) => new ReviewDeck(due, due + 1, null, []);

  it("shows today's due count, asked up to the end of the local day, and again after the review screen", async () => {
    const asked: number[] = [];
    let due = 2;
    const { ctx, state } = setup({
      ...healthyApi([]),
      getReviewCards: async (_id, dayEnd, limit) => {
        // The badge needs the counts alone, not the cards.
        expect(limit).toBe(0);
        asked.push(dayEnd);
        return deck(due);
      },
    });
    state.initState();
    await flush();
    expect(state.reviewDueCount).toBe(2);
    expect(ctx.review.available).toBe(true);
    const now = ctx.platform.clock.now();
    // Together these three checks pin the limit to the coming local midnight: at 15:00 it lies
    // nine hours ahead, in the future, at hour 0 and no more than a day away.
    expect(asked[0]).toBeGreaterThan(now);
    expect(new Date(asked[0]).getHours()).toBe(0);
    expect(asked[0] - now).toBeLessThanOrEqual(24 * 60 * 60 * 1000);

    const closed = state._openReviewScreen();
    expect(ctx.navigator.pushed.at(-1)?.route).toEqual({ screen: "review", user: state._user });
    // The stub reads `due` when it is called, so the 0 becomes visible only if closing the review
    // screen asks again.
    due = 0;
    ctx.navigator.pushed.at(-1)?.resolve(undefined);
    await closed;
    expect(state.reviewDueCount).toBe(0);
  });

  it("asks again once a conversation closes, leaving the list and the bell as they were", async () => {
    let asked = 0;
    const journal: string[] = [];
    const { ctx, state } = setup({
      ...healthyApi(journal),
      // The nth request answers n: 1 after the first load, 2 once the chat has closed. A missing
      // or an additional request changes the number.
      getReviewCards: async () => deck(++asked),
    });
    state.initState();
    await flush();
    // `getReviewCards` does not write to the journal, so an unchanged length means that profile,
    // chats and notifications were not requested again.
    const calls = journal.length;
    state._openChat(CHAT);
    ctx.navigator.pushed.at(-1)?.resolve(undefined);
    await flush();
    expect(state.reviewDueCount).toBe(2);
    expect(journal).toHaveLength(calls);
  });

  // Here the status decides, not the text: a 404 gives null and hides the button, while "User not
  // found" with status 500 keeps the count of 3. The same words in a step of the main load would
  // sign the user out.
  it.each([
    {
      name: "a 404 of an older service hides the button",
      error: new ApiError("Not Found", 404),
      shown: null,
    },
    {
      name: "a 404 whose text says not found hides it too, and never signs out",
      error: new ApiError("الحساب غير موجود (User not found)", 404),
      shown: null,
    },
    { name: "another failure keeps the last count", error: new ApiError("User not found", 500), shown: 3 },
    { name: "a transport failure keeps it as well", error: new TypeError("Failed to fetch"), shown: 3 },
  ])("$name", async ({ error, shown }) => {
    let fail = false;
    const { ctx, state } = setup({
      ...healthyApi([]),
      getReviewCards: async () => {
        if (fail) throw error;
        return deck(3);
      },
    });
    state.initState();
    await flush();
    expect(state.reviewDueCount).toBe(3);
    fail = true;
    // Only the review request fails this time; the main load around it succeeds, so there must be
    // neither a notice nor a sign-out.
    await state._loadChatsAndProfile();
    await flush();
    expect(state.reviewDueCount).toBe(shown);
    expect(ctx.review.available).toBe(shown !== null);
    expect(ctx.notices.shown).toEqual([]);
    expect(ctx.navigator.replaced).toEqual([]);
  });
});
