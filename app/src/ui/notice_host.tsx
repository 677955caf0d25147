import { lazy, Suspense, useEffect, useState } from "react";
import { LabelledText } from "./bidi";
import { LoadBoundary } from "./lazy_part";
import type { NoticeOptions, Notices } from "./notices";

/** How long a notice stays, in milliseconds. */
export const NOTICE_DURATION = 4000;

let toasterMounted: () => void = () => {};
/** Settles once the notice area is on the page (notices shown earlier would be lost). */
const toasterReady = new Promise<void>((resolve) => {
  toasterMounted = resolve;
});

/** Fetches the notice library ahead of its first use. */
export const preloadNotices = () => import("sonner").then(() => undefined);

/**
 * Notices drawn by sonner: one at a time at the bottom, a new one replacing the one showing. The
 * library is fetched after the first screen is up; notices asked for before that wait for it, in order.
 */
export class SonnerNotices implements Notices {
  show(text: string, options: NoticeOptions): void {
    void Promise.all([import("sonner"), toasterReady]).then(([{ toast }]) => {
      toast.dismiss();
      toast(<LabelledText text={text} />, {
        duration: NOTICE_DURATION,
        className: options.centered ? "velmo-notice velmo-notice-centered" : "velmo-notice",
        style: { background: options.background },
      });
    });
  }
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
