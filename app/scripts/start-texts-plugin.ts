import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** The catalogue groups the first screen shows: the splash and the app's own failure views. */
export const START_GROUPS = ["app", "common", "splash"] as const;

const ID = "virtual:nuvesa-start-texts";
const RESOLVED = `\0${ID}`;

/**
 * `virtual:nuvesa-start-texts`: the start locale's first-screen groups alone, so the entry does
 * not carry the whole catalogue. The catalogue files themselves stay chunks of their own.
 */
export function startTexts(catalogue = new URL("../assets/translations/id.json", import.meta.url)): Plugin {
  return {
    name: "nuvesa-start-texts",
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(catalogue.pathname);
      const all = JSON.parse(readFileSync(catalogue, "utf8")) as Record<string, unknown>;
      const start = Object.fromEntries(START_GROUPS.map((group) => [group, all[group] ?? {}]));
      return `export default ${JSON.stringify(start)};`;
    },
  };
}
