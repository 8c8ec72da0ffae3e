import { constants as zlibConstants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyCors from "@fastify/cors";
import fastifyHelmet from "@fastify/helmet";
import fastifyMultipart from "@fastify/multipart";
import fastifySwagger from "@fastify/swagger";
import fastifySwaggerUi from "@fastify/swagger-ui";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { sql } from "kysely";
import type { AppContext } from "./context.js";
import type { Database } from "./db/database.js";
import { accountRoutes } from "./features/accounts/routes.js";
import { assessmentRoutes } from "./features/assessments/routes.js";
import { parameterRoutes } from "./features/parameters/routes.js";
import { appShellScriptSources, registerAppShell } from "./plugins/app-shell.js";
import { registerAuth } from "./plugins/auth.js";
import { registerErrorHandling } from "./plugins/errors.js";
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
  const app = Fastify({
    logger,
    trustProxy: settings.trustProxy,
  });
  const ctx: AppContext = { db: database.db, dialect: database.dialect, settings, now };

  // zod validates in the handlers; the JSON schemas on routes only feed the OpenAPI document
  app.setValidatorCompiler(() => (data) => ({ value: data }));
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  registerErrorHandling(app);
  registerAuth(app);

  // answers address pictures and photos under PUBLIC_URL, which may be another origin than the page's
  const publicOrigin = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  await app.register(fastifyHelmet, {
    // the Capacitor shell and other allowed origins load pictures from here
    crossOriginResourcePolicy: { policy: "cross-origin" },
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
  });

  const origins = new Set(settings.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
    methods: ["GET", "HEAD", "POST", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept", "Idempotency-Key"],
    maxAge: 86400,
  });

  // Phones on slow networks: a history of many records shrinks about tenfold. Brotli at a low
  // quality keeps the CPU cost near gzip's; the app's own files are compressed at build time.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 2, fields: 10, fieldSize: 64 * 1024, parts: 20 },
  });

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
      api.get(
        "/health",
        { schema: { tags: ["system"], summary: "Liveness and database reachability" } },
        async (_request, reply) => {
          try {
            await sql`select 1`.execute(ctx.db);
            return { status: "ok" };
          } catch {
            return reply.status(503).send({ status: "unavailable" });
          }
        },
      );
      await api.register(accountRoutes(ctx));
      await api.register(parameterRoutes(ctx));
      await api.register(assessmentRoutes(ctx));
    },
    { prefix: "/api" },
  );

  await registerAppShell(app, settings);
  return app;
}
