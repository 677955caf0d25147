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

/** Longest wait for a paint: a page in the background draws no frames. */
const PAINT_WAIT_LIMIT_MS = 50;

/**
 * Runs `callback` once the browser has painted the current changes (just after the next frame), or
 * after 50 ms when no frame comes (a page in the background). Without frames (tests in Node) it runs
 * on the next turn. Returns a cancel function.
 */
export function onNextPaint(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  let done = false;
  let posted: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    done = true;
    clearTimeout(limit);
    clearTimeout(posted);
    cancelAnimationFrame(frame);
  };
  const finish = () => {
    if (done) return;
    stop();
    callback();
  };
  const limit = setTimeout(finish, PAINT_WAIT_LIMIT_MS);
  // A task posted from the frame's callback runs after that frame's paint.
  const frame = requestAnimationFrame(() => {
    posted = setTimeout(finish, 0);
  });
  return stop;
}

/**
 * Resolves once the browser has painted the current changes (see `onNextPaint`). Lets work that does
 * not change the screen (such as encoding and starting a request) wait until what the user did is on
 * screen. Without frames (tests in Node) it resolves at once.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    onNextPaint(resolve);
  });
}
