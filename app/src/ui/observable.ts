/**
 * Something a view can watch: `subscribe` and `getSnapshot` in the shape `useSyncExternalStore`
 * wants (see `useObservable`). The snapshot is a version number that changes on every `notify()`, so
 * React draws once per change and never sees a half-made one. Screen states, the navigation stack,
 * text controllers and sheet states are all built on it.
 */
export class Observable {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** A number that changes on every change; the view's snapshot. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  /** Tells every listener that something changed. */
  protected notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Forgets every listener; for an owner that is being released. */
  protected dropListeners(): void {
    this._listeners.clear();
  }
}
