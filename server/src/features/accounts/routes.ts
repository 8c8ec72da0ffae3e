/*
 * Answers account requests over HTTP: registration, sign-in, the caller's own data, sign-out,
 * profile changes and photos. Handlers that take a body check it against a schema, leave the work
 * to the service and shape the user with `toApiUser`. A profile change takes the longest path: the
 * auth hook establishes the caller, `readProfileForm` takes an upload slot for a multipart form,
 * `readParts` collects its fields and photo, and after that the fields are validated and stored.
 * The slot counters are made once, when the plugin is registered, so concurrent requests share
 * them.
 */
import fastifyMultipart, { type MultipartFile } from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { AppContext } from "../../context.js";
import { ApiError, MESSAGES, parseOrRefuse } from "../../errors.js";
import { bearer, docSchema, refusal } from "../../openapi.js";
import { callerOf, publicBase, requireAuth, SIGNED_IN_BODY_LIMIT } from "../../plugins/auth.js";
import { checkBody } from "../../plugins/bodies.js";
import { rateLimit } from "../../plugins/rate-limits.js";
import { loginBody, profileBody, registerBody, userSchema } from "./schemas.js";
import * as service from "./service.js";

/**
 * The form of the ids that `updateProfile` makes: 16 random bytes as 32 lowercase hex digits. The
 * photo route puts the id into a response header, so nothing but these digits may pass.
 */
const PHOTO_ID = /^[0-9a-f]{32}$/;

/**
 * Returns null when no file was chosen, so that the current photo stays. A refusal is thrown as an
 * ApiError, which `readParts` passes on unchanged.
 */
async function readPhoto(ctx: AppContext, part: MultipartFile): Promise<service.Photo | null> {
  let data: Buffer;
  try {
    // Holds the whole file in memory, up to the `fileSize` limit given to the multipart parser;
    // beyond it this call throws the code tested below.
    data = await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
      // Rounded to one decimal: a limit of 1572864 bytes reads "1.5 MB", one of 2097152 bytes "2
      // MB".
      const mb = Math.round((ctx.settings.uploadLimitBytes / 1024 / 1024) * 10) / 10;
      throw new ApiError(413, `Ukuran foto terlalu besar. Maksimal ${mb} MB.`, {
        photo: [`Ukuran foto maksimal ${mb} MB.`],
      });
    }
    throw error;
  }
  // a form posted without choosing a file carries an empty, nameless part
  if (data.length === 0 && !part.filename) return null;
  // The detected type is stored with the photo and becomes its content-type when it is served. An
  // empty file that does have a name gets this far, matches no signature and is refused with 415.
  const contentType = service.detectImageType(data);
  if (!contentType) {
    throw new ApiError(415, "Foto harus berupa gambar JPEG, PNG, atau WebP.", {
      photo: ["Foto harus berupa gambar JPEG, PNG, atau WebP."],
    });
  }
  return { data, contentType };
}

/**
 * Uploads being read by this process: each may buffer a whole photo in memory. One account, and
 * one client address, hold only a few of them, so that a phone trickling its uploads cannot keep
 * every other account waiting.
 */
function uploadSlots(settings: AppContext["settings"]) {
  // Equals the sum of the counts in either map, since `take` and `give` change the three together.
  let busy = 0;
  const byAccount = new Map<number, number>();
  const byAddress = new Map<string, number>();
  // Drops a key whose count falls to zero, so the maps hold just the accounts and addresses with
  // an upload in progress and do not grow with every caller seen.
  const add = <K>(counts: Map<K, number>, key: K, step: number) => {
    const next = (counts.get(key) ?? 0) + step;
    if (next > 0) counts.set(key, next);
    else counts.delete(key);
  };
  return {
    /** A refusal when no slot is free for this account and address, else null (the slot is taken). */
    take(account: number, address: string): ApiError | null {
      // The three limits are tested before any counter moves, so a refusal leaves nothing to give
      // back. Nothing is awaited between test and increment, so two requests cannot both take the
      // last slot.
      if ((byAccount.get(account) ?? 0) >= settings.uploadConcurrencyPerAccount)
        return new ApiError(429, MESSAGES.uploadsOfAccount, undefined, { "retry-after": "5" });
      if ((byAddress.get(address) ?? 0) >= settings.uploadConcurrencyPerAddress)
        return new ApiError(429, MESSAGES.uploadsOfAddress, undefined, { "retry-after": "5" });
      // 503 rather than 429: here the process as a whole is full, whatever this caller has sent.
      if (busy >= settings.uploadConcurrency)
        return new ApiError(503, MESSAGES.uploadsBusy, undefined, { "retry-after": "5" });
      busy += 1;
      add(byAccount, account, 1);
      add(byAddress, address, 1);
      return null;
    },
    // Call it once for each `take` that returned null, with the same account and address;
    // otherwise the counts drift.
    give(account: number, address: string): void {
      busy -= 1;
      add(byAccount, account, -1);
      add(byAddress, address, -1);
    },
  };
}

