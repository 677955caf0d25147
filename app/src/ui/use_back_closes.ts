import { useEffect, useRef } from "react";
import { useOverlayRegistry } from "./overlays";

/**
 * While `open` is true, registers an overlay with the navigator so that the back button (or back
 * gesture) calls `onClose` instead of closing the screen under it. When the overlay closes by other
 * means the registration ends and its history entry is taken back.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const registry = useOverlayRegistry();
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return registry.registerOverlay(() => latest.current());
  }, [open, registry]);
}
