/*
 * Checks the values the assessment state derives from its load state, current index and score
 * slots. States are built with fresh over a loading, failed or loaded list and then varied through
 * copyWith, so no store or notifier is involved.
 */
import { describe, expect, it } from "vitest";
import type { AssessmentParameter } from "../domain/assessment-parameter";
import { AssessmentState, type ParametersLoad } from "./assessment-state";

const items = (count: number): AssessmentParameter[] =>
  Array.from({ length: count }, (_, i) => ({
    category: "Maturitas Fisik",
    title: `Item ${i}`,
    image: "",
    options: [],
  }));

const loaded = (count = 12): ParametersLoad => ({ status: "data", data: items(count) });
const loading: ParametersLoad = { status: "loading" };
const failed: ParametersLoad = { status: "error", error: new Error("Exception: Server lambat merespons.") };

describe("AssessmentState", () => {
  it.each([
    ["loading", loading],
    ["failed", failed],
    // a reload keeps the earlier list but still reads as loading
    ["reloading", { status: "loading", data: items(12) } satisfies ParametersLoad],
  ])("while %s: twelve empty slots, total 0, nothing selected, not last", (_case, parameters) => {
    // Index 11 would be the last of twelve loaded items, so false here comes from the load status.
    // The reloading case does carry twelve items and still counts as not loaded.
    const state = AssessmentState.fresh(parameters).copyWith({ currentIndex: 11 });
    expect(state.selectedScores).toEqual(Array(12).fill(undefined));
    expect(state.totalScore).toBe(0);
    expect(state.isCurrentSelected).toBe(false);
    expect(state.isLast).toBe(false);
  });

  it("after a load: one empty slot per item, last only on the last item", () => {
    // Thirteen differs from the default slot count, which shows that the slots follow the list's
    // length.
    const state = AssessmentState.fresh(loaded(13));
    expect(state.selectedScores).toHaveLength(13);
    expect(state.currentIndex).toBe(0);
    expect(state.isLast).toBe(false);
    expect(state.copyWith({ currentIndex: 11 }).isLast).toBe(false);
    expect(state.copyWith({ currentIndex: 12 }).isLast).toBe(true);
  });

  it("the current item is selected exactly when its slot holds a score, 0 included", () => {
    const scores = Array(12).fill(undefined);
    // A truthiness check would take this 0 for an empty slot; the state compares with undefined.
    scores[3] = 0;
    const state = AssessmentState.fresh(loaded()).copyWith({ selectedScores: scores });
    expect(state.isCurrentSelected).toBe(false);
    expect(state.copyWith({ currentIndex: 3 }).isCurrentSelected).toBe(true);
  });

  it.each([
    [[], 0],
    [[2, undefined, undefined, -1], 1],
    [[-2, -2, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1], -14],
    [[5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 9], 64],
  ])("the total of %j is %s, unclamped", (scores, total) => {
    // Empty slots add nothing, so 2 and -1 give 1. The extremes pass through as they are: 2 × -2 +
    // 10 × -1 = -14, and 11 × 5 + 9 = 64.
    const state = AssessmentState.fresh(loaded()).copyWith({ selectedScores: scores });
    expect(state.totalScore).toBe(total);
  });

  it("copyWith keeps the load state and what it is not given", () => {
    const parameters = loaded();
    const state = AssessmentState.fresh(parameters).copyWith({ currentIndex: 4 });
    const next = state.copyWith({ selectedScores: [1] });
    expect(next.currentIndex).toBe(4);
    // toBe demands the same object, so the load state is passed on and not rebuilt.
    expect(next.parameters).toBe(parameters);
  });
});
