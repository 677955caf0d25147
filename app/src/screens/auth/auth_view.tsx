import { Lock, MessageCircle, Phone, User } from "lucide-react";
import { type FormEvent, type ReactNode, useId, useState } from "react";
import { useAppContext } from "../../ui/app_context";
import { useScreenState } from "../../ui/use_screen_state";
import { AuthScreenState, type TextController } from "./auth_state";
import { OtpDialog } from "./otp_dialog";
import "./auth.css";

export const LOGO_SRC = "assets/logo.png";

/** The app's logo; a round chat-bubble placeholder stands in when the picture can't be loaded. */
function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="auth-logo-fallback" role="img" aria-label="Velmo">
        <MessageCircle size={48} strokeWidth={1.6} />
      </div>
    );
  }
  return (
    <img className="auth-logo" src={LOGO_SRC} alt="Velmo" height={120} onError={() => setFailed(true)} />
  );
}

interface FieldProps {
  label: string;
  icon: ReactNode;
  controller: TextController;
  error: string | undefined;
  state: AuthScreenState;
  type?: "text" | "tel" | "password";
  inputMode?: "text" | "tel";
  autoComplete: string;
  dir?: "ltr";
}

/** A form field whose label is its accessible name; its validation message shows under it. */
function Field({
  label,
  icon,
  controller,
  error,
  state,
  type = "text",
  inputMode,
  autoComplete,
  dir,
}: FieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="auth-field">
      <div className={error ? "auth-field-box auth-field-box--error" : "auth-field-box"}>
        <span className="auth-field-icon" aria-hidden="true">
          {icon}
        </span>
        <div className="auth-field-body">
          <label htmlFor={id}>{label}</label>
          <input
            id={id}
            type={type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            dir={dir}
            value={controller.text}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={(e) => state.setText(controller, e.target.value)}
          />
        </div>
      </div>
      {error && (
        <p id={errorId} className="auth-field-error">
          {error}
        </p>
      )}
    </div>
  );
}

export function Spinner({ label }: { label?: string }) {
  return <span className="auth-spinner" role="progressbar" aria-label={label ?? "جارٍ التحميل"} />;
}

/** The sign-in screen: sign-in mode and create-account mode in one form. */
export function AuthScreen() {
  const ctx = useAppContext();
  const state = useScreenState(() => new AuthScreenState(ctx));
  const isLogin = state._isLogin;
  const errors = state._fieldErrors;

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void state._submit();
  };

  return (
    <div className="auth-screen">
      <div className="auth-card">
        <Logo />
        <h1 className="auth-title">{isLogin ? "تسجيل الدخول" : "إنشاء حساب جديد"}</h1>
        <p className="auth-subtitle">
          {isLogin ? "أهلاً بك مجدداً في تطبيق Velmo لتعلم اللغات" : "سجل الآن وابدأ التحدث بلغاتك المفضلة"}
        </p>
        <form className="auth-form" noValidate onSubmit={onSubmit}>
          {!isLogin && (
            <Field
              label="الاسم الكامل"
              icon={<User size={20} />}
              controller={state._nameController}
              error={errors.name}
              state={state}
              autoComplete="name"
            />
          )}
          <Field
            label="رقم الهاتف"
            icon={<Phone size={20} />}
            controller={state._phoneController}
            error={errors.phone}
            state={state}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            dir="ltr"
          />
          <Field
            label="كلمة المرور"
            icon={<Lock size={20} />}
            controller={state._passwordController}
            error={errors.password}
            state={state}
            type="password"
            autoComplete={isLogin ? "current-password" : "new-password"}
            dir="ltr"
          />
          <button
            type="submit"
            className="auth-main-button"
            disabled={state._isLoading}
            aria-busy={state._isLoading || undefined}
            aria-label={state._isLoading ? (isLogin ? "دخول" : "تسجيل") : undefined}
          >
            {state._isLoading ? <Spinner /> : isLogin ? "دخول" : "تسجيل"}
          </button>
        </form>
        <button type="button" className="auth-mode-link" onClick={() => state.toggleMode()}>
          {isLogin ? "ليس لديك حساب؟ سجل الآن" : "لديك حساب بالفعل؟ سجل دخولك"}
        </button>
      </div>
      {state._otpDialog && <OtpDialog dialog={state._otpDialog} />}
    </div>
  );
}

export default AuthScreen;
