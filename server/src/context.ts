import type { Kysely } from "kysely";
import type { DialectName, WriteBatch } from "./db/database.js";
import type { Tables } from "./db/schema.js";
import type { PictureVersions } from "./features/parameters/picture-versions.js";
import type { Settings } from "./settings.js";

/** What every feature's service needs; `now` is a setting of its own so tests can move time. */
export interface AppContext {
  db: Kysely<Tables>;
  dialect: DialectName;
  settings: Settings;
  now: () => number;
  /** SQLite files: a whole transaction in one message to the writer thread */
  writeBatch?: WriteBatch;
  /** content versions of the files under the static folder, for their addresses */
  pictures: PictureVersions;
}
