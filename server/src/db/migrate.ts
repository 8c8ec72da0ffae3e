import { type Migration, Migrator, sql } from "kysely";
import { type Database, SQLITE_BUSY_MS, SQLITE_MIGRATION_BUSY_MS } from "./database.js";
import { initial } from "./migrations/0001-initial.js";
import { scoreItems } from "./migrations/0002-score-items.js";
import { recordJson } from "./migrations/0003-record-json.js";
import { scarfSignWording } from "./migrations/0004-scarf-sign-wording.js";
import { unweighedNoClass } from "./migrations/0005-unweighed-no-class.js";
import { loginAttempts } from "./migrations/0006-login-attempts.js";
import { rateLimits } from "./migrations/0007-rate-limits.js";
import { serverHealth } from "./migrations/0008-server-health.js";
import { historySeq } from "./migrations/0009-history-seq.js";
import { credentialGeneration } from "./migrations/0010-credential-generation.js";
import { englishTexts } from "./migrations/0011-english-texts.js";

/** The one migration set; names sort in the order they run. */
export function migrations(database: Pick<Database, "dialect">): Record<string, Migration> {
  return {
    "0001-initial": initial(database.dialect),
    "0002-score-items": scoreItems,
    "0003-record-json": recordJson,
    "0004-scarf-sign-wording": scarfSignWording,
    "0005-unweighed-no-class": unweighedNoClass,
    "0006-login-attempts": loginAttempts(database.dialect),
    "0007-rate-limits": rateLimits,
    "0008-server-health": serverHealth,
    "0009-history-seq": historySeq,
    "0010-credential-generation": credentialGeneration,
    "0011-english-texts": englishTexts,
  };
}

/**
 * Brings the schema up to date. Safe from several instances at once: Kysely locks PostgreSQL;
 * SQLite gets one immediate write transaction, which also makes a half-run migration impossible.
 */
export async function migrateToLatest(database: Database): Promise<void> {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations(database) },
  });
  if (database.dialect !== "sqlite") return check(await migrator.migrateToLatest());
  // one connection throughout: the lock, the migrations and the commit are one transaction
  await database.db.connection().execute(async (db) => {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(database) } });
    await sql.raw(`pragma busy_timeout = ${SQLITE_MIGRATION_BUSY_MS}`).execute(db);
    try {
      await sql`begin immediate`.execute(db);
      try {
        check(await migrator.migrateToLatest());
        await sql`commit`.execute(db);
      } catch (error) {
        await sql`rollback`.execute(db);
        throw error;
      }
    } finally {
      await sql.raw(`pragma busy_timeout = ${SQLITE_BUSY_MS}`).execute(db);
    }
  });
}

function check({ error, results }: Awaited<ReturnType<Migrator["migrateToLatest"]>>): void {
  const failed = results?.find((result) => result.status === "Error");
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ""}`, {
      cause: error,
    });
  }
}

/** The name of the newest migration: what the stored data was last brought up to. */
export function latestMigration(): string {
  latest ??= Object.keys(migrations({ dialect: "sqlite" })).at(-1) ?? "";
  return latest;
}
let latest: string | undefined;
