import { useLayoutEffect } from "react";

/**
 * Keyboard focus across screens and overlays: an open dialog or sheet owns the focus while the
 * screens under it are inert, and closing it (any way) puts the focus back on what opened it; a
 * pushed screen puts the focus on its title, and going back puts it on what opened the screen.
 */

const FOCUSABLE = "a[href], button, input, select, textarea, [tabindex]";

/** Focuses `el` without scrolling; a heading becomes focusable by script (tabindex -1) for this. */
export function focusElement(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE)) el.setAttribute("tabindex", "-1");
  el.focus({ preventScroll: true });
}

/** The screen on top of the navigation stack. */
export function topScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".velmo-stack > .velmo-screen:not([data-covered])");
}

/** Focuses the top screen's title (its h1); false when it has none yet. */
export function focusScreenTitle(): boolean {
  const title = topScreen()?.querySelector<HTMLElement>("h1");
  if (!title) return false;
  focusElement(title);
  return true;
}

/** `el`, if it can take the focus back now: still in the page and not under something inert. */
function canRefocus(el: HTMLElement | null): el is HTMLElement {
  return el?.isConnected === true && el.closest("[inert]") === null;
}

/** How long a refocused opener is watched: what the overlay did may still remove it (a deletion). */
const OPENER_WATCH_MS = 15_000;

/**
 * Focuses `el` if it can still take the focus, otherwise the top screen's title. When `el` leaves
 * the page soon after while it still has the focus (the message a dialog deleted), the focus goes
 * to the title instead of falling to the page itself.
 */
export function restoreFocus(el: HTMLElement | null): void {
  if (!canRefocus(el)) {
    focusScreenTitle();
    return;
  }
  focusElement(el);
  const observer = new MutationObserver(() => {
    if (el.isConnected) return;
    stop();
    if (focusedElement() === null) focusScreenTitle();
  });
  const timer = setTimeout(() => stop(), OPENER_WATCH_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(document.body, { childList: true, subtree: true });
  // Moving on elsewhere ends the watch; being removed does not (the browser may blur an element
  // just before it removes it, so whether it is still there is asked once the removal is done).
  el.addEventListener("blur", () => setTimeout(() => el.isConnected && stop(), 0), { once: true });
}

/** The element that has the focus, or null when nothing (the page itself) has it. */
export function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

let openModals = 0;

/**
 * While `open`, the screens are inert (neither Tab nor a screen reader reaches them) and the
 * overlay's own code moves the focus into it; when it closes, the focus goes back to the element
 * that had it when it opened (or, when that is gone, to the top screen's title).
 */
export function useModalFocus(open: boolean): void {
  useLayoutEffect(() => {
    if (!open) return;
    // Layout effects run before the overlay's own focus handling, so this is still the opener.
    const opener = focusedElement();
    const stack = document.querySelector<HTMLElement>(".velmo-stack");
    openModals++;
    if (stack) stack.inert = true;
    return () => {
      openModals--;
      if (stack && openModals === 0) stack.inert = false;
      // After the overlay has let go of the focus: until its own effects have run, its focus trap
      // would pull the focus straight back into it.
      setTimeout(() => restoreFocus(opener), 0);
    };
  }, [open]);
}
