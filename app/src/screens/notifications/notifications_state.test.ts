/*
 * Checks NotificationsScreenState against a fake context whose API methods each test supplies, and
 * then the mapping done by notificationEntry. The state tests follow one pattern: build with
 * setup, call initState to start the fetch, let pending promises run with flush, then compare the
 * list, the loading flag, the marking calls and the shown notices.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "../../models/user_model";
import { ApiError, type ApiService } from "../../services/api_service";
import { deferred } from "../../testing/deferred";
import { createFakeContext } from "../../testing/fake_context";
import {
  DEFAULT_NOTIFICATION_TITLE,
  NotificationsScreenState,
  notificationEntry,
} from "./notifications_state";

const USER = new UserModel(5, "Lina", "0555");

/**
 * Each zero-delay timer lets the promise callbacks queued so far run first, so five rounds carry
 * the fetch, the state change and the marking to their end.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Does not call initState, so a test can look at the state before the first fetch begins.
 */
function setup(api: Partial<ApiService>) {
  const ctx = createFakeContext(api);
  const state = new NotificationsScreenState(ctx, USER);
  return { ctx, state };
}

describe("NotificationsScreenState", () => {
  it("fetches, shows the list, then marks all read without redrawing them as read", async () => {
    const journal: string[] = [];
    const list = [{ title: "a", is_read: false }];
    const { state } = setup({
      getNotifications: async (id) => {
        journal.push(`get ${id}`);
        return list;
      },
      markNotificationsAsRead: async (id) => {
        // Records the list length at the moment of marking: `shown=1` proves the list was stored
        // before the marking call went out.
        journal.push(`mark ${id} shown=${state._notifications.length}`);
      },
    });
    expect(state._isLoading).toBe(true);
    state.initState();
    await flush();
    expect(journal).toEqual(["get 5", "mark 5 shown=1"]);
    // `toBe` compares identity, so the state must hold the very array the API returned, not a copy
    // with changed read flags.
    expect(state._notifications).toBe(list);
    expect(state._isLoading).toBe(false);
    expect(notificationEntry(state._notifications[0]).isRead).toBe(false);
  });

  it("an empty list still gets marked", async () => {
    let marked = 0;
    const { state } = setup({
      getNotifications: async () => [],
      markNotificationsAsRead: async () => {
        marked++;
      },
    });
    state.initState();
    await flush();
    expect(marked).toBe(1);
    expect(state._notifications).toEqual([]);
  });

  it("closing during the fetch shows nothing but still marks them read", async () => {
    // Keeps the fetch open until after dispose, so the reply reaches a state that is no longer
    // mounted.
    const reply = deferred<unknown[]>();
    let marked = 0;
    const { state } = setup({
      getNotifications: () => reply.promise,
      markNotificationsAsRead: async () => {
        marked++;
      },
    });
    state.initState();
    state.dispose();
    reply.resolve([{ title: "late" }]);
    await flush();
    expect(marked).toBe(1);
    expect(state._notifications).toEqual([]);
  });

  it("a failed fetch is silent, ends loading, keeps the earlier list and marks nothing", async () => {
    let fail = false;
    let marked = 0;
    const first = [{ title: "kept" }];
    const { ctx, state } = setup({
      getNotifications: async () => {
        if (fail) throw new TypeError("Failed to fetch");
        return first;
      },
      markNotificationsAsRead: async () => {
        marked++;
      },
    });
    state.initState();
    await flush();
    fail = true;
    state._refresh();
    expect(state._isLoading).toBe(true);
    await flush();
    expect(state._isLoading).toBe(false);
    expect(state._notifications).toBe(first);
    // Still 1 from the first load: the failed second fetch throws before the marking call is
    // reached.
    expect(marked).toBe(1);
    expect(ctx.notices.shown).toEqual([]);
  });

  it("a failed marking is silent and leaves the fetched list", async () => {
    const list = [{ title: "x" }];
    const { ctx, state } = setup({
      getNotifications: async () => list,
      markNotificationsAsRead: async () => {
        // This rejection lands in the same catch as a failed fetch, but by then the list has been
        // stored, so only the loading flag is written again.
        throw new ApiError("Failed to mark notifications as read");
      },
    });
    state.initState();
    await flush();
    expect(state._notifications).toBe(list);
    expect(state._isLoading).toBe(false);
    expect(ctx.notices.shown).toEqual([]);
  });
});

describe("notificationEntry", () => {
  // The rows pin two rules. Only null or a missing member falls back to the default, so an empty
  // title stays empty; and only the boolean true counts as read, so 1 and "1" give false.
  it.each([
    [
      { title: "T", message: "M", created_at: "2025-03-01 09:00:00", is_read: true },
      { title: "T", message: "M", createdAt: "2025-03-01 09:00:00", isRead: true },
    ],
    [{}, { title: DEFAULT_NOTIFICATION_TITLE, message: "", createdAt: "", isRead: false }],
    [
      { title: null, message: null, created_at: null, is_read: 1 },
      { title: DEFAULT_NOTIFICATION_TITLE, message: "", createdAt: "", isRead: false },
    ],
    [
      { title: "", is_read: "1" },
      { title: "", message: "", createdAt: "", isRead: false },
    ],
    [{ is_read: 0 }, { title: DEFAULT_NOTIFICATION_TITLE, message: "", createdAt: "", isRead: false }],
  ])("%j", (input, expected) => {
    expect(notificationEntry(input)).toEqual(expected);
  });
});
