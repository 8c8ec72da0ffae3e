/*
 * Checks that login, register and upload requests beyond their limit answer 429, counted per
 * client address and across server instances. Three servers share one scratch database and the
 * clock of the first, so moving that clock ends a window for all of them. The last test sends the
 * same forwarded addresses to a server that ignores them and to one that believes the proxy.
 */
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "./settings.js";
import {
  authed,
  multipart,
  registerAccount,
  registration,
  type ScratchDatabase,
  scratchDatabase,
  startServer,
  TARGETS,
  type TestServer,
} from "./test-support/harness.js";

const LIMITS: Settings["rateLimits"] = {
  login: { max: 5, windowMs: 60_000 },
  register: { max: 5, windowMs: 3_600_000 },
  upload: { max: 5, windowMs: 3_600_000 },
};

describe.each(TARGETS)("limits per client address on %s", (target) => {
  let scratch: ScratchDatabase;
  let a: TestServer;
  let b: TestServer;
  let proxied: TestServer;
  let owner: { email: string; token: string };
  beforeAll(async () => {
    scratch = await scratchDatabase(target);
    a = await startServer(scratch.url, { rateLimits: LIMITS });
    // a second instance on the same database, sharing the counters and the clock's time
    b = await startServer(scratch.url, { rateLimits: LIMITS }, a.clock);
    proxied = await startServer(scratch.url, { rateLimits: LIMITS, trustProxy: ["10.0.0.0/8"] }, a.clock);
    // Registered from an address no test uses, so this request takes nothing from their register
    // allowance.
    owner = await registerAccount(a.app, {}, "192.0.2.250");
  });
  // The servers go first, since all three use the database that is dropped last.
  afterAll(async () => {
    for (const server of [a, b, proxied]) await server?.close();
    await scratch?.drop();
  });

  const requests: Record<string, (n: number) => InjectOptions> = {
    // a spray: every attempt a different e-mail
    login: (n) => ({
      method: "POST",
      url: "/api/login",
      payload: { email: `spray${n}.${target}@example.com`, password: "rahasia1" },
    }),
    register: () => ({ method: "POST", url: "/api/register", payload: registration() }),
    // The form has no photo; a multipart profile update counts as an upload without one.
    upload: () =>
      authed(owner.token, {
        method: "POST",
        url: "/api/profile/update",
        ...multipart({ name: "Siti Aminah", email: owner.email }),
      }),
  };

  it.each(Object.keys(requests))(
    "%s: the sixth request from one address in parallel, over two instances, is refused; other addresses are not",
    async (name) => {
      const make = requests[name] as (n: number) => InjectOptions;
      const address = `198.51.100.${Object.keys(requests).indexOf(name) + 1}`;
      // Odd n goes to a and even n to b, four each. Four is below the limit of 5, so neither
      // instance would refuse anything if it counted alone.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, n) =>
          (n % 2 ? a : b).app.inject({ ...make(n), remoteAddress: address }),
        ),
      );
      // 8 sent less 5 allowed leaves 3; which three is open, as they run in parallel.
      const refused = answers.filter((res) => res.statusCode === 429);
      expect(refused).toHaveLength(3);
      for (const res of refused) {
        expect(res.json().message).toMatch(/^Terlalu banyak .* Silakan coba lagi dalam \d+ (menit|detik)\.$/);
        expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
      }
      const elsewhere = await a.app.inject({ ...make(100), remoteAddress: "198.51.100.200" });
      expect(elsewhere.statusCode).not.toBe(429);
      // the window passes
      a.clock.advance(LIMITS[name as keyof typeof LIMITS].windowMs);
      // The clock was moved through a, yet b must see the window as over too.
      expect((await b.app.inject({ ...make(101), remoteAddress: address })).statusCode).not.toBe(429);
    },
  );

  it("counts the forwarded address only when TRUST_PROXY says the proxy is believed", async () => {
    const spoofed = (server: TestServer, n: number) =>
      server.app.inject({
        ...requests.login?.(n),
        remoteAddress: "10.0.0.9",
        headers: { "x-forwarded-for": `203.0.113.${n}` },
      });
    const direct = await Promise.all(Array.from({ length: 6 }, (_, n) => spoofed(a, n)));
    expect(direct.map((res) => res.statusCode).filter((status) => status === 429)).toHaveLength(1);
    const forwarded = await Promise.all(Array.from({ length: 6 }, (_, n) => spoofed(proxied, n)));
    expect(forwarded.map((res) => res.statusCode).filter((status) => status === 429)).toHaveLength(0);
  });
});
