export type Pt = { x: number; y: number };

export const pt = (x: number, y: number): Pt => ({ x, y });
export const add = (a: Pt, b: Pt): Pt => pt(a.x + b.x, a.y + b.y);
export const sub = (a: Pt, b: Pt): Pt => pt(a.x - b.x, a.y - b.y);
export const scale = (a: Pt, k: number): Pt => pt(a.x * k, a.y * k);
export const len = (a: Pt): number => Math.hypot(a.x, a.y);
export const norm = (a: Pt): Pt => scale(a, 1 / len(a));
export const rad = (deg: number): number => (deg * Math.PI) / 180;
export const deg = (r: number): number => (r * 180) / Math.PI;

/** Unit vector at `a` degrees, counter-clockwise from +x (y up). */
export const dir = (a: number): Pt => pt(Math.cos(rad(a)), Math.sin(rad(a)));
export const polar = (o: Pt, a: number, r: number): Pt => add(o, scale(dir(a), r));
export const heading = (v: Pt): number => deg(Math.atan2(v.y, v.x));

/** Angle between two direction vectors, 0..180 degrees. */
export function angleBetween(u: Pt, v: Pt): number {
  const c = (u.x * v.x + u.y * v.y) / (len(u) * len(v));
  return deg(Math.acos(Math.max(-1, Math.min(1, c))));
}

/** Knee or elbow of a two-link limb from `a` reaching `b`; `side` picks the bend. */
export function twoLink(a: Pt, b: Pt, l1: number, l2: number, side: 1 | -1): Pt {
  const d = Math.min(len(sub(b, a)), l1 + l2 - 1e-6);
  const base = heading(sub(b, a));
  const cosA = (l1 * l1 + d * d - l2 * l2) / (2 * l1 * d);
  const alpha = deg(Math.acos(Math.max(-1, Math.min(1, cosA))));
  return polar(a, base + side * alpha, l1);
}
