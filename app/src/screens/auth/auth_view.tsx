import { Eye, EyeOff, KeyRound, Lock, MessageCircle, Phone, User } from "lucide-react";
import { type FormEvent, useEffect, useRef } from "react";
import { useAppContext } from "../../app_context";
import { Button, Logo, TextField, useScreenState } from "../../ui";
import { AuthScreenState, RESET_CODE_SENT } from "./auth_state";
import { OtpDialog } from "./otp_dialog";
import "./auth.css";

/** A round chat-bubble placeholder stands in for the logo when the picture can't be loaded. */
const LOGO_FALLBACK = (
  <div className="auth-logo-fallback" role="img" aria-label="Velmo">
    <MessageCircle size={48} strokeWidth={1.6} />
  </div>
);

/** The sign-in screen: sign-in mode and create-account mode in one form. */
export function AuthScreen() {
  const ctx = useAppContext();
  const state = useScreenState(() => new AuthScreenState(ctx));
  const isLogin = state._isLogin;
  const errors = state.fieldErrors;
  const resetting = state.resetStep;
  const submit = () =>
    void (resetting === "phone"
      ? state._requestResetCode()
      : resetting === "code"
        ? state._confirmReset()
        : state._submit());

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    submit();
  };

  // The focus goes to the field a step or a failure concerns (the code after a wrong one).
  const phoneRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const codeRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const passwordRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const focus = state.focusRequest;
  useEffect(() => {
    if (!focus) return;
    const target = { phone: phoneRef, code: codeRef, password: passwordRef }[focus.field].current;
    target?.focus();
  }, [focus]);

  const passwordToggle = (
    <button
      type="button"
      className="auth-eye"
      aria-label={state.showPassword ? "إخفاء الكلمة السرية" : "إظهار الكلمة السرية"}
      aria-pressed={state.showPassword}
      onClick={() => state._toggleShowPassword()}
    >
      {state.showPassword ? <EyeOff size={20} aria-hidden /> : <Eye size={20} aria-hidden />}
    </button>
  );
  const passwordField = (label: string, autoComplete: string) => (
    <TextField
      label={label}
      leadingIcon={<Lock size={20} />}
      value={state._passwordController.text}
      onChange={(text) => state.setText(state._passwordController, text)}
      error={errors.password}
      type={state.showPassword ? "text" : "password"}
      autoComplete={autoComplete}
      dir="ltr"
      className="auth-ltr-field"
      onSubmit={submit}
      trailing={passwordToggle}
      inputRef={passwordRef}
    />
  );
  const phoneField = (
    <TextField
      label="رقم الهاتف"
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

  if (resetting !== null) {
    return (
      <main className="auth-screen">
        <div className="auth-card">
          <Logo className="auth-logo" alt="Velmo" width={120} height={120} fallback={LOGO_FALLBACK} />
          <h1 className="auth-title">إعادة تعيين كلمة المرور</h1>
          <p className="auth-subtitle">
            {resetting === "phone" ? "أدخل رقم هاتفك لنرسل إليه رمز التحقق" : RESET_CODE_SENT}
          </p>
          <form className="auth-form" noValidate onSubmit={onSubmit}>
            {phoneField}
            {resetting === "code" && (
              <>
                <TextField
                  label="رمز التحقق"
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
                {passwordField("كلمة المرور الجديدة", "new-password")}
              </>
            )}
            <Button type="submit" className="auth-main-button" loading={state._isLoading}>
              {resetting === "phone" ? "إرسال الرمز" : "تغيير كلمة المرور"}
            </Button>
          </form>
          <Button variant="text" className="auth-mode-link" onClick={() => state._cancelReset()}>
            العودة إلى تسجيل الدخول
          </Button>
        </div>
      </main>
    );
  }

  return (
    <main className="auth-screen">
      <div className="auth-card">
        <Logo className="auth-logo" alt="Velmo" width={120} height={120} fallback={LOGO_FALLBACK} />
        <h1 className="auth-title">{isLogin ? "تسجيل الدخول" : "إنشاء حساب جديد"}</h1>
        <p className="auth-subtitle">
          {isLogin ? "أهلاً بك مجدداً في تطبيق Velmo لتعلم اللغات" : "سجل الآن وابدأ التحدث بلغاتك المفضلة"}
        </p>
        <form className="auth-form" noValidate onSubmit={onSubmit}>
          {!isLogin && (
            <TextField
              label="الاسم الكامل"
              leadingIcon={<User size={20} />}
              value={state._nameController.text}
              onChange={(text) => state.setText(state._nameController, text)}
              error={errors.name}
              autoComplete="name"
              onSubmit={submit}
            />
          )}
          {phoneField}
          {passwordField("كلمة المرور", isLogin ? "current-password" : "new-password")}
          <Button type="submit" className="auth-main-button" loading={state._isLoading}>
            {isLogin ? "دخول" : "تسجيل"}
          </Button>
        </form>
        {isLogin && (
          <Button variant="text" className="auth-forgot-link" onClick={() => state._startReset()}>
            نسيت كلمة المرور؟
          </Button>
        )}
        <Button variant="text" className="auth-mode-link" onClick={() => state.toggleMode()}>
          {isLogin ? "ليس لديك حساب؟ سجل الآن" : "لديك حساب بالفعل؟ سجل دخولك"}
        </Button>
      </div>
      {state.otpDialog && <OtpDialog dialog={state.otpDialog} />}
    </main>
  );
}
