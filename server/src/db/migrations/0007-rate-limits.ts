import type { Kysely } from "kysely";

// Counters of the limits per client address, shared by every instance on the database.
export const rateLimits = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable("rate_limits")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("hits", "integer", (c) => c.notNull())
      .addColumn("reset_at", "bigint", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("rate_limits_reset").on("rate_limits").column("reset_at").execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable("rate_limits").execute();
  },
};
