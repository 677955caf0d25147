import { lazy, Suspense, useEffect, useState } from "react";
import { LabelledText } from "./bidi";
import { LoadBoundary } from "./lazy_part";
import type { Notice, NoticeOptions, Notices } from "./notices";

/** How long a notice stays, in milliseconds. */
export const NOTICE_DURATION = 4000;

let toasterMounted: () => void = () => {};
/** Settles once the notice area is on the page (notices shown earlier would be lost). */
const toasterReady = new Promise<void>((resolve) => {
  toasterMounted = resolve;
});

/** Fetches the notice library ahead of its first use. */
export const preloadNotices = () => import("sonner").then(() => undefined);

/** Marks what a notice must not cover: `<form data-notice-lift>` (the conversation's input bar). */
export const NOTICE_LIFT_ATTRIBUTE = "data-notice-lift";

/**
 * Where the next notice goes so that it covers nothing the user needs: at the top while a bottom
 * sheet is open (the sheet fills the bottom), otherwise at the bottom, lifted above the top screen's
 * marked controls that are in view (`lift`: their distance from the bottom edge, in CSS pixels).
 */
export function noticePlacement(): { position: "top-center" | "bottom-center"; lift: number } {
  if (document.querySelector('.velmo-sheet[data-state="open"]')) return { position: "top-center", lift: 0 };
  const height = window.innerHeight;
  let lift = 0;
  const marked = document.querySelectorAll(`.velmo-screen:not([data-covered]) [${NOTICE_LIFT_ATTRIBUTE}]`);
  for (const el of marked) {
    const box = el.getBoundingClientRect();
    if (box.height > 0 && box.bottom > 0 && box.top < height) lift = Math.max(lift, height - box.top);
  }
  return { position: "bottom-center", lift: Math.round(lift) };
}

/**
 * Notices drawn by sonner: one at a time, a new one replacing the one showing; at the bottom, but
 * never over an open sheet or a screen's input bar (see `noticePlacement`). The library is fetched
 * after the first screen is up; notices asked for before that wait for it, in order.
 */
export class SonnerNotices implements Notices {
  /** The notice showing (or last shown) and when it goes away. */
  private showing: { notice: Notice; text: string; options: NoticeOptions; until: number } | null = null;
  /** sonner's `toast`, once a notice has been drawn with it. */
  private toast: typeof import("sonner").toast | null = null;

  constructor() {
    current = this;
  }

  show(text: string, options: NoticeOptions): Notice {
    let dismissed = false;
    const notice: Notice = {
      dismiss: () => {
        dismissed = true;
        if (this.showing?.notice !== notice) return;
        this.showing = null;
        this.toast?.dismiss();
      },
    };
    void Promise.all([import("sonner"), toasterReady]).then(([{ toast }]) => {
      // Withdrawn before the library came: never drawn.
      if (dismissed) return;
      this.toast = toast;
      this.showing = { notice, text, options, until: Date.now() + NOTICE_DURATION };
      this.draw(toast, NOTICE_DURATION);
    });
    return notice;
  }

  /** Draws the notice showing again where it now belongs (a sheet has opened over the bottom). */
  replace(): void {
    const showing = this.showing;
    const left = showing ? showing.until - Date.now() : 0;
    if (left < 500) return;
    void import("sonner").then(({ toast }) => this.draw(toast, left));
  }

  private draw(toast: typeof import("sonner").toast, duration: number): void {
    const showing = this.showing;
    if (!showing) return;
    toast.dismiss();
    const { position, lift } = noticePlacement();
    document.documentElement.style.setProperty("--velmo-notice-lift", `${lift}px`);
    toast(<LabelledText text={showing.text} />, {
      position,
      duration,
      className: showing.options.centered ? "velmo-notice velmo-notice-centered" : "velmo-notice",
      style: { background: showing.options.background },
    });
  }
}

let current: SonnerNotices | null = null;

/** Called when a bottom sheet opens: a notice at the bottom moves to the top, still saying the same. */
export function moveNoticesOffSheets(): void {
  current?.replace();
}

/**
 * Called when another screen has come on top: a notice at the bottom that was lifted for the screen
 * before (or not at all) is lifted above the new screen's marked controls instead.
 */
export function liftNoticesForTopScreen(): void {
  const { position, lift } = noticePlacement();
  if (position === "bottom-center")
    document.documentElement.style.setProperty("--velmo-notice-lift", `${lift}px`);
}

const LazyToaster = lazy(() =>
  import("./notice_toaster").then((m) => ({
    default: function LoadedToaster() {
      return <m.NoticeToaster onMounted={toasterMounted} />;
    },
  })),
);

/** Where notices appear; mount once inside the app's root. */
export function NoticeHost() {
  // Drawn from the first effect on: the sign-in screen drawn into index.html has no notice area, and
  // the app's first draw over it must match it.
  const [started, setStarted] = useState(false);
  useEffect(() => setStarted(true), []);
  if (!started) return null;
  return (
    <LoadBoundary fallback={null}>
      <Suspense fallback={null}>
        <LazyToaster />
      </Suspense>
    </LoadBoundary>
  );
}
