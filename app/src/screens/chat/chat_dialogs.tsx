/*
 * Two dialogs that hold no state: the parent shows each through its open prop and learns the
 * user's choice through callbacks. The support notice has one outcome, so its button and
 * AppDialog's close request share onClose. The delete question has two, and only its delete button
 * leads to onDelete.
 */
import { Info, Trash2 } from "lucide-react";
import { AppDialog, Button } from "../../ui";

export const SUPPORT_NOTICE_TITLE = "تواصل مباشر مع الإدارة";
export const SUPPORT_NOTICE_BODY =
  "تنبيه: أنت الآن تراسل إدارة المنصة مباشرة لحل أي مشكلة أو استقبال اقتراحاتك، ولست تتحدث مع ذكاء اصطناعي.";
export const SUPPORT_NOTICE_OK = "موافق ومفهوم";
export const DELETE_TITLE = "حذف الرسالة";
export const DELETE_BODY = "هل تريد حذف هذه الرسالة من جانبك؟ لن تظهر لك مجدداً.";

/** Shown on every opening of the support chat; an outside tap closes it like its button. */
export function SupportNoticeDialog(props: { open: boolean; onClose(): void }) {
  // Calling onClose does not hide anything by itself; the notice stays until the parent passes
  // open as false.
  return (
    <AppDialog
      open={props.open}
      onClose={props.onClose}
      title={
        <span className="chat-dialog__title">
          <Info size={22} aria-hidden className="chat-dialog__icon--info" />
          <span>{SUPPORT_NOTICE_TITLE}</span>
        </span>
      }
    >
      <p className="chat-dialog__body">{SUPPORT_NOTICE_BODY}</p>
      <div className="velmo-dialog-actions">
        <Button variant="filled" onClick={props.onClose}>
          {SUPPORT_NOTICE_OK}
        </Button>
      </div>
    </AppDialog>
  );
}

/** Asks before a stored message is deleted; an outside tap is "إلغاء". */
export function DeleteMessageDialog(props: { open: boolean; onCancel(): void; onDelete(): void }) {
  // Closing without a choice counts as cancelling, so a message is never deleted by a stray tap.
  // The delete button calls onDelete alone, without onCancel, so the parent's delete handler must
  // also clear open.
  return (
    <AppDialog
      open={props.open}
      onClose={props.onCancel}
      title={
        <span className="chat-dialog__title">
          <Trash2 size={22} aria-hidden className="chat-dialog__icon--danger" />
          <span>{DELETE_TITLE}</span>
        </span>
      }
    >
      <p className="chat-dialog__body">{DELETE_BODY}</p>
      <div className="velmo-dialog-actions">
        <Button variant="text" onClick={props.onCancel}>
          إلغاء
        </Button>
        <Button variant="danger" onClick={props.onDelete}>
          حذف
        </Button>
      </div>
    </AppDialog>
  );
}
