import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/**
 * A short hash of each picture file's bytes, by its path under the static folder ("nbs/posture.png").
 * Read once at start: the pictures change only with a new release of the server.
 */
export type PictureVersions = ReadonlyMap<string, string>;

// 72 bits: enough to tell two drawings of one picture apart, short enough for every address
const VERSION_LENGTH = 12;

export function pictureVersion(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("base64url").slice(0, VERSION_LENGTH);
}

export function readPictureVersions(staticDir: string): PictureVersions {
  const versions = new Map<string, string>();
  if (!fs.existsSync(staticDir)) return versions;
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile()) {
        const relative = path.relative(staticDir, file).split(path.sep).join("/");
        versions.set(relative, pictureVersion(fs.readFileSync(file)));
      }
    }
  };
  walk(staticDir);
  return versions;
}

/**
 * A picture's address under `/static/` with its content version, so a redrawn picture gets a new
 * address and every cache on the way (the browser's, the app's, the service worker's) fetches it
 * anew, while an unchanged one keeps its address and is never fetched again. A file that is not
 * there gets no version (and a 404).
 */
export function pictureAddress(base: string, relativePath: string, versions: PictureVersions): string {
  const encoded = relativePath.split("/").map(encodeURIComponent).join("/");
  const version = versions.get(relativePath);
  return version ? `${base}/static/${encoded}?v=${version}` : `${base}/static/${encoded}`;
}
