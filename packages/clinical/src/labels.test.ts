/*
 * Pins the fallback rules of the label lookups; each row of the first table passes the lookup
 * function itself beside its key, language and expected text.
 */
import { describe, expect, it } from "vitest";
import { economyLabel, educationLabel, parameterLabel, statusLabel, weightClassLabel } from "./labels.js";

describe("label tables", () => {
  // An unknown language falls back to English for an item ("skin" in "fr" gives "Skin") but to the
  // stored text for a status. Keys match by exact case, and "constructor" or "toString" must come
  // back unchanged, not as a member of Object's prototype.
  it.each([
    [parameterLabel, "skin", "en", "Skin"],
    [parameterLabel, "skin", "id", "Kulit"],
    [parameterLabel, "skin", "fr", "Skin"],
    [parameterLabel, "tail", "id", "tail"],
    [parameterLabel, "constructor", "id", "constructor"],
    [statusLabel, "Aterm", "en", "Term"],
    [statusLabel, "aterm", "en", "aterm"],
    [statusLabel, "Prematur Sedang", "en", "Moderate Premature"],
    [statusLabel, "Aterm", "fr", "Aterm"],
    [weightClassLabel, "KMK", "id", "KMK"],
    [weightClassLabel, "KMK", "en", "SGA"],
    [weightClassLabel, "Memerlukan Kurva Spesifik", "en", "Requires Specific Growth Curve"],
    [weightClassLabel, "", "en", ""],
    [weightClassLabel, "toString", "en", "toString"],
  ])("%o(%s, %s) is %s", (lookup, key, language, expected) => {
    expect(lookup(key, language)).toBe(expected);
  });
});

describe("the mother's values in both languages", () => {
  it.each([
    ["SMA", "id", "SMA"],
    ["SMA", "en", "Senior high school"],
    ["S1", "en", "Bachelor's degree (S1)"],
    ["Lainnya", "en", "Lainnya"],
  ])("education %j in %s reads %j", (level, language, text) => {
    expect(educationLabel(level, language)).toBe(text);
  });

  // The status is trimmed and lower-cased before the lookup, so "Baik" finds the entry baik; text
  // without an entry returns as it came in.
  it.each([
    ["cukup", "en", "Fair"],
    ["Baik", "en", "Good"],
    ["kurang", "id", "Kurang"],
    ["", "en", ""],
    ["constructor", "en", "constructor"],
  ])("economy %j in %s reads %j", (status, language, text) => {
    expect(economyLabel(status, language)).toBe(text);
  });
});
