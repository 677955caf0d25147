/*
 * Runs the scroll animation on hand-fed frame times and a plain object in place of the list, so
 * positions can be computed exactly. The controller schedules one frame at a time, and each run
 * call plays the frame that is waiting.
 */
import { describe, expect, it } from "vitest";
import { ChatScrollController, easeOut } from "./scroll_controller";

/** Frames the test runs by hand, each at a given time. */
function manualFrames() {
  const queue = new Map<number, (time: number) => void>();
  let next = 1;
  return {
    schedule: (cb: (time: number) => void) => {
      queue.set(next, cb);
      return next++;
    },
    cancel: (h: number) => {
      queue.delete(h);
    },
    run(time: number) {
      const callbacks = [...queue.values()];
      // Emptied before the callbacks run, so a frame they schedule waits for the next run.
      queue.clear();
      for (const cb of callbacks) cb(time);
    },
    get pending() {
      return queue.size;
    },
  };
}

describe("ChatScrollController", () => {
  it("eases out to the end that the list has on each frame, ending exactly there after the duration", () => {
    const frames = manualFrames();
    const c = new ChatScrollController(frames);
    const area = { scrollTop: 0, scrollHeight: 1600, clientHeight: 600 };
    c.attach(area);
    c.animateToEnd(300);
    // The first frame only sets the start time, so 1150 is halfway through the 300 ms: 1 - 0.5³ =
    // 0.875, or 875 of 1000 px.
    frames.run(1000);
    expect(area.scrollTop).toBe(0);
    frames.run(1150);
    expect(area.scrollTop).toBeCloseTo(1000 * easeOut(0.5));
    expect(area.scrollTop).toBeGreaterThan(500);
    area.scrollHeight = 2600; // items measured while scrolling make the list longer
    frames.run(1300);
    expect(area.scrollTop).toBe(2000);
    expect(frames.pending).toBe(0);
  });

  it("does nothing without a list and stops when the list is detached", () => {
    const frames = manualFrames();
    const c = new ChatScrollController(frames);
    c.animateToEnd(300);
    expect(frames.pending).toBe(0);
    const area = { scrollTop: 0, scrollHeight: 1600, clientHeight: 600 };
    c.attach(area);
    expect(c.hasClients).toBe(true);
    c.animateToEnd(300);
    // Detaching cancels the waiting frame, so the run below moves nothing.
    c.attach(null);
    frames.run(0);
    expect(area.scrollTop).toBe(0);
    expect(c.hasClients).toBe(false);
  });
});
