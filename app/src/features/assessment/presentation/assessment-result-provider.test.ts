/*
 * Checks the rating of a total score as read through a store: the values for a known score, and
 * that repeated reads share one frozen record.
 */
import { createQueryClient, createStore, read } from "@nuvesa/state";
import { describe, expect, it } from "vitest";
import { assessmentResultProvider } from "./assessment-result-provider";

const store = () => createStore({ queryClient: createQueryClient() });

describe("assessmentResultProvider", () => {
  it("rates the score", () => {
    expect(read(store(), assessmentResultProvider(32))).toEqual({
      totalScore: 32,
      gestationalWeeks: 36,
      clinicalStatus: "Prematur",
    });
  });

  it("returns the same record for the same score to every reader of a store", () => {
    // One store serves all the reads, since records are kept per store; `toBe` compares identity,
    // so an equal copy would fail.
    const app = store();
    const first = read(app, assessmentResultProvider(-1));
    expect(read(app, assessmentResultProvider(-1))).toBe(first);
    expect(first.gestationalWeeks).toBe(23);
    expect(Object.isFrozen(first)).toBe(true);
    expect(read(app, assessmentResultProvider(0))).not.toBe(first);
  });
});
