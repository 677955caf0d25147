/*
 * Draws the sign-in screen from one AuthScreenState, which holds the field texts, errors, mode and
 * reset step; typing and button presses go back to it as calls. The reset step picks one of two
 * layouts, which share the phone and password fields, and the same step decides which request a
 * submit starts. When an earlier stage has already driven a state, that state is taken over at
 * mount and then bound to the app's context, so typed text and a step in progress carry on.
 */
import { Eye, EyeOff, KeyRound, Lock, MessageCircle, Phone, User } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { useAppContext } from "../../app_context";
import { Button, Logo, TextField, useScreenState } from "../../ui";
import { adoptedEarlyAuth, offeredEarlyAuth } from "./auth_early";
import { AuthScreenState } from "./auth_state";
import { authTexts, CODE_LABEL, eyeLabel, FORGOT_TEXT, NAME_LABEL, PHONE_LABEL } from "./auth_texts";
import { OtpDialog } from "./otp_dialog";
import "./auth.css";

/** A round chat-bubble placeholder stands in for the logo when the picture can't be loaded. */
const LOGO_FALLBACK = (
  <div className="auth-logo-fallback" role="img" aria-label="Velmo">
    <MessageCircle size={48} strokeWidth={1.6} />
  </div>
);

/** The logo, the screen's largest paint: asked for before the app's code, which it need not wait for. */
const LOGO = {
  className: "auth-logo",
  alt: "Velmo",
  width: 120,
  height: 120,
  fallback: LOGO_FALLBACK,
  fetchPriority: "high",
} as const;

/**
 * The sign-in screen: sign-in mode and create-account mode in one form. The first one drawn may take
 * over the state the page's first stage (`auth_first_view.ts`) drove before the app's script came: it
 * draws that state as it is, and the first stage's waiting notice or way home then go to the app.
 */
