/*
 * Pins down which texts the patient form accepts, first through the rule of each field and then
 * through the two parsers beneath the number rules. A rule answers with a message key or, for an
 * acceptable entry, undefined; a parser answers with the number, or undefined when the text does
 * not fit its pattern.
 */
import { describe, expect, it } from "vitest";
import { PATIENT_FIELD_RULES, parseDecimal, parseWholeNumber } from "./patient-form-rules";

describe("patient form rules", () => {
  // Rows are field, entry and expected key. Limits are inclusive, so weight 300 and 6000 pass
  // while 299.9 and 6000.1 fail. The order of checks shows too: blank comes first, then parsing,
  // then range. Parity "-1" parses and so gets the range message, while "dua" gets the invalid
  // number one.
  it.each([
    ["motherAge", undefined, "patient_form.mother_age_empty"],
    ["motherAge", "  ", "patient_form.mother_age_empty"],
    ["motherAge", "14", "patient_form.mother_age_range"],
    ["motherAge", "15", undefined],
    ["motherAge", "60", undefined],
    ["motherAge", "61", "patient_form.mother_age_range"],
    ["motherAge", "30.5", "common.invalid_number"],
    ["motherEducation", undefined, "patient_form.mother_education_empty"],
    ["motherEducation", "SD", undefined],
    ["motherEducation", "S3", undefined],
    ["motherEconomyStatus", undefined, "patient_form.mother_economy_empty"],
    ["motherEconomyStatus", "Kurang", undefined],
    ["parity", "", "common.required"],
    ["parity", "0", undefined],
    ["parity", "20", undefined],
    ["parity", "21", "patient_form.parity_range"],
    ["parity", "-1", "patient_form.parity_range"],
    ["parity", "dua", "common.invalid_number"],
    ["name", "", "patient_form.name_empty"],
    ["name", "   ", "patient_form.name_empty"],
    ["name", " Al ", "patient_form.name_min_length"],
    ["name", "Ali", undefined],
    ["age", "", "patient_form.age_empty"],
    ["age", "0", undefined],
    ["age", "96", undefined],
    ["age", "97", "patient_form.age_invalid_range"],
    ["age", "-1", "patient_form.age_invalid_range"],
    ["age", "12.5", "common.invalid_number"],
    ["age", " 12 ", undefined],
    ["weight", "", "common.required"],
    ["weight", "300", undefined],
    ["weight", "6000", undefined],
    ["weight", "299.9", "patient_form.weight_range"],
    ["weight", "6000.1", "patient_form.weight_range"],
    ["weight", "2500,5", "common.invalid_number"],
    ["weight", "1e308", "common.invalid_number"],
    ["length", "19.9", "patient_form.length_range"],
    ["length", "20", undefined],
    ["length", "60", undefined],
    ["length", "60.5", "patient_form.length_range"],
    ["head", "45", undefined],
    ["head", "45.1", "patient_form.head_range"],
    ["head", "20", undefined],
    ["fundalHeight", "", "patient_form.tfu_empty"],
    ["fundalHeight", "9.9", "patient_form.tfu_range"],
    ["fundalHeight", "10", undefined],
    ["fundalHeight", "40", undefined],
    ["fundalHeight", "28.5", undefined],
    ["fundalHeight", "40.01", "patient_form.tfu_range"],
  ] satisfies [keyof typeof PATIENT_FIELD_RULES, string | undefined, string | undefined][])(
    "%s given %j gives %s",
    (field, value, message) => {
      expect(PATIENT_FIELD_RULES[field](value)).toBe(message);
    },
  );
});

describe("number parsing", () => {
  // The form of the text decides, not its value: "12.0" and "3e1" are refused though both equal
  // whole numbers, because only digits after an optional sign match.
  it.each([
    ["12", 12],
    ["+3", 3],
    ["-1", -1],
    ["12.0", undefined],
    ["3e1", undefined],
    ["", undefined],
    ["0x10", undefined],
  ])("whole number %j is %s", (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  // Digits may be missing on one side of the point, so ".5" and "5." are read. "Infinity" fails
  // the pattern before any conversion, and a comma is refused rather than dropped.
  it.each([
    ["2500", 2500],
    ["28.5", 28.5],
    [".5", 0.5],
    ["5.", 5],
    ["2,5", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
  ])("decimal %j is %s", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
