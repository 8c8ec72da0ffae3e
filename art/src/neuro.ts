import { Canvas } from "./draw.ts";
import { add, dir, heading, type Pt, polar, pt, scale, sub, twoLink } from "./geom.ts";
import { AMBER, LIGHT, MID, NAVY, PRIMARY, WHITE } from "./palette.ts";

export const SIZE = 320;

/** Drawn angle per option, in degrees, inside each option's clinical range. */
export const SQUARE_WINDOW: Record<number, number> = { [-1]: 120, 0: 90, 1: 60, 2: 45, 3: 30, 4: 0 };
export const ARM_RECOIL: Record<number, number> = { 0: 180, 1: 160, 2: 125, 3: 100, 4: 65 };
export const POPLITEAL: Record<number, number> = { [-1]: 180, 0: 160, 1: 140, 2: 120, 3: 100, 4: 90, 5: 75 };

const SQUARE_LABEL: Record<number, string> = {
  [-1]: ">90°",
  0: "90°",
  1: "60°",
  2: "45°",
  3: "30°",
  4: "0°",
};
const RECOIL_LABEL: Record<number, string> = {
  0: "180°",
  1: "140–180°",
  2: "110–140°",
  3: "90–110°",
  4: "<90°",
};
const POPLITEAL_LABEL: Record<number, string> = {
  [-1]: "180°",
  0: "160°",
  1: "140°",
  2: "120°",
  3: "100°",
  4: "90°",
  5: "<90°",
};

/** The language of the words drawn in a picture. */
export type Lang = "id" | "en";

export type Opts = { label?: boolean; motion?: boolean; plain?: boolean; lang?: Lang };

const SKIN = WHITE;
const FAR = LIGHT;

function corner(c: Canvas, s: string, size = 40): void {
  c.text(pt(SIZE - 14, SIZE - 14 - size * 0.75), s, size, { "text-anchor": "end", "data-label": "value" });
}

function mattress(c: Canvas, y: number): void {
  c.rect(-10, -10, SIZE + 20, y + 10, { fill: LIGHT, stroke: "none" });
  c.line(pt(-10, y), pt(SIZE + 10, y), { stroke: MID, "stroke-width": 4 });
}

function guide(c: Canvas, a: Pt, b: Pt): void {
  c.line(a, b, { stroke: PRIMARY, "stroke-width": 3, "stroke-dasharray": "8 7" });
}

/** Wrist flexion seen from the side: forearm level, hand folded up toward it. */
export function squareWindow(score: number, o: Opts = {}): Canvas {
  const c = new Canvas(SIZE, SIZE);
  const theta = SQUARE_WINDOW[score] ?? 90;
  const v = pt(150, 112); // vertex on the forearm's palm-side surface
  const fw = 46;
  const hw = 40;
  const axisY = v.y - fw / 2;
  c.limb([pt(v.x - 18, axisY), pt(SIZE + 40, axisY)], fw, { part: "forearm" });
  const d = dir(theta);
  const n = dir(theta + 90);
  const base = add(v, scale(n, hw / 2));
  const tip = add(base, scale(d, 112));
  const thumbRoot = add(base, add(scale(d, 22), scale(n, 10)));
  // With the palm flat on the forearm the thumb lies along the hand, hidden behind it.
  if (theta >= 20) c.limb([thumbRoot, add(thumbRoot, scale(dir(theta + 28), 52))], 20, { fill: FAR });
  c.limb([base, tip], hw, { part: "hand" });
  // Finger separations on the distal part of the hand.
  for (const k of [-0.33, 0.33]) {
    const off = scale(n, k * hw * 0.9);
    c.line(add(add(base, scale(d, 78)), off), add(add(base, scale(d, 118)), off), { "stroke-width": 3 });
  }
  if (theta > 0) {
    c.angle(v, 0, theta, 58, { fill: AMBER, stroke: PRIMARY });
    guide(c, v, add(v, pt(120, 0)));
    guide(c, v, add(v, scale(d, 120)));
  } else {
    c.circle(add(v, pt(60, 0)), 7, { fill: PRIMARY, stroke: "none" });
  }
  if (o.motion) c.arrow([polar(v, 170, 120), polar(v, 135, 128), polar(v, 100, 124)]);
  if (o.label !== false) corner(c, SQUARE_LABEL[score] ?? "");
  return c;
}

