/*
 * Packs the catalogue's rendered PNGs into rows on one contact sheet and writes that as a PNG. It
 * reads the images from disk, so they must have been rendered beforehand; a missing one stops the
 * run. Arguments are a name pattern and a cell size, which sets the sheet's width.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { pictures } from "./src/catalogue.ts";

// Shows every picture at the size the app shows it (half its pixels), on the app's navy surface.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const filter = process.argv[2];
const list = pictures().filter((p) => !filter || new RegExp(filter).test(p.name));
const cell = Number(process.argv[3] ?? 180);
const cols = Math.max(1, Math.floor(1800 / (cell + 20)));
let x = 0;
let y = 0;
let rowH = 0;
const items: string[] = [];
for (const p of list) {
  const buf = readFileSync(join(root, p.png));
  // A PNG's header holds its width at byte 16 and its height at byte 20, both big-endian.
  const w = buf.readUInt32BE(16) / 2;
  const h = buf.readUInt32BE(20) / 2;
  // Shrinks pictures wider than three cells and never enlarges: with cell 180 the limit is 540,
  // which a 1080 pixel page just meets.
  const k = Math.min(1, (cell * 3) / w);
  const dw = w * k;
  const dh = h * k;
  if (x + dw > cols * (cell + 20) && x > 0) {
    x = 0;
    y += rowH + 40;
    rowH = 0;
  }
  // Menu pictures sit on the primary tile of the menu card.
  if (p.width === 104)
    items.push(
      `<rect x="${x + 6}" y="${y + 6}" width="${dw + 8}" height="${dh + 8}" rx="12" fill="#1976D2"/>`,
    );
  items.push(
    `<image x="${x + 10}" y="${y + 10}" width="${dw}" height="${dh}" href="data:image/png;base64,${buf.toString("base64")}"/>`,
    `<text x="${x + 10}" y="${y + dh + 30}" font-size="14" fill="#E3F2FD" font-family="DejaVu Sans">${p.name}</text>`,
  );
  x += dw + 20;
  rowH = Math.max(rowH, dh);
}
const H = y + rowH + 50;
const W = cols * (cell + 20);
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="100%" height="100%" fill="#0D1B2A"/>${items.join("")}</svg>`;
const out = join(root, "art/out/sheet.png");
mkdirSync(dirname(out), { recursive: true });
const png = new Resvg(svg, {
  font: { fontFiles: ["/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf"], loadSystemFonts: false },
}).render();
writeFileSync(out, png.asPng());
console.log(out, W, H);
