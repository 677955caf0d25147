import { flushSync } from "react-dom";
import { ListLayout } from "./list_layout";
import { Observable } from "./observable";

/** What a scroll controller needs of a list's scrolling element. */
export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** The rows a drawing puts in the page, first and last (inclusive). */
export interface RowRange {
  first: number;
  last: number;
}

export interface VirtualListOptions<T> {
  /** A stable key per item: the same item keeps its key (and its measured height) when others change. */
  keyOf(item: T): number;
  /** A guess of the item's row height at the list's width, used until the row is measured. */
  estimate(item: T, index: number, width: number): number;
  /** Rows drawn beyond each edge of the box, in px. */
  overscan: number;
  /** The width the first estimates assume, before the box has been measured. */
  typicalWidth: number;
}

/** Time without a scroll after which a jump's thin drawing gets its margins. */
const SETTLE_MS = 120;
/** Time after a scroll during which the list counts as moving. */
const MOVING_MS = 150;
const now = () => performance.now();

/**
 * A long list of which only the rows in view (and `overscan` px around them) are in the page, so a
 * long list costs no more to draw than a short one; each row's height is measured once and kept by
 * key (`ListLayout`).
 *
 * The list's owner gives it the items (`setItems`); the view draws `range` with `start(i)` as each
 * row's offset and tells the list what it committed (`committed`). The page is reached only through
 * `attach` (the scrolling element, watched by a ResizeObserver, and its scroll events) and
 * `observeRow` (each row's height): every change of what to draw is worked out here and announced
 * with `notify`, never during a drawing.
 *
 * A jump (a scroll that leaves every drawn row behind, such as a scroll to the top of a long history)
 * draws only the rows in the box, and the margins once scrolling has paused: each frame of the jump
 * then makes a third of the rows.
 */
export class VirtualList<T> extends Observable {
  private readonly _layout = new ListLayout();
  private _items: readonly T[] = [];
  private _element: HTMLElement | null = null;
  private _width = 0;
  private _height = 0;
  private _top = 0;
  /** The element was attached and its scroll position not read yet. */
  private _topUnread = false;
  private _range: RowRange | null = null;
  private _drawn: RowRange | null = null;
  private _thin = false;
  private _movedAt = Number.NEGATIVE_INFINITY;
  private _settleTimer: ReturnType<typeof setTimeout> | undefined;
  private _endTimer: ReturnType<typeof setTimeout> | undefined;
  /** The width the estimates were made for. */
  private _estimatedWidth = 0;
  private _boxObserver: ResizeObserver | null = null;
  private _rowObserver: ResizeObserver | null = null;
  /** A scroll position to set once the next drawing is in the page (its height may grow first). */
  private _pendingTop: number | null = null;

  constructor(private readonly options: VirtualListOptions<T>) {
    super();
  }

  get items(): readonly T[] {
    return this._items;
  }

  /** The rows to draw now; null when there are none. */
  get range(): RowRange | null {
    return this._range;
  }

  get totalSize(): number {
    return this._layout.totalSize;
  }

  start(index: number): number {
    return this._layout.start(index);
  }

  keyOf(item: T): number {
    return this.options.keyOf(item);
  }

  /** The list's view for a scroll controller: the end comes from the layout, without a reflow. */
  readonly box: ScrollBox = (() => {
    const list = this;
    return {
      get scrollTop() {
        return list._element?.scrollTop ?? 0;
      },
      set scrollTop(value: number) {
        const element = list._element;
        if (!element) return;
        element.scrollTop = value;
        // Drawn now: the scroll event would come a frame later.
        list.scrolled(element.scrollTop);
      },
      get scrollHeight() {
        return list._layout.totalSize;
      },
      get clientHeight() {
        return list._height;
      },
    };
  })();

