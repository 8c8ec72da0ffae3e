import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { appDir, appDistDir, viteBin } from "./paths.ts";

// scripts/ holds the build's own plugins (the first frame of index.html)
const INPUTS = ["src", "assets", "scripts", "index.html", "vite.config.ts", "package.json"];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestMtime(join(path, name))),
    stat.mtimeMs,
  );
}

/** Builds the app in e2e mode unless the last test build is newer than every input. */
export function ensureAppBuild(): void {
  const built = join(appDistDir, "index.html");
  if (existsSync(built)) {
    const inputs = Math.max(
      ...INPUTS.map((name) => newestMtime(join(appDir, name))),
      newestMtime(join(appDir, "../packages/clinical/src")),
    );
    if (statSync(built).mtimeMs > inputs) {
      console.log("[e2e] reusing the fresh app build in app/dist-e2e");
      return;
    }
  }
  const vite = viteBin();
  console.log("[e2e] building the app (mode e2e)");
  const result = spawnSync(process.execPath, [vite, "build", "--mode", "e2e", "--logLevel", "warn"], {
    cwd: appDir,
    // Production React and minification: the test build differs from the real one only by its hooks.
    env: { ...process.env, NODE_ENV: "production" },
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error(`app build failed with status ${result.status}`);
}

/**
 * A production build (no test hooks, real timers) into `outDir`, as the benchmarks measure it;
 * with `manifest`, Vite's list of chunks and their imports as `outDir/manifest.json`.
 */
export function buildProductionApp(outDir: string, options: { manifest?: boolean } = {}): void {
  const args = [viteBin(), "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"];
  if (options.manifest) args.push("--manifest", "manifest.json");
  const result = spawnSync(process.execPath, args, {
    cwd: appDir,
    env: { ...process.env, NODE_ENV: "production" },
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error(`app build failed with status ${result.status}`);
}
