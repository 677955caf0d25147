import * as Dialog from "@radix-ui/react-dialog";
import type { ReactNode } from "react";
import { useBackCloses } from "./use_back_closes";

export interface AppDialogProps {
  open: boolean;
  /** Called when the dialog asks to close: outside tap (if dismissible), Escape (if dismissible), back. */
  onClose: () => void;
  /** Whether a tap outside (or Escape) closes the dialog. Default true. The back action always closes it. */
  dismissible?: boolean;
  /** Visible title at the top; also the dialog's accessible name. */
  title?: ReactNode;
  /** Accessible name when there is no visible title. */
  label?: string;
  children?: ReactNode;
  className?: string;
}

/**
 * A modal dialog centred over the screen, with a dimmed backdrop. Controlled: the caller keeps
 * `open` and sets it false in `onClose`. Buttons go inside `children` (wrap them in
 * `<div className="velmo-dialog-actions">`).
 */
export function AppDialog({
  open,
  onClose,
  dismissible = true,
  title,
  label,
  children,
  className,
}: AppDialogProps) {
  useBackCloses(open, onClose);
  const keepOpen = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="velmo-scrim" />
        <Dialog.Content
          className={className ? `velmo-dialog ${className}` : "velmo-dialog"}
          aria-describedby={undefined}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          onEscapeKeyDown={keepOpen}
        >
          {title !== undefined ? (
            <Dialog.Title className="velmo-dialog-title">{title}</Dialog.Title>
          ) : (
            <Dialog.Title className="velmo-visually-hidden">{label ?? ""}</Dialog.Title>
          )}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
