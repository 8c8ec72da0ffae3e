import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoDir = fileURLToPath(new URL("../../", import.meta.url));
export const appDir = fileURLToPath(new URL("../../app/", import.meta.url));
/** The test build (with the test hooks) goes beside, never into, the production dist. */
export const appDistDir = fileURLToPath(new URL("../../app/dist-e2e/", import.meta.url));
export const outDir = fileURLToPath(new URL("../out/", import.meta.url));

/** Vite's own CLI, run with node directly: through npx an orphaned preview outlives its test. */
export function viteBin(): string {
  const manifest = createRequire(join(appDir, "package.json")).resolve("vite/package.json");
  return join(dirname(manifest), "bin/vite.js");
}
