import { useEffect, useRef, useState } from "react";
import { Drawer } from "vaul";
import { moveNoticesOffSheets } from "./notice_host";
import type { BottomSheetProps } from "./overlay_props";
import "./overlays.css";

/** The vaul drawer behind BottomSheet (fetched on first use). */
export function BottomSheetImpl({
  open,
  onClose,
  title,
  maxHeight = 0.8,
  children,
  className,
}: BottomSheetProps) {
  const viewport = useVisibleViewport(open);
  const content = useRef<HTMLDivElement | null>(null);
  // The sheet fills the bottom of the screen: a notice showing there moves to the top.
  useEffect(() => {
    if (open) moveNoticesOffSheets();
  }, [open]);
  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && onClose()} repositionInputs={false}>
      <Drawer.Portal>
        <Drawer.Overlay className="velmo-scrim" />
        <Drawer.Content
          ref={content}
          className={className ? `velmo-sheet ${className}` : "velmo-sheet"}
          aria-describedby={undefined}
          // The focus goes to the sheet itself, which is named by its title: a screen reader says
          // which sheet opened, the next Tab reaches its first control, and no keyboard pops up.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            content.current?.focus({ preventScroll: true });
          }}
          // The toolkit puts the focus back on the sheet's opener (useModalFocus).
          onCloseAutoFocus={(event) => event.preventDefault()}
          style={{
            maxHeight: viewport ? `${Math.round(viewport.height * maxHeight)}px` : `${maxHeight * 100}dvh`,
            bottom: viewport ? `${viewport.keyboard}px` : 0,
          }}
        >
          <Drawer.Title className="velmo-visually-hidden">{title}</Drawer.Title>
          <div className="velmo-sheet-handle" aria-hidden />
          <div className="velmo-sheet-body">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

interface VisibleViewport {
  /** Height of what is visible (the layout viewport less the on-screen keyboard). */
  height: number;
  /** Height covered by the on-screen keyboard at the bottom of the layout viewport. */
  keyboard: number;
}

/** Follows `visualViewport` while `active`, so a sheet can sit on top of the keyboard. */
function useVisibleViewport(active: boolean): VisibleViewport | null {
  const [value, setValue] = useState<VisibleViewport | null>(null);
  useEffect(() => {
    const vv = typeof window !== "undefined" ? window.visualViewport : null;
    if (!active || !vv) return;
    const update = () => {
      const keyboard = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
      setValue((old) =>
        old && old.height === vv.height && old.keyboard === keyboard ? old : { height: vv.height, keyboard },
      );
    };
    update();
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, [active]);
  return value;
}
