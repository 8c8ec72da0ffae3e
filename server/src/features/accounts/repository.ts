import type { Kysely, Selectable, Transaction } from "kysely";
import { compiledOnce } from "../../db/compiled.js";
import type { Tables, UsersTable } from "../../db/schema.js";

export type UserRow = Selectable<UsersTable>;
type Db = Kysely<Tables> | Transaction<Tables>;

export function findUserByEmailKey(db: Db, emailKey: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("email_key", "=", emailKey).executeTakeFirst();
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function insertUser(
  db: Db,
  user: Omit<UserRow, "id" | "photo_id" | "updated_at" | "credential_generation">,
): Promise<UserRow> {
  return db
    .insertInto("users")
    .values({ ...user, photo_id: null, updated_at: user.created_at })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateUser(
  db: Db,
  id: number,
  changes: Partial<
    Pick<UserRow, "name" | "email" | "email_key" | "password_hash" | "photo_id" | "updated_at">
  >,
): Promise<UserRow> {
  return db.updateTable("users").set(changes).where("id", "=", id).returningAll().executeTakeFirstOrThrow();
}

/**
 * A new password, only if none was set since `generation` was read: the account's generation
 * moves on, and every token of the one before stops working. Undefined when another change won.
 */
export async function changePassword(
  db: Db,
  id: number,
  generation: number,
  passwordHash: string,
): Promise<number | undefined> {
  const row = await db
    .updateTable("users")
    .set((eb) => ({
      password_hash: passwordHash,
      credential_generation: eb("credential_generation", "+", 1),
    }))
    .where("id", "=", id)
    .where("credential_generation", "=", generation)
    .returning("credential_generation")
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.credential_generation);
}

export async function insertToken(
  db: Db,
  token: {
    token_hash: string;
    user_id: number;
    created_at: number;
    expires_at: number;
    credential_generation: number;
  },
): Promise<void> {
  await db
    .insertInto("tokens")
    .values({ ...token, last_used_at: token.created_at })
    .execute();
}

/**
 * The account's credential generation now; on PostgreSQL the row stays share-locked to the end
 * of the transaction, so a password change waits for the token being issued (or it for the change).
 */
export async function currentGeneration(db: Db, userId: number, lock: boolean): Promise<number | undefined> {
  let query = db.selectFrom("users").select("credential_generation").where("id", "=", userId);
  if (lock) query = query.forShare();
  const row = await query.executeTakeFirst();
  return row === undefined ? undefined : Number(row.credential_generation);
}

/** Moves a token to the account's new generation: the caller of a password change stays signed in. */
export async function keepToken(db: Db, tokenHash: string, generation: number): Promise<void> {
  await db
    .updateTable("tokens")
    .set({ credential_generation: generation })
    .where("token_hash", "=", tokenHash)
    .execute();
}

/** A token's row with its user's, as every signed-in request reads it; a request may add columns. */
export function selectTokenWithUser(db: Kysely<Tables>) {
  return (
    db
      .selectFrom("tokens")
      // a token issued under an earlier password finds no user
      .innerJoin("users", (join) =>
        join
          .onRef("users.id", "=", "tokens.user_id")
          .onRef("users.credential_generation", "=", "tokens.credential_generation"),
      )
      .select([
        "tokens.token_hash",
        "tokens.last_used_at",
        "tokens.expires_at",
        "users.id",
        "users.name",
        "users.email",
        "users.role",
        "users.photo_id",
      ])
  );
}

export type TokenWithUser = Awaited<
  ReturnType<ReturnType<typeof selectTokenWithUser>["executeTakeFirstOrThrow"]>
>;

const tokenWithUser = compiledOnce(
  (db, tokenHash: string) => selectTokenWithUser(db).where("tokens.token_hash", "=", tokenHash),
  { keepPlan: true },
);

/** Runs on every signed-in request. */
export async function findTokenWithUser(db: Kysely<Tables>, tokenHash: string) {
  return (await tokenWithUser(db, tokenHash))[0];
}

export async function touchToken(db: Db, tokenHash: string, at: number): Promise<void> {
  await db.updateTable("tokens").set({ last_used_at: at }).where("token_hash", "=", tokenHash).execute();
}

/** Signs the user out everywhere but the one token kept. */
export async function deleteTokensExcept(db: Db, userId: number, keepHash: string): Promise<void> {
  await db.deleteFrom("tokens").where("user_id", "=", userId).where("token_hash", "!=", keepHash).execute();
}

export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("tokens").where("token_hash", "=", tokenHash).execute();
}

export async function insertAttempt(db: Db, emailKey: string, client: string, at: number): Promise<number> {
  const row = await db
    .insertInto("login_attempts")
    .values({ email_key: emailKey, client, started_at: at, failed_at: null })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The key's failures since `failedSince` and its attempts still being checked since `pendingSince`. */
export function listAttempts(
  db: Db,
  emailKey: string,
  client: string,
  failedSince: number,
  pendingSince: number,
) {
  return db
    .selectFrom("login_attempts")
    .select(["id", "failed_at"])
    .where("email_key", "=", emailKey)
    .where("client", "=", client)
    .where((eb) =>
      eb.or([
        eb("failed_at", ">", failedSince),
        eb.and([eb("failed_at", "is", null), eb("started_at", ">", pendingSince)]),
      ]),
    )
    .execute();
}

export async function markAttemptFailed(db: Db, id: number, at: number): Promise<void> {
  await db.updateTable("login_attempts").set({ failed_at: at }).where("id", "=", id).execute();
}

export async function deleteAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom("login_attempts").where("id", "=", id).execute();
}

export async function forgetAttemptsBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom("login_attempts").where("started_at", "<", before).execute();
}

/** Takes the user's row lock (PostgreSQL) until the transaction ends: changes of one account queue up. */
export async function lockUser(db: Db, id: number, at: number): Promise<void> {
  await db.updateTable("users").set({ updated_at: at }).where("id", "=", id).execute();
}

export async function insertPhoto(
  db: Db,
  photo: { id: string; user_id: number; content_type: string; data: Uint8Array; created_at: number },
): Promise<void> {
  await db.insertInto("profile_photos").values(photo).execute();
}

export async function deletePhotosExcept(db: Db, userId: number, keepId: string): Promise<void> {
  await db.deleteFrom("profile_photos").where("user_id", "=", userId).where("id", "!=", keepId).execute();
}

export function findPhoto(db: Db, id: string) {
  return db
    .selectFrom("profile_photos")
    .select(["content_type", "data"])
    .where("id", "=", id)
    .executeTakeFirst();
}
