/*
 * Drives the sign-in screen's state with no page drawn, as a view would: texts go in through its
 * setters, the main button is a call to `_submit`, and the results are read from the state's
 * getters. The other end is a fake context whose service answers are chosen per test, and whose
 * navigator, notices and key-value store record what the state did to them. Tests about a moment
 * in the middle of a request hold the answer back with `deferred`, act or look while it is
 * pending, then settle it and await the operation. The cases run from validation through sign-in,
 * registration with its code dialog and non-Latin digits to the password reset.
 */
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "../../models/user_model";
import { ApiError, type ApiService } from "../../services/api_service";
import { SESSION_KEY } from "../../services/session_store";
import { deferred } from "../../testing/deferred";
import { createFakeContext } from "../../testing/fake_context";
import { FakeKeyValueStore } from "../../testing/fake_key_value_store";
import { NOTICE_RED } from "../../ui/notices";
import { AuthScreenState, NAME_REQUIRED, PASSWORD_TOO_SHORT, PHONE_REQUIRED } from "./auth_state";
import { OTP_WRONG_LENGTH } from "./otp_dialog_state";

const USER = new UserModel(12, "سارة", "0550000000");

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a fresh state for a test, so nothing is shared between them but `USER`. `api` names just
 * the service calls the test expects to reach. The store is made here and handed back so that a
 * test can read what was saved or make its writes fail.
 */
function setup(api: Partial<ApiService> = {}) {
  const store = new FakeKeyValueStore();
  const ctx = createFakeContext(api, { keyValueStore: store });
  const state = new AuthScreenState(ctx);
  state.initState();
  return { ctx, store, state };
}

/**
 * Types through `setText`, as the view does. A key left out leaves its field as it was, while an
 * empty string overwrites it, so a later call can change one field and keep the others.
 */
function fill(state: AuthScreenState, fields: { name?: string; phone?: string; password?: string }) {
  if (fields.name !== undefined) state.setText(state._nameController, fields.name);
  if (fields.phone !== undefined) state.setText(state._phoneController, fields.phone);
  if (fields.password !== undefined) state.setText(state._passwordController, fields.password);
}

