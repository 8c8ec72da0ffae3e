// The PDF's font: Noto Sans cut down to the Latin scripts and the record's signs, so that names
// such as "Nguyễn Thị Ánh" or "Ğül Şahin" print as written while the file the app downloads on
// its first print stays small. Writes app/assets/fonts/pdf/*.woff (committed) beside the licence.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import { PDF_FONT_RANGES } from "./src/pdf-font.ts";

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "app/assets/fonts/pdf");
const source = dirname(require.resolve("@expo-google-fonts/noto-sans/package.json"));

// No glyph substitutions: the font's "ccmp" splits a precomposed letter such as "ị" into a base
// and a mark, which a PDF reader then copies as "i" and a control character. Kerning and mark
// positions (GPOS) stay.
const DROPPED_TABLES = ["GSUB"];

const text = PDF_FONT_RANGES.flatMap(([first, last]) =>
  Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
).join("");

mkdirSync(out, { recursive: true });
for (const [name, file] of [
  ["noto-sans-regular", "400Regular/NotoSans_400Regular.ttf"],
  ["noto-sans-bold", "700Bold/NotoSans_700Bold.ttf"],
  ["noto-sans-italic", "400Regular_Italic/NotoSans_400Regular_Italic.ttf"],
] as const) {
  const subset = await subsetFont(readFileSync(join(source, file)), text, {
    targetFormat: "woff",
    noHinting: true,
    dropTables: DROPPED_TABLES,
  });
  writeFileSync(join(out, `${name}.woff`), subset);
  console.log(`app/assets/fonts/pdf/${name}.woff ${subset.length} bytes`);
}
copyFileSync(join(source, "LICENSE_FONT"), join(out, "OFL.txt"));
