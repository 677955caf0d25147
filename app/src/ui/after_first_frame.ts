/**
 * Runs `callback` once, after the current screen's first frame has been drawn (the frame after the
 * next paint). Without frames (tests in Node) it runs on the next turn. Returns a cancel function.
 */
export function afterFirstFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(callback);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}
