import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";

interface Tables {
  server_health: { id: number; database_id: string; checked_at: number };
}

// One row that the health check rewrites: it proves that a write succeeds, and its random id
// that the database answering is the one the server opened.
export const serverHealth = {
  async up(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<Tables>;
    await db.schema
      .createTable("server_health")
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("database_id", "text", (c) => c.notNull())
      .addColumn("checked_at", "bigint", (c) => c.notNull())
      .execute();
    await db
      .insertInto("server_health")
      .values({ id: 1, database_id: randomBytes(16).toString("hex"), checked_at: 0 })
      .execute();
  },

  async down(untyped: Kysely<unknown>): Promise<void> {
    await untyped.schema.dropTable("server_health").execute();
  },
};
