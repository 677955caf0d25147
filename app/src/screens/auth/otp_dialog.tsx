/*
 * Shows the phone verification dialog for an OtpDialogState, which owns the code text and does the
 * checking and sending. Edits and presses go to that state, and its notifications draw the dialog
 * again with the new text, busy flag and refusal count.
 */
import { useEffect, useRef } from "react";
import { AppDialog, Button, TextField, useObservable } from "../../ui";
import { OTP_LENGTH, type OtpDialogState } from "./otp_dialog_state";

export const OTP_TITLE = "تفعيل رقم الهاتف";
/**
 * The 6 is written out in the text and does not follow OTP_LENGTH, so the two have to change
 * together.
 */
export const OTP_PROMPT = "أدخل رمز التحقق (OTP) المكون من 6 أرقام والمرسل إلى هاتفك:";

/** The phone verification dialog: a tap outside does not close it; the back action does. */
export function OtpDialog({ dialog }: { dialog: OtpDialogState }) {
  useObservable(dialog);
  const busy = dialog.verifying;
  const confirm = () => void dialog.confirm();
  // After a refused code the focus goes back to the code, to be typed again.
  const codeRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const refusals = dialog.refusals;
  // A count works where a flag would not: a second refusal in a row, from 1 to 2, runs the effect
  // again. Zero at opening leaves the first focus to autoFocus.
  useEffect(() => {
    if (refusals > 0) codeRef.current?.focus();
  }, [refusals]);
  return (
    <AppDialog
      open
      dismissible={false}
      onClose={() => dialog.dismiss()}
      title={OTP_TITLE}
      className="otp-dialog"
    >
      <p className="otp-prompt">{OTP_PROMPT}</p>
      <TextField
        ariaLabel="رمز التحقق"
        className="otp-code"
        value={dialog.code}
        onChange={(text) => dialog.setCode(text)}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={OTP_LENGTH}
        dir="ltr"
        readOnly={busy}
        autoFocus
        onSubmit={confirm}
        inputRef={codeRef}
      />
      <div className="velmo-dialog-actions">
        <Button variant="text" className="otp-cancel" disabled={busy} onClick={() => dialog.cancel()}>
          إلغاء
        </Button>
        <Button className="otp-confirm" loading={busy} onClick={confirm}>
          تأكيد
        </Button>
      </div>
    </AppDialog>
  );
}
