/*
 * Checks how a stored value becomes the start locale, and that missing, unknown or unreadable
 * values end in `id`.
 */
import { describe, expect, it, vi } from "vitest";
import { LOCALE_STORAGE_KEY, readSavedLocale, resolveLocale, saveLocale } from "./locale";

describe("locale choice", () => {
  // Only the part before `-` or `_` is compared, in lower case: "EN_us" gives "en", while
  // "english" has no separator, stays whole and matches nothing.
  it.each([
    [null, "id"],
    [undefined, "id"],
    ["", "id"],
    ["id", "id"],
    ["en", "en"],
    ["en-GB", "en"],
    ["EN_us", "en"],
    ["fr", "id"],
    ["english", "id"],
  ])("saved %j starts in %s", (saved, expected) => {
    expect(resolveLocale(saved)).toBe(expected);
  });

  it("ignores the device language", () => {
    const spy = vi.spyOn(navigator, "language", "get").mockReturnValue("en-US");
    // With nothing stored, the faked "en-US" is the only possible source of `en`.
    localStorage.clear();
    expect(readSavedLocale()).toBe("id");
    spy.mockRestore();
  });

  it("restores what was saved", () => {
    saveLocale("en");
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe("en");
    expect(readSavedLocale()).toBe("en");
  });

  it("falls back to id when storage refuses", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
    };
    expect(readSavedLocale(broken)).toBe("id");
  });
});
