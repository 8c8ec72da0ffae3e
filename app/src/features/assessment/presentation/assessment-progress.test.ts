/*
 * Checks the two pure calculations behind the screening screens: progress per half, and the page
 * and heading of a single question. A small helper builds a state from a list, some scores and an
 * index, with no store or notifier involved. The cases centre on the difference between a place in
 * the whole list, where scores are kept, and a place within one half.
 */
import { describe, expect, it } from "vitest";
import type { AssessmentParameter } from "../domain/assessment-parameter";
import { assessmentProgress } from "./assessment-progress";
import { AssessmentState, type ParametersLoad } from "./assessment-state";
import { physicalHeading, questionPage } from "./question-page";

/**
 * Without a `key`, an item's half is decided by the wording of its category. Options can stay
 * empty because progress reads only the scores.
 */
const item = (category: string, title: string): AssessmentParameter => ({
  category,
  title,
  image: "",
  options: [],
});
const NEURO = "Maturitas Neuromuskular";
const FISIK = "Maturitas Fisik";
/**
 * The order matters to the cases below: neuromuscular items take slots 0 to 5, physical ones 6 to
 * 11.
 */
const TWELVE = [
  ...["Postur", "Jendela", "Recoil", "Popliteal", "Selempang", "Tumit"].map((t) => item(NEURO, t)),
  ...["Kulit", "Lanugo", "Plantar", "Payudara", "Mata", "Genitalia Laki-laki"].map((t) => item(FISIK, t)),
];

function state(items: AssessmentParameter[] | undefined, scores: (number | undefined)[] = [], index = 0) {
  const parameters: ParametersLoad = items ? { status: "data", data: items } : { status: "loading" };
  const fresh = AssessmentState.fresh(parameters);
  // The slots come from the fresh state, so a short `scores` list leaves the remaining ones
  // undefined, that is, unanswered.
  const slots = fresh.selectedScores.map((_, i) => scores[i]);
  return fresh.copyWith({ selectedScores: slots, currentIndex: index });
}

describe("assessment progress", () => {
  it("before the list has loaded counts as an empty list", () => {
    const progress = assessmentProgress(state(undefined));
    expect(progress.items).toBeUndefined();
    expect([progress.neuromuscular.done, progress.physical.done]).toEqual([0, 0]);
    // An empty half has 0 of 0 done, which must not pass for complete; a half needs at least one
    // item.
    expect(progress.neuromuscular.isComplete).toBe(false);
    expect(progress.allAnswered).toBe(false);
  });

  it("counts each half by the item's slot in the whole list", () => {
    // Slot 5 holds 0, which counts as answered; only undefined does not. Slot 6 is skipped and
    // slot 7 holds -1, so the physical half has 1 done and the total is 6 + 1 = 7.
    const progress = assessmentProgress(state(TWELVE, [1, 2, 3, 4, 5, 0, undefined, -1]));
    expect(progress.neuromuscular).toMatchObject({
      done: 6,
      isComplete: true,
      positions: [0, 1, 2, 3, 4, 5],
    });
    expect(progress.physical).toMatchObject({ done: 1, isComplete: false, positions: [6, 7, 8, 9, 10, 11] });
    expect(progress.allAnswered).toBe(false);
    expect(progress.answered).toBe(7);
  });

  it("eleven of twelve is not all answered; twelve is", () => {
    const eleven = Array.from({ length: 11 }, () => 1);
    expect(assessmentProgress(state(TWELVE, eleven)).allAnswered).toBe(false);
    expect(assessmentProgress(state(TWELVE, [...eleven, 2])).allAnswered).toBe(true);
  });

  it("an item of neither half is in no grid, yet its empty slot keeps all answered false", () => {
    // "Lainnya" contains neither "neuro" nor "fisik", so slot 1 belongs to no half. Both halves
    // are complete with one item each, but `allAnswered` goes by slots and sees the gap.
    const items = [item(NEURO, "Postur"), item("Lainnya", "X"), item(FISIK, "Kulit")];
    const progress = assessmentProgress(state(items, [1, undefined, 2]));
    expect(progress.neuromuscular.items).toHaveLength(1);
    expect(progress.physical.items).toHaveLength(1);
    expect(progress.neuromuscular.isComplete && progress.physical.isComplete).toBe(true);
    expect(progress.allAnswered).toBe(false);
  });
});

describe("question page", () => {
  // The position restarts in each half: index 5 is the last of six neuromuscular items, index 6
  // the first of six physical ones.
  it.each([
    [2, { isPhysical: false, position: 2, count: 6 }],
    [5, { isPhysical: false, position: 5, count: 6 }],
    [6, { isPhysical: true, position: 0, count: 6 }],
  ])("item %s", (index, expected) => {
    expect(questionPage(TWELVE, index)).toMatchObject(expected);
  });

  it("has no page before the list has loaded or past its end", () => {
    expect(questionPage(undefined, 0)).toBeUndefined();
    expect(questionPage(TWELVE, 12)).toBeUndefined();
  });

  // "Jenis Kelamin" names no sex, so its bracket comes from the flag. In "1. Kulit. Tekstur" only
  // the text after the last full stop is kept, and the flag leaves other headings alone.
  it.each([
    ["Genitalia Laki-laki", true, "GENITALIA (LAKI-LAKI)"],
    ["Genitalia Perempuan", false, "GENITALIA (PEREMPUAN)"],
    ["Jenis Kelamin", true, "GENITALIA (LAKI-LAKI)"],
    ["11. Mata/Daun Telinga", true, "MATA/DAUN TELINGA"],
    ["1. Kulit. Tekstur", true, "TEKSTUR"],
    ["Kulit", false, "KULIT"],
  ])("the heading of %j (male %s) is %j", (title, isMale, heading) => {
    expect(physicalHeading(title, isMale)).toBe(heading);
  });
});
