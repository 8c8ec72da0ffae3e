/*
 * Checks the committed pictures against the clinical ranges and the drawing code they come from.
 * The score items' file names are built from those ranges, then compared with the disk and with
 * the server entries of `pictures()`, so a changed range shows up as a missing or surplus file.
 * Other tests read wording out of the SVG text and pixel sizes out of the PNGs. No PNG is rendered
 * here: an SVG is compared with a fresh `build()`, and its PNG is tied to it by the source hash
 * the PNG carries.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import {
  gestationalWeeksFor,
  MATURITY_RANGES,
  NEUROMUSCULAR_KEYS,
  PARAMETER_KEYS,
  SCORE_RANGES,
} from "@nuvesa/clinical";
import { describe, expect, it } from "vitest";
import { pictures } from "../src/catalogue.ts";
import { readPng, sourceHash } from "../src/png-meta.ts";
import { ROOT, readSvg, textOf } from "./svg-read.ts";

/**
 * A minus sign is kept out of file names: −1 becomes `m1`, while 0 and 3 stay `0` and `3`.
 */
const code = (s: number) => (s < 0 ? `m${-s}` : String(s));

// The names the server's score items refer to, derived from the clinical ranges.
const serverNames = [
  ...PARAMETER_KEYS.filter((k) => k !== "genitals"),
  "genitals_male",
  "genitals_female",
  ...NEUROMUSCULAR_KEYS.flatMap((k) => {
    // Both ends of the range have a picture, hence the `+ 1`: a range of −1 to 4 gives six names,
    // from `_m1` through `_0` to `_4`.
    const { min, max } = SCORE_RANGES[k];
    return Array.from({ length: max - min + 1 }, (_, i) => `${k}_${code(min + i)}`);
  }),
];

describe("pictures the server and the app load by name", () => {
  it.each(serverNames)("server/static/nbs/%s.png exists", (name) => {
    expect(existsSync(join(ROOT, `server/static/nbs/${name}.png`))).toBe(true);
  });

  // the pictures with a word have an English twin under en/, the others none
  const englishNames = serverNames.filter((n) => /^(scarf_sign|heel_to_ear)_/.test(n));

  it("no option picture lies outside its item's range", () => {
    const drawn = pictures()
      .map((p) => p.png)
      .filter((p) => p.startsWith("server/"));
    // Both lists are sorted because catalogue order does not matter here. They stay arrays rather
    // than sets, so a picture listed twice fails as well as a missing or extra one.
    expect(drawn.sort()).toEqual(
      [
        ...serverNames.map((n) => `server/static/nbs/${n}.png`),
        ...englishNames.map((n) => `server/static/nbs/en/${n}.png`),
      ].sort(),
    );
  });

  it.each([
    ["scarf_sign_m1", "leher", "neck"],
    ["scarf_sign_0", "ketiak", "axilla"],
    ["scarf_sign_2", "xifoid", "xiphoid"],
    ["scarf_sign_3", "puting", "nipple"],
    ["heel_to_ear_0", "hidung", "nose"],
    ["heel_to_ear_3", "pusar", "umbilicus"],
    ["heel_to_ear_4", "lipat paha", "groin"],
  ])("%s names its landmark %j, in English %j", (name, id, en) => {
    // A missing label makes `textOf` return undefined, which fails here just as a wrong word does.
    expect(textOf(readSvg(`art/svg/nbs/${name}.svg`), "value")).toBe(id);
    expect(textOf(readSvg(`art/svg/nbs/en/${name}.svg`), "value")).toBe(en);
  });

  // one rule: term 37 to 41 completed weeks, post-term from 42, spelt as the app's labels
  it.each([
    ["prematur", "Prematur", "Premature", MATURITY_RANGES.premature],
    ["aterm", "Aterm", "Term", MATURITY_RANGES.term],
    ["postterm", "Post-Aterm", "Post-Term", MATURITY_RANGES.postTerm],
  ])("the %s card reads %j / %j with the weeks %j", (name, id, en, range) => {
    // The text is taken raw, with entities still escaped, which is why the expected strings below
    // are escaped too. The order of the `<text>` elements counts: the name first, then the weeks.
    const words = (rel: string) => [...readSvg(rel).matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(words(`art/svg/app/${name}.svg`)).toEqual([
      id,
      `${range} minggu`.replace(">", "&gt;").replace("<", "&lt;"),
    ]);
    expect(words(`art/svg/app/en/${name}.svg`)).toEqual([
      en,
      `${range} weeks`.replace(">", "&gt;").replace("<", "&lt;"),
    ]);
  });

  // Twice the size each is shown at: option and item cards about 160, the splash logo 180,
  // the menu tile's picture 52, guide pages large enough to read at three times zoom.
  it.each([
    ["server/static/nbs/square_window_2.png", 320, 320],
    ["server/static/nbs/skin.png", 320, 320],
    ["app/assets/icon/icon-splash.png", 360, 360],
    ["app/assets/icon/icon.png", 1024, 1024],
    ["app/assets/images/neuromuscular.png", 104, 104],
    ["app/assets/images/physical-maturity.png", 104, 104],
    ["app/assets/images/star-score.png", 104, 104],
    ["app/assets/images/panduan-1.png", 1080, 1880],
    ["app/assets/images/panduan-2.png", 1080, 1880],
    ["app/assets/images/panduan-3.png", 1080, 1880],
    ["app/assets/images/prematur.png", 640, 320],
    ["app/assets/images/aterm.png", 640, 320],
    ["app/assets/images/postterm.png", 640, 320],
  ])("%s is %i × %i", (rel, w, h) => {
    const png = readPng(readFileSync(join(ROOT, rel)));
    expect([png.width, png.height]).toEqual([w, h]);
  });
});

describe("committed files are up to date", () => {
  // Called while the tests are being collected, because `it.each` needs its rows before a test
  // runs.
  const list = pictures();

  it.each(list.map((p) => [p.svg, p]))("%s matches its geometry code and its PNG", (_, p) => {
    const svg = readSvg(p.svg);
    expect(svg).toBe(p.build());
    const png = readPng(readFileSync(join(ROOT, p.png)));
    // The hash is taken from the SVG text just read, so editing an SVG without exporting its PNG
    // again fails here even when the picture would look the same.
    expect(png.source).toBe(sourceHash(svg));
    if (p.copy) expect(readSvg(p.copy)).toBe(svg);
  });
});

describe("score-to-weeks page", () => {
  it("lists every fifth score from −10 to 50 with 20 to 44 weeks", () => {
    const svg = readSvg("art/svg/app/panduan-3.svg");
    const rows = [...svg.matchAll(/data-score="(-?\d+)" data-weeks="(\d+)"/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    // the page must agree with the app's own rating rule at every fifth score
    const fifths = Array.from({ length: 13 }, (_, i) => -10 + 5 * i);
    // Thirteen steps of five run from −10 to −10 + 5 × 12 = 50. Comparing whole arrays also checks
    // the order of the rows and that none is left out.
    expect(rows).toEqual(fifths.map((score) => [score, gestationalWeeksFor(score)]));
    // A literal pair, so the end of the table is pinned even if the page and the rating rule
    // change together.
    expect(rows.at(-1)).toEqual([50, 44]);
  });

  it("says when to examine: up to 96 hours, within 12 hours for the most premature", () => {
    const svg = readSvg("art/svg/app/panduan-3.svg");
    expect(svg).toContain("96 jam");
    expect(svg).toContain("12 jam pertama");
  });
});
