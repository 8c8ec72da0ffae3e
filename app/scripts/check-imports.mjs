// `npm run check:imports`: the app's import rules (.dependency-cruiser.cjs) over app/src.
//
// dependency-cruiser reads TypeScript through the compiler's JavaScript API, which TypeScript 7 (the
// project's compiler) no longer ships. This script hands it TypeScript 6's API instead, for this
// process only: the workspace tools/typescript6 holds it (nested, so its `tsc` never shadows
// TypeScript 7's), and the project keeps compiling with TypeScript 7.
import { createRequire, register } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const require = createRequire(import.meta.url);
const typescript6Require = createRequire(require.resolve("@nuvesa/typescript6/package.json"));
const typescript6 = typescript6Require.resolve("typescript");
const typescript6Manifest = typescript6Require.resolve("typescript/package.json");

// ESM: `import("typescript")` from inside dependency-cruiser
const hook = `
export async function resolve(specifier, context, next) {
  if (specifier === "typescript" && context.parentURL?.includes("/dependency-cruiser/")) {
    return { url: ${JSON.stringify(pathToFileURL(typescript6).href)}, format: "commonjs", shortCircuit: true };
  }
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);

// CommonJS: the version check reads typescript/package.json through require
const Module = require("node:module");
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === "typescript/package.json" && parent?.filename?.includes("/dependency-cruiser/")) {
    return typescript6Manifest;
  }
  return resolveFilename.call(this, request, parent, ...rest);
};

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");

let loading;

/**
 * Loads dependency-cruiser and the TypeScript it reads with (seconds on a busy machine), once per
 * process; `checkImports` waits for it.
 */
export function loadCruiser() {
  loading ??= Promise.all([
    import("dependency-cruiser"),
    import("dependency-cruiser/config-utl/extract-depcruise-options"),
    Promise.resolve(typescript6Require("typescript")),
  ]).then(([{ cruise }, extractOptions]) => ({ cruise, extractOptions: extractOptions.default }));
  return loading;
}

/**
 * Cruises `sources` (relative to `baseDir`) with the app's rules; resolves to the violations'
 * report (empty when none) and the count of errors.
 */
export async function checkImports(
  sources,
  { baseDir = appDir, config = join(appDir, ".dependency-cruiser.cjs") } = {},
) {
  const { cruise, extractOptions } = await loadCruiser();
  const cruiseOptions = await extractOptions(config);
  const result = await cruise(sources, { ...cruiseOptions, baseDir, outputType: "err-long" });
  return { report: String(result.output), errors: result.exitCode };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { report, errors } = await checkImports(["src"]);
  process.stdout.write(report);
  if (errors > 0) process.exitCode = 1;
}