async function readProfileForm(
  ctx: AppContext,
  request: FastifyRequest,
  slots: ReturnType<typeof uploadSlots>,
): Promise<{ fields: Record<string, unknown>; photo: service.Photo | null }> {
  // A JSON profile change carries no photo and needs no slot. An absent body becomes an empty
  // object, so the schema names the required fields.
  if (!request.isMultipart()) return { fields: (request.body ?? {}) as Record<string, unknown>, photo: null };
  // the form parser reads the bytes as sent: a compressed form never shows its boundary
  const encoding = request.headers["content-encoding"];
  // "identity" means not compressed, so it passes. The test comes before a slot is taken.
  if (encoding !== undefined && encoding.trim().toLowerCase() !== "identity") {
    throw new ApiError(415, MESSAGES.compressedForm);
  }
  const account = callerOf(request).id;
  const refusal = slots.take(account, request.ip);
  // Thrown outside the `try`: inside it, the `finally` would give back a slot that was never
  // taken.
  if (refusal) throw refusal;
  try {
    // The `await` matters: with a bare `return` of the promise, `finally` would free the slot
    // while the upload was still being read.
    return await readParts(ctx, request);
  } finally {
    slots.give(account, request.ip);
  }
}

async function readParts(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<{ fields: Record<string, unknown>; photo: service.Photo | null }> {
  const fields: Record<string, unknown> = {};
  let photo: service.Photo | null = null;
  try {
    // Parts come in the order sent. The first photo with content wins and a repeated field keeps
    // its first value. Other files are drained, because the parser does not move on while a file
    // stream is unread. `in` also finds inherited names, so a field called `constructor` would not
    // be assigned.
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (part.fieldname === "photo" && !photo) photo = await readPhoto(ctx, part);
        else part.file.resume();
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Refusals from `readPhoto` keep their own status and message; the mapping below is for errors
    // of the parser and the stream.
    if (error instanceof ApiError) throw error;
    // a form without its boundary, cut short, or with another boundary than announced
    const status = (error as { statusCode?: number }).statusCode;
    throw new ApiError(status === 413 ? 413 : 400, status === 413 ? MESSAGES.bodyTooLarge : MESSAGES.badForm);
  }
  // Stands after the `try`, so an error thrown here is not reworded as a malformed form.
  checkBody(fields);
  return { fields, photo };
}

export function accountRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const auth = requireAuth(ctx);
    // Made here and not in the handler: counters created per request would never see another
    // upload.
    const slots = uploadSlots(ctx.settings);

    app.post(
      "/register",
      {
        config: { rateLimit: rateLimit(ctx, "register") },
        schema: {
          tags: ["accounts"],
          summary: "Create an account (role nakes) and sign it in",
          body: docSchema(registerBody),
          response: {
            201: docSchema(
              z.object({
                success: z.literal(true),
                message: z.string(),
                access_token: z.string(),
                token_type: z.literal("Bearer"),
                user: userSchema,
              }),
              "output",
            ),
            422: refusal,
            429: refusal,
          },
        },
      },
      async (request, reply) => {
        const body = parseOrRefuse(registerBody, request.body);
        const { user, token } = await service.register(ctx, body);
        // The row also holds the password hash; `toApiUser` copies five named members, so the hash
        // does not reach the answer.
        return reply.status(201).send({
          success: true,
          message: "Registrasi berhasil.",
          access_token: token,
          token_type: "Bearer",
          user: service.toApiUser(user, publicBase(ctx, request)),
        });
      },
    );

    app.post(
      "/login",
      {
        config: { rateLimit: rateLimit(ctx, "login") },
        schema: {
          tags: ["accounts"],
          summary:
            "Sign in; 10 failures of one e-mail from one address make that address wait, longer each time",
          body: docSchema(loginBody),
          response: {
            200: docSchema(
              z.object({
                success: z.literal(true),
                message: z.string(),
                data: z.object({ token: z.string(), token_type: z.literal("Bearer"), user: userSchema }),
              }),
              "output",
            ),
            401: refusal,
            422: refusal,
            429: refusal,
          },
        },
      },
      async (request) => {
        const body = parseOrRefuse(loginBody, request.body);
        // Failures count per e-mail and `request.ip`. With 10 in the window the wait is 60 s from
        // the latest one, with 11 it is 120 s, with 13 it is 480 s, and with 14 the computed 960 s
        // is capped at 900 s.
        const { user, token } = await service.login(ctx, body.email, body.password, request.ip);
        return {
          success: true,
          message: "Login berhasil.",
          data: { token, token_type: "Bearer", user: service.toApiUser(user, publicBase(ctx, request)) },
        };
      },
    );

    // Needs no query of its own: the caller left by the auth hook already has the members that
    // `toApiUser` reads.
    app.get(
      "/user",
      {
        onRequest: auth,
        schema: {
          tags: ["accounts"],
          summary: "The caller's account as it is now (the app refreshes its stored copy from it)",
          security: bearer,
          response: {
            200: docSchema(
              z.object({ success: z.literal(true), data: z.object({ user: userSchema }) }),
              "output",
            ),
            401: refusal,
          },
        },
      },
      async (request) => ({
        success: true,
        data: { user: service.toApiUser(callerOf(request), publicBase(ctx, request)) },
      }),
    );

    app.post(
      "/logout",
      {
        onRequest: auth,
        bodyLimit: SIGNED_IN_BODY_LIMIT,
        schema: {
          tags: ["accounts"],
          summary: "Revoke the caller's token",
          security: bearer,
          response: { 401: refusal },
        },
      },
      async (request) => {
        // Deletes by the hash of the token used for this request, so the account's other sign-ins
        // go on.
        await service.logout(ctx, callerOf(request));
        return { success: true, message: "Logout berhasil." };
      },
    );

    // Only the profile form is multipart: its parser and the hooks it adds to every request
    // (a close listener, a clean-up after the answer) stay off the other routes.
    await app.register(async (form) => {
      // Two files and ten fields make twelve parts, so those two caps are reached before the cap
      // of 20 parts. The second file is tolerated but drained by `readParts` once a photo has been
      // read.
      await form.register(fastifyMultipart, {
        limits: {
          fileSize: ctx.settings.uploadLimitBytes,
          files: 2,
          fields: 10,
          fieldSize: 64 * 1024,
          parts: 20,
        },
      });
      // The auth hook runs at `onRequest`, before the body is read, so a caller without a valid
      // token uploads nothing into memory and `callerOf` has its answer when the slot is taken.
      form.post(
        "/profile/update",
        {
          config: { rateLimit: rateLimit(ctx, "upload") },
          onRequest: auth,
          bodyLimit: SIGNED_IN_BODY_LIMIT,
          schema: {
            tags: ["accounts"],
            summary: "Change name and e-mail; the password and the photo (JPEG, PNG or WebP) only when given",
            description:
              "multipart/form-data with fields name, email, optional password, optional current_password and " +
              "optional file photo. A new e-mail or a new password needs current_password (422 " +
              '"Password saat ini wajib diisi untuk mengganti email atau password." or "Password saat ini salah."); ' +
              "a new password signs out every other token of the account.",
            consumes: ["multipart/form-data", "application/json"],
            security: bearer,
            response: {
              200: docSchema(
                z.object({
                  success: z.literal(true),
                  message: z.string(),
                  data: z.object({ user: userSchema }),
                }),
                "output",
              ),
              401: refusal,
              413: refusal,
              415: refusal,
              422: refusal,
              429: refusal,
              503: refusal,
            },
          },
        },
        async (request) => {
          const caller = callerOf(request);
          const { fields, photo } = await readProfileForm(ctx, request, slots);
          // Runs once the whole form has been read, so a refused photo is reported before a bad
          // name or e-mail.
          const body = parseOrRefuse(profileBody, fields);
          // The address is passed on because a wrong current password counts as a failed sign-in:
          // both share one count per e-mail and address.
          const updated = await service.updateProfile(ctx, caller, body, photo, request.ip);
          return {
            success: true,
            message: "Profil berhasil diperbarui.",
            data: { user: service.toApiUser(updated, publicBase(ctx, request)) },
          };
        },
      );
    });

    app.get<{ Params: { id: string } }>(
      "/photos/:id",
      { schema: { tags: ["accounts"], summary: "A profile photo, with its content type" } },
      async (request, reply) => {
        // A malformed id skips the query and gets the same 404 as an unknown one.
        const photo = PHOTO_ID.test(request.params.id)
          ? await service.findPhoto(ctx, request.params.id)
          : undefined;
        if (!photo) throw new ApiError(404, "Foto tidak ditemukan.");
        // Personal, and gone once replaced: a cache keeps it only for this device and asks each
        // time; the address never changes its picture, so the address is its tag.
        const etag = `"${request.params.id}"`;
        // Set before the comparison, so the 304 and the full answer both carry them.
        reply.header("cache-control", "private, no-cache").header("etag", etag);
        const match = request.headers["if-none-match"];
        // The header may list several tags, and a proxy may have marked one weak: `W/"ab", "cd"`
        // is compared as `"ab"` and `"cd"`, quotes included. The photo has been looked up by now,
        // so a replaced one gives 404 even to a client that still holds its tag.
        if (
          match &&
          (match === "*" || match.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag))
        ) {
          return reply.status(304).send();
        }
        return reply.header("content-type", photo.content_type).send(Buffer.from(photo.data));
      },
    );
  };
}
