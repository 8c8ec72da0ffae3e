import { describe, expect, it } from "vitest";
import { lineCounter, MAX_NAME_LINES, wrappedLines } from "./name-lines";

// every character 10 px wide
const width = (part: string) => part.length * 10;

describe("a card name's lines", () => {
  it.each([
    ["By. Ny. Sari", 200, 1], // 120 px
    ["By. Ny. Sari Wulandari", 220, 1], // exactly the room
    ["By. Ny. Sari Wulandari", 210, 2],
    ["Bayi Ny. Rahmawati Kusumaningtyas", 180, 2], // "Bayi Ny. Rahmawati" | "Kusumaningtyas"
    ["Bayi Ny. Rahmawati Kusumaningtyas", 170, 3], // "Bayi Ny." | "Rahmawati" | "Kusumaningtyas"
    ["Bayi Ny. Rahmawati Kusumaningtyas Simanjuntak", 180, 3],
    ["  spaces   around  ", 100, 2], // "spaces" | "around": runs of spaces count as one
    ["Kusumaningtyasputri", 100, 2], // one word longer than the line breaks inside it
    ["A Kusumaningtyasputri", 100, 3],
  ])("%j in %i px: %i", (name, room, lines) => {
    expect(wrappedLines(name, room, width)).toBe(lines);
  });

  it("stops at the cap however long the name", () => {
    expect(wrappedLines("Nama ".repeat(200), 100, width)).toBe(MAX_NAME_LINES);
  });
});

describe("the names' line counter", () => {
  // proportional, as a real font: narrow "i", wide "W", a space of 4
  const proportional = (part: string) =>
    [...part].reduce(
      (sum, c) => sum + (c === " " ? 4 : "ilj.".includes(c) ? 4 : "MW".includes(c) ? 14 : 9),
      0,
    );
  const names = [
    "By. Ny. Sari",
    "Bayi Ny. Rahmawati Kusumaningtyas",
    "WWWWWWWWWWWWWWWWWWWW",
    "illi illi illi illi illi illi",
    "Kusumaningtyasputri",
    "  spaces   around  ",
    "Ni Made Ayu Kusumawardhani Pratiwi",
  ];

  it.each([100, 150, 180, 250, 320])("counts as the word wrap does in %i px", (room) => {
    const count = lineCounter(proportional, room);
    for (const name of names) expect(count(name), name).toBe(wrappedLines(name, room, proportional));
  });

  it("measures a name that surely fits by its characters alone, each once", () => {
    const measured: string[] = [];
    const count = lineCounter((part) => {
      measured.push(part);
      return proportional(part);
    }, 300);
    expect([count("By. Ny. Sari"), count("By. Ny. Siti"), count("By. Ny. Sari")]).toEqual([1, 1, 1]);
    expect(measured.every((part) => part.length === 1)).toBe(true);
    expect(new Set(measured).size).toBe(measured.length);
  });
});
