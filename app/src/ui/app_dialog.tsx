import { LazyOverlay, lazyPart } from "./lazy_part";
import type { AppDialogProps } from "./overlay_props";

export type { AppDialogProps };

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
