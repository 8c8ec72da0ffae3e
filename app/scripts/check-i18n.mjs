// Fails when a catalogue key used in the app's code is missing from id.json or en.json, or when
// the two files disagree (keys, their order, or the named values inside a text).
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const LOCALES = ["id", "en"];

/** Dotted paths of every text in a nested catalogue object, in file order. */
export function flattenCatalogue(catalogue, prefix = "") {
  const keys = [];
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      keys.push(...flattenCatalogue(value, key));
    } else {
      keys.push(key);
    }
  }
  return keys;
}

function textAt(catalogue, key) {
  return key.split(".").reduce((node, part) => (node == null ? undefined : node[part]), catalogue);
}

function namedValues(text) {
  return [...String(text).matchAll(/\{\{\s*([\w.]+)\s*(?:,[^}]*)?\}\}/g)].map((m) => m[1]).sort();
}

const T_CALL = /(?<![\w$])(?:t|i18n\.t)\(\s*(["'`])((?:\\.|(?!\1)[^\\])*)\1/g;
const I18N_KEY_PROP = /\bi18nKey=\s*(["'])([^"']*)\1/g;
const DOTTED_LITERAL = /(["'`])([a-z][a-z0-9_]*(?:\.[a-z0-9_]+)+)\1/g;

/** Keys the code uses, and calls whose key is built at run time (which cannot be checked). */
export function keysUsedIn(source, groups) {
  const used = new Set();
  const dynamic = [];
  for (const match of source.matchAll(T_CALL)) {
    if (match[1] === "`" && match[2].includes("${")) dynamic.push(match[0]);
    else used.add(match[2]);
  }
  for (const match of source.matchAll(I18N_KEY_PROP)) used.add(match[2]);
  // Keys held in label tables: any literal that starts with a top-level group of the catalogue.
  for (const match of source.matchAll(DOTTED_LITERAL)) {
    if (groups.has(match[2].split(".")[0])) used.add(match[2]);
  }
  return { used, dynamic };
}

/** Every problem found, as lines of text; empty when all is well. */
export function findCatalogueProblems(sources, catalogues) {
  const problems = [];
  const keysByLocale = Object.fromEntries(LOCALES.map((l) => [l, flattenCatalogue(catalogues[l] ?? {})]));
  const [first, second] = LOCALES;
  const firstKeys = keysByLocale[first];
  const secondKeys = keysByLocale[second];
  const firstSet = new Set(firstKeys);
  const secondSet = new Set(secondKeys);
  for (const key of firstKeys)
    if (!secondSet.has(key)) problems.push(`${key}: in ${first}.json, not in ${second}.json`);
  for (const key of secondKeys)
    if (!firstSet.has(key)) problems.push(`${key}: in ${second}.json, not in ${first}.json`);
  const common = firstKeys.filter((k) => secondSet.has(k));
  const commonInSecond = secondKeys.filter((k) => firstSet.has(k));
  const outOfOrder = common.findIndex((key, i) => commonInSecond[i] !== key);
  if (outOfOrder >= 0)
    problems.push(`${common[outOfOrder]}: the two files list their keys in different orders`);
  for (const key of common) {
    const a = namedValues(textAt(catalogues[first], key)).join(", ");
    const b = namedValues(textAt(catalogues[second], key)).join(", ");
    if (a !== b) problems.push(`${key}: named values differ (${first}: [${a}], ${second}: [${b}])`);
  }

  const groups = new Set(LOCALES.flatMap((l) => Object.keys(catalogues[l] ?? {})));
  for (const { path, text } of sources) {
    const { used, dynamic } = keysUsedIn(text, groups);
    for (const call of dynamic) problems.push(`${path}: key built at run time, use a literal key: ${call}`);
    for (const key of used) {
      for (const locale of LOCALES) {
        // a key with a count is found by its plural forms (i18next's "_one", "_other")
        const keys = keysByLocale[locale];
        if (!keys.includes(key) && !keys.includes(`${key}_other`))
          problems.push(`${path}: "${key}" is missing from ${locale}.json`);
      }
    }
  }
  return problems;
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

function main() {
  const appDir = fileURLToPath(new URL("..", import.meta.url));
  const catalogues = Object.fromEntries(
    LOCALES.map((l) => [
      l,
      JSON.parse(readFileSync(join(appDir, "assets/translations", `${l}.json`), "utf8")),
    ]),
  );
  const sources = sourceFiles(join(appDir, "src")).map((path) => ({
    path: relative(appDir, path),
    text: readFileSync(path, "utf8"),
  }));
  const problems = findCatalogueProblems(sources, catalogues);
  if (problems.length > 0) {
    console.error(`Catalogue check failed (${problems.length}):\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log(
    `Catalogue check passed: ${sources.length} source files, ${flattenCatalogue(catalogues.id).length} keys`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
