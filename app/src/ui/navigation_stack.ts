import type { Navigator } from "./navigator";
import { Observable } from "./observable";

/**
 * The browser history as the navigation stack sees it: anonymous entries, each marked with the
 * stack depth it stands for. `BrowserHistory` (navigator_host.tsx) is the real one; tests use a fake.
 */
export interface HistoryPort {
  /** Adds an entry on top of the current one, marked with `depth`. */
  push(depth: number): void;
  /** Goes back one entry; the browser answers later with a pop event. */
  back(): void;
  /** Moves `delta` entries (negative: back). */
  go(delta: number): void;
}

/** One screen on the stack. `key` is unique for the life of the app (React keeps state by it). */
export interface StackEntry<R> {
  readonly key: number;
  readonly route: R;
}

interface ScreenLayer<R> {
  kind: "screen";
  entry: StackEntry<R>;
  resolve: (result: unknown) => void;
}

interface OverlayLayer {
  kind: "overlay";
  close: () => void;
}

type Layer<R> = ScreenLayer<R> | OverlayLayer;

/**
 * The navigation stack without React or DOM: the root screen plus layers above it. A layer is a
 * pushed screen or an open overlay (dialog, sheet, menu); each layer has exactly one history entry,
 * so the browser's back action removes the most recent layer: the topmost overlay first, then the
 * top screen. The root has no history entry of its own and is never popped.
 *
 * History entries carry the depth they stand for; a pop event tells the depth the browser is now at,
 * and the stack closes layers until it matches. Programmatic closes (pop, an overlay closed by its
 * own button) step the history back themselves; the pop event that follows then finds nothing left to
 * close. This keeps the two in step without counting events.
 */
export class NavigationStack<R> extends Observable implements Navigator<R> {
  private root: StackEntry<R>;
  private layers: Layer<R>[] = [];
  private nextKey = 1;
  private cachedEntries: readonly StackEntry<R>[] | null = null;

  constructor(
    initial: R,
    private readonly history: HistoryPort,
  ) {
    super();
    this.root = { key: this.nextKey++, route: initial };
  }

  /** The screens from the root (first) to the top (last). Stable between changes. */
  get entries(): readonly StackEntry<R>[] {
    if (!this.cachedEntries) {
      const screens: StackEntry<R>[] = [this.root];
      for (const layer of this.layers) if (layer.kind === "screen") screens.push(layer.entry);
      this.cachedEntries = screens;
    }
    return this.cachedEntries;
  }

  /** The number of history entries the stack stands for (open layers above the root). */
  get depth(): number {
    return this.layers.length;
  }

  push<T = unknown>(route: R): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = { key: this.nextKey++, route };
      this.layers.push({ kind: "screen", entry, resolve: resolve as (r: unknown) => void });
      this.history.push(this.layers.length);
      this.changed();
    });
  }

  replace(route: R): void {
    const entry = { key: this.nextKey++, route };
    const index = this.topScreenIndex();
    if (index < 0) {
      // Replacing the root: the old root is gone for good, there is no history entry to return to it.
      this.root = entry;
    } else {
      const old = this.layers[index] as ScreenLayer<R>;
      this.layers[index] = { kind: "screen", entry, resolve: old.resolve };
      old.resolve(undefined);
    }
    this.changed();
  }

  pop(result?: unknown): void {
    const index = this.topScreenIndex();
    if (index < 0) return; // never the root
    const layer = this.layers[index] as ScreenLayer<R>;
    this.layers.splice(index, 1);
    this.history.back();
    this.changed();
    layer.resolve(result);
  }

  resetTo(route: R): void {
    const layers = this.layers;
    this.layers = [];
    this.root = { key: this.nextKey++, route };
    if (layers.length > 0) this.history.go(-layers.length);
    this.changed();
    for (const layer of layers.reverse()) {
      if (layer.kind === "overlay") layer.close();
      else layer.resolve(undefined);
    }
  }

  registerOverlay(close: () => void): () => void {
    const layer: OverlayLayer = { kind: "overlay", close };
    this.layers.push(layer);
    this.history.push(this.layers.length);
    return () => {
      const index = this.layers.indexOf(layer);
      if (index < 0) return; // already closed by a back action
      this.layers.splice(index, 1);
      this.history.back();
    };
  }

  /** The browser moved to the history entry marked `depth` (0 or absent: the root's own entry). */
  handlePopState(depth: number): void {
    if (depth > this.layers.length) {
      // A forward step (or an entry left from an earlier page load): go back to where the stack is.
      this.history.go(this.layers.length - depth);
      return;
    }
    let screensChanged = false;
    const resolved: ScreenLayer<R>[] = [];
    while (this.layers.length > depth) {
      const layer = this.layers.pop() as Layer<R>;
      if (layer.kind === "overlay") {
        layer.close();
      } else {
        screensChanged = true;
        resolved.push(layer);
      }
    }
    if (screensChanged) this.changed();
    for (const layer of resolved) layer.resolve(undefined);
  }

  private topScreenIndex(): number {
    for (let i = this.layers.length - 1; i >= 0; i--) if (this.layers[i].kind === "screen") return i;
    return -1;
  }

  private changed(): void {
    this.cachedEntries = null;
    this.notify();
  }
}
