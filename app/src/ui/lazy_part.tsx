import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from "react";
import { useModalFocus } from "./focus";
import { useBackCloses } from "./use_back_closes";

/**
 * A component whose code is fetched on first use, so the first screen does not carry it.
 * `preload()` fetches it ahead of time (VelmoApp does so once the first screen is up).
 */
export interface LazyPart<P> {
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  readonly loaded: boolean;
  preload(): Promise<void>;
}

/**
 * Runs a code fetch unless the device is known to be offline. The browser remembers a module whose
 * fetch failed for as long as the page lives (a later import of it fails without asking the network
 * again), so a fetch that is bound to fail is not started at all: the next try, online, then works.
 * A page under the offline worker has every file of the app at hand, connection or not.
 */
function fetchCode<T>(load: () => Promise<T>): Promise<T> {
  const offline = typeof navigator !== "undefined" && navigator.onLine === false;
  if (offline && !navigator.serviceWorker?.controller) {
    return Promise.reject(new Error("offline: the code was not fetched"));
  }
  return load();
}

export function lazyPart<P>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded = false;
  const get = () => {
    pending ??= fetchCode(load).then(
      (component) => {
        loaded = true;
        return component;
      },
      (error: unknown) => {
        pending = null; // a later use tries again
        throw error;
      },
    );
    return pending;
  };
  return {
    Component: lazy(() => get().then((component) => ({ default: component }))),
    get loaded() {
      return loaded;
    },
    preload: () => get().then(() => undefined),
  };
}

let missingCodeListener: (() => void) | null = null;

/**
 * Says what to do when a part's code could not be fetched (the app shows a red notice); the user
 * stays where they were, and the next use fetches again.
 */
export function onMissingCode(listener: (() => void) | null): void {
  missingCodeListener = listener;
}

/** Tells the listener of `onMissingCode` that some code could not be fetched. */
export function reportMissingCode(error?: unknown): void {
  console.error("A part of the app could not be loaded:", error);
  missingCodeListener?.();
}

/**
 * Fetches `part` once `wanted` is true and tells whether it is ready to draw. When the fetch fails
 * the failure is reported and `onFailed` runs (unless the caller is gone by then); the next time
 * `wanted` turns true it fetches again.
 */
export function useLazyPart<P>(part: LazyPart<P>, wanted: boolean, onFailed: () => void): boolean {
  const [ready, setReady] = useState(part.loaded);
  const failed = useRef(onFailed);
  failed.current = onFailed;
  useEffect(() => {
    if (!wanted || ready) return;
    let live = true;
    part.preload().then(
      () => {
        if (live) setReady(true);
      },
      (error: unknown) => {
        if (!live) return;
        reportMissingCode(error);
        failed.current();
      },
    );
    return () => {
      live = false;
    };
  }, [part, wanted, ready]);
  return ready || part.loaded;
}

interface LoadBoundaryProps {
  /** Drawn when the code could not be fetched (e.g. the connection dropped). */
  fallback: ReactNode;
  children: ReactNode;
}

/** Keeps a failed code fetch from taking the whole app down: draws `fallback` instead. */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("A part of the app could not be loaded:", error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * A controlled overlay (dialog, sheet) whose code is fetched the first time it opens. While open it
 * is registered for the back action; once used it stays mounted so that it can animate closed.
 */
export function LazyOverlay<P extends { open: boolean; onClose: () => void }>({
  part,
  props,
}: {
  part: LazyPart<P>;
  props: P;
}) {
  useBackCloses(props.open, props.onClose);
  useModalFocus(props.open);
  const [used, setUsed] = useState(props.open);
  if (props.open && !used) setUsed(true);
  // Fetched before it is drawn: a fetch that fails closes the overlay again (the owner's `open`
  // goes back to false), and the next open fetches anew.
  const ready = useLazyPart(part, used && props.open, props.onClose);
  if (!used || !ready) return null;
  return (
    <LoadBoundary fallback={null}>
      <Suspense fallback={null}>
        <part.Component {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
