import type { ReactNode } from "react";
import { LazyOverlay, lazyPart } from "./lazy_part";

export interface BottomSheetProps {
  open: boolean;
  /** Called when the sheet asks to close: outside tap, drag down, Escape, back. */
  onClose: () => void;
  /** The sheet's accessible name (not drawn: draw a header row in `children` if wanted). */
  title: string;
  /** Largest height as a fraction of the visible screen (default 0.8). Taller content scrolls. */
  maxHeight?: number;
  children?: ReactNode;
  className?: string;
}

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
