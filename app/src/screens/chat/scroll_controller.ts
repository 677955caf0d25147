/** What the scroll controller needs of the list's scrolling element (an HTMLElement in the browser). */
export interface ScrollArea {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Schedules a callback for the next frame (the browser's requestAnimationFrame). */
export type FrameScheduler = (callback: (time: number) => void) => number;
export type FrameCanceller = (handle: number) => void;

/** The ease-out curve of the scroll animation (fast start, gentle stop). */
export function easeOut(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

function defaultScheduler(): { schedule: FrameScheduler; cancel: FrameCanceller } {
  if (typeof requestAnimationFrame === "function") {
    // Wrapped: called as a method of the controller, the bare functions throw "Illegal invocation".
    return { schedule: (cb) => requestAnimationFrame(cb), cancel: (h) => cancelAnimationFrame(h) };
  }
  return {
    schedule: (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number,
    cancel: (h) => clearTimeout(h),
  };
}

/**
 * The position of the conversation's message list. The list attaches its scrolling element while it
 * is on screen (and detaches it when the progress indicator replaces it); `animateToEnd` then moves
 * the position to the maximum extent. The target is read again on every frame, so items measured
 * during the animation (a virtual list learns their heights as they come into view) are included.
 */
export class ChatScrollController {
  private _area: ScrollArea | null = null;
  private _frame: number | null = null;
  private _disposed = false;
  private readonly _schedule: FrameScheduler;
  private readonly _cancel: FrameCanceller;

  constructor(scheduler?: { schedule: FrameScheduler; cancel: FrameCanceller }) {
    const s = scheduler ?? defaultScheduler();
    this._schedule = s.schedule;
    this._cancel = s.cancel;
  }

  /** True while a list is attached. */
  get hasClients(): boolean {
    return this._area !== null && !this._disposed;
  }

  attach(area: ScrollArea | null): void {
    if (this._disposed) return;
    if (area !== this._area) this._stop();
    this._area = area;
  }

  /** The largest scroll offset the list has now. */
  get maxScrollExtent(): number {
    const a = this._area;
    return a ? Math.max(0, a.scrollHeight - a.clientHeight) : 0;
  }

  /** Animates from the current offset to the end of the list over `durationMs`, easing out. */
  animateToEnd(durationMs: number): void {
    const area = this._area;
    if (!area || this._disposed) return;
    this._stop();
    const from = area.scrollTop;
    let start: number | null = null;
    const step = (time: number) => {
      if (this._area !== area || this._disposed) return;
      if (start === null) start = time;
      const t = durationMs <= 0 ? 1 : (time - start) / durationMs;
      const to = this.maxScrollExtent;
      area.scrollTop = t >= 1 ? to : from + (to - from) * easeOut(t);
      if (t < 1) {
        this._frame = this._schedule(step);
      } else {
        this._frame = null;
      }
    };
    this._frame = this._schedule(step);
  }

  dispose(): void {
    this._stop();
    this._area = null;
    this._disposed = true;
  }

  private _stop(): void {
    if (this._frame !== null) this._cancel(this._frame);
    this._frame = null;
  }
}
