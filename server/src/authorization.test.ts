/*
 * Runs each route in a table as five kinds of caller against each database target, expecting an
 * answer for the two signed-in kinds and a 401 without side effects for the other three. All cases
 * of a target share one server, its clock and two accounts, so rows pile up and time moves forward
 * from case to case. That is why each case signs in afresh and compares with a snapshot taken just
 * before its own request. A route added to the table gets all five cases with no further code.
 */
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Account,
  assessmentPayload,
  countRows,
  multipart,
  registerAccount,
  startScratchServer,
  TARGETS,
  type TestServer,
} from "./test-support/harness.js";

/**
 * Feeds both the case table and the `Principal` type, so a misspelt name in the switch of
 * `tokenFor` fails to compile.
 */
const PRINCIPALS = ["owner", "another user", "no token", "expired token", "revoked token"] as const;
type Principal = (typeof PRINCIPALS)[number];

interface Route {
  /** `target` is the account the request aims at: the caller's own, or the owner's for the refused */
  request: (target: Account) => InjectOptions;
  /** what a signed-in caller must get: its own data only */
  admitted: (res: LightMyRequestResponse, caller: Account, owner: Account) => void;
}

const ROUTES: Record<string, Route> = {
  "GET /api/assessments/history": {
    request: () => ({ method: "GET", url: "/api/assessments/history" }),
    admitted: (res, caller, owner) => {
      expect(res.statusCode).toBe(200);
      const owners = res.json().data.map((record: { user_id: number }) => record.user_id);
      // The two accounts are compared as objects, which works because the test passes the same
      // `owner` object for both. The other user's list may be empty, and `every` is true for an
      // empty list; there the check fails only when a foreign record shows up.
      if (caller === owner) expect(owners).toContain(owner.id);
      expect(owners.every((id: number) => id === caller.id)).toBe(true);
    },
  },
  "POST /api/assessments": {
    request: () => ({ method: "POST", url: "/api/assessments", payload: assessmentPayload() }),
    admitted: (res, caller) => {
      expect(res.statusCode).toBe(201);
      expect(res.json().data.user_id).toBe(caller.id);
    },
  },
  "GET /api/parameters": {
    request: () => ({ method: "GET", url: "/api/parameters" }),
    admitted: (res) => expect(res.statusCode).toBe(200),
  },
  "GET /api/user": {
    request: () => ({ method: "GET", url: "/api/user" }),
    admitted: (res, caller) => {
      expect(res.statusCode).toBe(200);
      expect(res.json().data.user).toMatchObject({ id: caller.id, email: caller.email });
    },
  },
  "POST /api/profile/update": {
    // `x` is no e-mail address, so a signed-in caller gets 422. That still shows the request got
    // past the sign-in check, which would have answered 401.
    request: () => ({
      method: "POST",
      url: "/api/profile/update",
      ...multipart({ name: "Diubah", email: "x" }),
    }),
    admitted: (res) => expect(res.statusCode).toBe(422),
  },
  "POST /api/logout": {
    request: () => ({ method: "POST", url: "/api/logout" }),
    admitted: (res) => expect(res.statusCode).toBe(200),
  },
};

describe.each(TARGETS)("authorization on %s", (target) => {
  let server: TestServer;
  let owner: Account;
  let other: Account;
  beforeAll(async () => {
    server = await startScratchServer(target);
    owner = await registerAccount(server.app);
    other = await registerAccount(server.app);
    // Gives the owner a record that could leak. Without it the owner's history case fails, and the
    // other user's would prove nothing.
    await server.app.inject({
      method: "POST",
      url: "/api/assessments",
      headers: { authorization: `Bearer ${owner.token}` },
      payload: assessmentPayload({ patient_name: "Bayi Milik Pemilik" }),
    });
  });
  afterAll(() => server?.close());

  async function login(account: Account): Promise<string> {
    const res = await server.app.inject({
      method: "POST",
      url: "/api/login",
      payload: { email: account.email, password: account.password },
    });
    return res.json().data.token;
  }

  async function tokenFor(principal: Principal): Promise<string | undefined> {
    switch (principal) {
      case "owner":
        return login(owner);
      case "another user":
        return login(other);
      case "no token":
        return undefined;
      case "expired token": {
        const token = await login(owner);
        // The token must be issued before the clock moves: with a lifetime of 1000 ms it would now
        // be 1001 ms old. The clock belongs to the shared server, so tokens from earlier cases age
        // as well.
        server.clock.advance(server.settings.tokenAbsoluteMs + 1);
        return token;
      }
      case "revoked token": {
        const token = await login(owner);
        await server.app.inject({
          method: "POST",
          url: "/api/logout",
          headers: { authorization: `Bearer ${token}` },
        });
        return token;
      }
    }
  }

  // Six routes times five principals make 30 cases for each target.
  const cases = Object.keys(ROUTES).flatMap((route) =>
    PRINCIPALS.map((principal) => [route, principal] as const),
  );

  it.each(cases)("%s as %s", async (route, principal) => {
    const { request, admitted } = ROUTES[route] as Route;
    const token = await tokenFor(principal);
    // Read after `tokenFor`, so that only the request under test lies between this snapshot and
    // the second reading.
    const before = {
      assessments: await countRows(server.database, "assessments"),
      users: await server.database.db
        .selectFrom("users")
        .select(["id", "name", "email"])
        .orderBy("id")
        .execute(),
    };
    const caller = principal === "another user" ? other : owner;
    const options = request(caller);
    // The route's own headers are kept, since the multipart body needs its content type. Without a
    // token the header is left out altogether, not sent empty.
    const res = await server.app.inject({
      ...options,
      headers: { ...options.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    if (principal === "owner" || principal === "another user") {
      admitted(res, caller, owner);
      // nobody else's account changed
      const after = await server.database.db
        .selectFrom("users")
        .select(["id", "name", "email"])
        .orderBy("id")
        .execute();
      // The caller's own row is left out because an admitted request may change it.
      expect(after.filter((user) => user.id !== caller.id)).toEqual(
        before.users.filter((user) => user.id !== caller.id),
      );
      return;
    }
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await countRows(server.database, "assessments")).toBe(before.assessments);
    expect(
      await server.database.db.selectFrom("users").select(["id", "name", "email"]).orderBy("id").execute(),
    ).toEqual(before.users);
  });
});
