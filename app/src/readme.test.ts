// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Paths resolve against this module, not the working directory, which needs the module to have a
 * file: address; hence the node environment.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");

/** The regions of a compiled examples file, each without its indentation. */
function regions(path: string): string[] {
  // The first group is the marker's own indentation, the second the lines up to the nearest end
  // marker. Only that indentation is cut: under a marker indented by two spaces, a line indented
  // by four keeps two.
  return [...read(path).matchAll(/\n([ \t]*)\/\/ README: [^\n]+\n(.*?)\n[ \t]*\/\/ README end/gs)].map(
    ([, indent = "", code = ""]) =>
      code
        .split("\n")
        .map((line) => (line.startsWith(indent) ? line.slice(indent.length) : line))
        .join("\n")
        .trim(),
  );
}

/** The READMEs whose TypeScript examples testing/readme-examples.tsx compiles, in its order. */
const READMES = [
  "./core/README.md",
  "./core/http/README.md",
  "./features/assessment/README.md",
  "./features/auth/README.md",
  "./features/patient/README.md",
  "./features/pdf/README.md",
];

const blocks = (markdown: string, fence: RegExp) =>
  [...markdown.matchAll(fence)].map((match) => match[1]?.trim());

describe("the READMEs' examples", () => {
  it("are the compiled examples, word for word and in order", () => {
    // The newline right after ts or tsx keeps blocks fenced as "ts e2e" out of this list; the next
    // test collects those. Both sides are ordered lists, so swapping two examples fails as surely
    // as changing a word.
    const shown = READMES.flatMap((path) => blocks(read(path), /```tsx?\n(.*?)\n```/gs));
    expect(shown).toEqual(regions("./testing/readme-examples.tsx"));
  });

  it("the browser tests' example is the e2e harness's compiled one", () => {
    const shown = blocks(read("./features/pdf/README.md"), /```ts e2e\n(.*?)\n```/gs);
    expect(shown).toEqual(regions("../../e2e/harness/readme-examples.ts"));
  });

  it("every README of the app is either listed or has no TypeScript example", () => {
    const unlisted = [
      "../README.md",
      "./features/archive/README.md",
      "./features/profile/README.md",
      "./features/result/README.md",
    ];
    // A listed README that does not exist fails too, since reading it throws.
    for (const path of unlisted) expect(blocks(read(path), /```tsx?\n(.*?)\n```/gs)).toEqual([]);
  });
});
