import { type ReactNode, startTransition } from "react";
import { flushSync } from "react-dom";
import { createRoot, hydrateRoot } from "react-dom/client";
import { VelmoApp } from "./app";
import type { FirstStage } from "./first_stage";
import { createBrowserPlatform } from "./platform/browser_platform";
import { preloadHome } from "./screens/registry";
import { restoreUser } from "./startup";
import { loadLaterFonts } from "./ui/fonts";
import { noteTypedEarly, replayEarlyTaps } from "./ui/typed_early";

/**
 * Start-up: connect to the device, read the saved user, then show the first screen (home for a
 * restored user, sign-in otherwise). Nothing is asked of the server before the first screen. When
 * the page's first stage already runs the drawn sign-in screen, the app takes it over from there.
 */
export async function start(first: FirstStage | null): Promise<void> {
  const platform = createBrowserPlatform();
  registerOfflineWorker();
  if (first) {
    takeOver(first, (onLive) => <VelmoApp user={null} platform={platform} onLive={onLive} />);
    return;
  }
  const user = await restoreUser(platform);
  const container = document.getElementById("root")!;
  if (!user && container.hasAttribute("data-prerendered")) {
    // index.html already shows the sign-in screen: take it over as it is (typed text and taps included).
    noteTypedEarly(container);
    hydrateRoot(
      container,
      <VelmoApp user={null} platform={platform} onLive={() => replayEarlyTaps(container)} />,
    );
    showRoot();
    return;
  }
  if (user) {
    // Home draws names in Latin letters: its fonts are declared at once.
    void loadLaterFonts().catch(() => {});
    // Its code is in a part of its own: drawn once here, so no progress circle shows first. When it
    // cannot be fetched, home's screen says so and fetches it again on the next start.
    await preloadHome().catch(() => {});
  }
  // Home (or a fresh sign-in screen) replaces the drawn one; taps held on it are dropped with it.
  container.replaceChildren();
  container.removeAttribute("data-prerendered");
  const root = createRoot(container);
  flushSync(() => root.render(<VelmoApp user={user} platform={platform} />));
  showRoot();
}

/**
 * The app draws the sign-in screen afresh from the first stage's state (the same instance: what was
 * typed, chosen and sent stays) into a new container, in a transition, so the drawing is done in
 * short slices while the first stage goes on answering taps; once it is committed, the new container
 * takes the drawn one's place in one go, and the focus, the caret and the scroll position move to
 * the same places in the new drawing, which has the same shape as the drawn one.
 */
function takeOver(first: FirstStage, app: (onLive: () => void) => ReactNode): void {
  const next = document.createElement("div");
  next.id = "root";
  const root = createRoot(next);
  startTransition(() => root.render(app(() => swap(first, next))));
}

function swap(first: FirstStage, next: HTMLElement): void {
  const old = first.container;
  first.view.detach();
  const active = document.activeElement;
  const focusPath = active && active !== old && old.contains(active) ? pathOf(old, active) : null;
  const scrolls = [...old.querySelectorAll("*")]
    .filter((element) => element.scrollTop !== 0)
    .map((element) => [pathOf(old, element), element.scrollTop] as const);
  const selection =
    active instanceof HTMLInputElement
      ? ([active.selectionStart, active.selectionEnd, active.selectionDirection] as const)
      : null;
  old.replaceWith(next);
  next.setAttribute("data-live", "");
  for (const [path, top] of scrolls) {
    const element = elementAt(next, path);
    if (element) element.scrollTop = top;
  }
  const target = focusPath ? elementAt(next, focusPath) : null;
  if (target instanceof HTMLElement || target instanceof SVGElement) {
    target.focus({ preventScroll: true });
    if (selection && target instanceof HTMLInputElement && selection[0] !== null && selection[1] !== null) {
      try {
        target.setSelectionRange(selection[0], selection[1], selection[2] ?? undefined);
      } catch {
        // A field kind without a caret.
      }
    }
  }
  showRoot();
}

/** The element indexes from `root` down to `element`. */
function pathOf(root: Element, element: Element): number[] {
  const path: number[] = [];
  for (let at: Element | null = element; at && at !== root; at = at.parentElement) {
    path.unshift(at.parentElement ? [...at.parentElement.children].indexOf(at) : 0);
  }
  return path;
}

function elementAt(root: Element, path: readonly number[]): Element | null {
  let at: Element | null = root;
  for (const index of path) at = at?.children[index] ?? null;
  return at;
}

/**
 * index.html hides the drawn sign-in screen while a saved session may open home instead (its
 * inline script decides before the first paint); once the first screen is in place it shows.
 */
function showRoot(): void {
  document.documentElement.removeAttribute("data-session");
}

/**
 * The offline worker (built into sw.js) keeps every file of the app on the device, so later launches
 * open without the network. Registered once the page has loaded, so it does not compete with the
 * first screen for the connection.
 */
function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("sw.js").catch((error: unknown) => {
      console.debug("The offline worker could not be registered:", error);
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
