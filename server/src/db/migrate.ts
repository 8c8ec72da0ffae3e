import { type Migration, Migrator } from "kysely";
import type { Database } from "./database.js";
import { initial } from "./migrations/0001-initial.js";
import { scoreItems } from "./migrations/0002-score-items.js";

/** The one migration set; names sort in the order they run. */
export function migrations(database: Pick<Database, "dialect">): Record<string, Migration> {
  return {
    "0001-initial": initial(database.dialect),
    "0002-score-items": scoreItems,
  };
}

/** Brings the schema up to date. Safe to run from several instances at once: Kysely takes a lock. */
export async function migrateToLatest(database: Database): Promise<void> {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations(database) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === "Error");
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ""}`, {
      cause: error,
    });
  }
}
