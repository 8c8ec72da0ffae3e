import { MATURITY_RANGES, type MaturityClass } from "@nuvesa/clinical";
import { Canvas } from "./draw.ts";
import { type Pt, polar, pt } from "./geom.ts";
import { type Lang, posture } from "./neuro.ts";
import { AMBER, FONT, LIGHT, NAVY, PRIMARY, RED, WHITE } from "./palette.ts";

/**
 * The logo, in a 360 box: a ring (the scale) around a newborn curled in full flexion.
 * `ring` and `baby` are its two colours; the splash tints both alike.
 */
function logoShapes(ring: string, baby: string): string {
  const c = new Canvas(360, 360);
  const down = (x: number, y: number) => pt(x, 360 - y);
  const body = c.curve(
    [
      down(170, 200),
      down(122, 214),
      down(100, 256),
      down(120, 298),
      down(172, 316),
      down(232, 302),
      down(270, 262),
      down(276, 214),
      down(254, 184),
      down(214, 186),
    ],
    true,
  );
  // Cut-outs: a gap round the head, the fold between thigh and belly, the closed eye.
  const fold = c.curve([down(150, 262), down(196, 262), down(240, 226)]);
  const eye = c.curve(
    [20, 55, 90, 125, 160].map((a) =>
      down(164 + 15 * Math.cos((a * Math.PI) / 180), 134 + 10 * Math.sin((a * Math.PI) / 180)),
    ),
  );
  return [
    `<mask id="cut"><rect width="360" height="360" fill="#fff"/>`,
    `<circle cx="150" cy="136" r="70" fill="#000"/>`,
    `<path d="${fold}" fill="none" stroke="#000" stroke-width="14" stroke-linecap="round"/></mask>`,
    `<mask id="eye"><rect width="360" height="360" fill="#fff"/>`,
    `<path d="${eye}" fill="none" stroke="#000" stroke-width="9" stroke-linecap="round"/></mask>`,
    `<circle cx="180" cy="180" r="152" fill="none" stroke="${ring}" stroke-width="22"/>`,
    `<path d="${body}" fill="${baby}" mask="url(#cut)"/>`,
    `<circle cx="150" cy="136" r="58" fill="${baby}" mask="url(#eye)"/>`,
  ].join("");
}

export function logoSilhouette(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">${logoShapes(WHITE, WHITE)}</svg>\n`;
}

/** App icon: the logo on the navy surface, inside the central safe zone of adaptive icons. */
export function appIcon(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><rect width="1024" height="1024" fill="${NAVY}"/><g transform="translate(272 272) scale(1.3333)">${logoShapes(PRIMARY, LIGHT)}</g><circle cx="${512 + 203 * Math.cos(-Math.PI / 4)}" cy="${512 + 203 * Math.sin(-Math.PI / 4)}" r="40" fill="${AMBER}" stroke="${NAVY}" stroke-width="12"/></svg>\n`;
}

export function favicon(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 360 360"><rect width="360" height="360" rx="72" fill="${NAVY}"/><g transform="translate(18 18) scale(0.9)">${logoShapes(PRIMARY, LIGHT)}</g></svg>\n`;
}

/** Menu tile pictures: white line art with an amber accent, for the primary gradient tile. */
function tile(draw: (c: Canvas) => void): string {
  const c = new Canvas(104, 104);
  draw(c);
  return c.svg();
}

const line = { stroke: WHITE, "stroke-width": 9, "stroke-linecap": "round", "stroke-linejoin": "round" };

export const neuromuscularTile = (): string =>
  tile((c) => {
    const shoulder = pt(22, 94);
    const elbow = pt(22, 24);
    const hand = polar(elbow, 20, 62);
    c.angle(elbow, 90, 20, 46, { fill: AMBER, stroke: AMBER, opacity: 1 });
    c.path(c.poly([shoulder, elbow, hand]), { ...line, "stroke-width": 18 });
    c.circle(hand, 13, { fill: WHITE, stroke: "none" });
  });

