/*
 * Pins the arithmetic that turns a total score into weeks and the rules that turn weeks into a
 * status and a class. Tables fix the values on both sides of the boundaries, while loops sweep
 * whole ranges so that limits kept in weeks cannot drift from bands stated in scores. The weeks
 * are the shared step: `rateScore` derives the status from them, and the class tests pass them on
 * to `maturityClassFor`.
 */
import { describe, expect, it } from "vitest";
import { PARAMETER_KEYS, SCORE_RANGES, TOTAL_SCORE_RANGE } from "./keys.js";
import {
  clinicalStatusFor,
  gestationalWeeksFor,
  MATURITY_RANGES,
  maturityClassFor,
  rateScore,
} from "./rating.js";

// The published score-to-weeks columns.
const PUBLISHED: readonly [score: number, weeks: number][] = [
  [-10, 20],
  [-5, 22],
  [0, 24],
  [5, 26],
  [10, 28],
  [15, 30],
  [20, 32],
  [25, 34],
  [30, 36],
  [35, 38],
  [40, 40],
  [45, 42],
  [50, 44],
];

describe("gestational weeks", () => {
  it.each(PUBLISHED)("score %i gives %i weeks, as published", (score, weeks) => {
    expect(gestationalWeeksFor(score)).toBe(weeks);
  });

  it("rounds down to completed weeks between the published columns, over the whole range", () => {
    for (let score = TOTAL_SCORE_RANGE.min; score <= TOTAL_SCORE_RANGE.max; score++) {
      // The formula in another form, (2 × score + 120) / 5 = 24 + 2 × score / 5, left unrounded. A
      // total of 3 gives 25.2 here and 25 weeks, so the difference of 0.2 passes both checks;
      // rounding up would fail the first, dropping a whole week the second.
      const exact = 24 + (score * 2) / 5;
      const weeks = gestationalWeeksFor(score);
      expect(weeks).toBeLessThanOrEqual(exact);
      expect(exact - weeks).toBeLessThan(1);
    }
  });

  it.each([
    [-1, 23],
    [1, 24],
    [2, 24],
    [3, 25],
    [4, 25],
    [32, 36],
    [44, 41],
    [-12, 19],
  ])("score %i gives %i weeks", (score, weeks) => {
    expect(gestationalWeeksFor(score)).toBe(weeks);
  });
});

describe("clinical status", () => {
  it.each([
    [9, 27, "Sangat Prematur"],
    [10, 28, "Prematur Sedang"],
    [19, 31, "Prematur Sedang"],
    [20, 32, "Prematur"],
    [32, 36, "Prematur"],
    [33, 37, "Aterm"],
    [44, 41, "Aterm"],
    [45, 42, "Post-Aterm"],
    [-10, 20, "Sangat Prematur"],
    [-12, 19, "Sangat Prematur"],
    [50, 44, "Post-Aterm"],
  ] as const)("score %i: %i weeks, %s", (score, weeks, status) => {
    expect(rateScore(score)).toEqual({ totalScore: score, gestationalWeeks: weeks, clinicalStatus: status });
  });

  it("follows the score bands for every total from -12 to 50", () => {
    // Restates in scores the limits that the code holds in weeks: 32 gives 36.8, cut to 36, while
    // 33 gives 37.2, cut to 37, the first "Aterm" week.
    const band = (score: number) =>
      score <= 9
        ? "Sangat Prematur"
        : score <= 19
          ? "Prematur Sedang"
          : score <= 32
            ? "Prematur"
            : score <= 44
              ? "Aterm"
              : "Post-Aterm";
    for (let score = -12; score <= 50; score++) {
      expect(rateScore(score).clinicalStatus).toBe(band(score));
    }
  });

  it("refuses no input: totals outside the scale follow the same rule", () => {
    expect(rateScore(-40)).toEqual({
      totalScore: -40,
      gestationalWeeks: 8,
      clinicalStatus: "Sangat Prematur",
    });
    expect(rateScore(80).clinicalStatus).toBe("Post-Aterm");
    // The argument is zero weeks, not a total of zero, which would be 24 weeks.
    expect(clinicalStatusFor(0)).toBe("Sangat Prematur");
  });
});

describe("item ranges", () => {
  it("add up to the scale's totals of -12 and 50", () => {
    expect(TOTAL_SCORE_RANGE).toEqual({ min: -12, max: 50 });
    // Array equality is order-sensitive, so the ranges must be declared in the order of
    // `PARAMETER_KEYS`.
    expect(Object.keys(SCORE_RANGES)).toEqual([...PARAMETER_KEYS]);
  });
});

describe("maturity classes", () => {
  // 42 weeks (totals 45 to 47) is post-term, as its status says
  it.each([
    [32, 36, "premature"],
    [33, 37, "term"],
    [44, 41, "term"],
    [45, 42, "postTerm"],
    [47, 42, "postTerm"],
    [50, 44, "postTerm"],
  ])("total %i (%i weeks) is %s", (score, weeks, kind) => {
    expect(gestationalWeeksFor(score)).toBe(weeks);
    expect(maturityClassFor(weeks)).toBe(kind);
  });

  it("writes each class's weeks as the class rule draws them", () => {
    const within = (range: string, weeks: number): boolean => {
      // The separator must match exactly, en dash and spaces included; otherwise the parts become
      // NaN and no week falls within the range. Open-ended ranges are handled by their prefix
      // below.
      const [first, last] = range.split(" – ").map(Number);
      if (range.startsWith("< ")) return weeks < Number(range.slice(2));
      if (range.startsWith("≥ ")) return weeks >= Number(range.slice(2));
      return weeks >= (first ?? 0) && weeks <= (last ?? 0);
    };
    for (let weeks = 20; weeks <= 46; weeks++) {
      const kinds = Object.entries(MATURITY_RANGES).filter(([, range]) => within(range, weeks));
      // A one-element list demands that exactly one range holds each week, so a gap or an overlap
      // fails. The week stands on both sides only to appear in the failure message.
      expect([weeks, kinds.map(([kind]) => kind)]).toEqual([weeks, [maturityClassFor(weeks)]]);
    }
  });
});
