import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import helmet from "helmet";
import { MESSAGES } from "../errors.js";
import type { Settings } from "../settings.js";
import { appShellScriptSources } from "./app-shell.js";

const HSTS = "max-age=31536000; includeSubDomains";
// a name or IPv4 address, or a bracketed IPv6 address, with an optional port
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export const BAD_HOST = "Alamat host permintaan tidak valid.";
export const BAD_URL = "Alamat tidak valid: bagian alamat tidak dapat dibaca.";

function helmetOptions(settings: Settings) {
  // answers address pictures and photos under PUBLIC_URL, which may be another origin than the page's
  const publicOrigin = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  return {
    // the Capacitor shell and other allowed origins load pictures from here
    crossOriginResourcePolicy: { policy: "cross-origin" as const },
    // HSTS over plain http would tell nothing; it is sent over HTTPS only, below
    strictTransportSecurity: false,
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        imgSrc: ["'self'", "data:", "blob:", ...publicOrigin],
        // the picture loader fetches item pictures; a picked profile photo is read back from its
        // blob: (or data:) address before upload
        connectSrc: ["'self'", "blob:", "data:", ...publicOrigin],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...appShellScriptSources(settings)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", "data:"],
        workerSrc: ["'self'", "blob:"],
        frameSrc: ["'self'", "blob:"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
        // the server is often reached over plain http on a clinic network
        upgradeInsecureRequests: null,
      },
    },
  };
}

function isApi(url: string): boolean {
  return url === "/api" || (url.startsWith("/api/") && !url.startsWith("/api/docs"));
}

/**
 * Fastify answers an address it cannot decode before any hook runs; this answers it like every
 * other refusal, security headers included. Passed as `frameworkErrors`.
 */
/** The headers helmet sets for these settings, by running it once against a stand-in answer. */
export function securityHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {};
  const answer = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
    getHeader: (name: string) => headers[name.toLowerCase()],
  };
  helmet(helmetOptions(settings))(
    {} as IncomingMessage,
    answer as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

export function frameworkErrorHandler(settings: Settings) {
  const headers = securityHeaders(settings);
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(headers);
    if (request.protocol === "https") reply.header("strict-transport-security", HSTS);
    reply
      .status(error.statusCode && error.statusCode < 500 ? error.statusCode : 400)
      .header("cache-control", "no-store")
      .send({ success: false, message: BAD_URL });
  };
}

const PARSER_REFUSALS: Record<string, { status: number; reason: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: "Request Timeout", message: MESSAGES.requestTimeout },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: "Request Header Fields Too Large",
    message: MESSAGES.headersTooLarge,
  },
};
const BAD_REQUEST = { status: 400, reason: "Bad Request", message: MESSAGES.badRequest };

/**
 * Node's parser refuses some requests before Fastify sees them (a control byte in a header,
 * Transfer-Encoding beside Content-Length, headers past 16 kB, a request past its time-out).
 * This answers them like every other refusal: JSON with an Indonesian message and the security
 * headers, then closes the socket. Passed as `clientErrorHandler`.
 */
export function clientErrorHandler(settings: Settings) {
  const headers = Object.entries({ ...securityHeaders(settings), "cache-control": "no-store" })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return function (this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
    // a reset socket is gone: nothing to answer, and nothing worth a warning
    if (error.code === "ECONNRESET" || socket.destroyed) {
      socket.destroy();
      return;
    }
    const refusal = (error.code && PARSER_REFUSALS[error.code]) || BAD_REQUEST;
    this.log.debug({ code: error.code, status: refusal.status }, "request refused by the HTTP parser");
    // an answer already under way on this socket cannot be followed by another
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !answering?.headersSent) {
      const body = JSON.stringify({ success: false, message: refusal.message });
      socket.write(
        `HTTP/1.1 ${refusal.status} ${refusal.reason}\r\n${headers}` +
          `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
          `connection: close\r\n\r\n${body}`,
      );
      // ends the socket once the answer is out
      socket.destroySoon();
      return;
    }
    socket.destroy();
  };
}

/** Security headers, HSTS over HTTPS, a checked Host, and `no-store` for API answers. */
export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  // helmet's headers depend on the settings only: worked out once, not on every request
  const headers = securityHeaders(settings);

  // callback hooks: these run on every request, and an async hook costs a promise each
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(headers);
    if (request.protocol === "https") reply.header("strict-transport-security", HSTS);
    // without PUBLIC_URL the request's host and scheme become picture addresses in answers
    if (!settings.publicUrl && (!HOST.test(request.host) || !["http", "https"].includes(request.protocol))) {
      reply.status(400).header("cache-control", "no-store").send({ success: false, message: BAD_HOST });
      return;
    }
    done();
  });
  // accounts, tokens and records: no cache may keep them; routes with a rule of their own set it
  app.addHook("onSend", (request, reply, payload, done) => {
    if (isApi(request.url) && !reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
    done(null, payload);
  });
}
