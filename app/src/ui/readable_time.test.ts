/*
 * Pins the clock and passes a time zone to `readableTime`, so the expected Arabic strings hold on
 * a machine in another zone.
 */
import { describe, expect, it } from "vitest";
import { parseServiceTime, readableTime } from "./readable_time";

describe("readableTime", () => {
  // Months count from 0: noon on 2 January 2027, so 1 January is yesterday and 20 December needs
  // its year.
  const now = new Date(Date.UTC(2027, 0, 2, 12, 0, 0));
  it.each([
    ["2027-01-02 09:05:00", "اليوم، 9:05 ص"],
    ["2027-01-01 20:45:14", "أمس، 8:45 م"],
    ["2026-12-20 20:45:14", "20 ديسمبر 2026، 8:45 م"],
    ["not a time", "not a time"],
    ["", ""],
  ])("%s → %s", (text, readable) => {
    expect(readableTime(text, now, "UTC")).toBe(readable);
  });

  it("reads the service's time as UTC and shows it in the reader's zone", () => {
    expect(parseServiceTime("2027-01-01 20:45:14")?.toISOString()).toBe("2027-01-01T20:45:14.000Z");
    // 20:45 UTC is 23:45 in Riyadh: still the same day there.
    expect(readableTime("2027-01-01 20:45:14", now, "Asia/Riyadh")).toBe("أمس، 11:45 م");
  });
});
