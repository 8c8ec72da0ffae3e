import { describe, expect, it } from "vitest";
import { ratingCaveats } from "./validity.js";

describe("rating caveats", () => {
  it.each([
    // age bound of the validation: 96 h is inside, 97 h is not
    [35, 96, []],
    [35, 97, ["after_validated_age"]],
    // under 26 weeks (total 4 or below) only the first 12 hours are the most accurate
    [4, 12, []],
    [4, 13, ["late_for_very_premature"]],
    [5, 13, []],
    [4, 97, ["after_validated_age", "late_for_very_premature"]],
    // the published table ends at −10
    [-10, 0, []],
    [-11, 0, ["extrapolated"]],
    [-12, 5, ["extrapolated"]],
    [-12, 13, ["late_for_very_premature", "extrapolated"]],
    // a form without an age gives no age caveat
    [4, undefined, []],
    [-11, undefined, ["extrapolated"]],
  ] as const)("total %i at %s hours: %j", (total, age, expected) => {
    expect(ratingCaveats(total, age)).toEqual(expected);
  });
});
