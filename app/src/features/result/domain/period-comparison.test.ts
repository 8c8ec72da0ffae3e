import { addDays } from "date-fns";
import { describe, expect, it } from "vitest";
import { periodComparisonKey } from "./period-comparison";

const birthDate = new Date(2025, 5, 20);

describe("period comparison", () => {
  it.each([
    // 38 weeks by the rating against 35 and 36 whole weeks by the HPHT
    [35 * 7, 38, "result.lmp_inconsistent"],
    [36 * 7, 38, "result.lmp_consistent"],
    // 36 weeks and 6 days is still 36 whole weeks
    [36 * 7 + 6, 38, "result.lmp_consistent"],
    [35 * 7 + 6, 38, "result.lmp_inconsistent"],
    // the other direction
    [41 * 7, 38, "result.lmp_inconsistent"],
    [40 * 7 + 6, 38, "result.lmp_consistent"],
    // an HPHT after the birth truncates toward zero: −6 days is 0 weeks
    [-6, 2, "result.lmp_consistent"],
    [-6, 3, "result.lmp_inconsistent"],
  ])("HPHT %i days before the birth, rating %i weeks: %s", (days, weeks, key) => {
    expect(periodComparisonKey({ hpht: addDays(birthDate, -days), birthDate }, weeks)).toBe(key);
  });

  it.each([[{ birthDate }], [{ hpht: birthDate }], [{}]])("is empty without both dates (%j)", (dates) => {
    expect(periodComparisonKey(dates, 38)).toBeUndefined();
  });
});
