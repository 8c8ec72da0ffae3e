/*
 * Runs the FHIR export routes over HTTP against a scratch server for each target, with real
 * accounts and saved assessments. The setup saves seven records for `owner` and one for `other`,
 * then reads the history back as the yardstick for order, ids and content. Single Bundles are
 * validated and compared with what the shared module builds; the list is checked whole,
 * compressed, paged and across several database reads. The tests share one database and run in
 * order: the admin count needs the state left by the setup, and later tests add records.
 */
import { brotliDecompressSync } from "node:zlib";
import { type Bundle, bundleOfRecordMap } from "@nuvesa/clinical";
import { fhirR4Errors } from "@nuvesa/clinical/testing/fhir-validator";
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Account,
  assessmentPayload,
  authed,
  registerAccount,
  startScratchServer,
  TARGETS,
  type TestServer,
} from "../../test-support/harness.js";
import { EXPORT_CHUNK } from "./service.js";

/**
 * An empty body has to be caught first: splitting it would give one empty string, on which
 * `JSON.parse` throws. Just the final newline is dropped, so a blank line between two Bundles
 * fails the parse instead of passing unnoticed.
 */
const lines = (res: LightMyRequestResponse): Bundle[] =>
  res.body === ""
    ? []
    : res.body
        .replace(/\n$/, "")
        .split("\n")
        .map((line) => JSON.parse(line));
/**
 * The Bundle carries the record's id as text in its identifier, so it is turned back into a number
 * to compare with the history's ids.
 */
const ids = (bundles: Bundle[]) => bundles.map((bundle) => Number(bundle.identifier.value));

