import type { FastifyInstance } from "fastify";
import { ApiError, MESSAGES } from "../errors.js";

/** Deeper than any body the app sends (two levels) by far; deeper bodies are refused unread. */
export const MAX_BODY_DEPTH = 32;

/**
 * The first string at or under `value` that holds U+0000 (PostgreSQL cannot store it in text),
 * as a dotted path, or the depth overflow. Walks without recursion, so no body can exhaust the stack.
 */
export function inspectBody(value: unknown): { tooDeep: true } | { nulAt: string } | null {
  const stack: [unknown, string, number][] = [[value, "", 0]];
  while (stack.length > 0) {
    const [node, at, depth] = stack.pop() as [unknown, string, number];
    if (typeof node === "string") {
      if (node.includes("\u0000")) return { nulAt: at || "body" };
      continue;
    }
    if (!node || typeof node !== "object") continue;
    if (depth >= MAX_BODY_DEPTH) return { tooDeep: true };
    for (const [key, child] of Object.entries(node)) {
      if (key.includes("\u0000")) return { nulAt: at || "body" };
      stack.push([child, at ? `${at}.${key}` : key, depth + 1]);
    }
  }
  return null;
}

export function refuseNul(field: string): ApiError {
  const message = `Kolom ${field} tidak boleh berisi karakter NUL.`;
  return new ApiError(422, message, { [field]: [message] });
}

/** Refuses what no route could use: a body nested absurdly deep, or text holding U+0000. */
export function checkBody(value: unknown): void {
  const found = inspectBody(value);
  if (!found) return;
  if ("tooDeep" in found) throw new ApiError(400, MESSAGES.bodyTooDeep);
  throw refuseNul(found.nulAt);
}

/** JSON bodies through Fastify's own parser (it guards __proto__), then `checkBody`. */
export function registerBodyChecks(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    parse(request, body as string, (error, value) => {
      if (error) return done(error, undefined);
      try {
        checkBody(value);
      } catch (refusal) {
        return done(refusal as Error, undefined);
      }
      done(null, value);
    });
  });
}

/**
 * A body whose announced length is past its route's limit is refused as soon as the headers are
 * in, before any other hook (the sign-in's rate limit writes to the database) runs and before a
 * byte of it is read; the socket is closed after the answer. Multipart forms have their own
 * limits, checked as they are read. Registered after the security headers.
 */
export function registerEarlyBodyLimit(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    const length = request.headers["content-length"];
    if (length === undefined || request.headers["content-type"]?.toLowerCase().startsWith("multipart/"))
      return done();
    if (Number(length) > request.routeOptions.bodyLimit) {
      reply
        .status(413)
        .header("connection", "close")
        .send({ success: false, message: MESSAGES.bodyTooLarge });
      return;
    }
    done();
  });
}