describe("AuthScreenState validation", () => {
  const cases: {
    title: string;
    login: boolean;
    name: string;
    phone: string;
    password: string;
    /**
     * Names the fields that must show a message; an empty object means the form must pass and the
     * request must start.
     */
    errors: { name?: string; phone?: string; password?: string };
  }[] = [
    {
      title: "all empty, sign-in",
      login: true,
      name: "",
      phone: "",
      password: "",
      errors: { phone: PHONE_REQUIRED, password: PASSWORD_TOO_SHORT },
    },
    {
      title: "all empty, create account",
      login: false,
      name: "",
      phone: "",
      password: "",
      errors: { name: NAME_REQUIRED, phone: PHONE_REQUIRED, password: PASSWORD_TOO_SHORT },
    },
    {
      title: "blank name and phone",
      login: false,
      name: "   ",
      phone: " \t ",
      password: "secret",
      errors: { name: NAME_REQUIRED, phone: PHONE_REQUIRED },
    },
    {
      title: "password of 5",
      login: true,
      name: "",
      phone: "055",
      password: "12345",
      errors: { password: PASSWORD_TOO_SHORT },
    },
    {
      title: "name not checked in sign-in mode",
      login: true,
      name: "",
      phone: "055",
      password: "123456",
      errors: {},
    },
    {
      title: "six with surrounding spaces passes",
      login: true,
      name: "",
      phone: "055",
      password: " 1234 ",
      errors: {},
    },
  ];

  // The password's length is counted before trimming: " 1234 " is six characters long and passes,
  // though "1234" is what would be sent. A password of five fails on its own, with no message for
  // the phone.
  it.each(cases)("$title", async ({ login, name, phone, password, errors }) => {
    const login_ = vi.fn(async () => USER);
    const register = vi.fn(async () => undefined);
    const { state } = setup({ login: login_, register });
    // The state starts in sign-in mode, so one toggle gives the create-account form.
    if (!login) state.toggleMode();
    fill(state, { name, phone, password });
    // Not awaited yet: `_submit` validates and sets the loading flag before its first await, so
    // the flag can be read on return. After the await it would prove nothing, since a finished
    // registration has cleared it again.
    const submitting = state._submit();
    const expectValid = Object.keys(errors).length === 0;
    expect(state._isLoading).toBe(expectValid);
    await submitting;
    const shown = Object.fromEntries(Object.entries(state.fieldErrors).filter(([, v]) => v !== undefined));
    expect(shown).toEqual(errors);
    if (!expectValid) {
      expect(login_).not.toHaveBeenCalled();
      expect(register).not.toHaveBeenCalled();
    }
  });

  it("keeps a message while the user types, until the next press", async () => {
    const { state } = setup({ login: async () => USER });
    fill(state, { phone: "055", password: "123" });
    await state._submit();
    // Six characters would now pass, but `setText` does not validate. The old message goes when
    // the next `_submit` replaces the whole set of errors.
    fill(state, { password: "123456" });
    expect(state.fieldErrors.password).toBe(PASSWORD_TOO_SHORT);
    await state._submit();
    expect(state.fieldErrors.password).toBeUndefined();
  });

  it("keeps the typed name while the name field is hidden in sign-in mode", () => {
    const { state } = setup();
    state.toggleMode();
    fill(state, { name: "Omar" });
    state.toggleMode();
    // Two toggles have led back to sign-in mode; the third brings the name field back, still
    // holding its text.
    expect(state._isLogin).toBe(true);
    state.toggleMode();
    expect(state._nameController.text).toBe("Omar");
  });
});

