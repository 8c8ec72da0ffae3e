// The app's import rules, checked by `npm run check` (`npm run check:imports -w @nuvesa/app`).
// Paths are relative to app/. Tests and test helpers (`*.test.ts(x)`, `testing/`) are not cruised:
// a test may set up a neighbour's data layer; the app's own code may not.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "feature-private-file",
      severity: "error",
      comment:
        "A feature imports another feature only through its public entry, features/<name>/index.ts: " +
        "export what others may use from there instead of reaching into the other feature's files.",
      from: { path: "^src/features/([^/]+)/" },
      to: {
        path: "^src/features/[^/]+/",
        pathNot: ["^src/features/$1/", "^src/features/[^/]+/index\\.ts$"],
      },
    },
    {
      name: "feature-imports-app-level",
      severity: "error",
      comment:
        "A feature imports only core, ui, the workspace packages and other features' entries: " +
        "never a page, the route table or the app's root (open screens by route name instead).",
      from: { path: "^src/features/" },
      to: { path: "^src/", pathNot: "^src/(core|ui|features)/" },
    },
    {
      name: "page-private-file",
      severity: "error",
      comment:
        "A page (src/pages), the route table and the app's root use a feature only through its " +
        "public entry, features/<name>/index.ts.",
      from: { path: "^src/", pathNot: "^src/features/" },
      to: { path: "^src/features/[^/]+/", pathNot: "^src/features/[^/]+/index\\.ts$" },
    },
    {
      name: "core-imports-app",
      severity: "error",
      comment: "core knows no feature, page or shared control: a file in src/core imports only src/core.",
      from: { path: "^src/core/" },
      to: { path: "^src/", pathNot: "^src/core/" },
    },
    {
      name: "ui-imports-feature",
      severity: "error",
      comment:
        "A shared control (src/ui) knows no feature and no page: it imports only src/core and src/ui. " +
        "A control that needs a feature belongs to that feature or to a page.",
      from: { path: "^src/ui/" },
      to: { path: "^src/", pathNot: "^src/(core|ui)/" },
    },
    {
      name: "import-cycle",
      severity: "error",
      comment: "Modules import each other in a circle: one of them must stop knowing the other.",
      from: {},
      to: { circular: true },
    },
    {
      name: "folder-circle",
      severity: "error",
      comment:
        "Folders import each other in a circle (a file of each imports the other folder): " +
        "move the shared piece down, or let one side stop knowing the other.",
      scope: "folder",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    parser: "swc",
    tsPreCompilationDeps: true,
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["\\.test\\.tsx?$", "/testing/", "^src/test-setup\\.ts$"] },
    includeOnly: "^src/",
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".json"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
    moduleSystems: ["es6"],
  },
};
