import {
  cloneElement,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type Ref,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { documentDirection } from "./direction";
import type { PopupMenuImplProps, PopupMenuItem } from "./overlay_props";
import "./popup_menu.css";

/** Space kept between the menu and the screen's edges, and between the trigger and the menu. */
const EDGE = 8;
const GAP = 4;

/**
 * The menu behind PopupMenu (fetched on first use): a WAI-ARIA menu button. The trigger toggles it;
 * the menu opens under the trigger, lined up with its start or end edge and kept on the screen, with
 * focus on its first item. Arrow keys, Home and End move between the items, Enter or Space choose,
 * Escape closes and gives focus back to the trigger, a tap outside or Tab closes it. Drawn in place,
 * not at the end of the page, so it belongs to the landmark of its trigger.
 */
export function PopupMenuImpl({
  trigger,
  items,
  align = "end",
  className,
  open,
  onOpenChange,
}: PopupMenuImplProps) {
  const id = useId();
  const triggerRef = useRef<HTMLElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);

  const close = (refocus: boolean) => {
    onOpenChange(false);
    if (refocus) triggerRef.current?.focus();
  };

  // Placed once drawn (its width is needed), before the browser paints it.
  useLayoutEffect(() => {
    if (!open) {
      setPlace(null);
      return;
    }
    const anchor = triggerRef.current?.getBoundingClientRect();
    const menu = menuRef.current;
    if (!anchor || !menu) return;
    const width = menu.offsetWidth;
    const rtl = documentDirection() === "rtl";
    // In right to left the start edge is the right one.
    const startLeft = rtl ? anchor.right - width : anchor.left;
    const endLeft = rtl ? anchor.left : anchor.right - width;
    const wanted =
      align === "center" ? anchor.left + (anchor.width - width) / 2 : align === "start" ? startLeft : endLeft;
    const left = Math.min(Math.max(wanted, EDGE), window.innerWidth - width - EDGE);
    setPlace({ top: anchor.bottom + GAP, left });
  }, [open, align]);

  useEffect(() => {
    if (!open || !place) return;
    enabledItems(menuRef.current)[0]?.focus();
  }, [open, place]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      if (menuRef.current?.contains(target) || triggerRef.current?.contains(target)) return;
      onOpenChange(false);
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [open, onOpenChange]);

  const choose = (item: PopupMenuItem) => {
    if (item.disabled) return;
    close(true);
    item.onSelect?.();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const list = enabledItems(menuRef.current);
    const at = list.indexOf(document.activeElement as HTMLElement);
    const move = (index: number) => list[(index + list.length) % list.length]?.focus();
    switch (event.key) {
      case "ArrowDown":
        move(at + 1);
        break;
      case "ArrowUp":
        move(at < 0 ? -1 : at - 1);
        break;
      case "Home":
        move(0);
        break;
      case "End":
        move(-1);
        break;
      case "Escape":
        close(true);
        break;
      case "Tab":
        close(false);
        return; // focus moves on as Tab wants
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  const triggerProps = trigger.props as { onClick?: (event: MouseEvent) => void };
  return (
    <>
      {cloneElement(trigger as ReactElement<Record<string, unknown>>, {
        ref: triggerRef as Ref<HTMLElement>,
        "aria-haspopup": "menu",
        "aria-expanded": open,
        "aria-controls": open ? id : undefined,
        onClick: (event: MouseEvent) => {
          triggerProps.onClick?.(event);
          onOpenChange(!open);
        },
      })}
      {open && (
        <div
          ref={menuRef}
          id={id}
          role="menu"
          aria-orientation="vertical"
          tabIndex={-1}
          className={className ? `velmo-menu ${className}` : "velmo-menu"}
          style={{
            position: "fixed",
            top: place?.top ?? 0,
            left: place?.left ?? 0,
            visibility: place ? undefined : "hidden",
          }}
          onKeyDown={onKeyDown}
        >
          {items.map((item, i) =>
            item === "divider" ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: dividers have nothing else to key on
              <hr key={`divider-${i}`} className="velmo-menu-divider" />
            ) : (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the menu is open
                key={`${i}-${item.label}`}
                role="menuitem"
                tabIndex={-1}
                className={item.className ? `velmo-menu-item ${item.className}` : "velmo-menu-item"}
                aria-disabled={item.disabled || undefined}
                data-disabled={item.disabled ? "" : undefined}
                data-danger={item.danger || undefined}
                onClick={() => choose(item)}
                onKeyDown={(event) => {
                  if (event.key === "Enter" || event.key === " ") {
                    event.preventDefault();
                    choose(item);
                  }
                }}
                onPointerMove={(event) => {
                  if (!item.disabled && event.pointerType === "mouse") event.currentTarget.focus();
                }}
              >
                {item.content ?? (
                  <>
                    {item.icon}
                    <span>{item.label}</span>
                  </>
                )}
              </div>
            ),
          )}
        </div>
      )}
    </>
  );
}

function enabledItems(menu: HTMLElement | null): HTMLElement[] {
  return menu ? [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')] : [];
}
