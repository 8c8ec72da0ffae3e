/*
 * Builds the first migration, which creates eight tables with their indexes and can drop them
 * again. It is a function because id and binary columns are declared differently in SQLite and
 * PostgreSQL; the choices are made once and shared by the table definitions in up. Tables are
 * created with the referenced one first and dropped in the opposite order. Later migrations start
 * from this schema: 0002 fills the two score tables and 0003 adds a column to assessments.
 */
import type { ColumnDefinitionBuilder, Kysely } from "kysely";

export type DialectName = "sqlite" | "postgres";

/**
 * The callback form that addColumn takes for its constraints, so one id rule serves every table
 * with a numbered key.
 */
type IdBuilder = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export function initial(dialect: DialectName) {
  // serial draws its numbers from a sequence. SQLite allows autoincrement only on a column
  // declared exactly integer primary key.
  const idType = dialect === "postgres" ? "serial" : "integer";
  // With autoincrement SQLite does not hand out the id of a deleted row again; a plain integer key
  // could reuse the highest one.
  const id: IdBuilder = (column) =>
    dialect === "postgres" ? column.primaryKey() : column.primaryKey().autoIncrement();
  const binary = dialect === "postgres" ? "bytea" : "blob";

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Uniqueness rests on email_key; email itself may repeat. photo_id carries no foreign key,
      // so the database does not check that the photo exists.
      await db.schema
        .createTable("users")
        .addColumn("id", idType, id)
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("email", "text", (c) => c.notNull())
        .addColumn("email_key", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("phone", "text", (c) => c.notNull())
        .addColumn("profession", "text", (c) => c.notNull())
        .addColumn("workplace", "text", (c) => c.notNull())
        .addColumn("role", "text", (c) => c.notNull())
        .addColumn("photo_id", "text")
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .addColumn("updated_at", "bigint", (c) => c.notNull())
        .execute();

      // The id is text without a default, so whoever inserts a photo supplies it. Deleting a user
      // deletes the photos too.
      await db.schema
        .createTable("profile_photos")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("content_type", "text", (c) => c.notNull())
        .addColumn("data", binary, (c) => c.notNull())
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .execute();
      // PostgreSQL does not index a referencing column by itself; without this, each cascade from
      // users would scan the table.
      await db.schema.createIndex("profile_photos_user").on("profile_photos").column("user_id").execute();

      await db.schema
        .createTable("tokens")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .addColumn("last_used_at", "bigint", (c) => c.notNull())
        .addColumn("expires_at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("tokens_user").on("tokens").column("user_id").execute();

      // There is no reference to users, so a row can be stored for an email key that belongs to no
      // account.
      await db.schema
        .createTable("login_failures")
        .addColumn("id", idType, id)
        .addColumn("email_key", "text", (c) => c.notNull())
        .addColumn("failed_at", "bigint", (c) => c.notNull())
        .execute();
      // The email key leads, so the rows of one key lie together in time order and a time range
      // reads one stretch of the index.
      await db.schema
        .createIndex("login_failures_email_time")
        .on("login_failures")
        .columns(["email_key", "failed_at"])
        .execute();

      // order_number is unique but item_key is not: "genitals" is stored twice, told apart by
      // variant.
      await db.schema
        .createTable("score_items")
        .addColumn("id", idType, id)
        .addColumn("item_key", "text", (c) => c.notNull())
        .addColumn("variant", "text")
        .addColumn("order_number", "integer", (c) => c.notNull().unique())
        .addColumn("category", "text", (c) => c.notNull())
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("image_name", "text")
        .addColumn("description", "text")
        .execute();

      // position fixes the display order apart from the score, which may be negative. Two options
      // of one item cannot share a position.
      await db.schema
        .createTable("score_options")
        .addColumn("id", idType, id)
        .addColumn("item_id", "integer", (c) => c.notNull().references("score_items.id").onDelete("cascade"))
        .addColumn("position", "integer", (c) => c.notNull())
        .addColumn("score", "integer", (c) => c.notNull())
        .addColumn("label", "text", (c) => c.notNull())
        .addColumn("image_name", "text")
        .addUniqueConstraint("score_options_item_position", ["item_id", "position"])
        .execute();

      // classification_type may not be null, so a record without a class holds the empty text,
      // which 0003 turns into null. created_at is in milliseconds, about 1.7 trillion, far beyond
      // a 32-bit integer, hence bigint.
      await db.schema
        .createTable("assessments")
        .addColumn("id", idType, id)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("patient_name", "text", (c) => c.notNull())
        .addColumn("gender", "text", (c) => c.notNull())
        .addColumn("age_hours", "text", (c) => c.notNull())
        .addColumn("weight_gr", "double precision", (c) => c.notNull())
        .addColumn("height_cm", "double precision", (c) => c.notNull())
        .addColumn("head_circumference_cm", "double precision", (c) => c.notNull())
        .addColumn("tfu", "text", (c) => c.notNull())
        .addColumn("hpht_date", "text")
        .addColumn("total_score", "integer", (c) => c.notNull())
        .addColumn("gestational_weeks", "integer", (c) => c.notNull())
        .addColumn("clinical_status", "text", (c) => c.notNull())
        .addColumn("classification_type", "text", (c) => c.notNull())
        .addColumn("detailed_scores", "text", (c) => c.notNull())
        .addColumn("mother_age", "integer")
        .addColumn("mother_education", "text")
        .addColumn("mother_economy_status", "text", (c) => c.notNull())
        .addColumn("parity_g", "integer")
        .addColumn("parity_p", "integer")
        .addColumn("parity_a", "integer")
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .execute();
      // The id comes last to settle the order of records saved in the same millisecond.
      await db.schema
        .createIndex("assessments_user_created")
        .on("assessments")
        .columns(["user_id", "created_at", "id"])
        .execute();
      await db.schema
        .createIndex("assessments_created")
        .on("assessments")
        .columns(["created_at", "id"])
        .execute();

      // The key is unique per user, so two users may send the same one, while a second insert by
      // the same user fails. Removing the assessment removes its key.
      await db.schema
        .createTable("idempotency_keys")
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("idem_key", "text", (c) => c.notNull())
        .addColumn("request_hash", "text", (c) => c.notNull())
        .addColumn("assessment_id", "integer", (c) =>
          c.notNull().references("assessments.id").onDelete("cascade"),
        )
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .addPrimaryKeyConstraint("idempotency_keys_pk", ["user_id", "idem_key"])
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      // Referring tables go before those they refer to, as PostgreSQL refuses to drop a table that
      // a foreign key still points at. The indexes vanish with their tables.
      for (const table of [
        "idempotency_keys",
        "assessments",
        "score_options",
        "score_items",
        "login_failures",
        "tokens",
        "profile_photos",
        "users",
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
