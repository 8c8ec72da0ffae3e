import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// Tells React that tests wrap updates in act(), so it flushes them and stays quiet.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => cleanup());

// jsdom lays nothing out and has no element scrolling; screens scroll their body back to the top.
if (typeof Element !== "undefined" && !Element.prototype.scrollTo) {
  Element.prototype.scrollTo = () => {};
}
