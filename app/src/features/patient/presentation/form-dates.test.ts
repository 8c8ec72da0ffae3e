/*
 * Checks the conversions between date input texts and Date objects. "Now" is fixed, so the upper
 * bound does not move with the clock, and the expected dates are built from local parts, as the
 * code builds its own.
 */
import { describe, expect, it } from "vitest";
import {
  formatDay,
  formatDayTime,
  pickableDays,
  pickedDay,
  pickedDayTime,
  toDayTimeValue,
} from "./form-dates";

const NOW = new Date(2025, 2, 14, 10, 30);

describe("picked dates", () => {
  it("offers 1 January 2000 to today", () => {
    expect(pickableDays(NOW)).toEqual({ min: "2000-01-01", max: "2025-03-14" });
  });

  // 30 February fits the pattern and the bounds, but Date rolls it over to 1 March, which no
  // longer matches the text.
  it.each([
    ["2000-01-01", new Date(2000, 0, 1)],
    ["2025-03-14", new Date(2025, 2, 14)],
    ["1999-12-31", undefined],
    ["2025-03-15", undefined],
    ["2024-02-30", undefined],
    ["", undefined],
  ])("day %j is %s", (value, date) => {
    expect(pickedDay(value, NOW)).toEqual(date);
  });

  // 23:59 today is accepted although NOW is 10:30: the bounds apply to the day, not the time.
  it.each([
    ["2025-03-14T23:59", new Date(2025, 2, 14, 23, 59)],
    ["2000-01-01T00:00", new Date(2000, 0, 1, 0, 0)],
    ["2025-03-15T00:00", undefined],
    ["2025-03-14", undefined],
  ])("date and time %j is %s", (value, date) => {
    expect(pickedDayTime(value, NOW)).toEqual(date);
  });

  it("writes and shows dates as the form does", () => {
    const date = new Date(2025, 0, 5, 7, 4, 33);
    expect(toDayTimeValue(date)).toBe("2025-01-05T07:04");
    expect(formatDay(date)).toBe("05/01/2025");
    expect(formatDayTime(date)).toBe("05/01/2025 07:04");
  });
});
