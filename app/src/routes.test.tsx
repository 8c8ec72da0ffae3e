import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import type { Navigator } from "./core/navigation";
import { routes } from "./routes";

// Compiled by `npm run check`, never run: the table's names and parameters are checked by the compiler.
export function _parametersAreTyped(navigator: Navigator): void {
  void navigator.push("result", { totalScore: 35 });
  void navigator.push("patient-detail", { patientId: "12" });
  navigator.replace("dashboard");
  navigator.clearAndPush("login");
  // @ts-expect-error a required parameter is missing
  void navigator.push("result");
  // @ts-expect-error a parameter of the wrong type
  void navigator.push("result", { totalScore: "35" });
  // @ts-expect-error a route that takes none gets one
  navigator.replace("dashboard", { totalScore: 1 });
  // @ts-expect-error no such route
  navigator.clearAndPush("home");
}

describe("the table of screens", () => {
  it("has a screen for every route name", () => {
    expect(Object.keys(routes).sort()).toEqual(
      [
        "splash",
        "login",
        "login-success",
        "register",
        "register-success",
        "dashboard",
        "clinical-guide",
        "patient-form",
        "assessment",
        "assessment-question",
        "result",
        "save-success",
        "profile",
        "edit-profile",
        "archive",
        "patient-detail",
      ].sort(),
    );
  });
});

// The tests run from the app folder (jsdom gives modules no file: address).
const SOURCE = join(process.cwd(), "src");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("screens", () => {
  it("are imported by the table of screens and their feature's entry only, never by another screen or page", () => {
    const offenders = sources(SOURCE)
      .filter((file) => !file.endsWith("routes.tsx"))
      .flatMap((file) =>
        [...readFileSync(file, "utf8").matchAll(/(?:from|import\()\s*["']([^"']*-screen)["']/g)]
          // a feature's index.ts declares its own screens' routes (a path inside its folder)
          .filter((match) => !(/features\/[^/]+\/index\.ts$/.test(file) && match[1]?.startsWith("./")))
          .map((match) => `${relative(SOURCE, file)} imports ${match[1]}`),
      );
    expect(offenders).toEqual([]);
  });
});
