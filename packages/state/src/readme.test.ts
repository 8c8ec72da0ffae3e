// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const read = (name: string) => readFileSync(new URL(name, import.meta.url), "utf8");

describe("README", () => {
  it("shows only examples that readme-examples.tsx compiles, in its order", () => {
    // The lazy group with the `s` flag spans lines but stops at the nearest end marker, so
    // neighbouring regions stay separate matches.
    const examples = [
      ...read("./readme-examples.tsx").matchAll(/\/\/ README: \w+\n(.*?)\n\/\/ README end/gs),
    ];
    const shown = [...read("../README.md").matchAll(/```tsx?\n(.*?)\n```/gs)];
    const code = (matches: RegExpExecArray[]) => matches.map((match) => match[1]?.trim());
    expect(code(shown)).toEqual(code(examples));
    // Two empty lists would pass the comparison above, so at least one example must have been
    // found.
    expect(shown.length).toBeGreaterThan(0);
  });
});