export const physicalTile = (): string =>
  tile((c) => {
    const sole = [
      pt(46, 8),
      pt(66, 12),
      pt(70, 44),
      pt(74, 74),
      pt(62, 92),
      pt(40, 90),
      pt(34, 60),
      pt(38, 30),
    ];
    c.path(c.curve(sole, true), { ...line, "stroke-width": 7 });
    for (const y of [70, 56, 42])
      c.path(c.curve([pt(44, y - 2), pt(54, y + 2), pt(64, y)]), {
        ...line,
        stroke: AMBER,
        "stroke-width": 5,
      });
    for (const [x, y, r] of [
      [36, 100, 5],
      [50, 102, 4],
      [62, 100, 4],
      [72, 95, 3.5],
    ] as const)
      c.circle(pt(x, y), r, { fill: WHITE, stroke: "none" });
  });

export const starTile = (): string =>
  tile((c) => {
    const pts: Pt[] = [];
    for (let i = 0; i < 10; i++) pts.push(polar(pt(52, 50), 90 + i * 36, i % 2 ? 19 : 44));
    c.path(c.poly(pts, true), { ...line, fill: AMBER, "stroke-width": 7 });
  });

// The ranges are the status rule's: term 37 to 41 completed weeks, post-term from 42.
const CLASSES = {
  prematur: { kind: "premature", colour: AMBER, text: NAVY, pose: 0 },
  aterm: { kind: "term", colour: PRIMARY, text: WHITE, pose: 4 },
  postterm: { kind: "postTerm", colour: RED, text: WHITE, pose: 4 },
} as const;

/** The classes' names, spelt as the app's status labels spell them. */
export const CLASS_WORDS: Record<Lang, { weeks: string } & Record<MaturityClass, string>> = {
  id: { premature: "Prematur", term: "Aterm", postTerm: "Post-Aterm", weeks: "minggu" },
  en: { premature: "Premature", term: "Term", postTerm: "Post-Term", weeks: "weeks" },
};

/** A classification card: the class colour, the baby's typical posture, its name and week range. */
export function classification(kind: keyof typeof CLASSES, lang: Lang = "id"): Canvas {
  const k = { ...CLASSES[kind], title: CLASS_WORDS[lang][CLASSES[kind].kind] };
  const range = `${MATURITY_RANGES[k.kind]} ${CLASS_WORDS[lang].weeks}`;
  const c = new Canvas(640, 320);
  c.rect(0, 0, 640, 320, { fill: WHITE });
  c.rect(0, 0, 250, 320, { fill: k.colour });
  const baby = posture(k.pose, { plain: true });
  // The premature baby is drawn smaller, the post-term baby with peeling, cracked skin.
  const size = kind === "prematur" ? 250 : 300;
  c.nest(baby, 125 - size / 2, 160 - size / 2 + (k.pose === 4 ? 26 : 0), size);
  if (kind === "postterm") {
    // Wrinkled, cracked skin: short paired creases over the trunk and limbs.
    for (const [x, y] of [
      [110, 150],
      [138, 168],
      [104, 206],
      [150, 214],
      [124, 122],
    ] as const) {
      for (const dy of [0, 8]) {
        c.path(c.curve([pt(x - 9, y + dy), pt(x, y + dy + 4), pt(x + 9, y + dy)]), { "stroke-width": 2.5 });
      }
    }
  }
  // the longer names ("Post-Aterm") in smaller type, so that they end inside the card
  c.text(pt(278, 186), k.title, k.title.length > 8 ? 44 : 56, { "text-anchor": "start", fill: NAVY });
  c.rect(278, 84, 340, 68, { rx: 34, fill: k.colour });
  c.text(pt(448, 106), range, 32, { fill: k.text, "font-family": FONT });
  return c;
}
