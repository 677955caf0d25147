import { Observable } from "./observable";

/**
 * Base of every screen's state class. The view owns one instance for its lifetime and subscribes
 * through `useScreenState` (see `use_screen_state.ts`), so React draws whenever `setState` runs.
 *
 * `mounted` is true from `initState()` to `dispose()`. Every await in a subclass is followed by a
 * `mounted` check before it touches state or shows a notice: results for a closed screen are dropped.
 */
export abstract class ScreenState extends Observable {
  private _mounted = false;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Called once by the view when the screen opens. Subclasses call `super.initState()` first. */
  initState(): void {
    this._mounted = true;
  }

  /** Called once when the screen closes. Subclasses release their resources, then call `super.dispose()`. */
  dispose(): void {
    this._mounted = false;
    this.dropListeners();
  }

  /** Applies `change` (if any), then tells the view to draw. Ignored once the screen is closed. */
  setState(change?: () => void): void {
    change?.();
    if (!this._mounted) return;
    this.notify();
  }
}
