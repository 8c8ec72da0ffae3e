/*
 * Runs two real server processes on one database and checks that they behave as one service.
 * Nearly every test writes through one instance and reads or is refused through the other, over
 * HTTP, so nothing held in one process's memory can make it pass. Each test registers its own
 * account, which keeps the tests independent on the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  assessmentPayload,
  registration,
  type ScratchDatabase,
  scratchDatabase,
  TARGETS,
  TINY_PNG,
} from "./test-support/harness.js";
import { type ServerProcess, spawnServer } from "./test-support/process.js";

// Stateless instances: whatever one writes, the other serves and enforces.
describe.each(TARGETS)("two server processes on one %s database", (target) => {
  let scratch: ScratchDatabase;
  let a: ServerProcess;
  let b: ServerProcess;
  beforeAll(async () => {
    scratch = await scratchDatabase(target);
    // both start, and migrate, at once, as a scaled deployment would
    [a, b] = await Promise.all([spawnServer(scratch.url), spawnServer(scratch.url)]);
  });
  // Both processes stop before the database is dropped; the optional calls cover a start that
  // failed.
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await scratch?.drop();
  });

  // Sends one request to the chosen instance. The extra json member takes the place of body and
  // sets the content type. A FormData body gets no content type here, because fetch must write
  // that header itself with the boundary it picked.
  async function call(
    instance: ServerProcess,
    path: string,
    init: RequestInit & { json?: unknown; token?: string } = {},
    // biome-ignore lint/suspicious/noExplicitAny: the test reads answers loosely
  ): Promise<{ status: number; body: any }> {
    const headers = new Headers(init.headers);
    if (init.token) headers.set("authorization", `Bearer ${init.token}`);
    if (init.json !== undefined) headers.set("content-type", "application/json");
    // The time limit makes a hanging instance fail the test instead of stalling it.
    const res = await fetch(`${instance.base}${path}`, {
      ...init,
      headers,
      body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
      signal: AbortSignal.timeout(10_000),
    });
    // The content type decides how the body is read: JSON is parsed, anything else, such as a
    // photo, stays raw bytes.
    return {
      status: res.status,
      body: res.headers.get("content-type")?.includes("json") ? await res.json() : await res.arrayBuffer(),
    };
  }

  it("shares accounts, tokens, records, keys and photos; a logout through one holds on the other", async () => {
    const body = registration();
    const registered = await call(a, "/api/register", { method: "POST", json: body });
    expect(registered.status).toBe(201);
    const token = registered.body.access_token as string;

    const login = await call(b, "/api/login", {
      method: "POST",
      json: { email: body.email, password: body.password },
    });
    expect(login.status).toBe(200);

    // Repeats the same payload under the same idempotency key, whichever instance it is sent to.
    const save = (instance: ServerProcess) =>
      call(instance, "/api/assessments", {
        method: "POST",
        json: assessmentPayload(),
        token,
        headers: { "idempotency-key": "k1" },
      });
    const saved = await save(a);
    expect(saved.status).toBe(201);
    const history = await call(b, "/api/assessments/history", { token });
    // The other instance must list exactly the one record just saved.
    expect(history.body.data.map((r: { id: number }) => r.id)).toEqual([saved.body.data.id]);
    // the key written through one is honoured by the other
    expect((await save(b)).body.data.id).toBe(saved.body.data.id);

    const form = new FormData();
    form.set("name", body.name);
    form.set("email", body.email);
    form.set("photo", new Blob([TINY_PNG], { type: "image/png" }), "p.png");
    const updated = await call(a, "/api/profile/update", { method: "POST", body: form, token });
    expect(updated.status).toBe(200);
    // Only the path of the photo's address is used, so the request goes to the second instance
    // whatever host the address names.
    const photo = await call(b, new URL(updated.body.data.user.profile_photo_url).pathname);
    expect(photo.status).toBe(200);
    expect(Buffer.from(photo.body as ArrayBuffer).equals(TINY_PNG)).toBe(true);

    // The logout comes last, since the steps above need the token.
    expect((await call(a, "/api/logout", { method: "POST", token })).status).toBe(200);
    expect((await call(b, "/api/parameters", { token })).status).toBe(401);
  });

  it("answers a copy of the history kept through one 304 on the other until a save through the first", async () => {
    const registered = await call(a, "/api/register", { method: "POST", json: registration() });
    const token = registered.body.access_token as string;
    const save = () => call(a, "/api/assessments", { method: "POST", json: assessmentPayload(), token });
    // Uses fetch directly because call does not hand back the response headers, and the etag is
    // needed here.
    const get = (instance: ServerProcess, etag?: string) =>
      fetch(`${instance.base}/api/assessments/history`, {
        headers: { authorization: `Bearer ${token}`, ...(etag ? { "if-none-match": etag } : {}) },
        signal: AbortSignal.timeout(10_000),
      });
    await save();
    const kept = (await get(a)).headers.get("etag") as string;
    // A tag issued by one instance must be recognised by the other, so it cannot depend on
    // anything private to a process.
    expect((await get(b, kept)).status).toBe(304);

    const saved = await save();
    // Asked straight after the save and without a wait: the second instance must notice the
    // other's write at once.
    const fresh = await get(b, kept);
    expect(fresh.status).toBe(200);
    expect(fresh.headers.get("etag")).not.toBe(kept);
    const answer = (await fresh.json()) as { data: { id: number }[] };
    // The history lists the newest record first, so the second save is at index 0.
    expect(answer.data[0]?.id).toBe(saved.body.data.id);
    // The new tag came from the second instance and must hold on the first as well.
    expect((await get(a, fresh.headers.get("etag") as string)).status).toBe(304);
  });

  // Each row's function gets the token under test, the token of a second sign-in and the account.
  // The password change is made with the second token, so the first one is revoked from outside
  // its own session.
  it.each([
    ["its logout", (token: string) => call(a, "/api/logout", { method: "POST", token })],
    [
      "a password change on another device",
      (_token: string, other: string, account: { email: string; password: string }) =>
        call(a, "/api/profile/update", {
          method: "POST",
          token: other,
          json: {
            name: "Siti Aminah",
            email: account.email,
            password: "rahasia2",
            current_password: account.password,
          },
        }),
    ],
  ])(
    "refuses a token revoked by %s through one on the other's very next history request, its 304 too",
    async (_case, revoke) => {
      const body = registration();
      const registered = await call(a, "/api/register", { method: "POST", json: body });
      const token = registered.body.access_token as string;
      const signedIn = await call(a, "/api/login", {
        method: "POST",
        json: { email: body.email, password: body.password },
      });
      const other = signedIn.body.data.token as string;
      // Shows the token to the second instance while it is still valid, so anything that instance
      // might remember about it is in place before the revocation. The tag is kept for the
      // conditional request below.
      const history = await fetch(`${b.base}/api/assessments/history`, {
        headers: { authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(10_000),
      });
      const etag = history.headers.get("etag") as string;
      expect(history.status).toBe(200);

      expect((await revoke(token, other, body)).status).toBe(200);
      // Tried without and with the matching tag: a 304 would mean that the tag was answered before
      // the token was checked.
      for (const headers of [{}, { "if-none-match": etag }] as Record<string, string>[]) {
        const res = await fetch(`${b.base}/api/assessments/history`, {
          headers: { authorization: `Bearer ${token}`, ...headers },
          signal: AbortSignal.timeout(10_000),
        });
        expect(res.status).toBe(401);
      }
    },
  );

  it("counts login failures across instances", async () => {
    const body = registration();
    await call(a, "/api/register", { method: "POST", json: body });
    // The ten failures alternate, five on each instance, so a count kept per process would reach
    // only five.
    for (let i = 0; i < 10; i++) {
      await call(i % 2 === 0 ? a : b, "/api/login", {
        method: "POST",
        json: { email: body.email, password: "salah" },
      });
    }
    // The password is now correct, so 429 shows that the shared count refuses the sign-in and not
    // the credentials.
    for (const instance of [a, b]) {
      const res = await call(instance, "/api/login", {
        method: "POST",
        json: { email: body.email, password: body.password },
      });
      expect(res.status).toBe(429);
    }
  });

  it("lets only one of two simultaneous registrations of one e-mail through", async () => {
    const body = registration();
    const answers = await Promise.all(
      [a, b].map((instance) => call(instance, "/api/register", { method: "POST", json: body })),
    );
    // Either instance may win, so the statuses are sorted before comparing. The loser must get the
    // ordinary 422 for a taken e-mail and not a server error from the database.
    expect(answers.map((res) => res.status).sort()).toEqual([201, 422]);
  });
});
