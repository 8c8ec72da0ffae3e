import { createHash } from "node:crypto";
import { crc32 } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import UPNG from "upng-js";

const FONTS = [
  "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf",
  "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf",
];

export const KEYWORD = "nuvesa-source";
export const sourceHash = (svg: string): string =>
  createHash("sha256").update(svg).digest("hex").slice(0, 16);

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

/** Width, height and source hash recorded in a PNG written by `renderPng`. */
export function readPng(buf: Buffer): { width: number; height: number; source?: string } {
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  let at = 8;
  while (at < buf.length) {
    const n = buf.readUInt32BE(at);
    const type = buf.toString("latin1", at + 4, at + 8);
    if (type === "tEXt") {
      const [k, v] = buf.toString("latin1", at + 8, at + 8 + n).split("\0");
      if (k === KEYWORD) return { width, height, source: v };
    }
    if (type === "IDAT") break;
    at += 12 + n;
  }
  return { width, height };
}
