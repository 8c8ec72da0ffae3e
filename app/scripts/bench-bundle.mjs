// Builds the app for production and prints the gzip size of the JavaScript that a phone must
// download before the first screen, of everything else, and the first against its 170 kB budget.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const BUDGET_BYTES = 170_000;
const appDir = fileURLToPath(new URL("..", import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), "nuvesa-bench-"));

try {
  await build({
    root: appDir,
    logLevel: "warn",
    mode: "production",
    build: { outDir, emptyOutDir: true, manifest: "manifest.json" },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, "manifest.json"), "utf8"));
  const gzipOf = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

  // What index.html pulls in: the entry chunk and, transitively, its static imports.
  const firstLoad = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || firstLoad.has(chunk.file)) return;
    firstLoad.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  // The entry carries the first screen's texts (virtual:nuvesa-start-texts); the whole
  // Indonesian catalogue is a chunk of its own, fetched beside the splash and waited for by the
  // next screen only. Shown apart, as it is the next download after the first screen.
  const catalogueFile = Object.entries(manifest).find(([key]) =>
    key.endsWith("assets/translations/id.json"),
  )?.[1].file;

  const allJs = readdirSync(join(outDir, "assets"))
    .map((name) => `assets/${name}`)
    .filter((f) => f.endsWith(".js"));
  const sum = (files) => files.reduce((total, file) => total + gzipOf(file), 0);
  const entryBytes = sum([...firstLoad]);
  const catalogueBytes = catalogueFile ? gzipOf(catalogueFile) : 0;
  const firstScreenBytes = entryBytes;
  const restBytes = sum(allJs.filter((f) => !firstLoad.has(f) && f !== catalogueFile));
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

  console.log("Bundle benchmark (production build, gzip level 9, 1 kB = 1000 bytes)");
  console.log(`  entry + static imports (index.html): ${kb(entryBytes)} in ${firstLoad.size} file(s)`);
  console.log(
    `  whole id catalogue, after the first screen: ${catalogueFile ? kb(catalogueBytes) : "inside the entry"}`,
  );
  console.log(`  JavaScript before the first screen:  ${kb(firstScreenBytes)}`);
  console.log(
    `  everything else (lazy chunks):       ${kb(restBytes)} in ${allJs.length - firstLoad.size - (catalogueFile ? 1 : 0)} file(s)`,
  );
  console.log(`  first screen / 170 kB budget:        ${(firstScreenBytes / BUDGET_BYTES).toFixed(3)}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
