import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import { ApiError, MESSAGES } from "../errors.js";
import { type AuthUser, authenticate } from "../features/accounts/service.js";

declare module "fastify" {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest("user", null);
}

/** The signed-in caller; throws 401 unless `requireAuth` ran for this route. */
export function callerOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(401, MESSAGES.signInRequired);
  return request.user;
}

/** The bearer token a request carries; 401 without one. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match?.[1]) throw new ApiError(401, MESSAGES.signInRequired);
  return match[1];
}

/** Bodies of requests without a valid token (sign-in, registration, unknown addresses): small forms only. */
export const ANONYMOUS_BODY_LIMIT = 16 * 1024;
/** Bodies of signed-in requests (a save); a photo upload has its own limit. */
export const SIGNED_IN_BODY_LIMIT = 1024 * 1024;

function announcesBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

/**
 * An `onRequest` hook that admits only a live bearer token, before any byte of the body is read:
 * a refused request's body is never parsed, and its socket is closed after the answer instead of
 * reading the rest. Routes that use it take `SIGNED_IN_BODY_LIMIT`.
 */
export function requireAuth(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    try {
      request.user = await authenticate(ctx, bearerToken(request));
    } catch (error) {
      if (announcesBody(request)) reply.header("connection", "close");
      throw error;
    }
  };
}

/** The absolute base for addresses in answers: the setting, else the request's own origin. */
export function publicBase(ctx: AppContext, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}
