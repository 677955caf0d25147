import { LazyOverlay, lazyPart } from "./lazy_part";
import type { BottomSheetProps } from "./overlay_props";

export type { BottomSheetProps };

export const sheetPart = lazyPart<BottomSheetProps>(() =>
  import("./bottom_sheet_impl").then((m) => m.BottomSheetImpl),
);

/**
 * A modal bottom sheet: slides up from the bottom, dims the screen, closes on an outside tap or a
 * drag down, scrolls its content when taller than `maxHeight`, and stays above the on-screen
 * keyboard. Controlled like AppDialog; its code is fetched on first use.
 */
export function BottomSheet(props: BottomSheetProps) {
  return <LazyOverlay part={sheetPart} props={props} />;
}
