/*
 * Wraps content in a scrolling box and runs onRefresh after a long enough downward drag that began
 * at the top. The start position lives in a ref, since changing it needs no redraw, while the pull
 * distance and the refreshing flag are state because they size the indicator.
 */
import { type ReactNode, type TouchEvent, useRef, useState } from "react";

const TRIGGER = 64;
const MAX_PULL = 96;

interface Props {
  className?: string;
  /** Runs when the user pulls far enough; the indicator shows until the promise settles. */
  onRefresh(): Promise<void>;
  children: ReactNode;
}

/** A scrolling area that the user pulls down from the top to reload it. */
export function PullToRefresh({ className, onRefresh, children }: Props) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    // A touch that begins below the top, or during a refresh, is never tracked: `start` stays null
    // and the other two handlers return early.
    if (refreshing || (area.current?.scrollTop ?? 0) > 0) return;
    start.current = e.touches[0].clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    // The indicator moves half as far as the finger: a 100 px drag gives 50, and from 192 px on it
    // stays at 96.
    setPull(dy > 0 ? Math.min(MAX_PULL, dy * 0.5) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    // The threshold is 64 * 0.75 = 48, which is a finger travel of 96 px.
    const far = pull >= TRIGGER * 0.75;
    setPull(0);
    if (!far) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  // Holds the indicator at 48, the same height as the threshold, because `pull` is already back at
  // 0 while refreshing.
  const offset = refreshing ? 48 : pull;
  return (
    <div
      ref={area}
      className={className}
      style={{ overflowY: "auto", position: "relative", overscrollBehaviorY: "contain" }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {(offset > 0 || refreshing) && (
        <div className="ptr-indicator" style={{ height: offset }}>
          {refreshing ? (
            <span className="ptr-spinner ptr-spinner--spinning" role="progressbar" aria-label="جارٍ التحديث" />
          ) : (
            <span
              className="ptr-spinner"
              aria-hidden="true"
              style={{ transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, offset / TRIGGER) }}
            />
          )}
        </div>
      )}
      {children}
    </div>
  );
}
