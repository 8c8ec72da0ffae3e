import type { Kysely } from "kysely";

// Each account counts its password changes; a token carries the count it was issued under and
// is honoured only while the account's count is the same, so a sign-in that raced a password
// change cannot outlive it. Tokens issued before this column match the accounts' starting 0.
export const credentialGeneration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable("users")
      .addColumn("credential_generation", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable("tokens")
      .addColumn("credential_generation", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable("tokens").dropColumn("credential_generation").execute();
    await db.schema.alterTable("users").dropColumn("credential_generation").execute();
  },
};