  /**
   * The items changed. Rows whose items are the same as before (a long common start, when an item is
   * added at the end) keep their keys and places without being looked at again; a change after the
   * first row drawn keeps that row first, so a send adds its row without taking another out. Items
   * put before the ones there were (older history coming in) keep what is in view where it is.
   */
  setItems(items: readonly T[]): void {
    const before = this._items;
    if (items === before) return;
    let same = 0;
    const shorter = Math.min(before.length, items.length);
    while (same < shorter && before[same] === items[same]) same++;
    const added = items.length - before.length;
    const prepended =
      same === 0 && before.length > 0 && added > 0 && items[added] === before[0] && this._drawn !== null;
    this._items = items;
    this._layout.replaceFrom(same, items.slice(same).map(this.options.keyOf), this._estimate);
    if (prepended && this._element) {
      this._top += this._layout.start(added);
      this._pendingTop = this._top;
      const drawn = this._drawn as RowRange;
      this._drawn = { first: drawn.first + added, last: drawn.last + added };
      this._range = this._rangeFor(this._drawn);
    } else {
      this._range = this._rangeFor(this._drawn !== null && same > this._drawn.first ? this._drawn : null);
    }
    this.notify();
  }

  /** The view put `range` in the page (call from a layout effect). */
  committed(range: RowRange | null): void {
    this._drawn = range;
    const top = this._pendingTop;
    this._pendingTop = null;
    if (top !== null && this._element && Math.abs(this._element.scrollTop - top) >= 0.5) {
      this._element.scrollTop = top;
    }
  }

