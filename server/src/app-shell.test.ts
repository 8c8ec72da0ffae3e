import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "./settings.js";
import {
  type ScratchDatabase,
  scratchDatabase,
  startServer,
  type TestServer,
} from "./test-support/harness.js";

// what the build puts inline before the bundle: it may run, and nothing else inline may
const FIRST_FRAME_SCRIPT = 'document.documentElement.lang="en"';

/**
 * Splits a policy header at its semicolons and maps each directive to its list of sources.
 * "default-src 'self'; img-src 'self' blob:" gives default-src with one source and img-src with
 * two. A trailing semicolon only adds an entry with an empty name. A missing header becomes the
 * text "undefined", so looking up a directive finds nothing and the expectation fails.
 */
function policyOf(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .map(([name = "", ...sources]) => [name, sources]),
  );
}

describe("the server around the API", () => {
  let scratch: ScratchDatabase;
  let server: TestServer;
  let bare: TestServer;
  // Made while the tests are being collected, before `beforeAll` runs, so that every hook and test
  // can use the path. The random suffix keeps parallel runs apart.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "nuvesa-dist-"));
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, "assets"));
    // The inline script must be exactly the constant, since a later test hashes that same text:
    // one added space would change the digest.
    fs.writeFileSync(
      path.join(dist, "index.html"),
      `<!doctype html><title>Nuvesa</title><script>${FIRST_FRAME_SCRIPT}</script>` +
        '<script type="module" crossorigin src="/assets/index-abc123.js"></script>',
    );
    fs.writeFileSync(path.join(dist, "assets", "index-abc123.js"), "console.log(1)");
    fs.writeFileSync(path.join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
    // what the build writes beside each file; the contents only need to tell them apart
    fs.writeFileSync(path.join(dist, "assets", "index-abc123.js.br"), "brotli bytes");
    fs.writeFileSync(path.join(dist, "assets", "index-abc123.js.gz"), "gzip bytes");
    scratch = await scratchDatabase("sqlite");
    // Started after the files are in place, so they are found whether the server reads them at its
    // start or on request. The extra origin is added to the defaults, not put in their place,
    // because the preflight tests below use both kinds.
    server = await startServer(scratch.url, {
      appDistDir: dist,
      corsOrigins: [...loadSettings({}).corsOrigins, "https://klinik.example"],
    });
    // This folder is never created, which makes the second server one whose app was not built.
    bare = await startServer(scratch.url, { appDistDir: path.join(dist, "missing") });
  });
  afterAll(async () => {
    // If `beforeAll` failed halfway, some of these were never assigned; `?.` skips them, so the
    // cleanup does not hide the first error. Both servers close before the database they share is
    // dropped.
    await server?.close();
    await bare?.close();
    await scratch?.drop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it("serves the built app: hashed assets cached long, the page never", async () => {
    const page = await server.app.inject({ method: "GET", url: "/" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Nuvesa</title>");
    // `no-cache` allows a stored copy but has it checked before each use. The page names the
    // hashed bundle, so an outdated page would go on asking for an outdated file.
    expect(page.headers["cache-control"]).toBe("no-cache");
    const asset = await server.app.inject({ method: "GET", url: "/assets/index-abc123.js" });
    // One year: 365 × 86,400 s = 31,536,000 s. This is possible because the file's name carries a
    // hash, so changed contents arrive under a new name.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it("serves the service worker to be checked on every start, as a script, under the page's policy", async () => {
    const res = await server.app.inject({ method: "GET", url: "/sw.js" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    // a new release reaches the phone at its next start, never a day later
    expect(res.headers["cache-control"]).toBe("no-cache");
    // what it fetches (the score items, the pictures) is held to the same sources as the page
    expect(policyOf(res.headers["content-security-policy"]).get("connect-src")).toContain("'self'");
  });

  // Each row gives the request header, the expected Content-Encoding and the body that shows which
  // file was sent. The first row accepts both codings and expects Brotli; `undefined` in the last
  // means that the header must be absent.
  it.each([
    ["br, gzip", "br", "brotli bytes"],
    ["gzip", "gzip", "gzip bytes"],
    ["identity", undefined, "console.log(1)"],
  ])("sends the build's compressed file for Accept-Encoding %s", async (accept, encoding, body) => {
    const res = await server.app.inject({
      method: "GET",
      url: "/assets/index-abc123.js",
      headers: { "accept-encoding": accept },
    });
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.body).toBe(body);
    // Expected on the uncompressed answer too. Without it a shared cache could hand one client's
    // coding to another that cannot read it.
    expect(res.headers.vary).toContain("accept-encoding");
  });

  it("compresses a large API answer and leaves a small one alone", async () => {
    const docs = await server.app.inject({
      method: "GET",
      url: "/api/docs/json",
      headers: { "accept-encoding": "gzip" },
    });
    // `inject` does not decompress, so only the header is checked here. The health answer below is
    // just 15 bytes, too little to gain from compression.
    expect(docs.headers["content-encoding"]).toBe("gzip");
    const health = await server.app.inject({
      method: "GET",
      url: "/api/health",
      headers: { "accept-encoding": "gzip" },
    });
    expect(health.headers["content-encoding"]).toBeUndefined();
    expect(health.json()).toEqual({ status: "ok" });
  });

  // No such files exist in the build: these addresses are routes inside the app. A reload or a
  // shared link must therefore get the page with status 200.
  it.each(["/archive", "/patients/7/detail"])("answers the page address %s with the app", async (url) => {
    const res = await server.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("<title>Nuvesa</title>");
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  // Three limits of that fallback: an unknown API path, a missing picture, and a method other than
  // GET on an ordinary path. A client expecting JSON or an image would otherwise receive a web
  // page with status 200.
  it.each([
    ["GET", "/api/nothing-here"],
    ["GET", "/static/nbs/no_such_picture.png"],
    ["POST", "/somewhere"],
  ])("answers %s %s with a JSON 404, not the app", async (method, url) => {
    // The cast only satisfies the type of `inject`; the value sent is still the row's own method.
    const res = await server.app.inject({ method: method as "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // The rows hold functions because the table is built before `beforeAll` has assigned the
  // servers. Each function reads its variable only when the test runs.
  it.each([
    ["built", () => server],
    ["not built", () => bare],
  ])("answers /robots.txt with a text that keeps every crawler out (%s)", async (_case, which) => {
    const res = await which().app.inject({ method: "GET", url: "/robots.txt" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/plain/);
    // A "<" would mean that the HTML page had been sent in place of the text.
    expect(res.body).not.toContain("<");
    // Compares whole lines, in any order, and leaves room for further lines.
    expect(res.body.split("\n")).toEqual(expect.arrayContaining(["User-agent: *", "Disallow: /"]));
  });

  // A missing build must not stop the server: the root answers with a plain-text hint, and the API
  // works as usual.
  it("says to build the app when there is none, and still serves the API", async () => {
    const res = await bare.app.inject({ method: "GET", url: "/" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/npm run build/);
    expect((await bare.app.inject({ method: "GET", url: "/api/health" })).json()).toEqual({ status: "ok" });
  });

  // The first three origins come from the default settings and the last from the one added in
  // `beforeAll`. The paths cover API routes and a static picture.
  it.each([
    ["capacitor://localhost", "/api/login"],
    ["http://localhost", "/api/assessments"],
    ["https://localhost", "/static/nbs/posture.png"],
    ["https://klinik.example", "/api/parameters"],
  ])("lets the origin %s preflight %s", async (origin, url) => {
    const res = await server.app.inject({
      method: "OPTIONS",
      url,
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,idempotency-key",
      },
    });
    expect(res.statusCode).toBe(204);
    // The answer must name the asking origin itself; a "*" would fail here.
    expect(res.headers["access-control-allow-origin"]).toBe(origin);
    // Lower-cased first, because header names may be written in either case.
    expect(String(res.headers["access-control-allow-headers"]).toLowerCase()).toContain("idempotency-key");
  });

  // A browser lets a cross-origin script send If-None-Match only if the preflight allows it, and
  // read ETag only if the answer exposes it. With either one missing, the script could not
  // revalidate its copy.
  it("lets the native shell revalidate the history: If-None-Match may be sent, the ETag read", async () => {
    const origin = "capacitor://localhost";
    const preflight = await server.app.inject({
      method: "OPTIONS",
      url: "/api/assessments/history",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,if-none-match",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers["access-control-allow-headers"]).toLowerCase()).toContain(
      "if-none-match",
    );
    // Exposed headers are read from the real answer and not from the preflight, hence this second
    // request. Any route will do for it.
    const answer = await server.app.inject({ method: "GET", url: "/api/health", headers: { origin } });
    expect(String(answer.headers["access-control-expose-headers"]).toLowerCase()).toContain("etag");
  });

  it("gives no CORS grant to another origin", async () => {
    const res = await server.app.inject({
      method: "GET",
      url: "/api/health",
      headers: { origin: "https://evil.example" },
    });
    // The absence of this header is the refusal: the browser then keeps the answer from the
    // calling script.
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("sends the security headers, letting other origins embed pictures", async () => {
    const res = await server.app.inject({ method: "GET", url: "/api/health" });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
    // A stricter value would make browsers block these pictures in pages of another origin, such
    // as the native shell.
    expect(res.headers["cross-origin-resource-policy"]).toBe("cross-origin");
  });

  // what the built app does in the browser, and the source each use needs
  it.each([
    ["fetching an item picture from the public address", "connect-src", "http://nuvesa.test"],
    ["reading a picked photo back from its blob: address", "connect-src", "blob:"],
    ["reading a picked photo given as a data: address", "connect-src", "data:"],
    ["showing a cached picture from a blob: address", "img-src", "blob:"],
    ["showing a picture from the public address", "img-src", "http://nuvesa.test"],
    ["style attributes set by React", "style-src", "'unsafe-inline'"],
    ["the bundled fonts", "font-src", "'self'"],
    ["the PDF shown in a frame from a blob: address", "frame-src", "blob:"],
    ["registering the service worker", "worker-src", "'self'"],
  ])("lets the page allow %s (%s %s)", async (_use, directive, source) => {
    const res = await server.app.inject({ method: "GET", url: "/" });
    // The source must be an entry of its own in the named directive. If the directive is missing
    // the test fails, even where `default-src` would cover the use.
    expect(policyOf(res.headers["content-security-policy"]).get(directive)).toContain(source);
  });

  it("lets the page's own inline script run by its hash, and no other inline script", async () => {
    // A browser compares the SHA-256 of the text between the script tags, in base64, with the
    // hashes in the policy, so the test computes the same value.
    const hash = createHash("sha256").update(FIRST_FRAME_SCRIPT).digest("base64");
    const built = await server.app.inject({ method: "GET", url: "/" });
    // `toEqual` compares the full list, so any extra source, such as 'unsafe-inline', fails the
    // test.
    expect(policyOf(built.headers["content-security-policy"]).get("script-src")).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${hash}'`,
    ]);
    // Without a built page there is no inline script to allow, and the list must then hold no
    // hash.
    const none = await bare.app.inject({ method: "GET", url: "/" });
    expect(policyOf(none.headers["content-security-policy"]).get("script-src")).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
    ]);
  });

  it("publishes an OpenAPI document at /api/docs naming every request", async () => {
    // Anything below 400 will do, so the address may also answer with a redirect.
    expect((await server.app.inject({ method: "GET", url: "/api/docs" })).statusCode).toBeLessThan(400);
    const res = await server.app.inject({ method: "GET", url: "/api/docs/json" });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.openapi).toMatch(/^3\./);
    // Further routes may appear without a change here, but removing or renaming one of these fails
    // the test.
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining([
        "/api/login",
        "/api/register",
        "/api/logout",
        "/api/profile/update",
        "/api/parameters",
        "/api/assessments",
        "/api/assessments/history",
        "/api/health",
      ]),
    );
  });
});

describe("settings", () => {
  it("has safe defaults for the embedded mode", () => {
    // The second argument is the folder from which relative paths are resolved; the default
    // database file is expected below it.
    const settings = loadSettings({}, "/srv/nuvesa/server");
    // Checks only the fields named here, so a new setting does not break this test. Durations are
    // in milliseconds and sizes in bytes: 14 days are 1,209,600,000 ms and 5 MB are 5,242,880
    // bytes.
    expect(settings).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      databaseUrl: "/srv/nuvesa/server/data/nuvesa.sqlite",
      publicUrl: null,
      tokenIdleMs: 14 * 86_400_000,
      tokenAbsoluteMs: 30 * 86_400_000,
      uploadLimitBytes: 5 * 1024 * 1024,
      corsOrigins: ["capacitor://localhost", "http://localhost", "https://localhost"],
      trustProxy: false,
    });
    // Accepts either path separator, so the test also holds on Windows.
    expect(settings.appDistDir).toMatch(/app[\\/]dist$/);
  });

  it("reads every setting from the environment", () => {
    const settings = loadSettings(
      {
        PORT: "9090",
        HOST: "127.0.0.1",
        DATABASE_URL: "postgres://u@db/nuvesa",
        PUBLIC_URL: "https://nuvesa.example/",
        TOKEN_IDLE_DAYS: "1",
        TOKEN_ABSOLUTE_DAYS: "2",
        UPLOAD_LIMIT_MB: "2",
        CORS_ORIGINS: "https://a.example, https://b.example/",
        APP_DIST_DIR: "web",
        TRUST_PROXY: "true",
        DATABASE_CREATE: "true",
        REQUEST_TIMEOUT_SECONDS: "90",
        MAX_CONNECTIONS: "50",
        UPLOAD_CONCURRENCY: "2",
        MAX_CONNECTIONS_PER_ADDRESS: "9",
        UPLOAD_CONCURRENCY_PER_ACCOUNT: "3",
        UPLOAD_CONCURRENCY_PER_ADDRESS: "4",
        LOGIN_LIMIT_PER_MINUTE: "5",
        REGISTER_LIMIT_PER_HOUR: "6",
        UPLOAD_LIMIT_PER_HOUR: "7",
      },
      "/srv",
    );
    // The values change form on the way in: days and seconds become milliseconds, megabytes become
    // bytes (2 gives 2,097,152), the public address loses its final slash, and "web" is resolved
    // against "/srv". TRUST_PROXY "true" trusts loopback proxies only, not every sender.
    expect(settings).toMatchObject({
      port: 9090,
      host: "127.0.0.1",
      databaseUrl: "postgres://u@db/nuvesa",
      publicUrl: "https://nuvesa.example",
      tokenIdleMs: 86_400_000,
      tokenAbsoluteMs: 2 * 86_400_000,
      uploadLimitBytes: 2 * 1024 * 1024,
      appDistDir: "/srv/web",
      trustProxy: ["loopback"],
      databaseCreate: true,
      requestTimeoutMs: 90_000,
      maxConnections: 50,
      uploadConcurrency: 2,
      maxConnectionsPerAddress: 9,
      uploadConcurrencyPerAccount: 3,
      uploadConcurrencyPerAddress: 4,
    });
    // Each limit is an object, and only its `max` is compared. The three different numbers would
    // reveal two variables being swapped.
    expect([
      settings.rateLimits.login.max,
      settings.rateLimits.register.max,
      settings.rateLimits.upload.max,
    ]).toEqual([5, 6, 7]);
    // The list is split at commas, and the space and the final slash are removed. An Origin header
    // never ends in a slash, so an entry that kept it would never match.
    expect(settings.corsOrigins).toEqual(expect.arrayContaining(["https://a.example", "https://b.example"]));
  });

  // Each row breaks one rule: a port that is not a number, a port above 65535, a negative
  // duration, an address without a scheme, a limit of zero, and a fraction where a whole number is
  // needed.
  it.each([
    { PORT: "http" },
    { PORT: "70000" },
    { TOKEN_IDLE_DAYS: "-1" },
    { PUBLIC_URL: "nuvesa.example" },
    { MAX_CONNECTIONS: "0" },
    { LOGIN_LIMIT_PER_MINUTE: "2.5" },
  ])("refuses the bad setting %j", (env) => {
    // The call is wrapped in a function so that `expect` can catch what it throws. A bad value
    // must stop the start, not fall back to a default.
    expect(() => loadSettings(env)).toThrow();
  });
});
