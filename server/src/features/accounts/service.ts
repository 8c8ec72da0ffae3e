import { createHash, randomBytes } from "node:crypto";
import { type Algorithm, hash, verify } from "@node-rs/argon2";
import type { ApiUser } from "@nuvesa/clinical";
import type { AppContext } from "../../context.js";
import { isUniqueViolation } from "../../db/database.js";
import { ApiError, invalidField, MESSAGES } from "../../errors.js";
import * as repo from "./repository.js";
import type { ProfileBody, RegisterBody } from "./schemas.js";

const ARGON2 = { algorithm: 2 as Algorithm /* argon2id */, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 10;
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

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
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

async function issueToken(ctx: AppContext, userId: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const now = ctx.now();
  await repo.insertToken(ctx.db, {
    token_hash: hashToken(token),
    user_id: userId,
    created_at: now,
    expires_at: now + ctx.settings.tokenAbsoluteMs,
  });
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
      return { user, token: await issueToken({ ...ctx, db: trx }, user.id) };
    });
    return { user, token };
  } catch (error) {
    // a concurrent registration of the same address won the race
    if (isUniqueViolation(error)) throw invalidField("email", MESSAGES.emailTaken);
    throw error;
  }
}

export async function login(
  ctx: AppContext,
  email: string,
  password: string,
): Promise<{ user: repo.UserRow; token: string }> {
  const key = emailKey(email);
  const now = ctx.now();
  const since = now - LOGIN_WINDOW_MS;
  if ((await repo.countFailuresSince(ctx.db, key, since)) >= LOGIN_MAX_FAILURES) {
    throw new ApiError(429, MESSAGES.tooManyAttempts);
  }
  const user = await repo.findUserByEmailKey(ctx.db, key);
  const valid = await verify(user?.password_hash ?? (await unknownUserHash()), password).catch(() => false);
  if (!user || !valid) {
    await repo.insertFailure(ctx.db, key, now);
    await repo.forgetFailuresBefore(ctx.db, key, since);
    throw new ApiError(401, MESSAGES.wrongCredentials);
  }
  await repo.clearFailures(ctx.db, key, since);
  return { user, token: await issueToken(ctx, user.id) };
}

export async function authenticate(ctx: AppContext, token: string): Promise<AuthUser> {
  const tokenHash = hashToken(token);
  const row = await repo.findTokenWithUser(ctx.db, tokenHash);
  if (!row) throw new ApiError(401, MESSAGES.sessionExpired);
  const now = ctx.now();
  if (now >= row.expires_at || now - row.last_used_at >= ctx.settings.tokenIdleMs) {
    await repo.deleteToken(ctx.db, tokenHash);
    throw new ApiError(401, MESSAGES.sessionExpired);
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) await repo.touchToken(ctx.db, tokenHash, now);
  return { id: row.id, name: row.name, email: row.email, role: row.role, photo_id: row.photo_id, tokenHash };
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

export async function updateProfile(
  ctx: AppContext,
  userId: number,
  body: ProfileBody,
  photo: Photo | null,
): Promise<repo.UserRow> {
  const key = emailKey(body.email);
  const owner = await repo.findUserByEmailKey(ctx.db, key);
  if (owner && owner.id !== userId) throw invalidField("email", MESSAGES.emailTaken);
  const passwordHash = body.password ? await hash(body.password, ARGON2) : undefined;
  const now = ctx.now();
  try {
    return await ctx.db.transaction().execute(async (trx) => {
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
      return repo.updateUser(trx, userId, {
        name: body.name,
        email: body.email,
        email_key: key,
        updated_at: now,
        ...(passwordHash ? { password_hash: passwordHash } : {}),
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
