import { describe, expect, it } from "vitest";
import { PARAMETER_KEYS, SCORE_RANGES, TOTAL_SCORE_RANGE } from "./keys.js";
import { clinicalStatusFor, gestationalWeeksFor, rateScore } from "./rating.js";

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
    expect(clinicalStatusFor(0)).toBe("Sangat Prematur");
  });
});

describe("item ranges", () => {
  it("add up to the scale's totals of -12 and 50", () => {
    expect(TOTAL_SCORE_RANGE).toEqual({ min: -12, max: 50 });
    expect(Object.keys(SCORE_RANGES)).toEqual([...PARAMETER_KEYS]);
  });
});
