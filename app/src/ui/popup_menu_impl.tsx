import * as Menu from "@radix-ui/react-dropdown-menu";
import { type ReactElement, type ReactNode, useState } from "react";
import { documentDirection, useBackCloses } from "./use_back_closes";

export interface PopupMenuItem {
  label: string;
  onSelect: () => void;
  icon?: ReactNode;
  disabled?: boolean;
  /** Drawn in the error colour (delete, sign out). */
  danger?: boolean;
}

/** An entry of the menu: an item, or "divider" for a thin line between groups. */
export type PopupMenuEntry = PopupMenuItem | "divider";

export interface PopupMenuProps {
  /** The control that opens the menu, usually `<IconButton label="القائمة" icon={…} />`. */
  trigger: ReactElement;
  items: readonly PopupMenuEntry[];
  /** Which edge of the trigger the menu lines up with (default "end"). */
  align?: "start" | "center" | "end";
}

/** A pop-up menu anchored to its trigger; closes on choice, outside tap, Escape and back. */
export function PopupMenu({ trigger, items, align = "end" }: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  return (
    <Menu.Root open={open} onOpenChange={setOpen} dir={documentDirection()} modal={false}>
      <Menu.Trigger asChild>{trigger}</Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="velmo-menu" align={align} sideOffset={4} collisionPadding={8}>
          {items.map((item, i) =>
            item === "divider" ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: dividers have nothing else to key on
              <Menu.Separator key={`divider-${i}`} className="velmo-menu-divider" />
            ) : (
              <Menu.Item
                key={item.label}
                className="velmo-menu-item"
                disabled={item.disabled}
                data-danger={item.danger || undefined}
                onSelect={item.onSelect}
              >
                {item.icon}
                <span>{item.label}</span>
              </Menu.Item>
            ),
          )}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