describe.each(TARGETS)("FHIR export on %s", (target) => {
  let server: TestServer;
  let owner: Account;
  let other: Account;
  let admin: Account;
  /** the owner's record ids, newest first as the history lists them */
  let owned: number[];
  // The records exactly as the history route answers them, kept whole because they are also the
  // input for `bundleOfRecordMap`.
  let history: Record<string, unknown>[];

  // A null account sends the request without a token, which the 401 case needs.
  const get = (account: Account | null, url: string) =>
    server.app.inject(account ? authed(account.token, { method: "GET", url }) : { method: "GET", url });
  // Saves through the public route, so the stored form is what the server itself writes. The 201
  // check makes a refused payload fail here and not later as a missing record.
  const save = async (account: Account, overrides: Record<string, unknown> = {}) => {
    const res = await server.app.inject(
      authed(account.token, {
        method: "POST",
        url: "/api/assessments",
        payload: assessmentPayload(overrides),
      }),
    );
    expect(res.statusCode).toBe(201);
    return res.json().data.id as number;
  };

  beforeAll(async () => {
    // the validators compile the R4 schema and index the definitions once
    fhirR4Errors({ resourceType: "Basic", code: { text: "warm-up" } });
    server = await startScratchServer(target);
    owner = await registerAccount(server.app, { name: "Bidan Sari" });
    other = await registerAccount(server.app);
    admin = await registerAccount(server.app);
    // The role is written straight into the table after registration, so the admin cases need the
    // server to see the role as it stands at the time of the export.
    await server.database.db.updateTable("users").set({ role: "admin" }).where("id", "=", admin.id).execute();
    // pairs share a saving time: the cursor's tie-break by id is in play
    const variants: Record<string, unknown>[] = [
      {},
      { hpht_date: null, weight_gr: 0, height_cm: 0, head_circumference_cm: 0, tfu: "0.0" },
      {
        mother_age: null,
        mother_education: null,
        mother_economy_status: "",
        parity_g: null,
        parity_p: null,
        parity_a: null,
      },
      { gender: "male", patient_name: "" },
    ];
    // The clock moves on after i = 1, 3 and 5, so the saves pair up as 0-1, 2-3 and 4-5, and 6
    // stands alone among the owner's. The four variants repeat, and since they are spread last,
    // variant 3 replaces "Bayi 3" with an empty name.
    for (let i = 0; i < 7; i++) {
      await save(owner, { patient_name: `Bayi ${i}`, ...variants[i % variants.length] });
      if (i % 2 === 1) server.clock.advance(1000);
    }
    // One record outside the owner's history: it must be missing from the owner's export and
    // present in the admin's.
    await save(other, { patient_name: "Bayi Lain" });
    history = (await get(owner, "/api/assessments/history")).json().data;
    owned = history.map((record) => record.id as number);
  }, 120_000);
  // `server` is still undefined when the setup fails before the start, hence the optional call.
  afterAll(() => server?.close());

  it("answers one record as a valid FHIR R4 Bundle, the shared module's own", async () => {
    for (const record of history) {
      const res = await get(owner, `/api/assessments/${record.id}/fhir`);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("application/fhir+json; charset=utf-8");
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(fhirR4Errors(res.json())).toEqual([]);
      // what the app builds from its copy of the record is what the server sends
      expect(res.json()).toEqual(bundleOfRecordMap(record, { examinerName: "Bidan Sari" }));
      // A second request must give the same bytes, which rules out anything in the Bundle that
      // depends on the time of the request or on chance.
      expect((await get(owner, `/api/assessments/${record.id}/fhir`)).body).toBe(res.body);
    }
  });

  // Accounts and ids are given as functions because `it.each` reads this table while the tests are
  // being collected, before `beforeAll` has filled `other`, `admin` and `owned`.
  const cases: [string, () => Account | null, () => number | string | undefined, number][] = [
    ["another user's record", () => other, () => owned[0], 404],
    ["a record that does not exist", () => owner, () => 999_999, 404],
    ["an id that is no number", () => owner, () => "abc", 404],
    ["no sign-in", () => null, () => owned[0], 401],
    ["an admin, anyone's record", () => admin, () => owned[0], 200],
  ];
  it.each(cases)("%s answers %i", async (_name, who, id, status) => {
    const res = await get(who(), `/api/assessments/${id()}/fhir`);
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json().success).toBe(false);
  });

  it("answers the caller's history as NDJSON, one valid Bundle a line, newest first", async () => {
    const res = await get(owner, "/api/assessments/fhir");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^application\/fhir\+ndjson/);
    expect(res.body.endsWith("\n")).toBe(true);
    expect(res.headers["cache-control"]).toBe("no-store");
    const bundles = lines(res);
    expect(ids(bundles)).toEqual(owned);
    for (const bundle of bundles) expect(fhirR4Errors(bundle)).toEqual([]);
    // an admin's holds everyone's
    const everyone = ids(lines(await get(admin, "/api/assessments/fhir")));
    // Seven of the owner's plus the one of `other` make eight. This holds because the tests that
    // save more records come further down.
    expect(everyone).toHaveLength(owned.length + 1);
    expect(everyone).toEqual(expect.arrayContaining(owned));
  });

  it("compresses the stream when the client accepts it", async () => {
    const plain = await get(owner, "/api/assessments/fhir");
    const res = await server.app.inject(
      authed(owner.token, {
        method: "GET",
        url: "/api/assessments/fhir",
        headers: { "accept-encoding": "br" },
      }),
    );
    expect(res.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(plain.body);
    // The Bundles repeat the same structure line after line, so the compressed body must stay
    // under a fifth of the plain one.
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
  });

  it("pages with the history's cursors: every record once, also with a save between the pages", async () => {
    const seen: number[] = [];
    let url = "/api/assessments/fhir?limit=3";
    let pages = 0;
    // Follows the cursor header until an answer comes without one. Seven records at three a page
    // give 3, 3 and 1, so three pages; the record saved after the first page must not turn up in
    // `seen`.
    for (;;) {
      const res = await get(owner, url);
      expect(res.statusCode).toBe(200);
      seen.push(...ids(lines(res)));
      pages += 1;
      // a new record meanwhile is newer than every page still to come
      if (pages === 1) await save(owner, { patient_name: "Bayi Baru" });
      const next = res.headers["x-next-cursor"];
      if (next === undefined) break;
      // The raw cursor is put into the expected link, so this also holds the cursor to characters
      // that need no percent-encoding in a query.
      expect(res.headers.link).toBe(`</api/assessments/fhir?limit=3&cursor=${next}>; rel="next"`);
      url = `/api/assessments/fhir?limit=3&cursor=${next}`;
    }
    expect(pages).toBe(3);
    expect(seen).toEqual(owned);

    // a cursor of the history goes on in the export, and the other way round
    const page = (await get(owner, "/api/assessments/history?limit=2")).json();
    const rest = ids(lines(await get(owner, `/api/assessments/fhir?limit=100&cursor=${page.next_cursor}`)));
    // Read again because the save during paging made `owned` one record short. Both directions are
    // then measured against this list without its first two ids.
    const current = (await get(owner, "/api/assessments/history"))
      .json()
      .data.map((r: { id: number }) => r.id);
    expect(rest).toEqual(current.slice(2));
    const exported = await get(owner, "/api/assessments/fhir?limit=2");
    const after = await get(
      owner,
      `/api/assessments/history?limit=100&cursor=${exported.headers["x-next-cursor"]}`,
    );
    expect(after.json().data.map((r: { id: number }) => r.id)).toEqual(current.slice(2));
  });

  it("streams a history longer than one read, across records that share a saving time", async () => {
    const many = await registerAccount(server.app);
    // With chunks of 200 this is 401 records, read as 200, 200 and 1. The clock moves after index
    // 205, leaving 206 older records and 195 newer ones. The first chunk takes the 195 and five of
    // the older, so both chunk borders fall among records of one saving time, where only the id
    // keeps the order.
    const count = EXPORT_CHUNK * 2 + 1;
    for (let i = 0; i < count; i++) {
      await save(many, { patient_name: `Massal ${i}` });
      if (i === EXPORT_CHUNK + 5) server.clock.advance(1000);
    }
    const exported = ids(lines(await get(many, "/api/assessments/fhir")));
    const listed = (await get(many, "/api/assessments/history")).json().data.map((r: { id: number }) => r.id);
    expect(exported).toHaveLength(count);
    expect(exported).toEqual(listed);
  }, 120_000);

  it.each([
    ["?limit=0", "limit"],
    ["?limit=501", "limit"],
    ["?cursor=bm9wZQ", "cursor"],
  ])("refuses %s with 422 naming %s, as the history does", async (query, field) => {
    const res = await get(owner, `/api/assessments/fhir${query}`);
    expect(res.statusCode).toBe(422);
    // Comparing the whole key list makes sure that no other field is blamed along with the wrong
    // one.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it("is in the OpenAPI document with its media types", async () => {
    const doc = (await server.app.inject({ method: "GET", url: "/api/docs/json" })).json();
    expect(Object.keys(doc.paths["/api/assessments/{id}/fhir"].get.responses["200"].content)).toEqual([
      "application/fhir+json",
    ]);
    expect(Object.keys(doc.paths["/api/assessments/fhir"].get.responses["200"].content)).toEqual([
      "application/fhir+ndjson",
    ]);
  });
});