  attach(element: HTMLElement | null): void {
    this._boxObserver?.disconnect();
    this._rowObserver?.disconnect();
    this._boxObserver = this._rowObserver = null;
    this._element?.removeEventListener("scroll", this._onScroll);
    clearTimeout(this._settleTimer);
    clearTimeout(this._endTimer);
    this._element = element;
    if (!element) return;
    // The position is read with the box's first size: reading it here, just after the element went
    // into the page, would lay the page out at once, inside the task that drew it.
    this._topUnread = true;
    element.addEventListener("scroll", this._onScroll, { passive: true });
    if (typeof ResizeObserver === "undefined") return;
    // Its first report (before the first paint) gives the box's size and draws the rows for it.
    this._boxObserver = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      this.resized(width, height);
    });
    this._boxObserver.observe(element);
    this._rowObserver = new ResizeObserver(this._onRowsResized);
  }

  /** The box's size changed (its ResizeObserver; tests call it directly). */
  resized(width: number, height: number): void {
    if (this._topUnread && this._element) {
      this._topUnread = false;
      this._top = this._element.scrollTop;
    }
    if (width === this._width && height === this._height) return;
    this._width = width;
    this._height = height;
    if (width > 0 && width !== this._estimatedWidth) {
      this._layout.forgetMeasurements(this._estimate);
    } else if (this._covers(this._top, this._top + height)) {
      // Only the height changed (a line under the list came or went): draw again only when rows are missing.
      return;
    }
    this._redraw(null);
  }

  /** Each row as it enters the page; the returned function is called when it leaves. */
  observeRow = (row: HTMLElement | null): (() => void) | undefined => {
    if (!row) return undefined;
    this._rowObserver?.observe(row, { box: "border-box" });
    return () => this._rowObserver?.unobserve(row);
  };

  /** The scroll position changed (its scroll event; tests call it directly). */
  scrolled(top: number): void {
    this._topUnread = false;
    if (top !== this._top) this._movedAt = now();
    this._top = top;
    if (this._thin) this._settleLater();
    if (this._covers(top, top + this._height)) return;
    const drawn = this._drawn;
    // A jump: nothing drawn is near the view any more.
    const jumped =
      drawn !== null &&
      (this._layout.start(drawn.first) > top + this._height ||
        this._layout.start(drawn.last) + this._layout.size(drawn.last) < top);
    if (jumped) {
      this._thin = true;
      this._settleLater();
    }
    this._redraw(null);
  }

  /**
   * A row was measured (its ResizeObserver; tests call it directly): rows that begin above the box
   * move the scroll position by their change, so what is in view stays put; a list that showed its
   * end goes on showing it.
   */
  measured(rows: readonly { index: number; key: number; size: number }[]): void {
    const top = this._element?.scrollTop ?? this._top;
    const wasAtEnd = top >= this._layout.totalSize - this._height - 1;
    let shift = 0;
    let changed = false;
    for (const { index, key, size } of rows) {
      if (size === 0) continue;
      const begins = this._layout.start(index);
      const delta = this._layout.measure(index, key, size);
      // Fractions of a pixel (a height of 52.02 px for an estimate of 52) move nothing visibly.
      if (Math.abs(delta) >= 0.5) changed = true;
      if (begins < top) shift += delta;
    }
    if (!changed) return;
    let next = top;
    // While the list is moving the position is left alone: setting it would stop a smooth scroll
    // (a jump to the top, a scroll controller's own steps re-aim at the end on every frame), and a
    // row a few px taller or shorter at the edge of a moving view goes unseen.
    if (this._moving()) {
      next = top;
      // A list that showed its end is brought back to it once it stands still, if it still does.
      if (wasAtEnd && top > 0) this._endWhenStill(top);
    } else if (wasAtEnd && top > 0) next = this._layout.totalSize - this._height;
    else if (shift !== 0) next = top + shift;
    if (next !== top) this._pendingTop = next;
    this._top = next;
    this._redraw(this._drawn);
  }

  /** Stops watching the page and forgets the settle timer. */
  dispose(): void {
    this.attach(null);
    this.dropListeners();
  }

  private _endWhenStill(top: number): void {
    clearTimeout(this._endTimer);
    this._endTimer = setTimeout(() => {
      if (!this._element || this._top !== top) return;
      if (this._moving()) return this._endWhenStill(top);
      const end = this._layout.totalSize - this._height;
      if (Math.abs(end - top) < 0.5) return;
      this._pendingTop = end;
      this._top = end;
      this._redraw(this._drawn);
    }, MOVING_MS);
  }

  /** Whether the view moved within the last MOVING_MS. */
  private _moving(): boolean {
    return now() - this._movedAt < MOVING_MS;
  }

  private _estimate = (index: number): number => {
    this._estimatedWidth = this._width || this.options.typicalWidth;
    return this.options.estimate(this._items[index], index, this._estimatedWidth);
  };

  private _rangeFor(keep: RowRange | null): RowRange | null {
    const margin = this._thin ? 0 : this.options.overscan;
    return this._layout.drawRange(this._top, this._top + this._height, margin, keep);
  }

  /** Works out the rows for the view and draws them before this frame is painted. */
  private _redraw(keep: RowRange | null): void {
    this._range = this._rangeFor(keep);
    flushSync(() => this.notify());
  }

  private _settleLater(): void {
    clearTimeout(this._settleTimer);
    this._settleTimer = setTimeout(() => {
      this._thin = false;
      if (this._element) this._redraw(null);
    }, SETTLE_MS);
  }

  private _onScroll = (): void => {
    if (this._element) this.scrolled(this._element.scrollTop);
  };

  /**
   * Whether the drawn rows still reach half the margin beyond [top, bottom] (or, in a jump's thin
   * drawing, the box itself) and not much further than the margin. Rows are added and removed a few at a time when the view comes near an
   * edge of what is drawn, not one per frame while scrolling.
   */
  private _covers(top: number, bottom: number): boolean {
    const drawn = this._drawn;
    if (!drawn || drawn.last >= this._layout.count) return false;
    const margin = this._thin ? 0 : this.options.overscan / 2;
    const from = this._layout.start(drawn.first);
    const to = this._layout.start(drawn.last) + this._layout.size(drawn.last);
    const reaches =
      from <= Math.max(0, top - margin) && to >= Math.min(this._layout.totalSize, bottom + margin);
    // Rows far beyond the margin (kept by a send, or left by a thin drawing's end) are taken out.
    const far = 1.5 * this.options.overscan;
    return reaches && from >= top - far && to <= bottom + far;
  }

  private _onRowsResized = (entries: ResizeObserverEntry[]): void => {
    this.measured(
      entries.map((entry) => {
        const row = entry.target as HTMLElement;
        return {
          index: Number(row.dataset.index),
          key: Number(row.dataset.key),
          size: entry.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height,
        };
      }),
    );
  };
}
