/*
 * Turns an error thrown by a route or hook into a JSON answer, trying the cases in order: a
 * deliberate ApiError, a client that hung up, an unavailable database, then the rest by status.
 * Only an ApiError's own text is sent; the other cases use fixed messages. A full disk is also
 * recorded in `faults`, for the health route to read.
 */
import type { FastifyError, FastifyInstance } from "fastify";
import { databaseUnavailable } from "../db/database.js";
import { summarizeDatabaseError } from "../db/error-summary.js";
import { ApiError, MESSAGES } from "../errors.js";
import { localizeBody, preferredLanguage } from "../language.js";
import { type DatabaseFaults, sendUnavailable } from "./health.js";

const BY_STATUS: Record<number, string> = {
  400: MESSAGES.invalidJson,
  401: MESSAGES.signInRequired,
  404: MESSAGES.notFound,
  413: MESSAGES.bodyTooLarge,
  415: MESSAGES.unsupportedMedia,
  422: MESSAGES.invalidData,
};

/** Every refusal is JSON with a `message` (Indonesian unless English is asked for); nothing internal reaches the client. */
export function registerErrorHandling(app: FastifyInstance, faults: DatabaseFaults, now: () => number): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      // A rate limit's 429 brings its retry-after this way.
      if (error.headers) reply.headers(error.headers);
      const body = {
        success: false,
        message: error.message,
        ...(error.errors ? { errors: error.errors } : {}),
      };
      const language = preferredLanguage(request.headers["accept-language"]);
      return reply.status(error.statusCode).send(localizeBody(body, language, error.english));
    }
    // Fastify gives the faults of reading the request (a client's ECONNRESET among them) a 4xx
    // status; the database's never carry one
    const fromClient = typeof error.statusCode === "number" && error.statusCode < 500;
    if (fromClient && (request.raw.socket?.destroyed || error.code === "ECONNRESET")) {
      request.log.debug({ code: error.code }, "client closed the connection");
      return reply.status(400).send({ success: false, message: MESSAGES.invalidJson });
    }
    const unavailable = fromClient ? null : databaseUnavailable(error);
    if (unavailable) {
      request.log.warn({ db: summarizeDatabaseError(error) }, "database unavailable");
      // Health subtracts this from its own clock, so both must share a time base: a fault at 10000
      // ms keeps it at 503 until 70000.
      if (unavailable.kind === "full") faults.fullAt = now();
      return sendUnavailable(reply, unavailable, { success: false });
    }
    // An error without a status counts as 500, and a 502 is answered as 500 too.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.status(500).send({ success: false, message: MESSAGES.serverError });
    }
    // An unlisted status, say 405, keeps its code but takes the invalid-data text.
    const message = BY_STATUS[status] ?? MESSAGES.invalidData;
    return reply.status(status).send({ success: false, message });
  });
}