export function AuthScreen() {
  const ctx = useAppContext();
  // Passed as an initializer, the function runs for the first render and its answer is kept, so
  // later renders work with the same offer even after it has been taken.
  const [early] = useState(offeredEarlyAuth);
  const state = useScreenState(() => early?.state ?? new AuthScreenState(ctx));
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the state's initState
  useEffect(() => {
    // The takeover waits for the effect, so it happens once the screen is in the page and not
    // during rendering. Without an early state there is nothing to bind: the new state got ctx in
    // its constructor.
    if (!early) return;
    adoptedEarlyAuth(early);
    early.context.bind(ctx);
  }, []);
  const isLogin = state._isLogin;
  const errors = state.fieldErrors;
  const resetting = state.resetStep;
  // authTexts looks at the reset step before the mode: in step "code" the password field is
  // labelled as a new password and showForgot is false, even while isLogin is true.
  const texts = authTexts(isLogin, resetting);
  const submit = () =>
    void (resetting === "phone"
      ? state._requestResetCode()
      : resetting === "code"
        ? state._confirmReset()
        : state._submit());

  // A native submit would load the page anew and lose the typed text, so the event is stopped
  // before the state's own request starts.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    submit();
  };

  // The focus goes to the field a step or a failure concerns (the code after a wrong one).
  const phoneRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const codeRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const passwordRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const focus = state.focusRequest;
  // A request the first stage already carried out is not repeated.
  const handledFocus = useRef(early ? focus?.serial : undefined);
  useEffect(() => {
    // The serial tells a new request from a mere redraw. Phone with serial 3 and then phone with
    // serial 4 both move the focus, though the field is the same; drawing again with serial 4 does
    // not.
    if (!focus || focus.serial === handledFocus.current) return;
    handledFocus.current = focus.serial;
    // A field that the current step does not draw has a null ref, such as the code field outside
    // step "code"; the request then counts as handled without moving the focus.
    const target = { phone: phoneRef, code: codeRef, password: passwordRef }[focus.field].current;
    target?.focus();
  }, [focus]);

  // type="button" keeps the eye from submitting the form it sits in, which is what a button
  // without a type would do.
  const passwordToggle = (
    <button
      type="button"
      className="auth-eye"
      aria-label={eyeLabel(state.showPassword)}
      aria-pressed={state.showPassword}
      onClick={() => state._toggleShowPassword()}
    >
      {state.showPassword ? <EyeOff size={20} aria-hidden /> : <Eye size={20} aria-hidden />}
    </button>
  );
  // Built once for both layouts. The text lives in the state's controller and not in the input, so
  // taking the field off the screen does not by itself clear it.
  const passwordField = (
    <TextField
      label={texts.passwordLabel}
      leadingIcon={<Lock size={20} />}
      value={state._passwordController.text}
      onChange={(text) => state.setText(state._passwordController, text)}
      error={errors.password}
      type={state.showPassword ? "text" : "password"}
      autoComplete={texts.passwordAutoComplete}
      dir="ltr"
      className="auth-ltr-field"
      onSubmit={submit}
      trailing={passwordToggle}
      inputRef={passwordRef}
    />
  );
  const phoneField = (
    <TextField
      label={PHONE_LABEL}
      leadingIcon={<Phone size={20} />}
      value={state._phoneController.text}
      onChange={(text) => state.setText(state._phoneController, text)}
      error={errors.phone}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      dir="ltr"
      className="auth-ltr-field"
      onSubmit={submit}
      inputRef={phoneRef}
    />
  );

  // The phone field stays in step "code", so the number remains visible and can still be edited
  // beside the code. The OTP dialog belongs to the other layout and is not drawn during a reset.
  if (resetting !== null) {
    return (
      <main className="auth-screen">
        <div className="auth-card">
          <Logo {...LOGO} />
          <h1 className="auth-title">{texts.title}</h1>
          <p className="auth-subtitle">{texts.subtitle}</p>
          <form className="auth-form" noValidate onSubmit={onSubmit}>
            {phoneField}
            {resetting === "code" && (
              <>
                <TextField
                  label={CODE_LABEL}
                  leadingIcon={<KeyRound size={20} />}
                  value={state._codeController.text}
                  onChange={(text) => state.setText(state._codeController, text)}
                  error={errors.code}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={6}
                  dir="ltr"
                  className="auth-ltr-field"
                  onSubmit={submit}
                  inputRef={codeRef}
                />
                {passwordField}
              </>
            )}
            <Button type="submit" className="auth-main-button" loading={state._isLoading}>
              {texts.action}
            </Button>
          </form>
          <Button variant="text" className="auth-mode-link" onClick={() => state._cancelReset()}>
            {texts.switchLink}
          </Button>
        </div>
      </main>
    );
  }

  return (
    <main className="auth-screen">
      <div className="auth-card">
        <Logo {...LOGO} />
        <h1 className="auth-title">{texts.title}</h1>
        <p className="auth-subtitle">{texts.subtitle}</p>
        <form className="auth-form" noValidate onSubmit={onSubmit}>
          {!isLogin && (
            <TextField
              label={NAME_LABEL}
              leadingIcon={<User size={20} />}
              value={state._nameController.text}
              onChange={(text) => state.setText(state._nameController, text)}
              error={errors.name}
              autoComplete="name"
              onSubmit={submit}
            />
          )}
          {phoneField}
          {passwordField}
          <Button type="submit" className="auth-main-button" loading={state._isLoading}>
            {texts.action}
          </Button>
        </form>
        {texts.showForgot && (
          <Button variant="text" className="auth-forgot-link" onClick={() => state._startReset()}>
            {FORGOT_TEXT}
          </Button>
        )}
        <Button variant="text" className="auth-mode-link" onClick={() => state.toggleMode()}>
          {texts.switchLink}
        </Button>
      </div>
      {state.otpDialog && <OtpDialog dialog={state.otpDialog} />}
    </main>
  );
}
