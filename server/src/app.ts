import { constants as zlibConstants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyCors from "@fastify/cors";
import fastifySwagger from "@fastify/swagger";
import fastifySwaggerUi from "@fastify/swagger-ui";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { AppContext } from "./context.js";
import type { Database } from "./db/database.js";
import { summarizeDatabaseError } from "./db/error-summary.js";
import { accountRoutes } from "./features/accounts/routes.js";
import { assessmentRoutes } from "./features/assessments/routes.js";
import { fhirRoutes } from "./features/fhir/routes.js";
import { readPictureVersions } from "./features/parameters/picture-versions.js";
import { parameterRoutes } from "./features/parameters/routes.js";
import { registerLanguage } from "./language.js";
import { registerAppShell } from "./plugins/app-shell.js";
import { ANONYMOUS_BODY_LIMIT, registerAuth } from "./plugins/auth.js";
import { registerBodyChecks, registerEarlyBodyLimit } from "./plugins/bodies.js";
import { registerCompression } from "./plugins/compression.js";
import { limitConnectionsPerAddress } from "./plugins/connections.js";
import { registerErrorHandling } from "./plugins/errors.js";
import { type DatabaseFaults, registerHealth } from "./plugins/health.js";
import { believesAnyPeer, proxyTrust } from "./plugins/proxy.js";
import { registerRateLimits } from "./plugins/rate-limits.js";
import { clientErrorHandler, frameworkErrorHandler, registerSecurity } from "./plugins/security.js";
import type { Settings } from "./settings.js";

export interface BuildOptions {
  settings: Settings;
  database: Database;
  now?: () => number;
  logger?: FastifyServerOptions["logger"];
}

/** The whole server, ready for `inject` or `listen`. The database must already be migrated. */
export async function buildApp({
  settings,
  database,
  now = Date.now,
  logger = false,
}: BuildOptions): Promise<FastifyInstance> {
  const trust = proxyTrust(settings.trustProxy);
  const app = Fastify({
    logger,
    trustProxy: trust ?? false,
    // A slow client holds a socket only this long: the headers, the whole request, and any
    // silence each have a limit (Node checks the first two at the checking interval).
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
    },
    requestTimeout: settings.requestTimeoutMs,
    // signed-in routes raise it; without a valid token nothing needs more
    bodyLimit: ANONYMOUS_BODY_LIMIT,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    frameworkErrors: frameworkErrorHandler(settings),
    clientErrorHandler: clientErrorHandler(settings),
  });
  app.server.maxConnections = settings.maxConnections;
  // a hop count believes every peer: then only the proxy connects, and it carries every client
  if (!believesAnyPeer(settings.trustProxy)) {
    limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress, trust);
  }
  if (believesAnyPeer(settings.trustProxy) && !/^(127\.|::1$|localhost$)/.test(settings.host)) {
    app.log.warn(
      `TRUST_PROXY is a hop count and HOST=${settings.host} lets clients connect directly: they can then ` +
        "choose their own address. List the proxies' addresses in TRUST_PROXY instead, or listen on 127.0.0.1.",
    );
  }
  const ctx: AppContext = {
    db: database.db,
    dialect: database.dialect,
    settings,
    now,
    pictures: readPictureVersions(settings.staticDir),
    ...(database.writeBatch ? { writeBatch: database.writeBatch } : {}),
  };
  database.onConnectionError = (error) =>
    app.log.warn({ db: summarizeDatabaseError(error) }, "database connection lost");

  // zod validates in the handlers; the JSON schemas on routes only feed the OpenAPI document
  app.setValidatorCompiler(() => (data) => ({ value: data }));
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  const faults: DatabaseFaults = { fullAt: null };
  registerErrorHandling(app, faults, now);
  registerLanguage(app);
  registerAuth(app);
  registerBodyChecks(app);

  await registerSecurity(app, settings);
  registerEarlyBodyLimit(app);

  const origins = new Set(settings.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
    methods: ["GET", "HEAD", "POST", "OPTIONS"],
    // If-None-Match and a readable ETag let the native shell revalidate its copy of the history
    allowedHeaders: [
      "Authorization",
      "Content-Type",
      "Accept",
      "Accept-Language",
      "Idempotency-Key",
      "If-None-Match",
    ],
    exposedHeaders: ["ETag", "X-Next-Cursor", "Link"],
    maxAge: 86400,
  });

  // Phones on slow networks: a history of many records shrinks about tenfold. JSON answers are
  // compressed in one call (above); the plugin handles streamed answers. The app's own files are
  // compressed at build time.
  registerCompression(app);
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    // the plugin's own list, with NDJSON beside JSON: a streamed FHIR export shrinks about tenfold
    customTypes:
      /^text\/(?!event-stream)|(?:\+|\/)(?:nd)?json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|octet-stream(?:;|$)/u,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  await registerRateLimits(app, ctx);

  await app.register(fastifySwagger, {
    openapi: {
      info: { title: "Nuvesa API", version: "1.0.0", description: "New Ballard Score assessments" },
      servers: settings.publicUrl ? [{ url: settings.publicUrl }] : [],
      components: { securitySchemes: { bearerAuth: { type: "http", scheme: "bearer" } } },
    },
  });
  await app.register(fastifySwaggerUi, { routePrefix: "/api/docs", staticCSP: true });

  await app.register(
    async (api) => {
      registerHealth(api, ctx, database, faults);
      await api.register(accountRoutes(ctx));
      await api.register(parameterRoutes(ctx));
      await api.register(assessmentRoutes(ctx));
      await api.register(fhirRoutes(ctx));
    },
    { prefix: "/api" },
  );

  await registerAppShell(app, settings, ctx.pictures);
  return app;
}
