/*
 * Checks which address the server counts a sign-in attempt under, for different values of
 * TRUST_PROXY. After the parsing of the setting itself, the cases run first with injected requests
 * and then over real sockets through two small proxies. Most of them work the same way: fail a
 * sign-in with an unused e-mail, then read the addresses stored for it in `login_attempts`. The
 * servers of one target share a scratch database, so the unique e-mail is what keeps the cases
 * apart.
 */
import { randomBytes } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings, type TrustProxy } from "./settings.js";
import {
  registerAccount,
  type ScratchDatabase,
  scratchDatabase,
  startServer,
  TARGETS,
  type TestServer,
} from "./test-support/harness.js";

/** The addresses the server counted sign-in attempts of this e-mail under. */
async function countedAs(server: TestServer, email: string): Promise<string[]> {
  // `distinct` folds repeated attempts, so three attempts from one address give a list of one,
  // while a header that was wrongly believed would add a second entry.
  const rows = await server.database.db
    .selectFrom("login_attempts")
    .select("client")
    .distinct()
    .where("email_key", "=", email.toLowerCase())
    .execute();
  return rows.map((row) => row.client);
}

const freshEmail = () => `tamu.${randomBytes(4).toString("hex")}@example.com`;

describe("TRUST_PROXY", () => {
  // `true` means only proxies on this machine, not every peer, and `0` means no proxy rather than
  // a hop count of zero.
  it.each<[string | undefined, TrustProxy]>([
    [undefined, false],
    ["false", false],
    ["0", false],
    ["true", ["loopback"]],
    ["2", 2],
    [
      "10.0.0.5, 192.168.0.0/16,fd00::/8, uniquelocal",
      ["10.0.0.5", "192.168.0.0/16", "fd00::/8", "uniquelocal"],
    ],
  ])("reads %j", (raw, expected) => {
    expect(loadSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  // Among these are an octet above 255, prefixes longer than 32 and 128 bits, a second slash, a
  // host name and a list with nothing between its commas. The error has to name the setting.
  it.each(["yes", "10.0.0.300", "10.0.0.0/33", "::1/129", "10.0.0.0/8/1", "proxy.example", ","])(
    "refuses %j",
    (raw) => {
      expect(() => loadSettings({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
    },
  );
});

describe.each(TARGETS)("the client address on %s", (target) => {
  let scratch: ScratchDatabase;
  const servers: TestServer[] = [];
  beforeAll(async () => {
    scratch = await scratchDatabase(target);
  });
  afterAll(async () => {
    // The servers go first, as they still use the database that is dropped next.
    for (const server of servers) await server.close();
    await scratch?.drop();
  });
  async function serverWith(trustProxy: TrustProxy, extra = {}) {
    const server = await startServer(scratch.url, { trustProxy, ...extra });
    servers.push(server);
    return server;
  }

  it.each<[string, TrustProxy, string, string | undefined, string]>([
    ["no proxy believed: the socket", false, "203.0.113.9", "10.3.0.1", "203.0.113.9"],
    ["true: a proxy on this machine", ["loopback"], "127.0.0.1", "10.3.0.1, 203.0.113.9", "203.0.113.9"],
    [
      "true: a client elsewhere writing its own header",
      ["loopback"],
      "203.0.113.9",
      "10.3.0.1",
      "203.0.113.9",
    ],
    [
      "true: a spoofed loopback hop in the header",
      ["loopback"],
      "127.0.0.1",
      "203.0.113.9, 127.0.0.1",
      "203.0.113.9",
    ],
    [
      "a CIDR: two proxies in it",
      ["10.0.0.0/8"],
      "10.0.0.2",
      "10.3.0.1, 203.0.113.9, 10.0.0.3",
      "203.0.113.9",
    ],
    ["a CIDR: a peer outside it", ["10.0.0.0/8"], "198.51.100.4", "203.0.113.9", "198.51.100.4"],
    ["IPv6 proxy", ["2001:db8::/48"], "2001:db8::1", "10.3.0.1, 2001:db8:ff::9", "2001:db8:ff::9"],
    ["a hop count of 2", 2, "198.51.100.4", "10.3.0.1, 203.0.113.9, 192.0.2.7", "203.0.113.9"],
    ["a hop count longer than the chain", 5, "198.51.100.4", "203.0.113.9", "203.0.113.9"],
  ])("%s", async (_case, trustProxy, remoteAddress, forwarded, expected) => {
    const server = await serverWith(trustProxy);
    const email = freshEmail();
    // `inject` opens no socket, so `remoteAddress` sets the peer the server sees.
    const res = await server.app.inject({
      method: "POST",
      url: "/api/login",
      remoteAddress,
      headers: forwarded ? { "x-forwarded-for": forwarded } : {},
      payload: { email, password: "salah-salah" },
    });
    expect(res.statusCode).toBe(401);
    expect(await countedAs(server, email)).toEqual([expected]);
  });

  // Real sockets: clients on their own loopback addresses, two kinds of proxy in front of a
  // server that believes only the proxies' address.
  describe("through real proxies", () => {
    let server: TestServer;
    let serverPort: number;
    const proxies: http.Server[] = [];
    const ports = { overwriting: 0, appending: 0 };
    beforeAll(async () => {
      // The parallel test below sends 100 requests directly from one address and 100 through a
      // proxy. The raised connection limit keeps it from cutting in before the sign-in limit does.
      server = await serverWith(["127.0.0.1"], { maxConnectionsPerAddress: 1000 });
      serverPort = Number(new URL(await server.app.listen({ port: 0, host: "127.0.0.1" })).port);
      for (const kind of ["overwriting", "appending"] as const) {
        const proxy = http.createServer((req, res) => {
          const peer = req.socket.remoteAddress as string;
          const before = req.headers["x-forwarded-for"];
          const forwarded = kind === "appending" && before ? `${before}, ${peer}` : peer;
          const upstream = http.request(
            {
              host: "127.0.0.1",
              port: serverPort,
              method: req.method,
              path: req.url,
              headers: { ...req.headers, "x-forwarded-for": forwarded },
              agent: false,
            },
            (answer) => {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              answer.pipe(res);
            },
          );
          // With no answer to relay, the client's connection is cut, so `signIn` rejects instead
          // of hanging.
          upstream.on("error", () => res.destroy());
          req.pipe(upstream);
        });
        await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
        ports[kind] = (proxy.address() as AddressInfo).port;
        proxies.push(proxy);
      }
    });
    afterAll(async () => {
      for (const proxy of proxies) {
        // `close` calls back only once every connection has ended, so open ones are closed first.
        proxy.closeAllConnections();
        await new Promise((resolve) => proxy.close(resolve));
      }
    });

    /** A sign-in from `client` (a loopback address of its own) to `port`, with the header it writes. */
    function signIn(port: number, client: string, email: string, password: string, forwarded?: string) {
      const body = JSON.stringify({ email, password });
      return new Promise<number>((resolve, reject) => {
        const req = http.request(
          {
            host: "127.0.0.1",
            port,
            localAddress: client,
            method: "POST",
            path: "/api/login",
            agent: false,
            headers: {
              host: "nuvesa.test",
              "content-type": "application/json",
              "content-length": Buffer.byteLength(body),
              ...(forwarded ? { "x-forwarded-for": forwarded } : {}),
            },
          },
          (res) => {
            // The body has to be drained, or `end` would never fire.
            res.resume();
            res.on("end", () => resolve(res.statusCode ?? 0));
          },
        );
        req.on("error", reject);
        req.end(body);
      });
    }

    it.each([
      ["an overwriting proxy", "overwriting", "127.0.0.21"],
      ["an appending proxy", "appending", "127.0.0.22"],
      ["no proxy (the port reached directly)", "direct", "127.0.0.23"],
    ] as const)(
      "counts the client's own address behind %s, whatever header it writes",
      async (_case, via, client) => {
        const port = via === "direct" ? serverPort : ports[via];
        const email = freshEmail();
        for (const spoof of ["10.3.0.1", "10.3.0.2, 127.0.0.1", "127.0.0.1"]) {
          expect(await signIn(port, client, email, "salah-salah", spoof)).toBe(401);
        }
        expect(await countedAs(server, email)).toEqual([client]);
      },
    );

    it("checks at most 10 of 200 parallel wrong passwords, each with another header, directly and appended", async () => {
      const account = await registerAccount(server.app);
      const client = "127.0.0.30";
      const statuses = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          i % 2
            ? signIn(serverPort, client, account.email, "salah-salah", `10.3.0.${i}`)
            : signIn(ports.appending, client, account.email, "salah-salah", `10.3.0.${i}, 127.0.0.1`),
        ),
      );
      expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
      const checked = statuses.filter((status) => status === 401).length;
      // Rules out a server that refuses everything, which would also satisfy the upper bound.
      expect(checked).toBeGreaterThan(0);
      expect(checked).toBeLessThanOrEqual(10);
      // the owner, elsewhere, still signs in
      expect(await signIn(ports.overwriting, "127.0.0.31", account.email, account.password)).toBe(200);
    });
  });
});
