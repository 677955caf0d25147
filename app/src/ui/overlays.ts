import { createContext, useContext } from "react";

/** Where an open overlay registers, so that the back action closes it before the screen under it. */
export interface OverlayRegistry {
  /** Returns the function that unregisters the overlay (when it closes by other means). */
  registerOverlay(close: () => void): () => void;
}

/** Provided by `NavigatorHost` to every screen it draws, and so to their dialogs, sheets and menus. */
export const OverlayContext = createContext<OverlayRegistry | null>(null);

export function useOverlayRegistry(): OverlayRegistry {
  const registry = useContext(OverlayContext);
  if (!registry) throw new Error("no navigator: draw overlays inside a NavigatorHost's screen");
  return registry;
}
