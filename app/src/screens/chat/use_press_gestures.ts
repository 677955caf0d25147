import { type KeyboardEvent, type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger or pointer that moves farther than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
  onPointerLeave(e: PointerEvent): void;
  onClick(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
  onKeyDown(e: KeyboardEvent): void;
}

/**
 * Tap and long press on one element, by touch, mouse or keyboard: a press held for half a second (or
 * the context-menu click, or the context-menu key / Shift+F10) is a long press; a shorter press, a
 * click, Enter or Space is a tap. A long press is never also a tap, and a press that turns into a
 * scroll is neither.
 */
export function usePressGestures(onTap: () => void, onLongPress: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** Set when the current press already ended as a long press, so its click is not a tap. */
  const longPressed = useRef(false);
  /** When the keyboard last asked for a long press; the context menu event that follows is the same one. */
  const keyLongPressAt = useRef(0);
  const handlers = useRef({ onTap, onLongPress });
  handlers.current = { onTap, onLongPress };

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const fireLongPress = () => {
    cancelTimer();
    start.current = null;
    longPressed.current = true;
    handlers.current.onLongPress();
  };

  return {
    onPointerDown(e) {
      longPressed.current = false;
      if (e.pointerType === "mouse" && e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      cancelTimer();
      timer.current = setTimeout(fireLongPress, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const s = start.current;
      if (!s) return;
      if (Math.abs(e.clientX - s.x) > MOVE_TOLERANCE_PX || Math.abs(e.clientY - s.y) > MOVE_TOLERANCE_PX) {
        cancelTimer();
        start.current = null;
      }
    },
    onPointerUp() {
      cancelTimer();
    },
    onPointerCancel() {
      cancelTimer();
      start.current = null;
    },
    onPointerLeave() {
      cancelTimer();
    },
    onClick(e) {
      if (longPressed.current) {
        longPressed.current = false;
        e.preventDefault();
        return;
      }
      // A click that ends selecting text (a drag with a mouse) is not a tap.
      if (!(typeof getSelection === "function" && getSelection()?.isCollapsed === false)) {
        handlers.current.onTap();
      }
    },
    onContextMenu(e) {
      e.preventDefault();
      // A touch long press raises the context menu event too; it is one long press, not two.
      if (longPressed.current && timer.current === null) return;
      if (Date.now() - keyLongPressAt.current < 1000) return;
      fireLongPress();
    },
    onKeyDown(e) {
      if (e.target !== e.currentTarget) return;
      if (e.key === "Enter" || e.key === " ") {
        e.preventDefault();
        handlers.current.onTap();
      } else if (e.key === "ContextMenu" || (e.shiftKey && e.key === "F10")) {
        e.preventDefault();
        keyLongPressAt.current = Date.now();
        handlers.current.onLongPress();
      }
    },
  };
}
