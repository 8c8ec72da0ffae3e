import { hash as digest, randomBytes } from "node:crypto";
import { type Algorithm, hash, verify } from "@node-rs/argon2";
import type { ApiUser } from "@nuvesa/clinical";
import type { AppContext } from "../../context.js";
import { isUniqueViolation } from "../../db/database.js";
import { ApiError, invalidField, MESSAGES } from "../../errors.js";
import * as repo from "./repository.js";
import type { ProfileBody, RegisterBody } from "./schemas.js";

const ARGON2 = { algorithm: 2 as Algorithm /* argon2id */, memoryCost: 19456, timeCost: 2, parallelism: 1 };

/** A failure counts this long. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failures within the window that one e-mail may have from one address before it waits. */
export const LOGIN_FREE_FAILURES = 10;
/** The wait after the tenth failure; it doubles with each further one, up to the window. */
export const LOGIN_FIRST_DELAY_MS = 60 * 1000;
/** An attempt left unfinished (its process died mid-check) stops counting after this. */
const ATTEMPT_STALE_MS = 60 * 1000;
/** Writing the last use on every request would turn each read into a write. */
const TOUCH_EVERY_MS = 60 * 1000;

export const NEW_ACCOUNT_ROLE = "nakes";

export interface AuthUser {
  id: number;
  name: string;
  email: string;
  role: string;
  photo_id: string | null;
  tokenHash: string;
}

// one call, not a Hash object: every signed-in request hashes its token
export function hashToken(token: string): string {
  return digest("sha256", token, "hex");
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function toApiUser(
  user: Pick<repo.UserRow, "id" | "name" | "email" | "role" | "photo_id">,
  base: string,
): ApiUser {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    profile_photo_url: user.photo_id ? `${base}/api/photos/${user.photo_id}` : null,
  };
}

let dummyHash: Promise<string> | undefined;
// Verifying against a throw-away hash keeps an unknown e-mail as slow as a wrong password.
function unknownUserHash(): Promise<string> {
  dummyHash ??= hash(randomBytes(16).toString("hex"), ARGON2);
  return dummyHash;
}

/**
 * A token for the password checked under `generation`: issued only if the password has not
 * changed since, and tied to that generation, so a sign-in that raced a password change cannot
 * outlive it (the lookup of every request compares the generations).
 */
async function issueToken(ctx: AppContext, userId: number, generation: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const now = ctx.now();
  const issue = async (db: AppContext["db"]) => {
    const current = await repo.currentGeneration(db, userId, ctx.dialect === "postgres");
    if (current !== generation) throw new ApiError(401, MESSAGES.wrongCredentials);
    await repo.insertToken(db, {
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + ctx.settings.tokenAbsoluteMs,
      credential_generation: generation,
    });
  };
  if (ctx.db.isTransaction) await issue(ctx.db);
  else await ctx.db.transaction().execute(issue);
  return token;
}

export async function register(
  ctx: AppContext,
  body: RegisterBody,
): Promise<{ user: repo.UserRow; token: string }> {
  const key = emailKey(body.email);
  if (await repo.findUserByEmailKey(ctx.db, key)) throw invalidField("email", MESSAGES.emailTaken);
  const passwordHash = await hash(body.password, ARGON2);
  try {
    const { user, token } = await ctx.db.transaction().execute(async (trx) => {
      const user = await repo.insertUser(trx, {
        name: body.name,
        email: body.email,
        email_key: key,
        password_hash: passwordHash,
        phone: body.phone,
        profession: body.profession,
        workplace: body.workplace,
        role: NEW_ACCOUNT_ROLE,
        created_at: ctx.now(),
      });
      return { user, token: await issueToken({ ...ctx, db: trx }, user.id, user.credential_generation) };
    });
    return { user, token };
  } catch (error) {
    // a concurrent registration of the same address won the race
    if (isUniqueViolation(error)) throw invalidField("email", MESSAGES.emailTaken);
    throw error;
  }
}