/** The baby's arm seen from above after release: upper arm along the trunk, forearm recoiling. */
export function armRecoil(score: number, o: Opts = {}): Canvas {
  const c = new Canvas(SIZE, SIZE);
  const phi = ARM_RECOIL[score] ?? 180;
  c.rect(-70, -40, 200, 300, { rx: 60, fill: FAR, stroke: NAVY, "stroke-width": 4 });
  c.circle(pt(30, 335), 80, { fill: FAR });
  c.circle(pt(55, 150), 5, { fill: NAVY, stroke: "none" }); // nipple, for orientation
  const s = pt(118, 222);
  const e = polar(s, -80, 102);
  const up = heading(sub(s, e));
  const h = polar(e, up + phi, 92);
  c.limb([s, e], 40, { part: "upper-arm" });
  c.limb([e, h], 36, { part: "forearm" });
  c.circle(polar(e, up + phi, 100), 22, { fill: SKIN });
  c.angle(e, up, up + phi, 42, { fill: AMBER, stroke: PRIMARY });
  if (o.motion) c.arrow([polar(e, up + 205, 125), polar(e, up + 160, 128), polar(e, up + 110, 122)]);
  if (o.label !== false) corner(c, RECOIL_LABEL[score] ?? "", phi > 100 && phi < 180 ? 34 : 40);
  return c;
}

/** Side view, baby supine: thigh held on the abdomen, lower leg extended as far as it goes. */
export function popliteal(score: number, o: Opts = {}): Canvas {
  const c = new Canvas(SIZE, SIZE);
  const phi = POPLITEAL[score] ?? 180;
  mattress(c, 34);
  // Far leg resting straight on the mattress.
  c.limb([pt(205, 58), pt(290, 50), pt(340, 50)], 36, { fill: FAR });
  c.limb([pt(80, 70), pt(212, 66)], 72, { fill: FAR });
  c.circle(pt(46, 78), 42, { fill: SKIN });
  c.path(c.curve([pt(30, 84), pt(38, 92), pt(48, 90)]), { "stroke-width": 3 });
  const hip = pt(200, 76);
  const knee = polar(hip, 155, 88);
  const toHip = heading(sub(hip, knee));
  const ankle = polar(knee, toHip + phi, 92);
  c.limb([hip, knee], 44, { part: "thigh" });
  c.limb([knee, ankle], 36, { part: "shank" });
  c.limb([ankle, polar(ankle, toHip + phi + 100, 26)], 26);
  c.angle(knee, toHip, toHip + phi, 46, { fill: AMBER, stroke: PRIMARY });
  if (o.motion)
    c.arrow([polar(knee, toHip + 60, 130), polar(knee, toHip + 100, 134), polar(knee, toHip + 140, 130)]);
  if (o.label !== false) corner(c, POPLITEAL_LABEL[score] ?? "");
  return c;
}

/** Landmarks across the chest (x) for the scarf sign, in the picture's coordinates. */
export const SCARF_LINES = {
  "same-axillary": 96,
  "same-nipple": 124,
  midline: 160,
  "opposite-nipple": 196,
  "opposite-axillary": 224,
} as const;
export const SCARF_NECK = pt(198, 226);

/** Where the elbow is drawn for each option, and the landmark it sits on. */
export const SCARF: Record<number, { landmark: keyof typeof SCARF_LINES | "neck"; elbow: Pt }> = {
  [-1]: { landmark: "neck", elbow: SCARF_NECK },
  0: { landmark: "opposite-axillary", elbow: pt(224, 168) },
  1: { landmark: "opposite-nipple", elbow: pt(196, 150) },
  2: { landmark: "midline", elbow: pt(160, 128) },
  3: { landmark: "same-nipple", elbow: pt(124, 140) },
  4: { landmark: "same-axillary", elbow: pt(96, 150) },
};

