import { Component, type ErrorInfo, type ReactNode, Suspense, useEffect, useRef } from "react";
import { Button } from "./button";
import { focusedElement, focusScreenTitle, restoreFocus } from "./focus";
import { type HistoryPort, NavigationStack } from "./navigation_stack";
import { liftNoticesForTopScreen } from "./notice_host";
import { OverlayContext } from "./overlays";
import { Spinner } from "./spinner";
import { useObservable } from "./use_observable";

/** The key in `history.state` that marks our entries with the stack depth they stand for. */
const DEPTH_KEY = "velmoDepth";

/** `window.history` as the navigation stack needs it. */
export class BrowserHistory implements HistoryPort {
  constructor(private readonly history: History = window.history) {}

  push(depth: number): void {
    this.history.pushState({ [DEPTH_KEY]: depth }, "");
  }
  back(): void {
    this.history.back();
  }
  go(delta: number): void {
    this.history.go(delta);
  }
}

/** The depth a history entry stands for; entries not made by us count as the root's. */
export function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * A navigation stack bound to the browser's history, starting with `initial` as its root. The
 * current history entry becomes the root's own (an entry left from an earlier load counts as the
 * root's). Call `listen` once (NavigatorHost does) to follow the back and forward buttons.
 */
export function createBrowserNavigator<R>(initial: R): NavigationStack<R> {
  if (typeof window === "undefined") return new NavigationStack(initial, noHistory); // drawn at build time
  window.history.replaceState({ [DEPTH_KEY]: 0 }, "");
  return new NavigationStack(initial, new BrowserHistory());
}

/** Where there is no browser (the sign-in screen drawn into index.html at build time). */
const noHistory: HistoryPort = { push() {}, back() {}, go() {} };

/** A route names its screen (`data-screen` on the screen's section); the rest is the screen's business. */
export interface NamedRoute {
  readonly screen: string;
}

export interface NavigatorHostProps<R extends NamedRoute> {
  stack: NavigationStack<R>;
  /** Draws a route's screen (normally `renderRoute` of screens/registry). */
  render: (route: R) => ReactNode;
}

/**
 * Draws every screen of the stack on top of each other. The top one is live; the ones under it stay
 * mounted (so they keep their state and scroll position) but are hidden and inert. Lazily loaded
 * screens show a progress circle on the screen background until their code has arrived.
 */
export function NavigatorHost<R extends NamedRoute>({ stack, render }: NavigatorHostProps<R>) {
  useObservable(stack);
  const entries = stack.entries;
  useScreenFocus(stack);
  // A notice showing stays where the screen now on top leaves room for it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each change of the stack
  useEffect(() => liftNoticesForTopScreen(), [entries]);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => stack.handlePopState(depthOf(event.state));
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [stack]);

  return (
    <OverlayContext.Provider value={stack}>
      <div className="velmo-stack">
        {entries.map((entry, index) => {
          const covered = index < entries.length - 1;
          return (
            // A plain box, not a <section>: a screen's own <header> and <main> are then the page's
            // banner and main landmarks.
            <div
              key={entry.key}
              className="velmo-screen"
              data-screen={entry.route.screen}
              data-covered={covered || undefined}
              aria-hidden={covered || undefined}
              inert={covered}
            >
              <ScreenBoundary onBack={index > 0 ? () => stack.pop() : null}>
                <Suspense fallback={<ScreenLoading />}>{render(entry.route)}</Suspense>
              </ScreenBoundary>
            </div>
          );
        })}
      </div>
    </OverlayContext.Provider>
  );
}

/** How long a pushed screen's title is waited for (its code may still be loading). */
const TITLE_WAIT_MS = 5000;

/**
 * A pushed (or swapped-in) screen gets the focus on its title once it is drawn; going back puts the
 * focus on the element that had it when the closed screen was opened, in the screen now on top.
 */
function useScreenFocus<R extends NamedRoute>(stack: NavigationStack<R>): void {
  const openers = useRef(new Map<number, HTMLElement | null>());
  const shownKeys = useRef<readonly number[] | null>(null);

  // Stack changes are heard as they happen, before React draws: the focus is still on the opener.
  useEffect(() => {
    for (const entry of stack.entries)
      if (!openers.current.has(entry.key)) openers.current.set(entry.key, null);
    return stack.subscribe(() => {
      for (const entry of stack.entries) {
        if (!openers.current.has(entry.key)) openers.current.set(entry.key, focusedElement());
      }
    });
  }, [stack]);

  const entries = stack.entries;
  useEffect(() => {
    const keys = entries.map((e) => e.key);
    const before = shownKeys.current;
    shownKeys.current = keys;
    const top = keys[keys.length - 1];
    if (before === null || before[before.length - 1] === top) return;
    const closedTop = before[before.length - 1];
    // Back on a screen that was under the one that closed: focus what opened the closed one.
    const cameBack = before.includes(top) && !keys.includes(closedTop);
    const opener = cameBack ? (openers.current.get(closedTop) ?? null) : null;
    for (const key of [...openers.current.keys()]) if (!keys.includes(key)) openers.current.delete(key);
    if (cameBack) {
      restoreFocus(opener);
      return;
    }
    return whenTitleDrawn();
  }, [entries]);
}

/** Focuses the top screen's title as soon as it is drawn; returns the function that stops waiting. */
function whenTitleDrawn(): () => void {
  if (focusScreenTitle()) return () => {};
  const stackElement = document.querySelector(".velmo-stack");
  if (!stackElement) return () => {};
  const observer = new MutationObserver(() => {
    if (focusScreenTitle()) stop();
  });
  const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(stackElement, { childList: true, subtree: true });
  return stop;
}

/** The progress circle on the screen background that stands for a screen whose code is on its way. */
export function ScreenLoading() {
  return (
    <div className="velmo-screen-loading">
      <Spinner size={36} />
    </div>
  );
}

interface ScreenBoundaryProps {
  /** Closes the failed screen; null on the root, which offers to load the app again instead. */
  onBack: (() => void) | null;
  children: ReactNode;
}

/**
 * Keeps a screen that fails while drawing from blanking the app: the failure is logged and the
 * screen is replaced by a short message with a way out.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("A screen failed while drawing:", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className="velmo-screen-failed" role="alert">
        <p>حدث خطأ أثناء عرض هذه الشاشة.</p>
        {onBack ? (
          <Button onClick={onBack}>رجوع</Button>
        ) : (
          <Button onClick={() => window.location.reload()}>إعادة تحميل التطبيق</Button>
        )}
      </div>
    );
  }
}
