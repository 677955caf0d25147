import { type CSSProperties, type ReactNode, type Ref, useEffect, useRef, useState } from "react";
import { Spinner } from "./spinner";
import "./pull_to_refresh.css";

export interface PullToRefreshProps {
  /** Runs on a pull-down past the threshold; the indicator shows until the promise settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** The scrolling element itself (e.g. for a virtualised list's scroll container). */
  scrollRef?: Ref<HTMLDivElement>;
}

/** How far (CSS px, after damping) the user must pull before letting go starts a refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
const INDICATOR_SIZE = 48;

/**
 * A vertical scroll container that reloads when pulled down from its top. While pulling, a progress
 * circle follows the finger; past the threshold, letting go calls `onRefresh` and the circle spins in
 * place until the returned promise settles (a failure is the caller's to report).
 */
export function PullToRefresh({ onRefresh, children, className, style, scrollRef }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let live = true;
    const onStart = (e: TouchEvent) => {
      startY =
        !latest.current.refreshing && el.scrollTop <= 0 && e.touches.length === 1
          ? e.touches[0].clientY
          : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        if (dy < 0) startY = null;
        return;
      }
      distance = Math.min(PULL_MAX, dy * 0.5);
      if (e.cancelable) e.preventDefault(); // the pull, not the page, moves
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled < PULL_THRESHOLD || latest.current.refreshing) return;
      setRefreshing(true);
      let result: Promise<unknown>;
      try {
        result = Promise.resolve(latest.current.onRefresh());
      } catch (error) {
        result = Promise.reject(error);
      }
      result
        .catch(() => {})
        .finally(() => {
          if (live) setRefreshing(false);
        });
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      live = false;
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const setBox = (el: HTMLDivElement | null) => {
    box.current = el;
    if (typeof scrollRef === "function") scrollRef(el);
    else if (scrollRef) scrollRef.current = el;
  };

  const shown = refreshing || pull > 0;
  const offset = refreshing ? 0 : pull - INDICATOR_SIZE;
  return (
    <div
      ref={setBox}
      className={className ? `velmo-pull ${className}` : "velmo-pull"}
      style={style}
      aria-busy={refreshing || undefined}
    >
      <div className="velmo-pull-indicator" aria-hidden={!refreshing}>
        {shown && (
          <span
            data-pull-indicator={refreshing ? "refreshing" : "pulling"}
            style={{
              transform: `translateY(${offset}px)`,
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD),
            }}
          >
            <Spinner size={24} label={refreshing ? "جارٍ التحديث" : undefined} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