const SCARF_WORD: Record<Lang, Record<number, string>> = {
  id: { [-1]: "leher", 0: "ketiak", 1: "puting", 2: "xifoid", 3: "puting", 4: "ketiak" },
  en: { [-1]: "neck", 0: "axilla", 1: "nipple", 2: "xiphoid", 3: "nipple", 4: "axilla" },
};

/** Baby supine seen from above, the right arm pulled across the chest. */
export function scarfSign(score: number, o: Opts = {}): Canvas {
  const c = new Canvas(SIZE, SIZE);
  const reach = SCARF[score] ?? SCARF[2];
  if (!reach) return c;
  // Left arm resting at the side (viewer's right).
  c.limb([pt(236, 200), pt(262, 120), pt(268, 48)], 34, { fill: FAR });
  c.rect(76, -20, 168, 236, { rx: 46, fill: FAR, stroke: NAVY, "stroke-width": 4 });
  c.rect(140, 200, 40, 40, { fill: FAR, stroke: "none" });
  c.circle(pt(160, 276), 50, { fill: SKIN });
  c.path(c.curve([pt(142, 282), pt(148, 276), pt(154, 282)]), { "stroke-width": 3 });
  c.path(c.curve([pt(166, 282), pt(172, 276), pt(178, 282)]), { "stroke-width": 3 });
  for (const [name, x] of Object.entries(SCARF_LINES)) {
    const on = name === reach.landmark;
    c.line(pt(x, 20), pt(x, 196), {
      stroke: on ? PRIMARY : MID,
      "stroke-width": on ? 5 : 3,
      "stroke-dasharray": on ? undefined : "7 8",
      "data-landmark": name,
    });
  }
  c.circle(pt(SCARF_LINES["same-nipple"], 168), 6, { fill: NAVY, stroke: "none" });
  c.circle(pt(SCARF_LINES["opposite-nipple"], 168), 6, { fill: NAVY, stroke: "none" });
  c.line(pt(154, 118), pt(166, 118), { "stroke-width": 3 });
  if (reach.landmark === "neck") {
    c.circle(SCARF_NECK, 16, { fill: "none", stroke: PRIMARY, "stroke-width": 5, "data-landmark": "neck" });
  }
  const shoulder = pt(100, 198);
  const target = pt(232, 214);
  const e = reach.elbow;
  const toward = sub(target, e);
  const hand = add(e, scale(toward, Math.min(1, 78 / Math.hypot(toward.x, toward.y))));
  c.limb([shoulder, e], 36, { part: "upper-arm" });
  c.limb([e, hand], 32, { part: "forearm" });
  c.circle(hand, 19, { fill: SKIN });
  c.circle(e, 7, { fill: PRIMARY, stroke: "none" });
  if (o.motion) c.arrow([pt(70, 120), pt(130, 98), pt(210, 118)]);
  c.wrap(`translate(${SIZE * 0.04} ${SIZE * 0.16}) scale(0.84)`);
  if (o.label !== false) corner(c, SCARF_WORD[o.lang ?? "id"][score] ?? "", 34);
  return c;
}

/** Landmarks for heel to ear, side view with the head at the left. */
export const HEEL_MARKS = {
  ear: pt(52, 82),
  nose: pt(60, 138),
  chin: pt(96, 122),
  nipple: pt(134, 150),
  umbilicus: pt(184, 150),
  groin: pt(230, 150),
} as const;

export const HEEL: Record<number, keyof typeof HEEL_MARKS> = {
  [-1]: "ear",
  0: "nose",
  1: "chin",
  2: "nipple",
  3: "umbilicus",
  4: "groin",
};

const HEEL_WORD: Record<Lang, Record<keyof typeof HEEL_MARKS, string>> = {
  id: {
    ear: "telinga",
    nose: "hidung",
    chin: "dagu",
    nipple: "puting",
    umbilicus: "pusar",
    groin: "lipat paha",
  },
  en: { ear: "ear", nose: "nose", chin: "chin", nipple: "nipple", umbilicus: "umbilicus", groin: "groin" },
};

