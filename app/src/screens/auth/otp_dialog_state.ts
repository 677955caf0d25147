import type { UserModel } from "../../models/user_model";
import { Observable } from "../../ui/observable";
import { latinDigits } from "./digits";

export const OTP_LENGTH = 6;
export const OTP_WRONG_LENGTH = "يرجى إدخال 6 أرقام";

/** What the code dialog uses of the sign-in screen that opens it. */
export interface OtpDialogHost {
  /** `verifyOtp` with the screen's phone-number text (trimmed, as it is now) and the code. */
  verify(code: string): Promise<UserModel>;
  /** The screen's red error notice. */
  showError(message: string): void;
  /** The screen stores the user and goes home (`_saveSessionAndGoHome`). */
  saveSessionAndGoHome(user: UserModel): Promise<void>;
  /** The dialog has closed: the screen stops drawing it. */
  closed(): void;
}

/**
 * The phone verification dialog of the sign-in screen. Made afresh each time it opens; it owns the
 * code text and the verifying flag and redraws itself (its view watches it with `useObservable`).
 */
export class OtpDialogState extends Observable {
  private _code = "";
  private _verifying = false;
  private _open = true;

  constructor(private readonly host: OtpDialogHost) {
    super();
  }

  /** The code field's text (at most six characters). */
  get code(): string {
    return this._code;
  }

  /** True while `verifyOtp` is in flight; both buttons are disabled then. */
  /** How many codes were refused (too short or wrong): the view gives the focus back to the code each time. */
  get refusals(): number {
    return this._refusals;
  }
  private _refusals = 0;

  get verifying(): boolean {
    return this._verifying;
  }

  get isOpen(): boolean {
    return this._open;
  }

  setCode(text: string): void {
    if (this._verifying) return;
    this._code = text.slice(0, OTP_LENGTH);
    this.notify();
  }

  /** "إلغاء": closes the dialog without sending anything; disabled while verifying. */
  cancel(): void {
    if (this._verifying || !this._open) return;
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
    if (this._verifying || !this._open) return;
    const host = this.host;
    const code = latinDigits(this._code.trim());
    if (code.length !== OTP_LENGTH) {
      this._refusals++;
      this.notify();
      host.showError(OTP_WRONG_LENGTH);
      return;
    }
    this._setVerifying(true);
    let user: UserModel;
    try {
      user = await host.verify(code);
    } catch (error) {
      this._refusals++;
      this._setVerifying(false);
      host.showError(String(error));
      return;
    }
    this._verifying = false;
    this._close();
    try {
      await host.saveSessionAndGoHome(user);
    } catch (error) {
      host.showError(String(error));
    }
  }

  private _setVerifying(verifying: boolean): void {
    this._verifying = verifying;
    this.notify();
  }

  private _close(): void {
    this._open = false;
    this.notify();
    this.host.closed();
  }
}