describe("AuthScreenState sign-in", () => {
  it("sends trimmed texts, saves the user, then replaces itself by the home screen", async () => {
    let savedWhenReplaced: string | undefined;
    const login = vi.fn(async () => USER);
    const { ctx, store, state } = setup({ login });
    // Bound to the navigator because the replacement below calls it as a plain function.
    const replace = ctx.navigator.replace.bind(ctx.navigator);
    // Reads the store at the very moment of navigation. A check after `_submit` would find the
    // user saved in either order; this one fails if the screen is replaced before the write is
    // done.
    ctx.navigator.replace = (route) => {
      savedWhenReplaced = store.data.get(SESSION_KEY);
      replace(route);
    };
    fill(state, { phone: "  0550000000 ", password: "  ab cd  " });
    await state._submit();
    // Trimming touches the ends alone: the blank inside the password is sent.
    expect(login).toHaveBeenCalledWith("0550000000", "ab cd");
    // Compared as text, so the order of the keys counts as well as their values.
    expect(savedWhenReplaced).toBe('{"id":12,"name":"سارة","phone":"0550000000"}');
    expect(ctx.navigator.replaced).toEqual([{ screen: "home", user: USER }]);
    // Loading is left on after success, so another press during the change of screen returns at
    // once instead of signing in twice.
    expect(state._isLoading).toBe(true);
    expect(ctx.notices.shown).toEqual([]);
  });

  // The state turns the error into a string and passes it through `errorText`. An `ApiError` ends
  // up as its bare message, losing even an "Exception: " that was part of it, while a `TypeError`
  // keeps its class name in front.
  it.each([
    [
      "the server's message",
      new ApiError("رقم الهاتف أو كلمة المرور غير صحيحة"),
      "رقم الهاتف أو كلمة المرور غير صحيحة",
    ],
    ["the fallback message", new ApiError("Failed to login"), "Failed to login"],
    ["a message that itself holds the prefix", new ApiError("Exception: boom"), "boom"],
    ["a transport failure", new TypeError("Failed to fetch"), "TypeError: Failed to fetch"],
  ])("a refusal shows %s in a centred red notice and keeps the form", async (_t, error, text) => {
    const { ctx, store, state } = setup({
      login: async () => {
        throw error;
      },
    });
    fill(state, { phone: "055", password: "123456" });
    await state._submit();
    expect(ctx.notices.shown).toEqual([{ text, options: { background: NOTICE_RED, centered: true } }]);
    expect(state._isLoading).toBe(false);
    expect(state._phoneController.text).toBe("055");
    expect(ctx.navigator.replaced).toEqual([]);
    expect(store.data.has(SESSION_KEY)).toBe(false);
  });

  it("a failing store write shows the failure and stays on the sign-in screen", async () => {
    const { ctx, store, state } = setup({ login: async () => USER });
    // The login itself succeeds here. Saving is awaited inside the same `try` as the request, so a
    // failed write ends like a refused login: a notice, an idle form and no navigation.
    store.failWrites = new Error("QuotaExceededError: storage full");
    fill(state, { phone: "055", password: "123456" });
    await state._submit();
    expect(ctx.notices.texts).toEqual(["Error: QuotaExceededError: storage full"]);
    expect(state._isLoading).toBe(false);
    expect(ctx.navigator.replaced).toEqual([]);
  });

  it("a sign-in still leads home when the mode was switched during the request", async () => {
    const reply = deferred<UserModel>();
    const register = vi.fn();
    const { ctx, state } = setup({ login: () => reply.promise, register });
    fill(state, { phone: "055", password: "123456" });
    const submitting = state._submit();
    // `_submit` copied the mode before it sent the request, so this toggle changes the form but
    // not the branch the answer returns to.
    state.toggleMode();
    expect(state._isLogin).toBe(false);
    reply.resolve(USER);
    await submitting;
    expect(register).not.toHaveBeenCalled();
    expect(ctx.navigator.replaced).toEqual([{ screen: "home", user: USER }]);
  });

  it("the main button does nothing while a request is in flight", async () => {
    const reply = deferred<UserModel>();
    const login = vi.fn(() => reply.promise);
    const { state } = setup({ login });
    fill(state, { phone: "055", password: "123456" });
    const first = state._submit();
    // Can be awaited while the reply is still pending because a press during loading returns at
    // once; if it waited for the reply, the test would hang here.
    await state._submit();
    expect(login).toHaveBeenCalledTimes(1);
    reply.resolve(USER);
    await first;
  });

  it("a failure that arrives after the screen closed shows nothing", async () => {
    const reply = deferred<UserModel>();
    const { ctx, state } = setup({ login: () => reply.promise });
    fill(state, { phone: "055", password: "123456" });
    const submitting = state._submit();
    // Once the screen is disposed, the `catch` branch returns before it touches the state or the
    // notices, so the late error is swallowed rather than shown over another screen.
    state.dispose();
    reply.reject(new ApiError("late"));
    await submitting;
    expect(ctx.notices.shown).toEqual([]);
  });
});

describe("AuthScreenState after a failure", () => {
  it("a sign-in that succeeds on a second try does not carry the first one's notice home", async () => {
    // Read at the time of the call, so one state meets a refusal first and a success next.
    let refuse = true;
    const { ctx, state } = setup({
      login: async () => {
        if (refuse) throw new ApiError("رقم الهاتف أو كلمة المرور غير صحيحة");
        return USER;
      },
    });
    fill(state, { phone: "0550000000", password: "123456" });
    await state._submit();
    expect(ctx.notices.showing).toBe("رقم الهاتف أو كلمة المرور غير صحيحة");
    refuse = false;
    await state._submit();
    expect(ctx.navigator.replaced).toEqual([{ screen: "home", user: USER }]);
    // The state withdraws its failure notice just before it navigates; without that the red
    // message would still be showing over the home screen.
    expect(ctx.notices.showing).toBeNull();
  });
});

