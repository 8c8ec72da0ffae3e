/*
 * Pins the gender rule: both words for male match in any case, while other text, even "m", is not
 * male.
 */
import { describe, expect, it } from "vitest";
import { isMaleGender } from "./patient";

describe("gender rule", () => {
  it.each([
    ["male", true],
    ["MALE", true],
    ["Laki-laki", true],
    ["LAKI-LAKI", true],
    ["female", false],
    ["Perempuan", false],
    ["m", false],
    ["", false],
  ])("%s is male: %s", (text, male) => {
    expect(isMaleGender(text)).toBe(male);
  });
});
