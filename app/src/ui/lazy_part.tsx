import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";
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

export function lazyPart<P>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded = false;
  const get = () => {
    pending ??= load().then(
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
  const [used, setUsed] = useState(props.open);
  if (props.open && !used) setUsed(true);
  if (!used) return null;
  return (
    <LoadBoundary fallback={null}>
      <Suspense fallback={null}>
        <part.Component {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
