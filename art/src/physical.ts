/*
 * Draws fixed schematic pictures of physical signs, each on a fresh 320 by 320 canvas that the
 * function returns. The functions take no score or options and share no state, so they can run in
 * any order, and the table at the end finds them by key. Coordinates have y pointing up, the
 * opposite of SVG's own y. Shapes are painted in call order, so a filled shape hides what was
 * drawn before it, and moving a call can change the picture.
 */
import { Canvas } from "./draw.ts";
import { type Pt, polar, pt } from "./geom.ts";
import { LIGHT, MID, NAVY, PRIMARY, WHITE } from "./palette.ts";

/**
 * The coordinates below are plain numbers laid out for this size, so changing it alone would not
 * rescale the drawings.
 */
const S = 320;

/** Skin seen through a lens: veins on the immature side, peeling and cracks on the mature side. */
export function skin(): Canvas {
  const c = new Canvas(S, S);
  c.circle(pt(150, 170), 128, { fill: LIGHT, "stroke-width": 5 });
  // The handle is two strokes on the same line: 26 wide in navy, then 16 wide in the lighter blue,
  // which leaves a navy edge of (26 - 16) / 2 = 5 on each side, as thick as the lens rim.
  c.line(pt(240, 80), pt(300, 20), { "stroke-width": 26, stroke: NAVY });
  c.line(pt(240, 80), pt(300, 20), { "stroke-width": 16, stroke: MID });
  // Veins, left half.
  c.path(c.curve([pt(40, 200), pt(80, 190), pt(110, 210), pt(140, 200)]), {
    stroke: PRIMARY,
    "stroke-width": 5,
  });
  // Both side veins start on a point of the main vein, (80, 190) and (110, 210), so moving the
  // main vein means moving them too.
  c.path(c.curve([pt(80, 190), pt(90, 160), pt(84, 130)]), { stroke: PRIMARY, "stroke-width": 4 });
  c.path(c.curve([pt(110, 210), pt(120, 240), pt(114, 268)]), { stroke: PRIMARY, "stroke-width": 4 });
  // Cracks, right half.
  c.path(c.poly([pt(160, 260), pt(176, 230), pt(168, 206), pt(190, 176), pt(182, 150), pt(204, 120)]), {
    "stroke-width": 4,
    "stroke-linejoin": "round",
  });
  // The two side cracks likewise start at corners of the main crack, (190, 176) here and (168,
  // 206) below.
  c.path(c.poly([pt(190, 176), pt(222, 182), pt(246, 166)]), {
    "stroke-width": 4,
    "stroke-linejoin": "round",
  });
  c.path(c.poly([pt(168, 206), pt(214, 222), pt(240, 240)]), {
    "stroke-width": 4,
    "stroke-linejoin": "round",
  });
  // Peeling flakes.
  for (const [x, y] of [
    [220, 130],
    [250, 206],
    [150, 110],
  ] as const) {
    c.path(c.poly([pt(x, y), pt(x + 26, y + 6), pt(x + 22, y - 14), pt(x + 6, y - 18)], true), {
      fill: WHITE,
      "stroke-width": 3,
      "stroke-linejoin": "round",
    });
  }
  return c;
}

/** The baby's back with fine hair, thinning to a bald patch. */
export function lanugo(): Canvas {
  const c = new Canvas(S, S);
  c.circle(pt(160, 272), 50, { fill: LIGHT });
  // The curve is left open at the bottom: the fill still runs straight across from (260, 20) to
  // (60, 20), but no outline is stroked there, so the back does not look cut off.
  c.path(
    c.curve([pt(60, 20), pt(62, 150), pt(92, 212), pt(160, 224), pt(228, 212), pt(258, 150), pt(260, 20)]),
    {
      fill: LIGHT,
      "stroke-width": 5,
    },
  );
  c.line(pt(160, 200), pt(160, 40), { stroke: MID, "stroke-width": 3 });
  let seed = 7;
  // A small linear congruential generator instead of Math.random, so the picture comes out
  // identical on every call. From seed 7 the first step gives 7 * 9301 + 49297 = 114404, which
  // returns about 0.49.
  const rnd = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  for (let y = 40; y < 200; y += 14) {
    for (let x = 80; x < 244; x += 14) {
      // Same centre and radius as the dashed ring drawn after the loop; change them together.
      const bald = Math.hypot(x - 200, y - 80) < 34;
      // Skipped points draw no random numbers, so altering the patch or the grid also shifts the
      // jitter of the hairs that follow. The second test clears the spine, which drops the column
      // at x = 164.
      if (bald || Math.abs(x - 160) < 6) continue;
      // Hairs lean up and away from the spine: 115° on the left, 65° on the right, each varied by
      // up to 15° either way.
      const a = (x < 160 ? 115 : 65) + (rnd() - 0.5) * 30;
      const p = pt(x + (rnd() - 0.5) * 6, y + (rnd() - 0.5) * 6);
      c.line(p, polar(p, a, 10), { "stroke-width": 2.5 });
    }
  }
  c.circle(pt(200, 80), 34, { fill: "none", stroke: PRIMARY, "stroke-width": 4, "stroke-dasharray": "6 6" });
  return c;
}

