import { type Pt, polar } from "./geom.ts";
import { FONT, NAVY, PRIMARY, WHITE } from "./palette.ts";

const f = (n: number): string => String(Math.round(n * 100) / 100);

export type Attrs = Record<string, string | number | undefined>;

const attrs = (a: Attrs): string =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === "number" ? f(v) : v}"`)
    .join("");

const esc = (s: string): string => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * A drawing in y-up coordinates (so angles read as in geometry) written out as SVG,
 * whose y axis points down.
 */
export class Canvas {
  readonly parts: string[] = [];
  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  /** SVG coordinates of a y-up point. */
  sx(p: Pt): string {
    return `${f(p.x)} ${f(this.h - p.y)}`;
  }

  poly(points: Pt[], closed = false): string {
    return points.map((p, i) => `${i === 0 ? "M" : "L"} ${this.sx(p)}`).join(" ") + (closed ? " Z" : "");
  }

  /** Smooth closed or open curve through the points (Catmull-Rom as cubic Béziers). */
  curve(points: Pt[], closed = false): string {
    const n = points.length;
    const at = (i: number): Pt => {
      if (closed) return points[((i % n) + n) % n] as Pt;
      return points[Math.max(0, Math.min(n - 1, i))] as Pt;
    };
    let d = `M ${this.sx(at(0))}`;
    const segs = closed ? n : n - 1;
    for (let i = 0; i < segs; i++) {
      const p0 = at(i - 1);
      const p1 = at(i);
      const p2 = at(i + 1);
      const p3 = at(i + 2);
      const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
      const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
      d += ` C ${this.sx(c1)} ${this.sx(c2)} ${this.sx(p2)}`;
    }
    return closed ? `${d} Z` : d;
  }

  add(el: string): this {
    this.parts.push(el);
    return this;
  }

  el(tag: string, a: Attrs, inner?: string): this {
    return this.add(inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`);
  }

  path(d: string, a: Attrs = {}): this {
    return this.el("path", { d, fill: "none", stroke: NAVY, "stroke-width": 4, ...a });
  }

  rect(x: number, y: number, w: number, h: number, a: Attrs = {}): this {
    return this.el("rect", { x, y: this.h - y - h, width: w, height: h, ...a });
  }

  /**
   * A limb as a rounded band with an outline: the outline stroke first, the fill stroke on top,
   * so joints stay round and overlapping parts of one limb merge.
   */
  limb(points: Pt[], width: number, a: { part?: string; fill?: string; outline?: number } = {}): this {
    const d = this.poly(points);
    const o = a.outline ?? 4;
    this.path(d, {
      "stroke-width": width + 2 * o,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    });
    return this.path(d, {
      stroke: a.fill ?? WHITE,
      "stroke-width": width,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
      "data-part": a.part,
    });
  }

  circle(c: Pt, r: number, a: Attrs = {}): this {
    return this.el("circle", {
      cx: c.x,
      cy: this.h - c.y,
      r,
      fill: WHITE,
      stroke: NAVY,
      "stroke-width": 4,
      ...a,
    });
  }

  ellipse(c: Pt, rx: number, ry: number, rot: number, a: Attrs = {}): this {
    return this.el("ellipse", {
      cx: c.x,
      cy: this.h - c.y,
      rx,
      ry,
      transform: rot ? `rotate(${f(-rot)} ${f(c.x)} ${f(this.h - c.y)})` : undefined,
      fill: WHITE,
      stroke: NAVY,
      "stroke-width": 4,
      ...a,
    });
  }

  line(a: Pt, b: Pt, at: Attrs = {}): this {
    return this.path(this.poly([a, b]), { "stroke-linecap": "round", ...at });
  }

  text(p: Pt, s: string, size: number, a: Attrs = {}): this {
    return this.el(
      "text",
      {
        x: p.x,
        y: this.h - p.y,
        "font-family": FONT,
        "font-size": size,
        "font-weight": "bold",
        fill: NAVY,
        "text-anchor": "middle",
        ...a,
      },
      esc(s),
    );
  }

  /** Wedge and arc between two headings (degrees, counter-clockwise), the smaller sweep. */
  angle(
    v: Pt,
    h1: number,
    h2: number,
    r: number,
    a: { fill: string; stroke: string; opacity?: number },
  ): this {
    let sweep = (((h2 - h1) % 360) + 360) % 360;
    let start = h1;
    if (sweep > 180) {
      start = h2;
      sweep = 360 - sweep;
    }
    const p1 = polar(v, start, r);
    const p2 = polar(v, start + sweep, r);
    const large = sweep > 180 ? 1 : 0;
    // Counter-clockwise in y-up space is sweep-flag 0 in SVG.
    const arc = `M ${this.sx(p1)} A ${f(r)} ${f(r)} 0 ${large} 0 ${this.sx(p2)}`;
    this.path(`M ${this.sx(v)} L ${this.sx(p1)} A ${f(r)} ${f(r)} 0 ${large} 0 ${this.sx(p2)} Z`, {
      fill: a.fill,
      stroke: "none",
      "fill-opacity": a.opacity ?? 0.75,
    });
    return this.path(arc, { stroke: a.stroke, "stroke-width": 4, "stroke-linecap": "round" });
  }

  /** An arrow along a smooth path, with its head at the last point. */
  arrow(points: Pt[], colour = PRIMARY, width = 5): this {
    const n = points.length;
    const tip = points[n - 1] as Pt;
    const prev = points[n - 2] as Pt;
    const h = (Math.atan2(tip.y - prev.y, tip.x - prev.x) * 180) / Math.PI;
    this.path(this.curve(points), { stroke: colour, "stroke-width": width, "stroke-linecap": "round" });
    const a = polar(tip, h + 150, width * 3.4);
    const b = polar(tip, h - 150, width * 3.4);
    return this.path(this.poly([a, tip, b], true), { fill: colour, stroke: colour, "stroke-width": 2 });
  }

  /** Another drawing placed at (x, y) (top-left, SVG coordinates) and scaled to width `w`. */
  nest(c: Canvas, x: number, y: number, w: number): this {
    const h = (w * c.h) / c.w;
    return this.add(
      `<svg x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" viewBox="0 0 ${c.w} ${c.h}">${c.parts.join("")}</svg>`,
    );
  }

  /** Wraps everything drawn so far in a group, e.g. to shrink it away from a label. */
  wrap(transform: string): this {
    const inner = this.parts.splice(0).join("");
    return this.add(`<g transform="${transform}">${inner}</g>`);
  }

  svg(background?: string): string {
    const bg = background ? `<rect width="${this.w}" height="${this.h}" fill="${background}"/>` : "";
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">${bg}${this.parts.join("")}</svg>\n`;
  }
}
