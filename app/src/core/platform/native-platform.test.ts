/*
 * Checks that `isNativePlatform` is true only when a `Capacitor` global has a method that returns
 * true, planting a fake global for each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isNativePlatform } from "./native-platform";

describe("isNativePlatform", () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ["no bridge (a browser)", undefined, false],
    ["the web runtime of @capacitor/core", { isNativePlatform: () => false }, false],
    ["the shell's bridge", { isNativePlatform: () => true }, true],
    ["a stray global without the method", {}, false],
  ])("%s: %s", (_, bridge, expected) => {
    // Without a bridge the key stays absent, not set to undefined.
    if (bridge !== undefined) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(expected);
  });
});