/** The sole with its creases and the heel-to-toe length. */
export function plantar(): Canvas {
  const c = new Canvas(S, S);
  const outline = [
    pt(140, 28),
    pt(180, 36),
    pt(196, 90),
    pt(192, 160),
    pt(206, 222),
    pt(196, 262),
    pt(150, 270),
    pt(112, 250),
    pt(110, 190),
    pt(118, 110),
    pt(112, 60),
  ];
  c.path(c.curve(outline, true), { fill: LIGHT, "stroke-width": 5 });
  // Big toe first, at the left, with the radius shrinking toward the little toe.
  const toes: [Pt, number][] = [
    [pt(118, 286), 17],
    [pt(150, 294), 13],
    [pt(174, 290), 11],
    [pt(193, 280), 10],
    [pt(207, 264), 9],
  ];
  for (const [p, r] of toes) c.circle(p, r, { fill: LIGHT, "stroke-width": 4 });
  for (const [y, w] of [
    [236, 36],
    [212, 34],
    [188, 30],
    [164, 26],
    [140, 20],
  ] as const) {
    // w is half the crease's width around x = 156. The first one, y = 236 and w = 36, runs from
    // (120, 230) through (156, 240) to (192, 234); creases nearer the heel are narrower.
    c.path(c.curve([pt(156 - w, y - 6), pt(156, y + 4), pt(156 + w, y - 2)]), { "stroke-width": 4 });
  }
  // Heel to big toe, in mm.
  c.line(pt(250, 26), pt(250, 300), { stroke: PRIMARY, "stroke-width": 4 });
  for (const y of [26, 300]) c.line(pt(238, y), pt(262, y), { stroke: PRIMARY, "stroke-width": 4 });
  // The transform is raw SVG with y pointing down, so its pivot is 320 - 150 = 170 for a label
  // placed at y = 150. Moving the label means changing both.
  c.text(pt(286, 150), "mm", 30, { fill: PRIMARY, transform: "rotate(-90 286 170)" });
  return c;
}

/** Areola and bud, front and side, with the bud's size in mm. */
export function breast(): Canvas {
  const c = new Canvas(S, S);
  c.path(c.curve([pt(20, 60), pt(70, 250), pt(160, 290)]), { "stroke-width": 5 });
  c.circle(pt(120, 170), 62, { fill: LIGHT, "stroke-width": 4 });
  for (let i = 0; i < 18; i++) {
    const a = i * 20;
    // Eighteen dots 20° apart close the circle, alternating between radius 44 and 32. The count
    // has to stay even, or two neighbours would share a radius where the ring meets.
    c.circle(polar(pt(120, 170), a, 44 - (i % 2) * 12), 3, { fill: NAVY, stroke: "none" });
  }
  c.circle(pt(120, 170), 16, { fill: WHITE, "stroke-width": 4 });
  // Side view of the bud.
  c.path(c.curve([pt(230, 40), pt(232, 120), pt(262, 150), pt(264, 190), pt(232, 220), pt(230, 300)]), {
    fill: LIGHT,
    "stroke-width": 5,
  });
  c.line(pt(282, 140), pt(282, 200), { stroke: PRIMARY, "stroke-width": 4 });
  for (const y of [140, 200]) c.line(pt(274, y), pt(290, y), { stroke: PRIMARY, "stroke-width": 4 });
  c.text(pt(266, 96), "mm", 30, { fill: PRIMARY });
  return c;
}

