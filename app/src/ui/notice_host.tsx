import { Toaster, toast } from "sonner";
import type { NoticeOptions, Notices } from "./notices";

/** How long a notice stays, in milliseconds. */
export const NOTICE_DURATION = 4000;

/** Notices drawn by sonner: one at a time at the bottom, a new one replacing the one showing. */
export class SonnerNotices implements Notices {
  show(text: string, options: NoticeOptions): void {
    toast.dismiss();
    toast(text, {
      duration: NOTICE_DURATION,
      className: options.centered ? "velmo-notice velmo-notice-centered" : "velmo-notice",
      style: { background: options.background },
    });
  }
}

/** Where notices appear; mount once inside the app's root. */
export function NoticeHost() {
  return (
    <Toaster
      position="bottom-center"
      theme="dark"
      visibleToasts={1}
      offset={16}
      mobileOffset={16}
      containerAriaLabel="رسائل التطبيق"
      style={{ fontFamily: "var(--velmo-font)" }}
    />
  );
}
