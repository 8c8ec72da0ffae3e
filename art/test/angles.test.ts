/*
 * Measures the saved SVG pictures and checks that joints, elbows and heels are drawn where each
 * score requires. Shapes are found by their data-part and data-landmark attributes, and the
 * expected values are written out here instead of imported from the drawing code, so a wrong
 * constant there cannot also alter the expectation. Because the input is the files on disk, a
 * change to the drawing code shows up only after they are written again.
 */
import { describe, expect, it } from "vitest";
import { angleAt, angleBetween, circle, type P, pathPoints, readSvg, textOf } from "./svg-read.ts";

// Each option's clinical angle, from the published scale: exact values, or an open range
// [low, high] that the drawing must sit inside with a margin, so neighbours stay apart.
type Want = { exact: number } | { low: number; high: number };
/**
 * Two ranges that meet at 110° must be drawn at 105° or less and 115° or more, which keeps them at
 * least 10° apart. A range narrower than 10° could never pass.
 */
const MARGIN = 5;
/**
 * In degrees. The closest exact options of one sign, 100° and 90° for the popliteal angle, stay
 * clearly distinct at this tolerance.
 */
const TOLERANCE = 1;

function expectAngle(measured: number, want: Want) {
  if ("exact" in want) {
    expect(Math.abs(measured - want.exact)).toBeLessThanOrEqual(TOLERANCE);
  } else {
    expect(measured).toBeGreaterThanOrEqual(want.low + MARGIN);
    expect(measured).toBeLessThanOrEqual(want.high - MARGIN);
  }
}

/**
 * The casts hide the empty case: with no points these return undefined, and the test then fails on
 * reading x or y.
 */
const first = (p: P[]): P => p[0] as P;
const last = (p: P[]): P => p[p.length - 1] as P;
/**
 * Names end in the score, with -1 written as m1.
 */
const file = (name: string) => readSvg(`art/svg/nbs/${name}.svg`);

describe("square window: angle between the palm and the forearm", () => {
  it.each([
    ["square_window_m1", { low: 90, high: 180 }, ">90°"],
    ["square_window_0", { exact: 90 }, "90°"],
    ["square_window_1", { exact: 60 }, "60°"],
    ["square_window_2", { exact: 45 }, "45°"],
    ["square_window_3", { exact: 30 }, "30°"],
    ["square_window_4", { exact: 0 }, "0°"],
  ] as const)("%s is drawn at %o and labelled %s", (name, want, label) => {
    const svg = file(name);
    const forearm = pathPoints(svg, "data-part", "forearm");
    const hand = pathPoints(svg, "data-part", "hand");
    // Forearm runs wrist → elbow, hand runs wrist → fingertips.
    const towardElbow = { x: last(forearm).x - first(forearm).x, y: last(forearm).y - first(forearm).y };
    const towardFingers = { x: last(hand).x - first(hand).x, y: last(hand).y - first(hand).y };
    // The two centre lines do not start at the same point, since the hand is offset to lie on the
    // forearm's surface. Only their directions are compared, which also works for score 4, where
    // they are parallel and the angle is 0°.
    expectAngle(angleBetween(towardElbow, towardFingers), want);
    expect(textOf(svg, "value")).toBe(label);
  });
});

describe("joint angles measured at the shared joint of two drawn segments", () => {
  it.each([
    ["arm_recoil_0", "upper-arm", "forearm", { exact: 180 }, "180°"],
    ["arm_recoil_1", "upper-arm", "forearm", { low: 140, high: 180 }, "140–180°"],
    ["arm_recoil_2", "upper-arm", "forearm", { low: 110, high: 140 }, "110–140°"],
    ["arm_recoil_3", "upper-arm", "forearm", { low: 90, high: 110 }, "90–110°"],
    ["arm_recoil_4", "upper-arm", "forearm", { low: 0, high: 90 }, "<90°"],
    ["popliteal_angle_m1", "thigh", "shank", { exact: 180 }, "180°"],
    ["popliteal_angle_0", "thigh", "shank", { exact: 160 }, "160°"],
    ["popliteal_angle_1", "thigh", "shank", { exact: 140 }, "140°"],
    ["popliteal_angle_2", "thigh", "shank", { exact: 120 }, "120°"],
    ["popliteal_angle_3", "thigh", "shank", { exact: 100 }, "100°"],
    ["popliteal_angle_4", "thigh", "shank", { exact: 90 }, "90°"],
    ["popliteal_angle_5", "thigh", "shank", { low: 45, high: 90 }, "<90°"],
  ] as const)("%s: %s and %s meet at %o, labelled %s", (name, proximal, distal, want, label) => {
    const svg = file(name);
    const a = pathPoints(svg, "data-part", proximal);
    const b = pathPoints(svg, "data-part", distal);
    // The proximal segment is drawn toward the joint and the distal one away from it, so the joint
    // is the last point of one and the first of the other.
    const joint = last(a);
    // Without this check the angle below could look right even if the two segments had come apart.
    expect(Math.hypot(joint.x - first(b).x, joint.y - first(b).y)).toBeLessThan(0.5);
    expectAngle(angleAt(joint, first(a), last(b)), want);
    expect(textOf(svg, "value")).toBe(label);
  });
});

