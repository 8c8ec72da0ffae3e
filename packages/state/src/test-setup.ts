import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// Tells React that tests wrap updates in act(), so it flushes them and stays quiet.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => cleanup());
