import type { FastifyInstance, FastifyRequest } from "fastify";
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

/** A preHandler that admits only a live bearer token. */
export function requireAuth(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    request.user = await authenticate(ctx, bearerToken(request));
  };
}

/** The absolute base for addresses in answers: the setting, else the request's own origin. */
export function publicBase(ctx: AppContext, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}
