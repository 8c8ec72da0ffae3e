import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { MESSAGES } from "../errors.js";
import type { PictureVersions } from "../features/parameters/picture-versions.js";
import type { Settings } from "../settings.js";

const NOT_BUILT =
  "Nuvesa: the app is not built yet. Run `npm run build` (or `npm start`) and reload this page.\n";

/** The app holds patients' records: no crawler is welcome anywhere, whether the app is built or not. */
export const ROBOTS_TXT = "User-agent: *\nDisallow: /\n";

function isApiOrStatic(url: string): boolean {
  return /^\/(api|static)(\/|\?|$)/.test(url);
}

/** `'sha256-…'` of each inline script in a page, for the CSP's script-src. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = "", body = ""] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return hashes;
}

/**
 * The built app's index.html runs one inline line before its bundle (the saved language, so the
 * first frame is painted in it): the policy allows exactly that script by its hash, read from
 * the file the server will serve, and no other inline script.
 */
export function appShellScriptSources(settings: Pick<Settings, "appDistDir">): string[] {
  const page = path.join(settings.appDistDir, "index.html");
  return fs.existsSync(page) ? inlineScriptHashes(fs.readFileSync(page, "utf8")) : [];
}

/**
 * An address that carries the file's current content version never changes its bytes: cached for
 * a year without asking again. Any other (no version, or an older drawing's) is checked each time.
 */
export function pictureCacheControl(url: string, pictures: PictureVersions): string {
  const { pathname, searchParams } = new URL(url, "http://static.invalid");
  let relative: string;
  try {
    relative = decodeURIComponent(pathname.replace(/^\/static\//, ""));
  } catch {
    return "no-cache";
  }
  const version = searchParams.get("v");
  return version !== null && version === pictures.get(relative)
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}

/** The built app at `/`, item pictures under `/static`, and a JSON 404 for the API. */
export async function registerAppShell(
  app: FastifyInstance,
  settings: Settings,
  pictures: PictureVersions,
): Promise<void> {
  if (fs.existsSync(settings.staticDir)) {
    await app.register(async (scope) => {
      scope.addHook("onSend", (request, reply, payload, done) => {
        if (reply.statusCode === 200 || reply.statusCode === 304) {
          reply.header("cache-control", pictureCacheControl(request.url, pictures));
        }
        done(null, payload);
      });
      await scope.register(fastifyStatic, {
        root: settings.staticDir,
        prefix: "/static/",
        decorateReply: false,
        cacheControl: false,
      });
    });
  }

  // a route of its own: the page fallback below would answer it with the app's HTML
  app.get("/robots.txt", { schema: { hide: true } }, async (_request, reply) =>
    reply.type("text/plain; charset=utf-8").header("cache-control", "public, max-age=86400").send(ROBOTS_TXT),
  );

  const built = fs.existsSync(path.join(settings.appDistDir, "index.html"));
  if (built) {
    await app.register(fastifyStatic, {
      root: settings.appDistDir,
      prefix: "/",
      // the build writes .br and .gz beside each file; served when the browser accepts them
      preCompressed: true,
      cacheControl: false,
      // hashed bundles never change under their name; everything else must be revalidated
      setHeaders: (reply, filePath) =>
        void reply.header(
          "cache-control",
          filePath.includes(`${path.sep}assets${path.sep}`)
            ? "public, max-age=31536000, immutable"
            : "no-cache",
        ),
    });
  } else {
    app.get("/", { schema: { hide: true } }, async (_request, reply) =>
      reply.type("text/plain").send(NOT_BUILT),
    );
  }

  // not async: a returned reply would be awaited as a thenable while the file streams
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage = (request.method === "GET" || request.method === "HEAD") && !isApiOrStatic(request.url);
    if (!wantsPage) reply.status(404).send({ success: false, message: MESSAGES.notFound });
    else if (!built) reply.type("text/plain").send(NOT_BUILT);
    // the app routes on the client: any other page address gets the app itself
    else reply.header("cache-control", "no-cache").sendFile("index.html");
  });
}