describe("AuthScreenState create account and phone verification", () => {
  // Brings a state to the point just after registration, with the dialog open if `register`
  // succeeded. The texts carry blanks at both ends so that the trimming shows in the recorded
  // call.
  async function registered(api: Partial<ApiService>) {
    const register = vi.fn(async () => undefined);
    // `api` is spread last, so a test can put its own `register` in place of the default. The mock
    // returned below then records no calls.
    const env = setup({ register, ...api });
    env.state.toggleMode();
    fill(env.state, { name: " Omar ", phone: " 0551112222 ", password: " pass12 " });
    await env.state._submit();
    return { ...env, register };
  }

  it("a successful register opens an empty dialog with the form idle", async () => {
    const { ctx, state, store, register } = await registered({});
    expect(register).toHaveBeenCalledWith("Omar", "0551112222", "pass12");
    // Unlike a sign-in, a registration ends the loading: the form stays on screen under the dialog
    // and must be usable again if the dialog is cancelled.
    expect(state._isLoading).toBe(false);
    expect(state.otpDialog).not.toBeNull();
    expect(state.otpDialog!.code).toBe("");
    expect(state.otpDialog!.verifying).toBe(false);
    expect(store.data.has(SESSION_KEY)).toBe(false);
    expect(ctx.navigator.replaced).toEqual([]);
  });

  it("a refused register shows the message and opens no dialog", async () => {
    const { ctx, state } = await registered({
      register: async () => {
        throw new ApiError("رقم الهاتف مسجل مسبقاً");
      },
    });
    expect(ctx.notices.texts).toEqual(["رقم الهاتف مسجل مسبقاً"]);
    expect(state.otpDialog).toBeNull();
    expect(state._isLoading).toBe(false);
  });

  // Blanks do not make up the length: five digits among three blanks are still refused. `%j`
  // prints the code in quotes, so the blanks and the empty string can be seen in the test's name.
  it.each(["12345", "  12345 ", ""])(
    "a code %j that is not six long is refused before any call",
    async (code) => {
      const verifyOtp = vi.fn(async () => USER);
      const { ctx, state } = await registered({ verifyOtp });
      const dialog = state.otpDialog!;
      dialog.setCode(code);
      await dialog.confirm();
      expect(verifyOtp).not.toHaveBeenCalled();
      expect(ctx.notices.shown).toEqual([
        { text: OTP_WRONG_LENGTH, options: { background: NOTICE_RED, centered: true } },
      ]);
      // The same object, not just an open dialog: a refusal must not swap in a new one and lose
      // what was typed.
      expect(state.otpDialog).toBe(dialog);
      expect(dialog.verifying).toBe(false);
    },
  );

  it("takes at most six characters", async () => {
    const { state } = await registered({});
    state.otpDialog!.setCode("1234567");
    expect(state.otpDialog!.code).toBe("123456");
  });

  it("a refused code keeps the dialog open with the code as typed", async () => {
    const reply = deferred<UserModel>();
    const { ctx, state, store } = await registered({ verifyOtp: () => reply.promise });
    const dialog = state.otpDialog!;
    dialog.setCode("999999");
    const confirming = dialog.confirm();
    // Set before the service answers, which is what makes the `cancel` below have no effect.
    expect(dialog.verifying).toBe(true);
    dialog.cancel(); // disabled while verifying
    expect(state.otpDialog).toBe(dialog);
    reply.reject(new ApiError("رمز التحقق غير صحيح"));
    await confirming;
    expect(ctx.notices.texts).toEqual(["رمز التحقق غير صحيح"]);
    expect(state.otpDialog).toBe(dialog);
    expect(dialog.code).toBe("999999");
    expect(dialog.verifying).toBe(false);
    expect(store.data.has(SESSION_KEY)).toBe(false);
  });

  it("a right code closes the dialog, saves the user and goes home; the phone is read at confirm time", async () => {
    const verifyOtp = vi.fn(async () => USER);
    const { ctx, state, store } = await registered({ verifyOtp });
    // Changed after registration on purpose. The dialog's `verify` callback reads the phone field
    // when it runs, so the code goes out with this number and not with the registered one.
    state.setText(state._phoneController, " 0553334444 ");
    state.otpDialog!.setCode("123456");
    await state.otpDialog!.confirm();
    expect(verifyOtp).toHaveBeenCalledWith("0553334444", "123456");
    expect(state.otpDialog).toBeNull();
    expect(store.data.get(SESSION_KEY)).toBe(JSON.stringify(USER.toJson()));
    expect(ctx.navigator.replaced).toEqual([{ screen: "home", user: USER }]);
  });

  it("the back action closes the dialog even while verifying; a right code still leads home", async () => {
    const reply = deferred<UserModel>();
    const { ctx, state } = await registered({ verifyOtp: () => reply.promise });
    const dialog = state.otpDialog!;
    dialog.setCode("123456");
    const confirming = dialog.confirm();
    // `dismiss` works where `cancel` is ignored. It closes the dialog without stopping the
    // request, so a right code that arrives later still saves the user and navigates.
    dialog.dismiss();
    expect(state.otpDialog).toBeNull();
    reply.resolve(USER);
    await confirming;
    expect(ctx.navigator.replaced).toEqual([{ screen: "home", user: USER }]);
  });

  it("a failing store write after a right code shows the failure and stays on the sign-in screen", async () => {
    const { ctx, state, store } = await registered({ verifyOtp: async () => USER });
    store.failWrites = new Error("disk full");
    state.otpDialog!.setCode("123456");
    await state.otpDialog!.confirm();
    // The dialog closes for a right code whether or not the user can be stored, so the failure is
    // shown over the form.
    expect(state.otpDialog).toBeNull();
    expect(ctx.notices.texts).toEqual(["Error: disk full"]);
    expect(ctx.navigator.replaced).toEqual([]);
  });

  it("cancel sends nothing; pressing the main button again opens a fresh dialog", async () => {
    const verifyOtp = vi.fn();
    const { state, register } = await registered({ verifyOtp });
    const first = state.otpDialog!;
    first.setCode("12");
    first.cancel();
    expect(state.otpDialog).toBeNull();
    expect(state._isLogin).toBe(false);
    // The field keeps the blanks as typed; trimming applies to the text sent, not to the
    // controller.
    expect(state._nameController.text).toBe(" Omar ");
    await state._submit();
    await flush();
    // One call came from `registered`, the second from this press: cancelling leaves the account
    // form filled in, so it validates and registers again.
    expect(register).toHaveBeenCalledTimes(2);
    expect(state.otpDialog).not.toBe(first);
    expect(state.otpDialog!.code).toBe("");
    expect(verifyOtp).not.toHaveBeenCalled();
  });
});

