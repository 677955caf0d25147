import type { UserModel } from "../../models/user_model";
import type { Platform } from "../../platform/platform";
import type { Route } from "../../routes";
import type { ApiService } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import { SessionStore } from "../../services/session_store";
import type { Navigator } from "../../ui/navigator";
import { ActionNotice, NOTICE_RED, type Notices } from "../../ui/notices";
import { ScreenState } from "../../ui/screen_state";
import { TextController } from "../../ui/text_controller";
import { latinDigits } from "./digits";
import { OtpDialogState } from "./otp_dialog_state";

/** The validation messages shown under the fields; set only when the main button is pressed. */
export interface FieldErrors {
  name?: string;
  phone?: string;
  password?: string;
  /** The reset code's field. */
  code?: string;
}

export const NAME_REQUIRED = "يرجى إدخال الاسم";
export const PHONE_REQUIRED = "يرجى إدخال رقم الهاتف";
export const PASSWORD_TOO_SHORT = "كلمة المرور يجب أن لا تقل عن 6 أحرف";
export const CODE_LENGTH_TEXT = "يرجى إدخال 6 أرقام";
/** Said over the code field once the reset code has been sent. */
export const RESET_CODE_SENT =
  "أرسلنا رمزًا من 6 أرقام إلى هاتفك إن كان له حساب. أدخله مع كلمة المرور الجديدة.";

/** The steps of a password reset: the phone to send the code to, then the code and the new password. */
export type ResetStep = "phone" | "code";

/** A field the view should move the focus to (after a failure that concerns it); `serial` says when. */
export interface FocusRequest {
  field: "phone" | "code" | "password";
  serial: number;
}

/**
 * What the sign-in screen needs of the app context: the app's own context, or the first stage's
 * (`auth_early.ts`) while the app's script is still on its way.
 */
export interface AuthContext {
  navigator: Pick<Navigator<Route>, "replace">;
  notices: Notices;
  platform: Pick<Platform, "keyValueStore">;
  createApi(): ApiService;
}

/** Sign-in screen: one form with a sign-in mode and a create-account mode. */
export class AuthScreenState extends ScreenState {
  #isLogin: boolean = true;
  get _isLogin(): boolean {
    return this.#isLogin;
  }
  #isLoading: boolean = false;
  get _isLoading(): boolean {
    return this.#isLoading;
  }
  readonly _apiService: ApiService;
  // Each field keeps its text across mode changes, so a hidden field keeps what was typed.
  readonly _nameController = new TextController();
  readonly _phoneController = new TextController();
  readonly _passwordController = new TextController();
  /** What the form's last validation said, per field (the form's `_formKey` in effect). */
  #fieldErrors: FieldErrors = {};
  get fieldErrors(): FieldErrors {
    return this.#fieldErrors;
  }
  /** The phone verification dialog while it is open. */
  #otpDialog: OtpDialogState | null = null;
  get otpDialog(): OtpDialogState | null {
    return this.#otpDialog;
  }
  /** The password is shown as typed (the eye toggle). */
  #showPassword: boolean = false;
  get showPassword(): boolean {
    return this.#showPassword;
  }
  /** The password reset's step while the form resets a password instead of signing in. */
  #resetStep: ResetStep | null = null;
  get resetStep(): ResetStep | null {
    return this.#resetStep;
  }
  readonly _codeController = new TextController();
  #focusRequest: FocusRequest | null = null;
  get focusRequest(): FocusRequest | null {
    return this.#focusRequest;
  }

  private readonly _sessionStore: SessionStore;
  /** The last failure's notice: it goes once the account is made or the user is signed in. */
  private readonly _failure = new ActionNotice();

  constructor(readonly ctx: AuthContext) {
    super();
    this._apiService = ctx.createApi();
    this._sessionStore = new SessionStore(ctx.platform.keyValueStore);
  }

  /** Changes a field's text as the user types; validation messages stay until the next press. */
  setText(controller: TextController, text: string): void {
    this.setState(() => {
      controller.text = text;
    });
  }

  _toggleShowPassword(): void {
    this.setState(() => {
      this.#showPassword = !this.#showPassword;
    });
  }

  private _focus(field: FocusRequest["field"]): void {
    this.#focusRequest = { field, serial: (this.#focusRequest?.serial ?? 0) + 1 };
  }

  /** "نسيت كلمة المرور؟": the form asks for the phone to send a reset code to. */
  _startReset(): void {
    this.setState(() => {
      this.#resetStep = "phone";
      this.#fieldErrors = {};
      this._focus("phone");
    });
  }

  /** Back to signing in, with the phone as typed. */
  _cancelReset(): void {
    this.setState(() => {
      this.#resetStep = null;
      this.#fieldErrors = {};
      this._codeController.clear();
    });
  }

