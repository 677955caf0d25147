import { useEffect, useRef } from "react";
import { afterFirstFrame } from "./after_first_frame";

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
