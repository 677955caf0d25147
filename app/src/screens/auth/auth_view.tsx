import { Lock, MessageCircle, Phone, User } from "lucide-react";
import type { FormEvent } from "react";
import { useAppContext } from "../../app_context";
import { Button, Logo, TextField, useScreenState } from "../../ui";
import { AuthScreenState } from "./auth_state";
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
  const submit = () => void state._submit();

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    submit();
  };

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
          />
          <TextField
            label="كلمة المرور"
            leadingIcon={<Lock size={20} />}
            value={state._passwordController.text}
            onChange={(text) => state.setText(state._passwordController, text)}
            error={errors.password}
            type="password"
            autoComplete={isLogin ? "current-password" : "new-password"}
            dir="ltr"
            className="auth-ltr-field"
            onSubmit={submit}
          />
          <Button type="submit" className="auth-main-button" loading={state._isLoading}>
            {isLogin ? "دخول" : "تسجيل"}
          </Button>
        </form>
        <Button variant="text" className="auth-mode-link" onClick={() => state.toggleMode()}>
          {isLogin ? "ليس لديك حساب؟ سجل الآن" : "لديك حساب بالفعل؟ سجل دخولك"}
        </Button>
      </div>
      {state.otpDialog && <OtpDialog dialog={state.otpDialog} />}
    </main>
  );
}
