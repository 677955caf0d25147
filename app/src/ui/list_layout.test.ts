import { describe, expect, it } from "vitest";
import { ListLayout } from "./list_layout";

/** Rows keyed 1..n, each estimated at `size` px. */
function layoutOf(n: number, size = 50): ListLayout {
  const layout = new ListLayout();
  layout.setRows(
    Array.from({ length: n }, (_, i) => i + 1),
    () => size,
  );
  return layout;
}

describe("ListLayout", () => {
  it("places rows one after another and moves only those after a measured row", () => {
    const layout = layoutOf(10_000);
    expect(layout.totalSize).toBe(500_000);
    expect(layout.start(7)).toBe(350);
    expect(layout.measure(5, 6, 80)).toBe(30);
    expect(layout.start(5)).toBe(250);
    expect(layout.start(6)).toBe(330);
    expect(layout.totalSize).toBe(500_030);
    // The same height again changes nothing; a key that is not the row's is ignored.
    expect(layout.measure(5, 6, 80)).toBe(0);
    expect(layout.measure(5, 99, 10)).toBe(0);
    expect(layout.totalSize).toBe(500_030);
  });

  it("keeps each measured height with its row when rows are appended, replaced or removed before it", () => {
    const layout = layoutOf(4);
    layout.measure(2, 3, 70);
    layout.measure(3, 4, 90);
    // A row appended at the end, then the first row removed: rows 3 and 4 keep their heights.
    layout.setRows([1, 2, 3, 4, 5], () => 50);
    expect(layout.totalSize).toBe(50 + 50 + 70 + 90 + 50);
    // Rows not measured yet take the estimate of their new place.
    layout.setRows([2, 3, 4, 5], () => 40);
    expect([0, 1, 2, 3].map((i) => layout.size(i))).toEqual([40, 70, 90, 40]);
    expect(layout.isMeasured(3)).toBe(true);
    expect(layout.isMeasured(5)).toBe(false);
    expect(layout.totalSize).toBe(240);
  });

  it.each([
    [-10, 0],
    [0, 0],
    [49.9, 0],
    [50, 1],
    [125, 2],
    [199, 3],
    [10_000, 3],
  ])("finds the row at height %d: %d", (y, index) => {
    expect(layoutOf(4).indexAt(y)).toBe(index);
  });

  it("gives the rows that reach into a window, none for an empty list", () => {
    expect(layoutOf(100).range(120, 260)).toEqual({ first: 2, last: 5 });
    expect(layoutOf(0).range(0, 100)).toBeNull();
    expect(layoutOf(0).totalSize).toBe(0);
  });

  it("keeps the first drawn row on a redraw while it reaches between half and twice the margin above the view", () => {
    // 50 px rows; the view is [5000, 5800], the margin 600: rows 88 to 128 are wanted.
    const layout = layoutOf(200);
    expect(layout.drawRange(5000, 5800, 600, null)).toEqual({ first: 88, last: 128 });
    // A message added at the end: the rows drawn for a view a little higher stay, one more comes.
    layout.setRows(
      Array.from({ length: 201 }, (_, i) => i + 1),
      () => 50,
    );
    expect(layout.drawRange(5000, 5800, 600, { first: 84, last: 124 })).toEqual({ first: 84, last: 128 });
    // Drawn rows that no longer reach half the margin above the view, or reach too far: the wanted ones.
    expect(layout.drawRange(5000, 5800, 600, { first: 96, last: 130 })).toEqual({ first: 88, last: 128 });
    expect(layout.drawRange(5000, 5800, 600, { first: 10, last: 130 })).toEqual({ first: 88, last: 128 });
    expect(layout.drawRange(5000, 5800, 600, null)).toEqual({ first: 88, last: 128 });
    expect(layoutOf(0).drawRange(0, 800, 600, { first: 3, last: 9 })).toBeNull();
  });

  it("estimates every row again when its measurements are forgotten", () => {
    const layout = layoutOf(3);
    layout.measure(0, 1, 120);
    layout.forgetMeasurements(() => 10);
    expect(layout.totalSize).toBe(30);
    expect(layout.isMeasured(1)).toBe(false);
  });
});
