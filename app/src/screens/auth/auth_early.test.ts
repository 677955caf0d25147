/*
 * Drives a real sign-in state through an early context, against fake platform services, and checks
 * what reaches the app before and after `bind`. Until then, notices and route changes queue inside
 * the early context, so the fake app's own lists stay empty; binding replays the queue in order,
 * and later calls pass straight through. The last case covers the separate hand-over of state and
 * context to a view, which is held in a module-level variable.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "../../models/user_model";
import { ApiError, type ApiService } from "../../services/api_service";
import { SESSION_KEY } from "../../services/session_store";
import { deferred } from "../../testing/deferred";
import { createFakeContext } from "../../testing/fake_context";
import { FakeKeyValueStore } from "../../testing/fake_key_value_store";
import { NOTICE_RED } from "../../ui/notices";
import { adoptedEarlyAuth, EarlyAuthContext, offerEarlyAuth, offeredEarlyAuth } from "./auth_early";
import { AuthScreenState } from "./auth_state";

const USER = new UserModel(7, "ليلى", "0551234567");
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so awaiting this
 * lets them settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The sign-in state as the first stage makes it: its own context, bound to the app's later. */
function early(api: Partial<ApiService>) {
  const store = new FakeKeyValueStore();
  const app = createFakeContext(api, { keyValueStore: store });
  // Only the platform and the API factory are passed on. The app's notices and navigator stay out
  // of reach until `bind`, so whatever they record shows exactly what was handed over.
  const context = new EarlyAuthContext(app.platform, app.createApi);
  const state = new AuthScreenState(context);
  state.initState();
  return { app, context, state, store };
}

describe("the sign-in state before the app's context is there", () => {
  it("signs in at once and goes home once bound, exactly once", async () => {
    let calls = 0;
    const { app, context, state, store } = early({
      login: async () => {
        calls++;
        return USER;
      },
    });
    state.setText(state._phoneController, "0551234567");
    state.setText(state._passwordController, "secret99");
    await state._submit();
    // The request and the saved session do not wait; the way home does.
    expect(calls).toBe(1);
    expect(await store.getString(SESSION_KEY)).not.toBeNull();
    expect(state._isLoading).toBe(true);
    expect(app.navigator.replaced).toEqual([]);
    context.bind(app);
    expect(app.navigator.replaced).toEqual([{ screen: "home", user: USER }]);
    // Bound once: a second binding hands nothing over again.
    context.bind(app);
    // The second `bind` returns early because a target is already set, so the count stays at 1.
    expect(app.navigator.replaced).toHaveLength(1);
  });

  it("hands a waiting failure notice over; one dismissed meanwhile is never shown", async () => {
    const answer = deferred<UserModel>();
    let attempts = 0;
    const { app, context, state } = early({
      login: () => {
        attempts++;
        return attempts === 1
          ? Promise.reject(new ApiError("رقم الهاتف أو كلمة المرور غير صحيحة"))
          : answer.promise;
      },
    });
    state.setText(state._phoneController, "0551234567");
    state.setText(state._passwordController, "secret99");
    await state._submit();
    expect(app.notices.shown).toEqual([]);
    // Tried again and succeeded before the app came: the failure's notice is no longer due.
    const second = state._submit();
    // `answer` is settled only after the second submit has begun, so that attempt starts with its
    // login still pending.
    answer.resolve(USER);
    await second;
    context.bind(app);
    // The first failure's notice may still be in the queue, but `bind` skips entries marked
    // dismissed and replays just the route.
    expect(app.notices.shown).toEqual([]);
    expect(app.navigator.replaced).toEqual([{ screen: "home", user: USER }]);
  });

  it("shows a failure once bound, and later ones straight away", async () => {
    const { app, context, state } = early({
      login: () => Promise.reject(new ApiError("رقم الهاتف أو كلمة المرور غير صحيحة")),
    });
    state.setText(state._phoneController, "0551234567");
    state.setText(state._passwordController, "secret99");
    await state._submit();
    context.bind(app);
    expect(app.notices.shown).toEqual([
      { text: "رقم الهاتف أو كلمة المرور غير صحيحة", options: { background: NOTICE_RED, centered: true } },
    ]);
    // With the target set, this notice bypasses the queue, taking the count from 1 to 2.
    await state._submit();
    await flush();
    expect(app.notices.shown).toHaveLength(2);
  });

  it("stays offered until a view has taken it over, then goes to no later one", () => {
    const { context, state } = early({});
    const offer = { state, context };
    offerEarlyAuth(offer);
    // A drawing started again from scratch asks twice before one is committed.
    expect(offeredEarlyAuth()).toBe(offer);
    expect(offeredEarlyAuth()).toBe(offer);
    // Adoption compares by identity, so it must get the very object that was offered; it also
    // leaves the shared variable null for later tests.
    adoptedEarlyAuth(offer);
    expect(offeredEarlyAuth()).toBeNull();
  });
});
