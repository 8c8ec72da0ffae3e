import { describe, expect, it } from "vitest";
import { parameterLabel, statusLabel, weightClassLabel } from "./labels.js";

describe("label tables", () => {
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