describe("AuthScreenState digits typed on an Arabic keyboard", () => {
  // The rows give the phone as typed, the code as typed and the phone as sent. In the last row the
  // scripts are mixed within one number, so digits must be converted one by one, and the "+" must
  // pass through unchanged.
  it.each([
    ["Arabic-Indic digits", " ٠٥٥١١١٢٢٢٢ ", "٣٤٥٦٧٨", "0551112222"],
    ["Eastern Arabic-Indic digits", "۰۵۵۱۱۱۲۲۲۲", "۳۴۵۶۷۸", "0551112222"],
    ["Arabic-Indic digits among Latin ones", "+٩٦٦55111222٢", "3٤5۶7٨", "+966551112222"],
  ])("a phone number and code in %s are sent in Latin digits", async (_kind, phone, code, sentPhone) => {
    const login = vi.fn(async () => USER);
    const register = vi.fn(async () => undefined);
    const verifyOtp = vi.fn(async () => USER);
    const signIn = setup({ login });
    fill(signIn.state, { phone, password: "secret12" });
    await signIn.state._submit();
    expect(login).toHaveBeenCalledWith(sentPhone, "secret12");

    // Registration needs a state of its own, because the one above is still loading after its
    // successful sign-in and would ignore `_submit`.
    const signUp = setup({ register, verifyOtp });
    signUp.state.toggleMode();
    fill(signUp.state, { name: "ليلى", phone, password: "secret12" });
    await signUp.state._submit();
    expect(register).toHaveBeenCalledWith("ليلى", sentPhone, "secret12");
    signUp.state.otpDialog!.setCode(code);
    await signUp.state.otpDialog!.confirm();
    expect(verifyOtp).toHaveBeenCalledWith(sentPhone, "345678");
    expect(signUp.ctx.navigator.replaced).toEqual([{ screen: "home", user: USER }]);
  });
});

