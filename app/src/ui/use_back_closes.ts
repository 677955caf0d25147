import { useEffect, useRef } from "react";
import { useAppContext } from "./app_context";

/**
 * While `open` is true, registers an overlay with the navigator so that the back button (or back
 * gesture) calls `onClose` instead of closing the screen under it. When the overlay closes by other
 * means the registration ends and its history entry is taken back.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const { navigator } = useAppContext();
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return navigator.registerOverlay(() => latest.current());
  }, [open, navigator]);
}

/** The direction of the document root ("rtl" in this app), for widgets that want it spelled out. */
export function documentDirection(): "rtl" | "ltr" {
  if (typeof document === "undefined") return "rtl";
  return getComputedStyle(document.documentElement).direction === "ltr" ? "ltr" : "rtl";
}
