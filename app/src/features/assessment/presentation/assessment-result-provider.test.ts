import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { assessmentResultProvider } from "./assessment-result-provider";

describe("assessmentResultProvider", () => {
  it("rates the score", () => {
    expect(createStore().get(assessmentResultProvider(32))).toEqual({
      totalScore: 32,
      gestationalWeeks: 36,
      clinicalStatus: "Prematur",
    });
  });

  it("returns the same record for the same score to every reader, even across stores", () => {
    const first = createStore().get(assessmentResultProvider(-1));
    expect(createStore().get(assessmentResultProvider(-1))).toBe(first);
    expect(first.gestationalWeeks).toBe(23);
    expect(createStore().get(assessmentResultProvider(0))).not.toBe(first);
  });
});