function waitText(ms: number): string {
  return ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))} detik` : `${Math.ceil(ms / 60_000)} menit`;
}

function throttled(waitMs: number): ApiError {
  return new ApiError(
    429,
    `Terlalu banyak percobaan login. Silakan coba lagi dalam ${waitText(waitMs)}.`,
    undefined,
    {
      "retry-after": String(Math.max(1, Math.ceil(waitMs / 1000))),
    },
  );
}

/**
 * Counts a password check before it happens, for one e-mail from one client address, and
 * refuses it (429) when the key has had its free failures. The count includes checks still in
 * flight, so parallel attempts cannot slip past it: of any number sent at once, at most
 * LOGIN_FREE_FAILURES are checked. Returns the attempt, to be settled by `settleAttempt`.
 */
export async function admitAttempt(ctx: AppContext, key: string, client: string): Promise<number> {
  const now = ctx.now();
  const id = await repo.insertAttempt(ctx.db, key, client, now);
  const rows = await repo.listAttempts(ctx.db, key, client, now - LOGIN_WINDOW_MS, now - ATTEMPT_STALE_MS);
  const failedAt = rows.flatMap((row) => (row.failed_at === null ? [] : [row.failed_at]));
  const pending = rows.length - failedAt.length;
  if (failedAt.length + pending <= LOGIN_FREE_FAILURES) return id;
  let wait = 1000; // another check of this key is in flight
  if (failedAt.length >= LOGIN_FREE_FAILURES && pending === 1) {
    const delay = Math.min(
      LOGIN_FIRST_DELAY_MS * 2 ** (failedAt.length - LOGIN_FREE_FAILURES),
      LOGIN_WINDOW_MS,
    );
    const readyAt = Math.max(...failedAt) + delay;
    if (now >= readyAt) return id;
    wait = readyAt - now;
  }
  await repo.deleteAttempt(ctx.db, id);
  throw throttled(wait);
}

/** A success ends its own attempt and leaves the others: a right password racing wrong ones wipes nothing. */
export async function settleAttempt(ctx: AppContext, id: number, succeeded: boolean): Promise<void> {
  if (succeeded) return repo.deleteAttempt(ctx.db, id);
  const now = ctx.now();
  await repo.markAttemptFailed(ctx.db, id, now);
  await repo.forgetAttemptsBefore(ctx.db, now - LOGIN_WINDOW_MS - ATTEMPT_STALE_MS);
}

export async function login(
  ctx: AppContext,
  email: string,
  password: string,
  client: string,
): Promise<{ user: repo.UserRow; token: string }> {
  const key = emailKey(email);
  const attempt = await admitAttempt(ctx, key, client);
  const user = await repo.findUserByEmailKey(ctx.db, key);
  const valid = await verify(user?.password_hash ?? (await unknownUserHash()), password).catch(() => false);
  await settleAttempt(ctx, attempt, !!user && valid);
  if (!user || !valid) throw new ApiError(401, MESSAGES.wrongCredentials);
  return { user, token: await issueToken(ctx, user.id, user.credential_generation) };
}

/**
 * The caller of a token, from its row just read: 401 when there is none (unknown, signed out,
 * revoked), or when it has ended; an ended token is deleted. Its last use is written at most
 * once a minute.
 */
export async function admitToken(
  ctx: AppContext,
  tokenHash: string,
  row: repo.TokenWithUser | undefined,
): Promise<AuthUser> {
  if (!row) throw new ApiError(401, MESSAGES.sessionExpired);
  const now = ctx.now();
  if (now >= row.expires_at || now - row.last_used_at >= ctx.settings.tokenIdleMs) {
    await repo.deleteToken(ctx.db, tokenHash);
    throw new ApiError(401, MESSAGES.sessionExpired);
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) await repo.touchToken(ctx.db, tokenHash, now);
  return { id: row.id, name: row.name, email: row.email, role: row.role, photo_id: row.photo_id, tokenHash };
}

export async function authenticate(ctx: AppContext, token: string): Promise<AuthUser> {
  const tokenHash = hashToken(token);
  return admitToken(ctx, tokenHash, await repo.findTokenWithUser(ctx.db, tokenHash));
}

export async function logout(ctx: AppContext, user: AuthUser): Promise<void> {
  await repo.deleteToken(ctx.db, user.tokenHash);
}

export interface Photo {
  data: Buffer;
  contentType: string;
}

/** The picture's type from its first bytes; the file name and the sent type are not trusted. */
export function detectImageType(bytes: Uint8Array): string | null {
  const startsWith = (signature: number[], offset = 0) =>
    bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
  if (startsWith([0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith([0x52, 0x49, 0x46, 0x46]) && startsWith([0x57, 0x45, 0x42, 0x50], 8)) return "image/webp";
  return null;
}

export const CURRENT_PASSWORD_NEEDED = "Password saat ini wajib diisi untuk mengganti email atau password.";
export const CURRENT_PASSWORD_WRONG = "Password saat ini salah.";

/**
 * A token alone may not take the account: a change of the e-mail or of the password needs the
 * current password, checked (and throttled) like a sign-in from the caller's address.
 */
async function confirmCurrentPassword(
  ctx: AppContext,
  user: repo.UserRow,
  given: string | undefined,
  client: string,
) {
  if (!given) throw invalidField("current_password", CURRENT_PASSWORD_NEEDED);
  const attempt = await admitAttempt(ctx, user.email_key, client);
  const valid = await verify(user.password_hash, given).catch(() => false);
  await settleAttempt(ctx, attempt, valid);
  if (!valid) throw invalidField("current_password", CURRENT_PASSWORD_WRONG);
}

export async function updateProfile(
  ctx: AppContext,
  caller: AuthUser,
  body: ProfileBody,
  photo: Photo | null,
  client: string,
): Promise<repo.UserRow> {
  const userId = caller.id;
  const key = emailKey(body.email);
  const current = await repo.findUserById(ctx.db, userId);
  if (!current) throw new ApiError(401, MESSAGES.sessionExpired);
  if (key !== current.email_key || body.password) {
    await confirmCurrentPassword(ctx, current, body.current_password, client);
  }
  const owner = await repo.findUserByEmailKey(ctx.db, key);
  if (owner && owner.id !== userId) throw invalidField("email", MESSAGES.emailTaken);
  const passwordHash = body.password ? await hash(body.password, ARGON2) : undefined;
  const now = ctx.now();
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      // Parallel uploads each deleted the others' photos before those were committed, and left
      // several live; in turn, each sees the photo of the one before and deletes it.
      await repo.lockUser(trx, userId, now);
      let photoId: string | undefined;
      if (photo) {
        photoId = randomBytes(16).toString("hex");
        await repo.insertPhoto(trx, {
          id: photoId,
          user_id: userId,
          content_type: photo.contentType,
          data: photo.data,
          created_at: now,
        });
        await repo.deletePhotosExcept(trx, userId, photoId);
      }
      if (passwordHash) {
        // checked against the password read before: a change that won meanwhile makes this one wrong
        const generation = await repo.changePassword(
          trx,
          userId,
          current.credential_generation,
          passwordHash,
        );
        if (generation === undefined) throw invalidField("current_password", CURRENT_PASSWORD_WRONG);
        // whoever else holds a token of this account signed in with the old password
        await repo.deleteTokensExcept(trx, userId, caller.tokenHash);
        await repo.keepToken(trx, caller.tokenHash, generation);
      }
      return repo.updateUser(trx, userId, {
        name: body.name,
        email: body.email,
        email_key: key,
        updated_at: now,
        ...(photoId ? { photo_id: photoId } : {}),
      });
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw invalidField("email", MESSAGES.emailTaken);
    throw error;
  }
}

export function findPhoto(ctx: AppContext, id: string) {
  return repo.findPhoto(ctx.db, id);
}
