import { cloneElement, type MouseEvent, Suspense, useState } from "react";
import { LoadBoundary, lazyPart, reportMissingCode } from "./lazy_part";
import type { PopupMenuEntry, PopupMenuImplProps, PopupMenuItem, PopupMenuProps } from "./overlay_props";
import { useBackCloses } from "./use_back_closes";

export type { PopupMenuEntry, PopupMenuImplProps, PopupMenuItem, PopupMenuProps };

export const menuPart = lazyPart<PopupMenuImplProps>(() =>
  import("./popup_menu_impl").then((m) => m.PopupMenuImpl),
);

/**
 * A pop-up menu anchored to its trigger; closes on choice, outside tap, Escape and back. Its code is
 * fetched on first use: until then the trigger is drawn as it is and a tap fetches, then opens.
 */
export function PopupMenu(props: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  const [ready, setReady] = useState(menuPart.loaded);
  useBackCloses(open, () => setOpen(false));
  if (ready) {
    return (
      <LoadBoundary fallback={props.trigger}>
        <Suspense fallback={props.trigger}>
          <menuPart.Component {...props} open={open} onOpenChange={setOpen} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return cloneElement(props.trigger, {
    onClick: (event: MouseEvent) => {
      props.trigger.props.onClick?.(event);
      menuPart.preload().then(() => {
        setReady(true);
        setOpen(true);
      }, reportMissingCode);
    },
  });
}