/** Baby supine, side view: the foot drawn toward the head with the pelvis flat. */
export function heelToEar(score: number, o: Opts = {}): Canvas {
  const c = new Canvas(SIZE, SIZE);
  const mark = HEEL[score] ?? "chin";
  c.limb([pt(235, 56), pt(300, 48), pt(340, 48)], 34, { fill: FAR });
  c.limb([pt(98, 70), pt(240, 64)], 70, { fill: FAR });
  c.circle(pt(52, 84), 46, { fill: SKIN });
  c.path(c.curve([pt(50, 128), pt(56, 138), pt(66, 136), pt(70, 126)]), { "stroke-width": 3, fill: SKIN });
  c.path(c.curve([pt(70, 108), pt(77, 104), pt(84, 106)]), { "stroke-width": 3 });
  c.path(c.curve([pt(40, 82), pt(46, 92), pt(58, 90), pt(60, 78)]), { "stroke-width": 3 });
  c.circle(pt(184, 101), 4, { fill: NAVY, stroke: "none" });
  c.circle(pt(134, 103), 5, { fill: NAVY, stroke: "none" });
  for (const [name, p] of Object.entries(HEEL_MARKS)) {
    const on = name === mark;
    if (p.y > 140) {
      c.line(pt(p.x, 106), pt(p.x, 196), {
        stroke: on ? PRIMARY : MID,
        "stroke-width": on ? 5 : 3,
        "stroke-dasharray": on ? undefined : "7 8",
        "data-landmark": name,
      });
    } else if (on) {
      c.circle(p, 14, { fill: "none", stroke: PRIMARY, "stroke-width": 5, "data-landmark": name });
    }
  }
  const hip = pt(232, 78);
  const heel = HEEL_MARKS[mark];
  const knee = twoLink(hip, heel, 96, 96, -1);
  c.limb([hip, knee], 42, { part: "thigh" });
  c.limb([knee, heel], 34, { part: "shank" });
  const toes = polar(heel, heading(sub(heel, knee)) + 85, 30);
  c.limb([heel, toes], 24);
  c.circle(heel, 7, { fill: PRIMARY, stroke: "none", "data-part": "heel" });
  if (o.motion) c.arrow([pt(292, 150), pt(270, 236), pt(190, 262)]);
  // Shrunk onto the mattress line so the bent knee of the higher scores stays inside the frame.
  const k = 0.86;
  c.wrap(`translate(6 ${(SIZE - 34) * (1 - k)}) scale(${k})`);
  const bed = new Canvas(SIZE, SIZE);
  mattress(bed, 34);
  c.parts.unshift(...bed.parts);
  const word = HEEL_WORD[o.lang ?? "id"][mark];
  if (o.label !== false) corner(c, word, word.length > 8 ? 30 : 34);
  return c;
}

// Posture: a small 3D skeleton (x toward the feet, y to the baby's left, z up) seen from above,
// the camera tilted from the feet so raised knees and hands show as raised.
type V3 = [number, number, number];
const project = ([x, y, z]: V3): Pt => pt(160 + 1.05 * y, 238 - 0.92 * (x + 8) + 0.7 * z);
const v3add = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];

/**
 * A two-segment limb in its own plane: `a1` is the first segment's angle from +x toward up,
 * `bend` the joint's flexion, `abd` tilts the plane outward and `splay` turns it outward on the bed.
 */
function limb3(
  root: V3,
  side: 1 | -1,
  a: { a1: number; bend: number; abd: number; splay: number },
  l1: number,
  l2: number,
): V3[] {
  const r = Math.PI / 180;
  const seg = (ang: number, l: number): V3 => {
    const p = Math.cos(ang * r) * l;
    const q = Math.sin(ang * r) * l;
    const lateral = q * Math.sin(a.abd * r);
    return [p * Math.cos(a.splay * r), side * (p * Math.sin(a.splay * r) + lateral), q * Math.cos(a.abd * r)];
  };
  const j = v3add(root, seg(a.a1, l1));
  return [root, j, v3add(j, seg(a.a1 + a.bend, l2))];
}

