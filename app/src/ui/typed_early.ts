// Text typed into the fields of the sign-in screen drawn in index.html, and its buttons tapped, before
// the app's script took it over. Text is kept here by field id (the drawn fields carry the ids the app
// gives them) until each field hands it to its owner; taps are replayed once the app is live.
const typed = new Map<string, string>();

/** Notes what the fields under `container` hold right now; call just before taking it over. */
export function noteTypedEarly(container: ParentNode): void {
  for (const field of container.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    if (field.id && field.value !== "") typed.set(field.id, field.value);
  }
}

/** The text typed early into the field `id`, once (later calls get undefined). */
export function takeTypedEarly(id: string): string | undefined {
  const text = typed.get(id);
  typed.delete(id);
  return text;
}

declare global {
  interface Window {
    /** Buttons tapped before the app took the drawn screen over, oldest first (index.html holds them). */
    __velmoEarlyTaps?: Element[];
  }
}

/**
 * Marks `container` as taken over, so index.html stops holding taps, and replays the ones it held
 * on the same elements (hydration keeps them). Call once the app's first drawing is committed.
 */
export function replayEarlyTaps(container: Element): void {
  container.setAttribute("data-live", "");
  const taps = window.__velmoEarlyTaps ?? [];
  window.__velmoEarlyTaps = [];
  // After the current task: React does not dispatch events while it is still finishing a commit.
  setTimeout(() => {
    for (const tap of taps) {
      if (tap.isConnected && tap instanceof HTMLElement) tap.click();
    }
  });
}
