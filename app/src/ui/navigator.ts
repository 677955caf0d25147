/**
 * The navigation stack. Screens below the top stay mounted (and keep their state) but are inert.
 * The browser's back button / the phone's back gesture closes the topmost overlay first, then the
 * top screen, and never the root. `R` is what names a screen (the app's routes); the toolkit never
 * looks inside one.
 */
export interface Navigator<R = unknown> {
  /** Opens `route` on top; resolves with the value given to `pop`, or `undefined` on a back action. */
  push<T = unknown>(route: R): Promise<T | undefined>;
  /** Swaps the top screen without adding history; replacing the root leaves no way back to it. */
  replace(route: R): void;
  /** Closes every screen and overlay and makes `route` the only screen (a sign-out from anywhere). */
  resetTo(route: R): void;
  /** Closes the top screen (never the root), resolving its `push` with `result`. */
  pop(result?: unknown): void;
  /**
   * Registers an open overlay (dialog, sheet, menu) so that the back action closes it first.
   * Returns the function that unregisters it (call it when the overlay closes by other means).
   */
  registerOverlay(close: () => void): () => void;
}
