/*
 * Checks the headers of the answers and the addresses inside them through injected requests. Two
 * servers run on one scratch SQLite database: one with the harness's own settings, one without a
 * public address that believes a loopback proxy. The nurse registers through the first, and her
 * token signs requests to both.
 */
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Account,
  assessmentPayload,
  authed,
  multipart,
  registerAccount,
  registration,
  type ScratchDatabase,
  scratchDatabase,
  startServer,
  type TestServer,
} from "./test-support/harness.js";

describe("answer headers", () => {
  let scratch: ScratchDatabase;
  let server: TestServer;
  // no PUBLIC_URL: addresses come from the request, behind a proxy that is believed
  let local: TestServer;
  let nurse: Account;
  beforeAll(async () => {
    scratch = await scratchDatabase("sqlite");
    server = await startServer(scratch.url);
    local = await startServer(scratch.url, { publicUrl: null, trustProxy: ["loopback"] });
    nurse = await registerAccount(server.app);
  });
  afterAll(async () => {
    // The optional calls let the teardown run when beforeAll failed half-way. Both servers close
    // before the database they share is dropped.
    await server?.close();
    await local?.close();
    await scratch?.drop();
  });

  // Rows hold functions because the table is built while tests are collected, before beforeAll has
  // set nurse.
  it.each<[string, () => InjectOptions]>([
    ["a registration", () => ({ method: "POST", url: "/api/register", payload: registration() })],
    [
      "a sign-in",
      () => ({ method: "POST", url: "/api/login", payload: { email: nurse.email, password: "rahasia1" } }),
    ],
    [
      "a refused sign-in",
      () => ({ method: "POST", url: "/api/login", payload: { email: nurse.email, password: "x" } }),
    ],
    [
      "a profile update",
      () =>
        authed(nurse.token, {
          method: "POST",
          url: "/api/profile/update",
          ...multipart({ name: "Siti Aminah", email: nurse.email }),
        }),
    ],
    [
      "a save",
      () => authed(nurse.token, { method: "POST", url: "/api/assessments", payload: assessmentPayload() }),
    ],
    ["the score items", () => authed(nurse.token, { method: "GET", url: "/api/parameters" })],
    ["an unknown API address", () => ({ method: "GET", url: "/api/nothing" })],
  ])("keeps %s out of every cache", async (_case, request) => {
    const res = await server.app.inject(request());
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  // "%E0%A4%A" ends in a cut-off escape and "%zz" is no hex pair, so these paths cannot be
  // decoded.
  it.each(["/api/%E0%A4%A", "/%E0%A4%A", "/api/assessments/%zz"])(
    "answers the undecodable address %s as JSON, with the security headers",
    async (url) => {
      const res = await server.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/Alamat/) });
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
      expect(res.headers["cache-control"]).toBe("no-store");
    },
  );

  // An expected undefined means the header must be absent; 31536000 seconds are 365 days.
  it.each([
    ["plain http", {}, undefined],
    [
      "https through the believed proxy",
      { "x-forwarded-proto": "https" },
      "max-age=31536000; includeSubDomains",
    ],
  ])("sends HSTS only over HTTPS: %s", async (_case, headers, hsts) => {
    const res = await local.app.inject({ method: "GET", url: "/api/health", headers });
    expect(res.headers["strict-transport-security"]).toBe(hsts);
  });

  // This server builds picture addresses from these headers, so a value that is no plain host or
  // no http scheme must be refused before it lands in one.
  it.each([
    ["a host with a path", 400, { host: "evil.example/<script>" }],
    ["a host with a quote", 400, { host: 'evil.example"onload=' }],
    ["a forwarded host with a space", 400, { "x-forwarded-host": "a b.example" }],
    ["a forwarded scheme that is none", 400, { "x-forwarded-proto": "javascript" }],
    ["an address and port", 200, { host: "10.0.2.2:8080" }],
    ["a bracketed IPv6 address", 200, { host: "[::1]:8080" }],
    ["a name", 200, { host: "nuvesa.example.org" }],
  ])("without PUBLIC_URL, answers %s with %i", async (_case, status, headers) => {
    const res = await local.app.inject(
      authed(nurse.token, { method: "GET", url: "/api/parameters", headers }),
    );
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json().message).toBe("Alamat host permintaan tidak valid.");
    else expect(res.json().data[0].image).toMatch(/^https?:\/\/[^/]+\/static\/nbs\/posture\.png\?v=[\w-]+$/);
  });

  // The same kind of Host that gets 400 above is harmless here, since the address starts with the
  // configured base and the header never enters it.
  it("takes any Host when PUBLIC_URL names the addresses", async () => {
    const res = await server.app.inject(
      authed(nurse.token, { method: "GET", url: "/api/parameters", headers: { host: "evil.example/<x>" } }),
    );
    expect(res.json().data[0].image).toMatch(/^http:\/\/nuvesa\.test\/static\/nbs\/posture\.png\?v=/);
  });
});
