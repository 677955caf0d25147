/*
 * Renders a controlled Radix modal: visibility comes from `open`, and Radix's requests to close
 * are passed on as `onClose`, leaving the state change to the caller. Escape and outside presses
 * go through one shared guard first, which can cancel them.
 */
import * as Dialog from "@radix-ui/react-dialog";
import type { AppDialogProps } from "./overlay_props";
import "./overlays.css";

/** The Radix dialog behind AppDialog (fetched on first use). */
export function AppDialogImpl({
  open,
  onClose,
  dismissible = true,
  title,
  label,
  children,
  className,
}: AppDialogProps) {
  // Radix skips its own dismissal once the event is default-prevented, so with `dismissible` false
  // these events never lead to `onClose`.
  const keepOpen = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  // Both branches render a title because Radix names the dialog by it.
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
          // The toolkit puts the focus back on the dialog's opener (useModalFocus).
          onCloseAutoFocus={(event) => event.preventDefault()}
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
