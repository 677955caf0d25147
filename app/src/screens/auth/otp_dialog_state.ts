import type { AuthScreenState } from "./auth_state";

export const OTP_LENGTH = 6;
export const OTP_WRONG_LENGTH = "يرجى إدخال 6 أرقام";

/**
 * The phone verification dialog of the sign-in screen. Made afresh each time it opens; it uses the
 * screen's service, phone field and operations, and draws through the screen's `setState`.
 */
export class OtpDialogState {
  /** The code field's text (at most six characters). */
  code = "";
  /** True while `verifyOtp` is in flight; both buttons are disabled then. */
  verifying = false;
  private _open = true;

  constructor(private readonly screen: AuthScreenState) {}

  get isOpen(): boolean {
    return this._open;
  }

  setCode(text: string): void {
    if (this.verifying) return;
    this.screen.setState(() => {
      this.code = text.slice(0, OTP_LENGTH);
    });
  }

  /** "إلغاء": closes the dialog without sending anything; disabled while verifying. */
  cancel(): void {
    if (this.verifying || !this._open) return;
    this._close();
  }

  /**
   * The phone's back action. It closes the dialog even while verifying; a code already sent is still
   * answered: a right one leads home, a refusal shows its notice over the sign-in screen.
   */
  dismiss(): void {
    if (this._open) this._close();
  }

  /** "تأكيد". */
  async confirm(): Promise<void> {
    if (this.verifying || !this._open) return;
    const screen = this.screen;
    const code = this.code.trim();
    if (code.length !== OTP_LENGTH) {
      screen._showError(OTP_WRONG_LENGTH);
      return;
    }
    screen.setState(() => {
      this.verifying = true;
    });
    let user: Awaited<ReturnType<typeof screen._apiService.verifyOtp>>;
    try {
      user = await screen._apiService.verifyOtp(screen._phoneController.text.trim(), code);
    } catch (error) {
      screen.setState(() => {
        this.verifying = false;
      });
      screen._showError(String(error));
      return;
    }
    this.verifying = false;
    this._close();
    try {
      await screen._saveSessionAndGoHome(user);
    } catch (error) {
      screen._showError(String(error));
    }
  }

  private _close(): void {
    this._open = false;
    this.screen._closeOtpDialog(this);
  }
}
