/*
 * Checks how the server answers and logs faults that arise outside its route handlers. Raw bytes
 * are sent to a listening server to see what it says to requests the HTTP parser rejects. A table
 * then feeds errors straight into the database error summary, without a server. The last suite
 * captures the log of a running server while a client resets its connection or PostgreSQL ends its
 * sessions, and checks that each is reported as what it is and without connection details.
 */
import net from "node:net";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { summarizeDatabaseError } from "./db/error-summary.js";
import { MESSAGES } from "./errors.js";
import {
  capturedLog,
  registerAccount,
  type ScratchDatabase,
  scratchDatabase,
  startServer,
  TARGETS,
  type TestServer,
} from "./test-support/harness.js";

async function listen(server: TestServer): Promise<number> {
  // Port 0 lets the system choose a free port, which is read back from the URL `listen` returns.
  return Number(new URL(await server.app.listen({ port: 0, host: "127.0.0.1" })).port);
}

/** Writes raw bytes and settles with everything the server sent before closing the socket. */
function exchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A plain socket is used because Node's HTTP client would itself refuse to send some of these
    // bytes. The promise settles on `close`, so it suits only requests after which the server
    // hangs up. After an error the later `close` has no effect, as the promise is already
    // rejected.
    const socket = net.connect(port, "127.0.0.1", () => socket.write(bytes));
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk.toString();
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(received));
  });
}

