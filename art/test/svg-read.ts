/*
 * Reads committed SVG files as plain text and picks out points, circles and labels with regular
 * expressions, without an XML parser. The lookups return the first element that carries the wanted
 * attribute, and the angle helpers work on the points they yield.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");

export type P = { x: number; y: number };

export const readSvg = (rel: string): string => readFileSync(join(ROOT, rel), "utf8");

/** Points of the `M … L …` path carrying `attr="value"`, as drawn in the SVG. */
export function pathPoints(svg: string, attr: string, value: string): P[] {
  const tag = svg.match(new RegExp(`<path[^>]*${attr}="${value}"[^>]*>`))?.[0];
  if (!tag) throw new Error(`no path with ${attr}="${value}"`);
  const d = tag.match(/ d="([^"]+)"/)?.[1] ?? "";
  // Reads absolute `M` and `L` commands with space-separated numbers; other path commands add no
  // point.
  const nums = [...d.matchAll(/[ML] (-?[\d.]+) (-?[\d.]+)/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
  }));
  if (nums.length < 2) throw new Error(`path ${value} has no segment`);
  return nums;
}

/** Centre and radius of the circle carrying `attr="value"`. */
export function circle(svg: string, attr: string, value: string): P & { r: number } {
  const tag = svg.match(new RegExp(`<circle[^>]*${attr}="${value}"[^>]*>`))?.[0];
  if (!tag) throw new Error(`no circle with ${attr}="${value}"`);
  // An absent attribute gives NaN rather than an error.
  const n = (k: string) => Number(tag.match(new RegExp(` ${k}="(-?[\\d.]+)"`))?.[1]);
  return { x: n("cx"), y: n("cy"), r: n("r") };
}

/**
 * `&amp;` is decoded last, so `&amp;lt;` ends as the text `&lt;` and not as `<`.
 */
export const textOf = (svg: string, label: string): string | undefined =>
  svg
    .match(new RegExp(`<text[^>]*data-label="${label}"[^>]*>([^<]*)</text>`))?.[1]
    ?.replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");

/** Unsigned angle at `v` between the rays to `a` and `b`, in degrees. */
export function angleAt(v: P, a: P, b: P): number {
  return angleBetween({ x: a.x - v.x, y: a.y - v.y }, { x: b.x - v.x, y: b.y - v.y });
}

export function angleBetween(u: P, w: P): number {
  // Rounding can push the cosine of parallel vectors just past 1, where `acos` gives NaN, hence
  // the clamp below. For (1, 0) and (0, 2) it is 0 / (1 × 2) = 0, so 90 degrees. A zero-length
  // vector still gives NaN.
  const c = (u.x * w.x + u.y * w.y) / (Math.hypot(u.x, u.y) * Math.hypot(w.x, w.y));
  return (Math.acos(Math.max(-1, Math.min(1, c))) * 180) / Math.PI;
}
