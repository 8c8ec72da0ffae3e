import { createHash } from "node:crypto";

// Each PNG carries the hash of the SVG it was rendered from, so a stale PNG is caught without a renderer.
export const KEYWORD = "nuvesa-source";
export const sourceHash = (svg: string): string =>
  createHash("sha256").update(svg).digest("hex").slice(0, 16);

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
