import type { ReactNode } from "react";
import { LazyOverlay, lazyPart } from "./lazy_part";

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

export const dialogPart = lazyPart<AppDialogProps>(() =>
  import("./app_dialog_impl").then((m) => m.AppDialogImpl),
);

/**
 * A modal dialog centred over the screen, with a dimmed backdrop. Controlled: the caller keeps
 * `open` and sets it false in `onClose`. Buttons go inside `children` (wrap them in
 * `<div className="velmo-dialog-actions">`). Its code is fetched on first use.
 */
export function AppDialog(props: AppDialogProps) {
  return <LazyOverlay part={dialogPart} props={props} />;
}
