/**
 * Where every row of a long list sits, without the page: each row's height is the one
 * measured for it (cached by its key, so a row is measured once however often it comes into view)
 * or, until then, an estimate from its kind and text. Offsets are kept as running sums and brought
 * up to date from the first row that changed, so appending a message or measuring a row near the end
 * costs next to nothing at any length; finding the rows in view is a binary search.
 */
export class ListLayout {
  private readonly _keys: number[] = [];
  private readonly _sizes: number[] = [];
  /** `_starts[i]` is the top of row i; `_starts[n]` is the total height. Valid up to `_validUpTo`. */
  private readonly _starts: number[] = [0];
  private _validUpTo = 0;
  private readonly _measured = new Map<number, number>();

  get count(): number {
    return this._keys.length;
  }

  /**
   * The rows, by key, with the estimate of each row not measured yet. Rows before the first key
   * that differs keep their places; the rest are laid out again.
   */
  setRows(keys: readonly number[], estimate: (index: number) => number): void {
    const old = this._keys;
    let same = 0;
    const shorter = Math.min(old.length, keys.length);
    while (same < shorter && old[same] === keys[same]) same++;
    this.replaceFrom(same, keys.slice(same), estimate);
  }

  /**
   * Keeps the first `from` rows as they are and puts `keys` after them: the cheap form of `setRows`
   * when the caller knows where the rows begin to differ (a message added at the end: one key).
   */
  replaceFrom(from: number, keys: readonly number[], estimate: (index: number) => number): void {
    this._keys.length = from;
    this._sizes.length = from;
    for (const key of keys) {
      this._sizes.push(this._measured.get(key) ?? estimate(this._keys.length));
      this._keys.push(key);
    }
    if (this._starts.length > from + 1) this._starts.length = from + 1;
    this._validUpTo = Math.min(this._validUpTo, from);
  }

  /**
   * Records the measured height of row `index` (whose key must be `key`). Returns how much the rows
   * after it moved (0 when the height is the one already used).
   */
  measure(index: number, key: number, size: number): number {
    if (this._keys[index] !== key) return 0;
    this._measured.set(key, size);
    const delta = size - this._sizes[index];
    if (delta === 0) return 0;
    this._sizes[index] = size;
    this._validUpTo = Math.min(this._validUpTo, index);
    return delta;
  }

  /** Whether row `key` has been measured. */
  isMeasured(key: number): boolean {
    return this._measured.has(key);
  }

  /** Forgets every measurement (the list's width changed, so every row wraps anew). */
  forgetMeasurements(estimate: (index: number) => number): void {
    this._measured.clear();
    for (let i = 0; i < this._keys.length; i++) this._sizes[i] = estimate(i);
    this._validUpTo = 0;
  }

  start(index: number): number {
    this._settle(index);
    return this._starts[index];
  }

  size(index: number): number {
    return this._sizes[index];
  }

  get totalSize(): number {
    return this.start(this._keys.length);
  }

  /** The index of the row at height `y` (clamped to the rows there are; -1 when there are none). */
  indexAt(y: number): number {
    const n = this._keys.length;
    if (n === 0) return -1;
    this._settle(n);
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this._starts[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The rows that reach into [top, bottom], first and last (inclusive); null when there are none. */
  range(top: number, bottom: number): { first: number; last: number } | null {
    if (this._keys.length === 0) return null;
    return { first: this.indexAt(Math.max(0, top)), last: this.indexAt(Math.max(0, bottom)) };
  }

  /**
   * The rows to draw for the view [top, bottom] with `margin` px around it. While the rows drawn
   * before (`drawn`) begin at least half the margin above the view and at most twice the margin, their
   * first row stays: a redraw that is not a scroll (a message added at the end) then adds rows to the
   * page without taking others out.
   */
  drawRange(
    top: number,
    bottom: number,
    margin: number,
    drawn: { first: number; last: number } | null,
  ): { first: number; last: number } | null {
    const range = this.range(top - margin, bottom + margin);
    if (!range || !drawn || drawn.first >= range.first) return range;
    const from = this.start(drawn.first);
    if (from < top - 2 * margin || from > Math.max(0, top - margin / 2)) return range;
    return { first: drawn.first, last: range.last };
  }

  private _settle(upTo: number): void {
    if (upTo <= this._validUpTo) return;
    let i = this._validUpTo;
    let y = this._starts[i] ?? 0;
    if (i === 0) y = 0;
    for (; i < upTo; i++) {
      this._starts[i] = y;
      y += this._sizes[i];
    }
    this._starts[upTo] = y;
    this._validUpTo = upTo;
  }
}
