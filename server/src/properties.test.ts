/*
 * Sends generated JSON bodies to the assessment, register, login and profile routes by in-process
 * injection, and compares the database before and after each request with the status that came
 * back. The four properties run for each target against one scratch server and one registered
 * account, set up before them. fast-check finishes one run before it starts the next, so a
 * difference in row counts belongs to the request just made. The profile property can change the
 * shared account, so it writes the e-mail back.
 */
import { ASSESSMENT_PAYLOAD_KEYS, PARAMETER_KEYS, rateScore, SCORE_RANGES } from "@nuvesa/clinical";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Account,
  assessmentPayload,
  countRows,
  registerAccount,
  registration,
  startScratchServer,
  TARGETS,
  type TestServer,
} from "./test-support/harness.js";

/**
 * Bodies tried per property when nothing fails; a failure adds more requests while fast-check
 * shrinks the body.
 */
const RUNS = 60;

/** Any JSON value, or a valid body with one member replaced, dropped or added. */
function bodies<T extends Record<string, unknown>>(valid: () => T, keys: readonly string[]) {
  // A value of undefined drops the member, because JSON.stringify leaves such keys out. valid() is
  // called for each generated body, so a caller that reads the account gets its current e-mail.
  const mutated = fc
    .record({
      key: fc.constantFrom(...keys, "unexpected"),
      value: fc.oneof(fc.jsonValue(), fc.constant(undefined)),
    })
    .map(({ key, value }) => ({ ...valid(), [key]: value }));
  // The last shape has known names only, in any number down to none, each with an arbitrary value.
  return fc.oneof(fc.jsonValue(), mutated, fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()));
}

describe.each(TARGETS)("arbitrary bodies on %s", (target) => {
  let server: TestServer;
  let account: Account;
  beforeAll(async () => {
    server = await startScratchServer(target);
    account = await registerAccount(server.app);
  });
  afterAll(() => server?.close());

  // Serialised here and not by inject, so that a bare string or null goes out as JSON text too.
  const post = (url: string, payload: unknown, token?: string) =>
    server.app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(payload) ?? "",
    });

  it("POST /api/assessments: never a 5xx; a refusal stores nothing; what is stored agrees with its rating", async () => {
    const scores = fc.record(
      Object.fromEntries(PARAMETER_KEYS.map((key) => [key, fc.integer(SCORE_RANGES[key])])) as Record<
        (typeof PARAMETER_KEYS)[number],
        fc.Arbitrary<number>
      >,
    );
    // valid scores with a rating that is right, or off by a little
    const nearlyValid = fc
      .record({
        scores,
        weeksOff: fc.integer({ min: -1, max: 1 }),
        totalOff: fc.integer({ min: -1, max: 1 }),
      })
      .map(({ scores, weeksOff, totalOff }) => {
        // The offsets vary independently: of the nine combinations only 0 and 0 keeps the rating
        // right.
        const payload = assessmentPayload({}, scores);
        return {
          ...payload,
          total_score: payload.total_score + totalOff,
          gestational_weeks: payload.gestational_weeks + weeksOff,
        };
      });
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(bodies(assessmentPayload, ASSESSMENT_PAYLOAD_KEYS), nearlyValid),
        async (body) => {
          const before = await countRows(server.database, "assessments");
          const res = await post("/api/assessments", body, account.token);
          expect(res.statusCode).toBeLessThan(500);
          const after = await countRows(server.database, "assessments");
          if (res.statusCode !== 201) {
            expect(res.json().message).toEqual(expect.any(String));
            expect(after).toBe(before);
            return;
          }
          expect(after).toBe(before + 1);
          const record = res.json().data;
          // Summed from the stored scores, not the sent total: a body whose total_score is one too
          // high may be refused or corrected, but not stored as it came.
          const sum = PARAMETER_KEYS.reduce((total, key) => total + record.detailed_scores[key], 0);
          expect(record.total_score).toBe(sum);
          const rating = rateScore(sum);
          expect([record.gestational_weeks, record.clinical_status]).toEqual([
            rating.gestationalWeeks,
            rating.clinicalStatus,
          ]);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it("POST /api/register: never a 5xx; a refusal creates no account", async () => {
    const keys = ["name", "email", "password", "password_confirmation", "phone", "profession", "workplace"];
    await fc.assert(
      fc.asyncProperty(bodies(registration, keys), async (body) => {
        const before = await countRows(server.database, "users");
        const res = await post("/api/register", body);
        expect(res.statusCode).toBeLessThan(500);
        // One check for both directions: with 7 users before, a 201 must leave 8 and any other
        // status 7.
        expect(await countRows(server.database, "users")).toBe(res.statusCode === 201 ? before + 1 : before);
      }),
      { numRuns: RUNS },
    );
  });

  it("POST /api/login: never a 5xx; a refusal issues no token", async () => {
    const valid = () => ({ email: account.email, password: account.password });
    await fc.assert(
      fc.asyncProperty(bodies(valid, ["email", "password"]), async (body) => {
        const before = await countRows(server.database, "tokens");
        const res = await post("/api/login", body);
        // 429 is allowed, as many attempts from one address can reach the login limit.
        expect([200, 400, 401, 422, 429]).toContain(res.statusCode);
        expect(await countRows(server.database, "tokens")).toBe(res.statusCode === 200 ? before + 1 : before);
      }),
      { numRuns: RUNS },
    );
  });

  it("POST /api/profile/update (JSON): never a 5xx; a refusal changes nothing", async () => {
    const user = () =>
      server.database.db
        .selectFrom("users")
        .select(["name", "email", "password_hash"])
        .where("id", "=", account.id)
        .executeTakeFirstOrThrow();
    const valid = () => ({ name: "Siti Aminah", email: account.email });
    await fc.assert(
      fc.asyncProperty(bodies(valid, ["name", "email", "password"]), async (body) => {
        const before = await user();
        const res = await post("/api/profile/update", body, account.token);
        expect(res.statusCode).toBeLessThan(500);
        // An accepted new password is not copied to account.password, so a login property placed
        // after this one could start from a stale password.
        if (res.statusCode !== 200) expect(await user()).toEqual(before);
        // keep the account reachable by the address the other properties use
        account.email = (await user()).email;
      }),
      { numRuns: RUNS },
    );
  });
});
