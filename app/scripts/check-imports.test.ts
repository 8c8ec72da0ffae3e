// @vitest-environment node
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error a plain script without types
import { checkImports, loadCruiser } from "./check-imports.mjs";

const fixture = fileURLToPath(new URL("./import-rules-fixture", import.meta.url));

describe("the app's import rules", () => {
  // Loading the tool is the setup, not the rules under test: on a loaded machine it alone may take
  // seconds.
  beforeAll(() => loadCruiser());

  it("refuse each wrong import of a small tree, naming the rule and the files", async () => {
    const { report, errors } = (await checkImports(["src"], { baseDir: fixture })) as {
      report: string;
      errors: number;
    };
    const lines = report.replaceAll(/\s+/g, " ");
    const expected = [
      ["feature-private-file", "src/features/b/index.ts → src/features/a/secret.ts"],
      ["feature-imports-app-level", "src/features/b/index.ts → src/pages/home.ts"],
      ["page-private-file", "src/pages/home.ts → src/features/a/secret.ts"],
      ["core-imports-app", "src/core/clock.ts → src/ui/button.ts"],
      ["ui-imports-feature", "src/ui/button.ts → src/features/a/index.ts"],
      ["import-cycle", "src/features/e/index.ts → src/features/e/loop.ts → src/features/e/index.ts"],
      ["folder-circle", "src/features/c → src/features/d → src/features/c"],
    ];
    for (const [rule, files] of expected) expect(lines).toContain(`error ${rule}: ${files}`);
    // the message says what the rule wants, not only its name
    expect(lines).toContain("A feature imports another feature only through its public entry");
    // and nothing else: the module chain c/uses-d → d → c is no module cycle, only a folder circle
    const rules = new Set([...lines.matchAll(/error ([a-z-]+):/g)].map((match) => match[1]));
    expect(rules).toEqual(new Set(expected.map(([rule]) => rule)));
    expect(errors).toBeGreaterThan(0);
  });
});
