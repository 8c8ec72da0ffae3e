/*
 * Checks the text, key and colour helpers of the detail view with tables of inputs and expected
 * results. The helpers that take a translate function run against the app's real Indonesian
 * catalogue, so changing a wording there changes what these tests must expect.
 */
import i18next, { type TFunction } from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import id from "../../../../../assets/translations/id.json";
import { _formatValue, _getScoreColor, ageText, hphtAgeText, recommendationKey } from "./detail-values";

/**
 * Set in beforeAll, so only test bodies may use it: the it.each tables are evaluated earlier,
 * while it is still undefined.
 */
let t: TFunction;
beforeAll(async () => {
  // An instance of its own leaves the shared i18next singleton untouched.
  const instance = i18next.createInstance();
  await instance.init({
    lng: "id",
    resources: { id: { translation: id } },
    interpolation: { escapeValue: false },
  });
  t = instance.t;
});

describe("_formatValue", () => {
  // 33.04 rounds to 33.0 and then loses the ".0"; 48.56 rounds up.
  it.each([
    [2500, "gr", "2500 gr"],
    [48.56, "cm", "48.6 cm"],
    [48.5, "cm", "48.5 cm"],
    [33.04, "cm", "33 cm"],
    [0, "cm", "-"],
  ])("%s %s shows as %j", (value, unit, shown) => {
    expect(_formatValue(value, unit)).toBe(shown);
  });
});

describe("hphtAgeText", () => {
  const saved = new Date(2024, 4, 20, 10, 30);
  // Steps of exactly 24 hours; a negative count gives a date after the save.
  const daysBefore = (days: number) => new Date(saved.getTime() - days * 86_400_000);
  // 283 is 40 × 7 + 3. For −30 the span is split first, 4 × 7 + 2, and the sign put in front. A
  // remainder of 0 days is not written.
  it.each([
    [280, "40 Minggu"],
    [283, "40 Minggu 3 Hari"],
    [0, "0 Minggu"],
    [-30, "-4 Minggu 2 Hari"],
    [-7, "-1 Minggu"],
  ])("%s days before the save show %j", (days, shown) => {
    expect(hphtAgeText(daysBefore(days), saved, t)).toBe(shown);
  });

  it("counts only whole days: an HPHT at local midnight and a save in the afternoon", () => {
    expect(hphtAgeText(new Date(2024, 0, 10), new Date(2024, 0, 17, 23, 59), t)).toBe("1 Minggu");
  });
});

describe("recommendationKey", () => {
  // Both edges of the range are tried from each side. "38.5" lies between them but is not a whole
  // number of weeks, so it refers, as the empty text does.
  it.each([
    ["36", "patient_detail.refer"],
    ["37", "patient_detail.observation"],
    ["41", "patient_detail.observation"],
    // 42 weeks is post-term: refer, as the saved status says
    ["42", "patient_detail.refer"],
    ["43", "patient_detail.refer"],
    ["", "patient_detail.refer"],
    ["38.5", "patient_detail.refer"],
  ])("%j weeks: %s", (weeks, key) => {
    expect(recommendationKey(weeks)).toBe(key);
  });
});

describe("ageText", () => {
  // Days are rounded down: 47 / 24 is 1.96, still one day.
  it.each([
    [0, "Baru lahir"],
    [-3, "Baru lahir"],
    [1, "1 jam"],
    [23, "23 jam"],
    [24, "1 hari"],
    [47, "1 hari"],
    [48, "2 hari"],
  ])("%s hours: %j", (hours, shown) => {
    expect(ageText(hours, t)).toBe(shown);
  });
});

describe("_getScoreColor", () => {
  it.each([
    [-1, "var(--score-low)", "var(--color-on-primary)"],
    [0, "var(--score-low)", "var(--color-on-primary)"],
    [1, "var(--score-fair)", "var(--color-on-primary)"],
    [2, "var(--score-fair)", "var(--color-on-primary)"],
    [3, "var(--color-primary)", "var(--color-on-primary)"],
    [4, "var(--color-primary)", "var(--color-on-primary)"],
    [
      5,
      "var(--color-tertiary, var(--color-secondary))",
      "var(--color-on-tertiary, var(--color-on-secondary))",
    ],
  ])("score %s: %s with %s", (score, background, text) => {
    expect(_getScoreColor(score)).toEqual({ background, text });
  });
});
