/*
 * Builds each catalogue picture, or just those whose name matches the regular expression in the
 * first argument, and writes its SVG, the PNG rendered from that same string and any copy,
 * creating folders as needed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { pictures } from "./src/catalogue.ts";
import { renderPng } from "./src/png.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const only = process.argv[2];

for (const p of pictures()) {
  if (only && !new RegExp(only).test(p.name)) continue;
  const svg = p.build();
  const files: [string, string | Buffer][] = [
    [p.svg, svg],
    [p.png, renderPng(svg, p.width)],
  ];
  if (p.copy) files.push([p.copy, svg]);
  for (const [rel, data] of files) {
    const abs = join(root, rel);
    mkdirSync(dirname(abs), { recursive: true });
    writeFileSync(abs, data);
  }
  console.log(p.png);
}
