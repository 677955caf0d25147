/*
 * Checks `onNextPaint` with fake timers and a hand-driven frame queue, so a frame happens only
 * when the test calls `frame()`. The stubs must be in place before each call, because the function
 * looks for `requestAnimationFrame` when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onNextPaint } from "./after_first_frame";

describe("onNextPaint", () => {
  let frames: (() => void)[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // `push` returns the new length, so handles start at 1 and cancelling uses `handle - 1`.
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", (handle: number) => {
      frames[handle - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const frame = () => {
    // `splice(0)` empties the queue first, so a callback requested during this frame waits for the
    // next.
    for (const cb of frames.splice(0)) cb();
  };

  it("runs once, in the task after the next frame, or after 50 ms without frames", () => {
    const painted = vi.fn();
    onNextPaint(painted);
    vi.advanceTimersByTime(10);
    expect(painted).not.toHaveBeenCalled();
    frame();
    expect(painted).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(painted).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(painted).toHaveBeenCalledTimes(1);

    const background = vi.fn();
    onNextPaint(background);
    vi.advanceTimersByTime(49);
    expect(background).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(background).toHaveBeenCalledTimes(1);
  });

  it("never runs once cancelled, before or after the frame", () => {
    const early = vi.fn();
    onNextPaint(early)();
    frame();
    const late = vi.fn();
    const cancel = onNextPaint(late);
    // The frame has already posted its zero-delay task, so cancelling must clear that timer as
    // well.
    frame();
    cancel();
    vi.advanceTimersByTime(100);
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
