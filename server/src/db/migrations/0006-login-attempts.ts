import type { Kysely } from "kysely";
import type { DialectName } from "./0001-initial.js";

// Login attempts are counted before the password is checked, per e-mail and client address.
// The failures of the e-mail-only count are dropped: at worst a lock of a few minutes is forgotten.
export function loginAttempts(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("login_attempts")
        .addColumn("id", dialect === "postgres" ? "serial" : "integer", (c) =>
          dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn("email_key", "text", (c) => c.notNull())
        .addColumn("client", "text", (c) => c.notNull())
        .addColumn("started_at", "bigint", (c) => c.notNull())
        // null while the password is being checked
        .addColumn("failed_at", "bigint")
        .execute();
      await db.schema
        .createIndex("login_attempts_key")
        .on("login_attempts")
        .columns(["email_key", "client", "started_at"])
        .execute();
      await db.schema
        .createIndex("login_attempts_started")
        .on("login_attempts")
        .column("started_at")
        .execute();
      await db.schema.dropTable("login_failures").execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable("login_attempts").execute();
      await db.schema
        .createTable("login_failures")
        .addColumn("id", dialect === "postgres" ? "serial" : "integer", (c) =>
          dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn("email_key", "text", (c) => c.notNull())
        .addColumn("failed_at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("login_failures_email_time")
        .on("login_failures")
        .columns(["email_key", "failed_at"])
        .execute();
    },
  };
}
