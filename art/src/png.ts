import { crc32 } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import UPNG from "upng-js";
import { KEYWORD, sourceHash } from "./png-meta.ts";

const FONTS = [
  "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf",
  "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf",
];

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** Renders an SVG to a palette PNG of the given width, tagged with the hash of its source. */
export function renderPng(svg: string, width: number, colours = 256): Buffer {
  const r = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: "DejaVu Sans" },
    shapeRendering: 2,
  }).render();
  const rgba = r.pixels;
  const ab = rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength) as ArrayBuffer;
  const png = Buffer.from(UPNG.encode([ab], r.width, r.height, colours));
  // The source hash goes right after IHDR (8-byte signature + 25-byte chunk).
  const text = chunk("tEXt", Buffer.from(`${KEYWORD}\0${sourceHash(svg)}`, "latin1"));
  return Buffer.concat([png.subarray(0, 33), text, png.subarray(33)]);
}
