import type { MouseEvent, ReactElement, ReactNode } from "react";

// The props of the overlays whose code is fetched on first use: the small public face
// (app_dialog.tsx, bottom_sheet.tsx, popup_menu.tsx) and the part behind it (*_impl.tsx) both take
// them from here, so neither imports the other's types.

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

export interface BottomSheetProps {
  open: boolean;
  /** Called when the sheet asks to close: outside tap, drag down, Escape, back. */
  onClose: () => void;
  /** The sheet's accessible name (not drawn: draw a header row in `children` if wanted). */
  title: string;
  /** Largest height as a fraction of the visible screen (default 0.8). Taller content scrolls. */
  maxHeight?: number;
  children?: ReactNode;
  className?: string;
}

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