/**
 * Gives the x of a landmark drawn as a line, and fails the calling test if the line is not
 * vertical to within 0.05, since one x could not then stand for it.
 */
const lineX = (svg: string, name: string): number => {
  const [a, b] = pathPoints(svg, "data-landmark", name) as [P, P];
  expect(a.x).toBeCloseTo(b.x, 1); // landmark lines are vertical
  return a.x;
};

describe("scarf sign: the elbow sits on its landmark", () => {
  it.each([
    ["scarf_sign_m1", "neck"],
    ["scarf_sign_0", "opposite-axillary"],
    ["scarf_sign_1", "opposite-nipple"],
    ["scarf_sign_2", "midline"],
    ["scarf_sign_3", "same-nipple"],
    ["scarf_sign_4", "same-axillary"],
  ])("%s: elbow at the %s", (name, landmark) => {
    const svg = file(name);
    const elbow = last(pathPoints(svg, "data-part", "upper-arm"));
    // The neck has no vertical line; it is marked by a ring, and the elbow must fall inside it.
    if (landmark === "neck") {
      const neck = circle(svg, "data-landmark", "neck");
      expect(Math.hypot(elbow.x - neck.x, elbow.y - neck.y)).toBeLessThan(neck.r);
      // Full scarf: the elbow has crossed the midline, above the top of the chest lines.
      expect(elbow.x).toBeGreaterThan(lineX(svg, "midline"));
      // SVG's y grows downward, so the smallest y is the line's upper end and a smaller elbow y
      // means higher up.
      expect(elbow.y).toBeLessThan(Math.min(...pathPoints(svg, "data-landmark", "midline").map((p) => p.y)));
    } else {
      // Only x matters here, as the elbow may sit at any height along the line. Neighbouring lines
      // are drawn at least 28 units apart, so 2 cannot reach the wrong one.
      expect(Math.abs(elbow.x - lineX(svg, landmark))).toBeLessThanOrEqual(2);
    }
  });

  it("the landmarks run from the same side across to the opposite side in order", () => {
    const svg = file("scarf_sign_2");
    const xs = ["same-axillary", "same-nipple", "midline", "opposite-nipple", "opposite-axillary"].map((n) =>
      lineX(svg, n),
    );
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed since the default order is by text, which puts 124 before 96.
    expect([...xs].sort((p, q) => p - q)).toEqual(xs);
  });
});

describe("heel to ear: the heel reaches its landmark", () => {
  it.each([
    ["heel_to_ear_m1", "ear"],
    ["heel_to_ear_0", "nose"],
    ["heel_to_ear_1", "chin"],
    ["heel_to_ear_2", "nipple"],
    ["heel_to_ear_3", "umbilicus"],
    ["heel_to_ear_4", "groin"],
  ])("%s: heel at the %s", (name, landmark) => {
    const svg = file(name);
    const heel = circle(svg, "data-part", "heel");
    // The shank ends at the heel.
    const shank = last(pathPoints(svg, "data-part", "shank"));
    expect(Math.hypot(shank.x - heel.x, shank.y - heel.y)).toBeLessThan(0.5);
    // These three are rings, drawn only in the picture that targets them, so the heel is checked
    // in both directions. The other landmarks are vertical lines and fix only x.
    if (["ear", "nose", "chin"].includes(landmark)) {
      const mark = circle(svg, "data-landmark", landmark);
      expect(Math.hypot(heel.x - mark.x, heel.y - mark.y)).toBeLessThan(3);
    } else {
      expect(Math.abs(heel.x - lineX(svg, landmark))).toBeLessThanOrEqual(2);
    }
  });

  it("the thigh and the shank keep their lengths, so only the hip and knee move", () => {
    // Each entry is [thigh, shank], measured from hip to knee and from knee to heel.
    const lengths = ["m1", "0", "1", "2", "3", "4"].map((s) => {
      const svg = file(`heel_to_ear_${s}`);
      const [hip, knee] = pathPoints(svg, "data-part", "thigh") as [P, P];
      const [, heel] = pathPoints(svg, "data-part", "shank") as [P, P];
      return [Math.hypot(knee.x - hip.x, knee.y - hip.y), Math.hypot(heel.x - knee.x, heel.y - knee.y)];
    });
    for (const [thigh, shank] of lengths) {
      // Every picture is compared with the first, m1, and not with a fixed length. Precision 0
      // allows a difference of just under 0.5.
      expect(thigh).toBeCloseTo(lengths[0]?.[0] ?? 0, 0);
      expect(shank).toBeCloseTo(lengths[0]?.[1] ?? 0, 0);
    }
  });
});
