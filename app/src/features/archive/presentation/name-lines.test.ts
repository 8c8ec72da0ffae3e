import { describe, expect, it } from "vitest";
import { MAX_NAME_LINES, wrappedLines } from "./name-lines";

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
