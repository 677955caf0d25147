import { cloneElement, type MouseEvent, type ReactElement, type ReactNode, Suspense, useState } from "react";
import { LoadBoundary, lazyPart } from "./lazy_part";
import { useBackCloses } from "./use_back_closes";

export interface PopupMenuItem {
  /** The item's text (and its name for type-ahead); drawn after `icon` unless `content` is given. */
  label: string;
  /** Called when the item is chosen; absent for an entry that only shows something. */
  onSelect?: () => void;
  icon?: ReactNode;
  /** Drawn instead of icon + label (e.g. a bold name). */
  content?: ReactNode;
  /** Greyed out and not choosable. */
  disabled?: boolean;
  /** Drawn in the error colour (delete, sign out). */
  danger?: boolean;
  className?: string;
}

/** An entry of the menu: an item, or "divider" for a thin line between groups. */
export type PopupMenuEntry = PopupMenuItem | "divider";

export interface PopupMenuProps {
  /** The control that opens the menu, usually `<IconButton label="القائمة" icon={…} />`. */
  trigger: ReactElement<{ onClick?: (event: MouseEvent) => void }>;
  items: readonly PopupMenuEntry[];
  /** Which edge of the trigger the menu lines up with (default "end"). */
  align?: "start" | "center" | "end";
  /** Extra class of the menu's panel. */
  className?: string;
}

export interface PopupMenuImplProps extends PopupMenuProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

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
      menuPart.preload().then(
        () => {
          setReady(true);
          setOpen(true);
        },
        () => {},
      );
    },
  });
}