describe("requests Node's parser refuses", () => {
  let scratch: ScratchDatabase;
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    scratch = await scratchDatabase("sqlite");
    server = await startServer(scratch.url);
    port = await listen(server);
  });
  afterAll(async () => {
    await server?.close();
    await scratch?.drop();
  });

  // The 20,000-byte header exceeds Node's default limit of 16 KiB for all headers, hence 431
  // instead of 400.
  it.each([
    [
      "a control byte in a header",
      "GET /api/health HTTP/1.1\r\nHost: nuvesa.test\r\nX-Note: a\u0001b\r\n\r\n",
      400,
      MESSAGES.badRequest,
    ],
    [
      "Transfer-Encoding beside Content-Length",
      "POST /api/login HTTP/1.1\r\nHost: nuvesa.test\r\nContent-Type: application/json\r\n" +
        "Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n",
      400,
      MESSAGES.badRequest,
    ],
    [
      "a 20 kB header",
      `GET /api/health HTTP/1.1\r\nHost: nuvesa.test\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      MESSAGES.headersTooLarge,
    ],
  ])("answers %s as JSON with the security headers, then closes", async (_case, request, status, message) => {
    const answer = await exchange(port, request);
    // A blank line separates head and body. The empty defaults let a missing answer fail at the
    // status line assertion rather than throw here.
    const [head = "", body = ""] = answer.split("\r\n\r\n");
    const [statusLine, ...headerLines] = head.split("\r\n");
    // Each line is cut at its first colon only, because a value may contain colons too.
    // `X-Frame-Options: SAMEORIGIN` becomes the key `x-frame-options` with the value `SAMEORIGIN`.
    const headers = Object.fromEntries(
      headerLines.map((line) => [
        line.slice(0, line.indexOf(":")).toLowerCase(),
        line.slice(line.indexOf(":") + 1).trim(),
      ]),
    );
    expect(statusLine).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(headers).toMatchObject({
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
      "x-frame-options": "SAMEORIGIN",
      connection: "close",
    });
    expect(headers["content-security-policy"]).toContain("default-src 'self'");
    // Content-Length counts bytes, which differ from the string's length once a message has a
    // non-ASCII character.
    expect(Number(headers["content-length"])).toBe(Buffer.byteLength(body));
    expect(JSON.parse(body)).toEqual({ success: false, message });
  });
});

describe("a database fault as the log tells it", () => {
  const withCode = (message: string, code: string, extra = {}) =>
    Object.assign(new Error(message), { code, ...extra });
  // The code may sit on the error itself, on the members of an AggregateError or on the `cause`.
  // The pg client's own error has none and is still told apart, while the unrecognised one becomes
  // `UNKNOWN` without its host name being repeated.
  it.each<[string, unknown, string, string]>([
    [
      "a refused connect to every address of a name",
      new AggregateError([
        withCode("connect ECONNREFUSED ::1:5432", "ECONNREFUSED", { address: "::1", port: 5432 }),
        withCode("connect ECONNREFUSED 127.0.0.1:5432", "ECONNREFUSED", { address: "127.0.0.1", port: 5432 }),
      ]),
      "ECONNREFUSED",
      "connection refused",
    ],
    [
      "a wrong password",
      withCode('password authentication failed for user "nuvesa"', "28P01"),
      "28P01",
      "authentication failed",
    ],
    [
      "a missing database",
      withCode('database "nuvesa_prod" does not exist', "3D000"),
      "3D000",
      "database does not exist",
    ],
    [
      "a fault wrapped with its cause",
      new Error("query failed: select * from users", { cause: withCode("terminating connection", "57P01") }),
      "57P01",
      "connection terminated by an administrator",
    ],
    [
      "the pg client's own",
      new Error("Connection terminated unexpectedly"),
      "CONNECTION_TERMINATED",
      "connection terminated",
    ],
    ["anything else", new Error("db.example.org:5432 said no"), "UNKNOWN", "database error"],
  ])("%s: only its code and a fixed text", (_case, error, code, text) => {
    // `toEqual` also fails on extra fields, so a summary that carried the original message along
    // would be noticed.
    expect(summarizeDatabaseError(error)).toEqual({ code, text });
  });
});

describe.each(TARGETS)("what the log says on %s", (target) => {
  let scratch: ScratchDatabase;
  beforeAll(async () => {
    scratch = await scratchDatabase(target);
  });
  afterAll(async () => {
    await scratch?.drop();
  });

  it("takes a client that resets its connection mid-body for the client, not the database", async () => {
    const log = capturedLog();
    const server = await startServer(scratch.url, {}, undefined, log.logger);
    try {
      let reading: () => void = () => undefined;
      const bodyRead = new Promise<void>((resolve) => {
        reading = resolve;
      });
      // `preParsing` runs once the headers are in and before the body is parsed, which marks the
      // moment to cut the connection. The hook has to be added before `listen`, since Fastify
      // accepts none afterwards.
      server.app.addHook("preParsing", async () => reading());
      const port = await listen(server);
      const socket = net.connect(port, "127.0.0.1");
      // An `error` event without a listener would be thrown and end the test run.
      socket.on("error", () => undefined);
      await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
      // Announces 1000 bytes but sends 9, so the server is left waiting for the rest of the body.
      socket.write(
        "POST /api/login HTTP/1.1\r\nHost: nuvesa.test\r\nContent-Type: application/json\r\n" +
          'Content-Length: 1000\r\n\r\n{"email":',
      );
      await bodyRead;
      // Sends a TCP reset rather than an orderly close, so the server sees a connection error in
      // the middle of its read.
      socket.resetAndDestroy();
      // the error handler's word on it, whichever it is
      await log.waitFor("client closed the connection", "database unavailable");
      const messages = log.lines.map((line) => line.msg);
      expect(messages).not.toContain("database unavailable");
      expect(messages).toContain("client closed the connection");
      expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  // SQLite runs inside the process and has no server connection to lose.
  it.runIf(target === "postgres")(
    "logs a lost PostgreSQL connection with its code and a short text only",
    async () => {
      const log = capturedLog();
      const server = await startServer(scratch.url, {}, undefined, log.logger);
      // A session of its own, outside the server's pool. The query below ends every session in the
      // scratch database, so TEST_DATABASE_URL must name a different one for this client to
      // survive.
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      const name = new URL(scratch.url).pathname.slice(1);
      try {
        // a few pooled connections, idle now
        await Promise.all(Array.from({ length: 3 }, () => registerAccount(server.app)));
        await admin.connect();
        await admin.query("select pg_terminate_backend(pid) from pg_stat_activity where datname = $1", [
          name,
        ]);
        await log.waitFor("database connection lost");
        // There may be several such lines, as each pooled connection is lost separately.
        const lost = log.lines.filter((line) => line.msg === "database connection lost");
        for (const line of lost) {
          // Takes out the logger's standard fields; whatever remains must be exactly the summary,
          // so an added field fails the test.
          const { level, time, pid, hostname, msg, ...rest } = line;
          expect(rest).toEqual({ db: { code: "57P01", text: "connection terminated by an administrator" } });
        }
        // nothing in the log names where the database is, who signs in to it, or what ran
        const text = log.text();
        const url = new URL(scratch.url);
        // The port is matched with its colon and the user name in quotes, so that a process id, a
        // timestamp or an ordinary word does not match by chance.
        for (const secret of [name, `:${url.port}`, `"${url.username}"`, "select ", "insert into"]) {
          expect(text).not.toContain(secret);
        }
      } finally {
        await admin.end();
        await server.close();
      }
    },
  );
});
