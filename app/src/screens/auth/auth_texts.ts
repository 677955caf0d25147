import { RESET_CODE_SENT, type ResetStep } from "./auth_state";

/** What the sign-in screen says in a given mode: one table for its view and its first stage's. */
export interface AuthTexts {
  title: string;
  subtitle: string;
  /** The main button's text. */
  action: string;
  /** The link under the form: the other mode, or back to signing in from a reset. */
  switchLink: string;
  passwordLabel: string;
  passwordAutoComplete: string;
  /** "نسيت كلمة المرور؟" shows only while signing in. */
  showForgot: boolean;
}

export const FORGOT_TEXT = "نسيت كلمة المرور؟";

export function authTexts(isLogin: boolean, resetting: ResetStep | null): AuthTexts {
  if (resetting !== null) {
    return {
      title: "إعادة تعيين كلمة المرور",
      subtitle: resetting === "phone" ? "أدخل رقم هاتفك لنرسل إليه رمز التحقق" : RESET_CODE_SENT,
      action: resetting === "phone" ? "إرسال الرمز" : "تغيير كلمة المرور",
      switchLink: "العودة إلى تسجيل الدخول",
      passwordLabel: "كلمة المرور الجديدة",
      passwordAutoComplete: "new-password",
      showForgot: false,
    };
  }
  return {
    title: isLogin ? "تسجيل الدخول" : "إنشاء حساب جديد",
    subtitle: isLogin ? "أهلاً بك مجدداً في تطبيق Velmo لتعلم اللغات" : "سجل الآن وابدأ التحدث بلغاتك المفضلة",
    action: isLogin ? "دخول" : "تسجيل",
    switchLink: isLogin ? "ليس لديك حساب؟ سجل الآن" : "لديك حساب بالفعل؟ سجل دخولك",
    passwordLabel: "كلمة المرور",
    passwordAutoComplete: isLogin ? "current-password" : "new-password",
    showForgot: isLogin,
  };
}

/** The password eye's accessible name. */
export const eyeLabel = (shown: boolean) => (shown ? "إخفاء الكلمة السرية" : "إظهار الكلمة السرية");

export const NAME_LABEL = "الاسم الكامل";
export const PHONE_LABEL = "رقم الهاتف";
export const CODE_LABEL = "رمز التحقق";
