/*
 * Drives `VirtualList` by hand, with a plain object as the scrolling element and direct calls to
 * `resized`, `scrolled` and `measured`. `listOf` hands back a list whose first rows are already
 * committed, and its subscriber commits the range on each change, which is also when a pending
 * scroll position reaches the element. With rows of 100 px, a 500 px box and a 200 px margin, the
 * expected indexes and positions can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualList } from "./virtual_list";

/** Items are numbers, each its own key; every row is estimated at 100 px. */
function listOf(count: number, overscan = 200) {
  const list = new VirtualList<number>({
    keyOf: (n) => n,
    estimate: () => 100,
    overscan,
    typicalWidth: 390,
  });
  // The scrolling element, as far as the list reaches into it.
  const element = {
    scrollTop: 0,
    addEventListener: () => {},
    removeEventListener: () => {},
  } as unknown as HTMLElement;
  list.attach(element);
  list.resized(390, 500);
  list.setItems(Array.from({ length: count }, (_, i) => i + 1));
  // Nothing is subscribed yet, so the first drawing is committed here; without it the list counts
  // no row as drawn and the next scroll redraws.
  list.committed(list.range);
  let draws = 0;
  list.subscribe(() => draws++);
  /** What a view does on each change: draw `range`, then tell the list. */
  const draw = () => list.committed(list.range);
  list.subscribe(draw);
  return { list, element, draws: () => draws };
}

describe("VirtualList", () => {
  // The list's moving check reads `performance.now()`, so that clock has to advance with the fake
  // timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("draws the rows in the box and the margin around it, and again only when the view nears an edge", () => {
    const { list, draws } = listOf(1000);
    expect(list.range).toEqual({ first: 0, last: 7 });
    list.scrolled(50);
    expect(draws()).toBe(0);
    list.scrolled(600);
    // The view is 600 to 1100, with margins 400 to 1300: row 4 begins at 400 and row 13 at 1300.
    expect(list.range).toEqual({ first: 4, last: 13 });
    expect(draws()).toBe(1);
  });

  it("keeps the first drawn row when an item is added at the end", () => {
    const { list, element } = listOf(100);
    element.scrollTop = 9500;
    list.scrolled(9500);
    const before = list.range!;
    list.setItems([...list.items, 101]);
    expect(list.range!.first).toBe(before.first);
    expect(list.range!.last).toBe(100);
    expect(list.totalSize).toBe(10_100);
  });

  it("keeps what is in view where it is when older items come in before the ones shown", () => {
    const { list, element } = listOf(10);
    element.scrollTop = 300;
    list.scrolled(300);
    const shownFirst = list.items[list.range!.first];
    // Three rows of 100 px go in front, so the position becomes 300 + 300.
    list.setItems([-3, -2, -1, ...list.items]);
    // The same item is first, three rows further down, and the scroll position follows it.
    expect(list.items[list.range!.first]).toBe(shownFirst);
    expect(element.scrollTop).toBe(600);
  });

  it("reads an attached element's position with the box's first size, not as it is attached", () => {
    const list = new VirtualList<number>({
      keyOf: (n) => n,
      estimate: () => 100,
      overscan: 200,
      typicalWidth: 390,
    });
    list.setItems(Array.from({ length: 1000 }, (_, i) => i + 1));
    let reads = 0;
    // An element that was already scrolled (reading its position lays the page out).
    const element = {
      get scrollTop() {
        reads++;
        return 30_000;
      },
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as HTMLElement;
    list.attach(element);
    expect(reads).toBe(0);
    list.resized(390, 500);
    expect(list.range).toEqual({ first: 298, last: 307 });
  });

  it("draws only the box in a jump and adds the margins once scrolling has paused", () => {
    const { list } = listOf(10_000);
    list.scrolled(999_000);
    list.scrolled(500_000);
    expect(list.range).toEqual({ first: 5000, last: 5005 });
    // Past the 120 ms settle delay, which the second jump started afresh.
    vi.advanceTimersByTime(200);
    expect(list.range).toEqual({ first: 4998, last: 5007 });
  });

  it("moves the scroll position by the change of rows above the view, and stays at the end when it was there", () => {
    const { list, element } = listOf(100);
    element.scrollTop = 5000;
    list.scrolled(5000);
    vi.advanceTimersByTime(200);
    const first = list.range!.first;
    // Row 48 begins at 4800, above the view at 5000, so its extra 50 px are added to the position.
    list.measured([{ index: first, key: list.items[first], size: 150 }]);
    expect(element.scrollTop).toBe(5050);
    // At the end: a taller last row keeps the end in view.
    element.scrollTop = list.totalSize - 500;
    list.scrolled(element.scrollTop);
    vi.advanceTimersByTime(200);
    // Whether the list is at its end is judged before the new height counts: 9550 is the end of
    // 10050 px, and 200 px more make it 9750.
    list.measured([{ index: 99, key: 100, size: 300 }]);
    expect(element.scrollTop).toBe(list.totalSize - 500);
    // A measurement of a row that no longer has that key changes nothing.
    const size = list.totalSize;
    list.measured([{ index: 10, key: 999, size: 400 }]);
    expect(list.totalSize).toBe(size);
  });

  it("leaves the scroll position alone while the view is moving (setting it would stop a smooth scroll)", () => {
    const { list, element } = listOf(100);
    element.scrollTop = 5000;
    list.scrolled(5000);
    vi.advanceTimersByTime(200);
    element.scrollTop = 4900;
    // Marks the list as moving for 150 ms; no time passes before the measurement, so its 50 px are
    // not added.
    list.scrolled(4900);
    const first = list.range!.first;
    list.measured([{ index: first, key: list.items[first], size: 150 }]);
    expect(element.scrollTop).toBe(4900);
  });

  it("brings a list that showed its end back to it once it stands still", () => {
    const { list, element } = listOf(100);
    element.scrollTop = list.totalSize - 500;
    list.scrolled(element.scrollTop);
    list.measured([{ index: 99, key: 100, size: 300 }]);
    expect(element.scrollTop).toBe(9500);
    // The timer set by the measurement fires after 150 ms, finds the position still 9500 and moves
    // it to 10200 - 500 = 9700.
    vi.advanceTimersByTime(400);
    expect(element.scrollTop).toBe(list.totalSize - 500);
  });
});
