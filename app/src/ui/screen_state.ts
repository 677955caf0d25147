/**
 * Base of every screen's state class. The view owns one instance for its lifetime and subscribes
 * through `useScreenState` (see `use_screen_state.ts`), so React draws whenever `setState` runs.
 *
 * `mounted` is true from `initState()` to `dispose()`. Every await in a subclass is followed by a
 * `mounted` check before it touches state or shows a notice: results for a closed screen are dropped.
 */
export abstract class ScreenState {
  private _mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get mounted(): boolean {
    return this._mounted;
  }

  /** A number that changes on every `setState`; the view's snapshot. */
  get version(): number {
    return this._version;
  }

  /** Called once by the view when the screen opens. Subclasses call `super.initState()` first. */
  initState(): void {
    this._mounted = true;
  }

  /** Called once when the screen closes. Subclasses release their resources, then call `super.dispose()`. */
  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }

  /** Applies `change` (if any), then tells the view to draw. Ignored once the screen is closed. */
  setState(change?: () => void): void {
    change?.();
    if (!this._mounted) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;
}
