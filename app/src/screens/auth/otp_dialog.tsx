import * as Dialog from "@radix-ui/react-dialog";
import { useEffect, useId } from "react";
import { useAppContext } from "../../ui/app_context";
import { OTP_LENGTH, type OtpDialogState } from "./otp_dialog_state";

const TITLE = "تفعيل رقم الهاتف";
const PROMPT = "أدخل رمز التحقق (OTP) المكون من 6 أرقام والمرسل إلى هاتفك:";

/** The phone verification dialog: not closed by a tap outside; the back action closes it. */
export function OtpDialog({ dialog }: { dialog: OtpDialogState }) {
  const { navigator } = useAppContext();
  const codeId = useId();

  useEffect(() => navigator.registerOverlay(() => dialog.dismiss()), [navigator, dialog]);

  const busy = dialog.verifying;
  return (
    <Dialog.Root open modal>
      <Dialog.Portal>
        <Dialog.Overlay className="otp-overlay" />
        <Dialog.Content
          className="otp-dialog"
          dir="rtl"
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            dialog.cancel();
          }}
        >
          <Dialog.Title className="otp-title">{TITLE}</Dialog.Title>
          <Dialog.Description className="otp-prompt" id={`${codeId}-prompt`}>
            {PROMPT}
          </Dialog.Description>
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void dialog.confirm();
            }}
          >
            <input
              id={codeId}
              className="otp-code"
              aria-label="رمز التحقق"
              aria-describedby={`${codeId}-prompt`}
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={OTP_LENGTH}
              dir="ltr"
              // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this code
              autoFocus
              value={dialog.code}
              readOnly={busy}
              onChange={(e) => dialog.setCode(e.target.value)}
            />
            <div className="otp-actions">
              <button type="button" className="otp-cancel" disabled={busy} onClick={() => dialog.cancel()}>
                إلغاء
              </button>
              <button
                type="submit"
                className="otp-confirm"
                disabled={busy}
                aria-label={busy ? "تأكيد" : undefined}
                aria-busy={busy || undefined}
              >
                {busy ? (
                  <span className="auth-spinner" role="progressbar" aria-label="جارٍ التحقق" />
                ) : (
                  "تأكيد"
                )}
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