  /** Sends the code to the phone; the service answers every phone alike. */
  async _requestResetCode(): Promise<void> {
    if (this.#isLoading) return;
    if (this._phoneController.text.trim() === "") {
      this.setState(() => {
        this.#fieldErrors = { phone: PHONE_REQUIRED };
        this._focus("phone");
      });
      return;
    }
    this.setState(() => {
      this.#fieldErrors = {};
      this.#isLoading = true;
    });
    try {
      await this._apiService.requestPasswordReset(this._phoneNumber());
      if (!this.mounted) return;
      this._failure.succeeded();
      this.setState(() => {
        this.#isLoading = false;
        this.#resetStep = "code";
        this._codeController.clear();
        this._passwordController.clear();
        this._focus("code");
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.#isLoading = false;
        this._focus("phone");
      });
      this._showError(String(error));
    }
  }

  /** Sets the new password with the code; a right code signs in and leads home. */
  async _confirmReset(): Promise<void> {
    if (this.#isLoading) return;
    const code = latinDigits(this._codeController.text.trim());
    const errors: FieldErrors & { code?: string } = {};
    if (code.length !== 6) errors.code = CODE_LENGTH_TEXT;
    if (this._passwordController.text.length < 6) errors.password = PASSWORD_TOO_SHORT;
    if (errors.code || errors.password) {
      this.setState(() => {
        this.#fieldErrors = errors;
        this._focus(errors.code ? "code" : "password");
      });
      return;
    }
    this.setState(() => {
      this.#fieldErrors = {};
      this.#isLoading = true;
    });
    try {
      const user = await this._apiService.resetPassword(
        this._phoneNumber(),
        code,
        this._passwordController.text.trim(),
      );
      await this._saveSessionAndGoHome(user);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.#isLoading = false;
        // A wrong code is typed again: the focus goes back to it.
        this._focus("code");
      });
      this._showError(String(error));
    }
  }

  /** The mode link: usable at any time, also while a request is in flight. */
  toggleMode(): void {
    this.setState(() => {
      this.#isLogin = !this.#isLogin;
      // The full-name field leaves the form in sign-in mode and comes back without an old message.
      if (this.#isLogin) this.#fieldErrors = { ...this.#fieldErrors, name: undefined };
    });
  }

  /** Validates every field of the form at once; true when all pass. */
  _validate(): boolean {
    const errors: FieldErrors = {};
    if (!this.#isLogin && this._nameController.text.trim() === "") errors.name = NAME_REQUIRED;
    if (this._phoneController.text.trim() === "") errors.phone = PHONE_REQUIRED;
    // The password is checked as typed (surrounding blanks count) but sent trimmed.
    if (this._passwordController.text.length < 6) errors.password = PASSWORD_TOO_SHORT;
    this.setState(() => {
      this.#fieldErrors = errors;
    });
    return errors.name === undefined && errors.phone === undefined && errors.password === undefined;
  }

  async _submit(): Promise<void> {
    if (this.#isLoading) return;
    if (!this._validate()) return;
    const isLogin = this.#isLogin;
    this.setState(() => {
      this.#isLoading = true;
    });
    try {
      if (isLogin) {
        const user = await this._apiService.login(this._phoneNumber(), this._passwordController.text.trim());
        await this._saveSessionAndGoHome(user);
        // _isLoading stays true: the screen is being replaced by the home screen.
      } else {
        await this._apiService.register(
          this._nameController.text.trim(),
          this._phoneNumber(),
          this._passwordController.text.trim(),
        );
        if (!this.mounted) return;
        this._failure.succeeded();
        this.setState(() => {
          this.#isLoading = false;
        });
        this._showOtpDialog();
      }
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.#isLoading = false;
      });
      this._showError(String(error));
    }
  }

  /** The phone number as sent: the field's text trimmed, in Latin digits. */
  private _phoneNumber(): string {
    return latinDigits(this._phoneController.text.trim());
  }

  _showError(message: string): void {
    if (!this.mounted) return;
    this._failure.failed(
      this.ctx.notices.show(errorText(message), { background: NOTICE_RED, centered: true }),
    );
  }

  /** Stores the user, then (if this screen is still open) replaces it by the home screen. */
  async _saveSessionAndGoHome(user: UserModel): Promise<void> {
    await this._sessionStore.save(user);
    if (!this.mounted) return;
    // A failure shown before (a wrong password, a wrong code) does not follow the user home.
    this._failure.succeeded();
    this.ctx.navigator.replace({ screen: "home", user });
  }

  /** Opens the phone verification dialog over the form and returns at once. */
  _showOtpDialog(): void {
    const dialog: OtpDialogState = new OtpDialogState({
      verify: (code) => this._apiService.verifyOtp(this._phoneNumber(), code),
      showError: (message) => this._showError(message),
      saveSessionAndGoHome: (user) => this._saveSessionAndGoHome(user),
      closed: () => this._closeOtpDialog(dialog),
    });
    this.setState(() => {
      this.#otpDialog = dialog;
    });
  }

  /** The dialog has closed: it leaves the screen, unless a newer one has taken its place. */
  private _closeOtpDialog(dialog: OtpDialogState): void {
    if (this.#otpDialog !== dialog) return;
    this.setState(() => {
      this.#otpDialog = null;
    });
  }
}
