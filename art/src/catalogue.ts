import {
  appIcon,
  classification,
  favicon,
  logoSilhouette,
  neuromuscularTile,
  physicalTile,
  starTile,
} from "./app-art.ts";
import type { Canvas } from "./draw.ts";
import { guideNeuro, guidePhysical, guideTable } from "./guide.ts";
import { type Lang, NEURO, type Opts, scoreName } from "./neuro.ts";
import { WHITE } from "./palette.ts";
import { PHYSICAL } from "./physical.ts";

/**
 * One picture: its SVG source and PNG (paths from the repository root), the PNG's width
 * (twice the width the app shows it at), and optionally a copy of the SVG the app uses as is.
 */
export type Picture = {
  name: string;
  svg: string;
  png: string;
  width: number;
  copy?: string;
  build: () => string;
};

const card = (c: Canvas): string => c.svg(WHITE);

function nbs(): Picture[] {
  const out: Picture[] = [];
  const pic = (name: string, build: () => string): Picture => ({
    name,
    svg: `art/svg/nbs/${name}.svg`,
    png: `server/static/nbs/${name}.png`,
    width: 320,
    build,
  });
  for (const [key, item] of Object.entries(NEURO)) {
    const draw = item.draw as (s: number, o?: Opts) => Canvas;
    out.push(pic(key, () => card(draw(item.item, { label: false, motion: true }))));
    for (const s of item.scores) out.push(pic(scoreName(key, s), () => card(draw(s))));
    // a picture with a word gets an English twin under en/, which the server serves in English
    if ("words" in item) {
      for (const s of item.scores) {
        out.push(pic(`en/${scoreName(key, s)}`, () => card(draw(s, { lang: "en" }))));
      }
    }
  }
  for (const [name, draw] of Object.entries(PHYSICAL)) out.push(pic(name, () => card(draw())));
  return out;
}

function app(): Picture[] {
  const a = (dir: string, name: string, width: number, build: () => string, copy?: string): Picture => ({
    name,
    svg: `art/svg/app/${name}.svg`,
    png: `app/assets/${dir}/${name}.png`,
    width,
    build,
    copy,
  });
  // pictures with words, once per language; the English ones under en/
  const worded = (lang: Lang): Picture[] => {
    const dir = lang === "en" ? "en/" : "";
    return [
      a("images", `${dir}panduan-1`, 1080, () => card(guideNeuro(lang))),
      a("images", `${dir}panduan-2`, 1080, () => card(guidePhysical(lang))),
      a("images", `${dir}panduan-3`, 1080, () => card(guideTable(lang))),
      a("images", `${dir}prematur`, 640, () => card(classification("prematur", lang))),
      a("images", `${dir}aterm`, 640, () => card(classification("aterm", lang))),
      a("images", `${dir}postterm`, 640, () => card(classification("postterm", lang))),
    ];
  };
  return [
    a("icon", "icon-splash", 360, logoSilhouette),
    a("icon", "icon", 1024, appIcon),
    a("icon", "favicon", 64, favicon, "app/assets/icon/favicon.svg"),
    a("images", "neuromuscular", 104, neuromuscularTile),
    a("images", "physical-maturity", 104, physicalTile),
    a("images", "star-score", 104, starTile),
    ...worded("id"),
    ...worded("en"),
  ];
}

export const pictures = (): Picture[] => [...nbs(), ...app()];
