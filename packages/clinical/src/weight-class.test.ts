/*
 * Checks the weight classes against the limits table itself, so edited limits are tested without
 * touching the loop, while a few literal weights catch a changed table.
 */
import { describe, expect, it } from "vitest";
import { classifyWeight, WEIGHT_LIMITS } from "./weight-class.js";

describe("weight for gestational age", () => {
  const weeks = Object.keys(WEIGHT_LIMITS).map(Number);

  // Integer-like keys are enumerated in ascending order, so this finds a missing or extra week.
  it("covers every whole week from 24 to 42", () => {
    expect(weeks).toEqual(Array.from({ length: 19 }, (_, i) => 24 + i));
  });

  it.each(weeks)("week %i: strictly below the lower limit is KMK, strictly above the upper BMK", (week) => {
    // The fallback satisfies the type of an indexed lookup; the weeks come from the table's own
    // keys.
    const { lower, upper } = WEIGHT_LIMITS[week] ?? { lower: Number.NaN, upper: Number.NaN };
    expect(classifyWeight(week, lower - 1)).toBe("KMK");
    expect(classifyWeight(week, lower - 0.5)).toBe("KMK");
    expect(classifyWeight(week, lower)).toBe("SMK");
    expect(classifyWeight(week, (lower + upper) / 2)).toBe("SMK");
    expect(classifyWeight(week, upper)).toBe("SMK");
    expect(classifyWeight(week, upper + 0.5)).toBe("BMK");
    expect(classifyWeight(week, upper + 1)).toBe("BMK");
  });

  it.each([
    [19, 300],
    [23, 600],
    [43, 3500],
    [44, 5000],
  ])("week %i lies outside the tables and needs a specific curve", (week, weight) => {
    expect(classifyWeight(week, weight)).toBe("Memerlukan Kurva Spesifik");
  });

  it("spot checks against the table", () => {
    expect(classifyWeight(38, 2499)).toBe("KMK");
    expect(classifyWeight(38, 3601)).toBe("BMK");
    // 1250 is exactly week 31's lower limit, which still counts as inside.
    expect(classifyWeight(31, 1250)).toBe("SMK");
  });
});
