/*
 * Runs offerUpdates against a real ScreenStack, with the version source and the offer message
 * replaced by plain callbacks. Each case announces a version, moves the stack or accepts the
 * offer, then checks whether apply ran and how many offers were made.
 */
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { ScreenStack } from "./core/navigation";
import type { WaitingVersion } from "./core/offline";
import { offerUpdates } from "./update-offer";

/**
 * The first route becomes the root and the rest are pushed above it in order. offerUpdates
 * registers its listener during the call, so announce is connected by the time setup returns.
 */
function setup(routes: string[]) {
  const stack = new ScreenStack(createElement("div"), routes[0]);
  for (const route of routes.slice(1)) void stack.push(createElement("div"), route);
  let announce: (version: WaitingVersion) => void = () => {};
  const offers: (() => void)[] = [];
  const stop = offerUpdates({
    stack,
    onWaitingVersion: (listener) => {
      announce = listener;
      return () => {};
    },
    // Nothing is displayed: the array's length is the number of offers made, and calling an entry
    // stands for the tap.
    offer: (accept) => offers.push(accept),
  });
  const version = (atStart: boolean) => ({ atStart, apply: vi.fn() });
  return { stack, offers, stop, announce: (v: WaitingVersion) => announce(v), version };
}

describe("offerUpdates", () => {
  it("applies a version that waited since the last run at this start, outside a screening", () => {
    const { offers, announce, version } = setup(["splash"]);
    const waiting = version(true);
    announce(waiting);
    expect(waiting.apply).toHaveBeenCalledOnce();
    expect(offers).toHaveLength(0);
  });

  it("offers a version found while the app runs and applies it on the tap", () => {
    const { offers, announce, version } = setup(["dashboard", "profile"]);
    const waiting = version(false);
    announce(waiting);
    expect(waiting.apply).not.toHaveBeenCalled();
    expect(offers).toHaveLength(1);
    offers[0]?.();
    expect(waiting.apply).toHaveBeenCalledOnce();
  });

  it.each([
    ["found while the app runs", false],
    ["waiting since the last run", true],
  ])(
    "holds a version %s back during a screening and offers it once the screening is closed",
    (_case, atStart) => {
      const { stack, offers, announce, version } = setup(["dashboard", "patient-form", "assessment"]);
      const waiting = version(atStart);
      announce(waiting);
      // Each stack change makes the held version try again, but "patient-form" and "assessment"
      // are still below, so no offer comes.
      void stack.push(createElement("div"), "assessment-question");
      stack.pop();
      expect(offers).toHaveLength(0);
      // Only "dashboard" remains, so this change lets the offer through.
      stack.popTo(1);
      expect(offers).toHaveLength(1);
      // later screens do not offer it twice
      void stack.push(createElement("div"), "profile");
      expect(offers).toHaveLength(1);
      // Holds for the atStart row too: once held back, such a version waits for a tap instead of
      // applying itself.
      expect(waiting.apply).not.toHaveBeenCalled();
    },
  );

  it("ignores a tap on the offer once a screening has begun under it", () => {
    const { stack, offers, announce, version } = setup(["dashboard"]);
    const waiting = version(false);
    announce(waiting);
    void stack.push(createElement("div"), "patient-form");
    // The offer was made while only "dashboard" was open; accepting checks the stack again, and
    // now finds "patient-form".
    offers[0]?.();
    expect(waiting.apply).not.toHaveBeenCalled();
  });
});