/** A closed eye and the ear's pinna with the fold-and-release test. */
export function eyeEar(): Canvas {
  const c = new Canvas(S, S);
  // Eye, lids closed.
  c.path(c.curve([pt(14, 262), pt(76, 232), pt(138, 262)]), { "stroke-width": 6 });
  c.path(c.curve([pt(14, 262), pt(76, 292), pt(138, 262)]), { "stroke-width": 4, stroke: MID });
  // The lash roots follow the sagging lid: at x = 36 the root is raised by 40 * 0.3 = 12, at x =
  // 80 by only 1.2. Each tip lies 18 lower and 6 to the left.
  for (const x of [36, 58, 80, 102, 122])
    c.line(pt(x, 244 + Math.abs(x - 76) * 0.3), pt(x - 6, 226 + Math.abs(x - 76) * 0.3), {
      "stroke-width": 4,
    });
  // Ear.
  const helix = [
    pt(200, 40),
    pt(168, 80),
    pt(160, 150),
    pt(176, 220),
    pt(222, 262),
    pt(272, 240),
    pt(290, 180),
    pt(276, 110),
    pt(250, 60),
    pt(226, 30),
  ];
  c.path(c.curve(helix), { fill: LIGHT, "stroke-width": 5 });
  c.path(c.curve([pt(196, 90), pt(192, 160), pt(214, 214), pt(250, 222), pt(264, 180)]), {
    "stroke-width": 4,
  });
  c.ellipse(pt(226, 140), 18, 26, 0, { fill: WHITE, "stroke-width": 4 });
  c.arrow([pt(300, 250), pt(310, 200), pt(300, 150)], PRIMARY, 5);
  return c;
}

/** Schematic male genitalia: scrotum with rugae, testes down. */
export function genitalsMale(): Canvas {
  const c = new Canvas(S, S);
  c.path(c.curve([pt(140, 300), pt(140, 220), pt(160, 196), pt(180, 220), pt(180, 300)]), {
    fill: LIGHT,
    "stroke-width": 5,
  });
  const sac = [
    pt(160, 200),
    pt(228, 190),
    pt(252, 120),
    pt(222, 40),
    pt(160, 30),
    pt(98, 40),
    pt(68, 120),
    pt(92, 190),
  ];
  // Painted after the shaft so that its fill covers the shaft's lower end; the outlines and folds
  // that follow must stay after it.
  c.path(c.curve(sac, true), { fill: LIGHT, "stroke-width": 5 });
  c.line(pt(160, 186), pt(160, 44), { stroke: MID, "stroke-width": 3 });
  for (const x of [116, 204]) {
    c.ellipse(pt(x, 100), 30, 40, 0, {
      fill: "none",
      stroke: PRIMARY,
      "stroke-width": 4,
      "stroke-dasharray": "7 6",
    });
  }
  for (let y = 60; y <= 170; y += 18) {
    for (const side of [-1, 1]) {
      // Folds start 10 from the midline and run outward, mirrored by side: x goes 170, 192, 214 on
      // the right and 150, 128, 106 on the left.
      const x0 = 160 + side * 10;
      c.path(c.curve([pt(x0, y), pt(x0 + side * 22, y + 6), pt(x0 + side * 44, y)]), { "stroke-width": 3 });
    }
  }
  return c;
}

/** Schematic female genitalia: labia majora, minora and clitoris. */
export function genitalsFemale(): Canvas {
  const c = new Canvas(S, S);
  for (const side of [-1, 1]) {
    // Turns a distance from the midline into an x on the current side, so one list of points
    // serves both halves: x(70) is 230 on the right and 90 on the left.
    const x = (d: number) => 160 + side * d;
    c.path(c.curve([pt(x(6), 290), pt(x(70), 260), pt(x(86), 160), pt(x(64), 56), pt(x(8), 28)]), {
      fill: LIGHT,
      "stroke-width": 5,
    });
    c.path(c.curve([pt(x(4), 236), pt(x(26), 200), pt(x(30), 140), pt(x(14), 80), pt(x(4), 64)]), {
      fill: WHITE,
      "stroke-width": 4,
    });
  }
  c.circle(pt(160, 250), 11, { fill: WHITE, stroke: PRIMARY, "stroke-width": 5 });
  c.line(pt(160, 226), pt(160, 70), { "stroke-width": 3, stroke: NAVY });
  return c;
}

/**
 * Keys are spelled out where they differ from the function's name, so renaming a function need not
 * change its key.
 */
export const PHYSICAL = {
  skin,
  lanugo,
  plantar_surface: plantar,
  breast,
  eye_ear: eyeEar,
  genitals_male: genitalsMale,
  genitals_female: genitalsFemale,
} as const;