describe("AuthScreenState password reset", () => {
  it("sends a code to the phone, refuses a wrong code with the focus back on it, and a right one leads home", async () => {
    // One log for both service calls, so their order, their arguments and the absence of a call
    // can all be checked.
    const calls: string[] = [];
    const { ctx, state, store } = setup({
      requestPasswordReset: async (phone) => {
        calls.push(`request ${phone}`);
      },
      resetPassword: async (phone, code, password) => {
        calls.push(`reset ${phone} ${code} ${password}`);
        if (code !== "123456") throw new ApiError("رمز التحقق غير صحيح، المحاولات المتبقية: 4");
        return USER;
      },
    });
    state._startReset();
    expect(state.resetStep).toBe("phone");
    await state._requestResetCode();
    expect(state.fieldErrors.phone).toBe(PHONE_REQUIRED);
    expect(calls).toEqual([]);

    fill(state, { phone: " ٠٥٥٠٠٠٠٠٠٠ " });
    await state._requestResetCode();
    expect(calls).toEqual(["request 0550000000"]);
    expect(state.resetStep).toBe("code");
    expect(state.focusRequest?.field).toBe("code");

    state.setText(state._codeController, "12");
    // Typed after the code was requested, because a successful request clears the password field.
    // Seven characters are enough, so the two-digit code is the one thing refused.
    fill(state, { password: "newpass" });
    await state._confirmReset();
    expect(state.fieldErrors.code).toBe("يرجى إدخال 6 أرقام");
    expect(calls).toHaveLength(1);

    state.setText(state._codeController, "000000");
    // The serial is 4 by now: starting the reset, the empty phone, the code sent and the short
    // code have each raised it by one. The refusal must make it 5 although the field is "code"
    // again, since a view that compares serials would otherwise miss the repeated request.
    const before = state.focusRequest?.serial ?? 0;
    await state._confirmReset();
    expect(ctx.notices.texts.at(-1)).toBe("رمز التحقق غير صحيح، المحاولات المتبقية: 4");
    expect(state.focusRequest).toEqual({ field: "code", serial: before + 1 });
    expect(state._isLoading).toBe(false);

    // Only the code is typed again: a refused reset leaves the password in its field, and
    // "newpass" goes out with the second try.
    state.setText(state._codeController, "123456");
    await state._confirmReset();
    expect(calls.at(-1)).toBe("reset 0550000000 123456 newpass");
    expect(JSON.parse(store.data.get(SESSION_KEY) ?? "null")).toEqual(USER.toJson());
    expect(ctx.navigator.replaced).toEqual([{ screen: "home", user: USER }]);
  });

  it("shows the password on request and goes back to signing in with the phone as typed", () => {
    const { state } = setup();
    expect(state.showPassword).toBe(false);
    state._toggleShowPassword();
    expect(state.showPassword).toBe(true);
    fill(state, { phone: "0550000000" });
    state._startReset();
    // Cancelling clears the code and the messages but not the phone, so the number typed before
    // the reset is ready for signing in.
    state._cancelReset();
    expect(state.resetStep).toBeNull();
    expect(state._phoneController.text).toBe("0550000000");
  });
});
