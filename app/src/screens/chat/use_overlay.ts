import { useEffect, useRef } from "react";
import type { Navigator } from "../../ui/navigator";

/** While `open`, the back action closes this overlay (dialog or sheet) before it closes the screen. */
export function useBackClosesOverlay(navigator: Navigator, open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    return navigator.registerOverlay(() => closeRef.current());
  }, [navigator, open]);
}
