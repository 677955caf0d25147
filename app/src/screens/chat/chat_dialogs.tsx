import * as Dialog from "@radix-ui/react-dialog";
import { Info, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import type { Navigator } from "../../ui/navigator";
import { useBackClosesOverlay } from "./use_overlay";

export const SUPPORT_NOTICE_TITLE = "تواصل مباشر مع الإدارة";
export const SUPPORT_NOTICE_BODY =
  "تنبيه: أنت الآن تراسل إدارة المنصة مباشرة لحل أي مشكلة أو استقبال اقتراحاتك، ولست تتحدث مع ذكاء اصطناعي.";
export const SUPPORT_NOTICE_OK = "موافق ومفهوم";
export const DELETE_TITLE = "حذف الرسالة";
export const DELETE_BODY = "هل تريد حذف هذه الرسالة من جانبك؟ لن تظهر لك مجدداً.";

interface FrameProps {
  navigator: Navigator;
  open: boolean;
  /** An outside tap, Escape or the back action. */
  onDismiss(): void;
  title: ReactNode;
  body: string;
  actions: ReactNode;
}

function ChatDialog({ navigator, open, onDismiss, title, body, actions }: FrameProps) {
  useBackClosesOverlay(navigator, open, onDismiss);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className="chat-dialog__overlay" />
        <Dialog.Content className="chat-dialog" dir="rtl">
          <Dialog.Title className="chat-dialog__title">{title}</Dialog.Title>
          <Dialog.Description className="chat-dialog__body">{body}</Dialog.Description>
          <div className="chat-dialog__actions">{actions}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function SupportNoticeDialog(props: { navigator: Navigator; open: boolean; onClose(): void }) {
  return (
    <ChatDialog
      navigator={props.navigator}
      open={props.open}
      onDismiss={props.onClose}
      title={
        <>
          <Info size={22} aria-hidden className="chat-dialog__icon chat-dialog__icon--info" />
          <span>{SUPPORT_NOTICE_TITLE}</span>
        </>
      }
      body={SUPPORT_NOTICE_BODY}
      actions={
        <button
          type="button"
          className="chat-dialog__button chat-dialog__button--filled"
          onClick={props.onClose}
        >
          {SUPPORT_NOTICE_OK}
        </button>
      }
    />
  );
}

export function DeleteMessageDialog(props: {
  navigator: Navigator;
  open: boolean;
  onCancel(): void;
  onDelete(): void;
}) {
  return (
    <ChatDialog
      navigator={props.navigator}
      open={props.open}
      onDismiss={props.onCancel}
      title={
        <>
          <Trash2 size={22} aria-hidden className="chat-dialog__icon chat-dialog__icon--danger" />
          <span>{DELETE_TITLE}</span>
        </>
      }
      body={DELETE_BODY}
      actions={
        <>
          <button type="button" className="chat-dialog__button" onClick={props.onCancel}>
            إلغاء
          </button>
          <button
            type="button"
            className="chat-dialog__button chat-dialog__button--danger"
            onClick={props.onDelete}
          >
            حذف
          </button>
        </>
      }
    />
  );
}
