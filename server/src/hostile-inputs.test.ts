/*
 * Sends broken or awkward bodies to a scratch server, once per database target, and checks both
 * the refusal and that the stored data stays as it was. The table's rows build their requests
 * around one shared account, and a common test body compares the database before and after. The
 * last test covers the opposite case, where an unknown member in a save is harmless.
 */
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Account,
  assessmentPayload,
  authed,
  countRows,
  multipart,
  registerAccount,
  registration,
  startScratchServer,
  TARGETS,
  type TestServer,
} from "./test-support/harness.js";

/**
 * Built as text, so no deeply nested object has to be created or serialised: deep(2) gives
 * {"a":{"a":1}}.
 */
const deep = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;

// Inputs that once reached a 500: each must be refused with 400 or 422 and a message, storing nothing.
describe.each(TARGETS)("hostile inputs on %s", (target) => {
  let server: TestServer;
  let nurse: Account;
  beforeAll(async () => {
    server = await startScratchServer(target);
    nurse = await registerAccount(server.app);
  });
  afterAll(() => server?.close());

  // Takes the body as finished text, which lets a case send JSON put together by hand; without a
  // token no authorization header goes out.
  const json = (url: string, body: string, token?: string): InjectOptions => ({
    method: "POST",
    url,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body,
  });
  // The change is spread last, so it replaces a default field of the same name or adds a new one.
  const saveBody = (change: Record<string, unknown>) => JSON.stringify({ ...assessmentPayload(), ...change });

  // Each row gives a name, a request builder run only after nurse exists, the status and a pattern
  // for the message. In the first row slice(1) drops the opening brace of a valid body, so "extra"
  // becomes its first member. JSON.stringify writes U+0000 as an escape, which keeps those bodies
  // valid JSON: the refusal has to come from validation, not from the parser. The form rows each
  // spoil one thing in an otherwise valid profile update.
  it.each<[string, () => InjectOptions, number, RegExp]>([
    [
      "an extra member nested 10,000 deep",
      () => json("/api/assessments", `{"extra":${deep(10_000)},${saveBody({}).slice(1)}`, nurse.token),
      400,
      /bertingkat terlalu dalam/,
    ],
    [
      "U+0000 in the patient's name",
      () => json("/api/assessments", saveBody({ patient_name: "Bayi\u0000" }), nurse.token),
      422,
      /patient_name tidak boleh berisi karakter NUL/,
    ],
    [
      "U+0000 in a registration",
      () => json("/api/register", JSON.stringify(registration({ workplace: "Puskesmas\u0000" }))),
      422,
      /workplace tidak boleh berisi karakter NUL/,
    ],
    [
      "U+0000 in a login e-mail",
      () => json("/api/login", JSON.stringify({ email: "a\u0000@example.com", password: "rahasia1" })),
      422,
      /email tidak boleh berisi karakter NUL/,
    ],
    [
      "U+0000 in a member name",
      () => json("/api/register", JSON.stringify({ ...registration(), "x\u0000": "y" })),
      422,
      /NUL/,
    ],
    [
      "U+0000 in a profile form",
      () =>
        authed(nurse.token, {
          method: "POST",
          url: "/api/profile/update",
          ...multipart({ name: "Siti\u0000Aminah", email: nurse.email }),
        }),
      422,
      /name tidak boleh berisi karakter NUL/,
    ],
    ...(
      [
        [
          "a form without a boundary",
          (form) => ({ ...form, headers: { "content-type": "multipart/form-data" } }),
        ],
        [
          "a form cut short",
          (form) => ({ ...form, payload: form.payload.subarray(0, form.payload.length - 30) }),
        ],
        [
          "a form with another boundary than announced",
          (form) => ({ ...form, headers: { "content-type": "multipart/form-data; boundary=----other" } }),
        ],
        ["a form that is no form", (form) => ({ ...form, payload: Buffer.from("hello") })],
      ] as [string, (form: ReturnType<typeof multipart>) => ReturnType<typeof multipart>][]
    ).map(([name, spoil]): [string, () => InjectOptions, number, RegExp] => [
      name,
      () =>
        authed(nurse.token, {
          method: "POST",
          url: "/api/profile/update",
          ...spoil(multipart({ name: "Nama Rusak", email: nurse.email })),
        }),
      400,
      /Format formulir tidak valid/,
    ]),
  ])("refuses %s", async (_case, request, status, message) => {
    // Counted afresh for each case, because the cases share one server and its rows.
    const before = await Promise.all([
      countRows(server.database, "assessments"),
      countRows(server.database, "users"),
    ]);
    const res = await server.app.inject(request());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(
      await Promise.all([countRows(server.database, "assessments"), countRows(server.database, "users")]),
    ).toEqual(before);
    // Row counts would miss an update in place, so the name is read as well: a spoiled form that
    // got through would have left "Nama Rusak" here.
    const user = await server.database.db
      .selectFrom("users")
      .select("name")
      .where("id", "=", nurse.id)
      .executeTakeFirstOrThrow();
    expect(user.name).toBe("Siti Aminah");
  });

  it("takes a retry with a member the schema ignores as the same body", async () => {
    // Both saves carry the same key, made distinct per target by its name.
    const save = (body: string) =>
      server.app.inject({
        ...json("/api/assessments", body, nurse.token),
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${nurse.token}`,
          "idempotency-key": `ignored-${target}`,
        },
      });
    const first = await save(saveBody({}));
    const again = await save(saveBody({ app_version: "2.1.0", nested: { deep: [1, 2] } }));
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    // Two answers of 201 with one id show that the second was a replay of the first save and not a
    // new record, although its text differed.
    expect(again.json().data.id).toBe(first.json().data.id);
  });
});
