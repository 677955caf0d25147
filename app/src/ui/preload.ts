import { dialogPart } from "./app_dialog";
import { sheetPart } from "./bottom_sheet";
import { preloadNotices } from "./notice_host";
import { menuPart } from "./popup_menu";

/**
 * Fetches the code of the overlays and notices while the browser is idle after the first screen, so
 * their first use does not wait. Failures are ignored here: a later use fetches again.
 */
export function preloadToolkit(): void {
  const run = () => {
    for (const load of [preloadNotices, dialogPart.preload, sheetPart.preload, menuPart.preload]) {
      load().catch(() => {});
    }
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