type Joint = { a1: number; bend: number; abd: number; splay: number };
export const POSTURE: Record<number, { leg: Joint; arm: Joint }> = {
  0: { leg: { a1: 2, bend: 0, abd: 0, splay: 6 }, arm: { a1: 2, bend: 0, abd: 0, splay: 14 } },
  1: { leg: { a1: 28, bend: -50, abd: 22, splay: 8 }, arm: { a1: 2, bend: 0, abd: 0, splay: 14 } },
  2: { leg: { a1: 66, bend: -118, abd: 28, splay: 8 }, arm: { a1: 2, bend: 0, abd: 0, splay: 14 } },
  3: { leg: { a1: 48, bend: -100, abd: 68, splay: 10 }, arm: { a1: 8, bend: 45, abd: 45, splay: 22 } },
  4: { leg: { a1: 105, bend: -140, abd: 22, splay: 6 }, arm: { a1: 15, bend: 140, abd: 35, splay: 20 } },
};

/** Baby supine seen from above, head at the top, limbs posed per option. */
export function posture(score: number, o: Opts = {}): Canvas {
  const c = new Canvas(SIZE, SIZE);
  const p = POSTURE[score] ?? POSTURE[0];
  if (!p) return c;
  // The cot's mattress seen from above.
  if (!o.plain) c.rect(10, 6, SIZE - 20, SIZE - 12, { rx: 30, fill: LIGHT, stroke: MID, "stroke-width": 3 });
  const leg = (s: 1 | -1) => limb3([118, s * 20, 24], s, p.leg, 56, 52);
  const arm = (s: 1 | -1) => limb3([36, s * 46, 30], s, p.arm, 44, 40);
  const drawLeg = (s: 1 | -1) => {
    const l = leg(s) as [V3, V3, V3];
    c.limb(l.map(project), 36, { fill: SKIN });
    // The foot: a short oval past the ankle, toes pointing up and away from the shin.
    const [, k, a] = l;
    const shin: V3 = [a[0] - k[0], a[1] - k[1], a[2] - k[2]];
    const n = Math.hypot(...shin) || 1;
    const toe = v3add(a, [(shin[0] / n) * 14, (shin[1] / n) * 14, 16]);
    c.limb([project(a), project(toe)], 28, { fill: SKIN });
  };
  const drawArm = (s: 1 | -1) => {
    const a = arm(s) as [V3, V3, V3];
    c.limb(a.map(project), 28, { fill: SKIN });
    c.circle(project(a[2]), 16, { fill: SKIN });
  };
  c.limb([project([30, 0, 30]), project([118, 0, 28])], 92, { fill: SKIN });
  const head = project([-8, 0, 36]);
  c.circle(head, 46, { fill: SKIN });
  for (const dx of [-16, 16]) {
    c.path(c.curve([add(head, pt(dx - 8, 2)), add(head, pt(dx, -3)), add(head, pt(dx + 8, 2))]), {
      "stroke-width": 3,
    });
  }
  c.path(c.curve([add(head, pt(-6, -18)), add(head, pt(0, -21)), add(head, pt(6, -18))]), {
    "stroke-width": 3,
  });
  drawArm(-1);
  drawArm(1);
  drawLeg(-1);
  drawLeg(1);
  if (o.motion) c.arrow([pt(290, 60), pt(300, 150), pt(280, 230)]);
  return c;
}

export const NEURO = {
  posture: { scores: [0, 1, 2, 3, 4], draw: posture, item: 2 },
  square_window: { scores: [-1, 0, 1, 2, 3, 4], draw: squareWindow, item: 2 },
  arm_recoil: { scores: [0, 1, 2, 3, 4], draw: armRecoil, item: 3 },
  popliteal_angle: { scores: [-1, 0, 1, 2, 3, 4, 5], draw: popliteal, item: 2 },
  scarf_sign: { scores: [-1, 0, 1, 2, 3, 4], draw: scarfSign, item: 2, words: true },
  heel_to_ear: { scores: [-1, 0, 1, 2, 3, 4], draw: heelToEar, item: 2, words: true },
} as const;

export const scoreName = (key: string, score: number): string => `${key}_${score < 0 ? `m${-score}` : score}`;
