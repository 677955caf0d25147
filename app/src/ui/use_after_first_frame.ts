import { useEffect, useRef, useState } from "react";
import { afterFirstFrame, onNextPaint } from "./after_first_frame";

/**
 * Runs `callback` once, after the screen's first frame has been drawn (the frame after the first
 * paint). Not run when the view unmounts before that.
 */
export function useAfterFirstFrame(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => afterFirstFrame(() => latest.current()), []);
}

/**
 * `shown` a frame late: true once `shown` has been true through a paint, false at once with it. For
 * something that should not add to the work of the frame that paints what caused it (a typing line
 * under a message just sent).
 */
export function useShownAfterPaint(shown: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!shown) {
      setPainted(false);
      return;
    }
    return onNextPaint(() => setPainted(true));
  }, [shown]);
  return shown && painted;
}
