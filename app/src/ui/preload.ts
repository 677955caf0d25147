import { dialogPart } from "./app_dialog";
import { sheetPart } from "./bottom_sheet";
import { loadLaterFonts } from "./fonts";
import { preloadNotices } from "./notice_host";
import { menuPart } from "./popup_menu";

/**
 * Fetches the code of the overlays and notices, and declares the remaining fonts, while the browser is idle after the first screen, so
 * their first use does not wait. Failures are ignored here: a later use fetches again.
 */
export function preloadToolkit(): void {
  const run = () => {
    for (const load of [
      loadLaterFonts,
      preloadNotices,
      dialogPart.preload,
      sheetPart.preload,
      menuPart.preload,
    ]) {
      load().catch(() => {});
    }
  };
  whenIdle(run);
}

/** Runs `task` once the browser is idle (within two seconds at the latest). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}
