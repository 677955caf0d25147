import * as Menu from "@radix-ui/react-dropdown-menu";
import { documentDirection } from "./direction";
import type { PopupMenuImplProps } from "./overlay_props";

/** The Radix dropdown menu behind PopupMenu (fetched on first use). */
export function PopupMenuImpl({
  trigger,
  items,
  align = "end",
  className,
  open,
  onOpenChange,
}: PopupMenuImplProps) {
  return (
    <Menu.Root open={open} onOpenChange={onOpenChange} dir={documentDirection()} modal={false}>
      <Menu.Trigger asChild>{trigger}</Menu.Trigger>
      {/* Drawn in place, not in a portal at the end of the page: the menu then belongs to the
          landmark of its trigger (the title bar), and it is positioned on the viewport anyway. */}
      <Menu.Content
        className={className ? `velmo-menu ${className}` : "velmo-menu"}
        align={align}
        sideOffset={4}
        collisionPadding={8}
      >
        {items.map((item, i) =>
          item === "divider" ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: dividers have nothing else to key on
            <Menu.Separator key={`divider-${i}`} className="velmo-menu-divider" />
          ) : (
            <Menu.Item
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the menu is open
              key={`${i}-${item.label}`}
              className={item.className ? `velmo-menu-item ${item.className}` : "velmo-menu-item"}
              disabled={item.disabled}
              textValue={item.label}
              data-danger={item.danger || undefined}
              onSelect={item.onSelect}
            >
              {item.content ?? (
                <>
                  {item.icon}
                  <span>{item.label}</span>
                </>
              )}
            </Menu.Item>
          ),
        )}
      </Menu.Content>
    </Menu.Root>
  );
}
