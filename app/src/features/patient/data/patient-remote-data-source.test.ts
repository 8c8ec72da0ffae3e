/*
 * Exercises the history's path from an HTTP answer to patient records. The first two groups run
 * the real data source and HTTP client against a fake server, so status handling, log lines and
 * ETag revalidation are checked through requests. The repository group mostly swaps the data
 * source for a stub with prepared items, and its last test joins both layers. The server is
 * shared, and the exact request lists asserted here hold only when its record starts empty in each
 * test.
 */
import { PARAMETER_KEYS } from "@nuvesa/clinical";
import { describe, expect, it, vi } from "vitest";
import { httpClient } from "../../../core/http";
import {
  closedPortUrl,
  type FakeHandler,
  fakeServerForFile,
  json,
  memoryStore,
  rejectionText,
} from "../../../core/http/testing/fake-server";
import { AUTH_TOKEN_KEY } from "../../../core/storage/session-keys";
import { memoryHistoryCache } from "./history-cache";
import { PatientRemoteDataSource } from "./patient-remote-data-source";
import { PatientRepositoryImpl } from "./patient-repository-impl";

const server = fakeServerForFile();

/**
 * Every call builds a new store and cache, so a kept copy is seen again only through the same
 * returned `remote`. The defaults are evaluated at call time, which means `server.url` is read
 * inside the running test.
 */
function source(baseUrl = server.url, store = memoryStore({ [AUTH_TOKEN_KEY]: "tok-a" })) {
  const cache = memoryHistoryCache();
  return { store, cache, remote: new PatientRemoteDataSource(httpClient({ store, baseUrl }), store, cache) };
}

/** Answers with an ETag, and 304 when the client already holds it. */
function withEtag(etag: string, body: unknown): FakeHandler {
  return (request, response) => {
    // The tag must match exactly: a request without the header, or with an older tag, falls
    // through to the full 200 answer.
    if (request.headers["if-none-match"] === etag) {
      response.writeHead(304, { ETag: etag });
      response.end();
      return;
    }
    response.writeHead(200, { "Content-Type": "application/json", ETag: etag });
    response.end(JSON.stringify(body));
  };
}

describe("getHistory", () => {
  it("returns the elements of data in server order and logs the count", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((line: string) => void lines.push(line));
    server.handle(json(200, { success: true, data: [{ id: 2 }, { id: 1 }], extra: "ignored" }));
    expect(await source().remote.getHistory()).toEqual([{ id: 2 }, { id: 1 }]);
    expect(server.requests[0]).toMatchObject({ method: "GET", url: "/assessments/history" });
    expect(lines[0]).toBe("[API REQUEST] GET: /assessments/history");
    // The data source truncates the elapsed time, so 12.7 ms is logged as "12ms" and whole digits
    // are enough for the pattern.
    expect(lines[1]).toMatch(/^\[API RESPONSE\] Status: 200 \| Duration: \d+ms$/);
    expect(lines).toContain("[DATA COUNT]: 2 items received");
  });

  it("an empty data array is an empty list", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((line: string) => void lines.push(line));
    server.handle(json(200, { data: [] }));
    expect(await source().remote.getHistory()).toEqual([]);
    expect(lines).toContain("[DATA COUNT]: 0 items received");
  });

  it.each([
    [
      "200 without data",
      json(200, { success: true }),
      /^Exception: Terjadi kesalahan tidak terduga: TypeError: /,
    ],
    [
      "200 with data not a list",
      json(200, { data: { id: 1 } }),
      /^Exception: Terjadi kesalahan tidak terduga: TypeError: /,
    ],
    [
      "204",
      (_request, response) => {
        // The client lets a 204 through, and `getHistory` rejects it itself. That exception is
        // caught by its own catch block and wrapped, hence the second "Exception: " inside the
        // expected text.
        response.writeHead(204);
        response.end();
      },
      "Exception: Terjadi kesalahan tidak terduga: Exception: Gagal memuat riwayat: Status 204",
    ],
    ["401", json(401, { message: "x" }), "Exception: Sesi Anda telah berakhir. Silakan login kembali."],
    [
      "422",
      json(422, { message: "x" }),
      "Exception: Data yang dikirim tidak valid. Periksa kembali inputan Anda.",
    ],
    ["500", json(500, { message: "x" }), "Exception: Server mengirimkan respons error: 500"],
    [
      "a 304 to a request that held no copy",
      (_request, response) => {
        // Without a copy the data source does not ask the client to accept 304, so the status
        // takes the same route as a 500.
        response.writeHead(304);
        response.end();
      },
      "Exception: Server mengirimkan respons error: 304",
    ],
  ] satisfies [string, FakeHandler, string | RegExp][])(
    "%s fails with its message",
    async (_case, handler, message) => {
      server.handle(handler);
      const text = await rejectionText(source().remote.getHistory());
      // The TypeError cases fix only the start of the text; the others compare the whole message.
      if (typeof message === "string") expect(text).toBe(message);
      else expect(text).toMatch(message);
    },
  );

  it("without a network fails with the network message", async () => {
    const { remote } = source(await closedPortUrl());
    expect(await rejectionText(remote.getHistory())).toBe(
      "Exception: Masalah jaringan, periksa koneksi internet Anda.",
    );
  });
});

describe("revalidation with the ETag", () => {
  it("a second call sends If-None-Match and reuses the copy on 304", async () => {
    server.handle(withEtag('"h1"', { data: [{ id: 1 }] }));
    const { remote } = source();
    const first = await remote.getHistory();
    const second = await remote.getHistory();
    // The first request has no copy to offer; the second offers the tag stored from the first
    // answer.
    expect(server.requests.map((r) => r.headers["if-none-match"])).toEqual([undefined, '"h1"']);
    // Identity matters, not just equal content: the repository looks up its converted records by
    // this array object.
    expect(second).toBe(first);
  });

  it("a changed history replaces the copy", async () => {
    const { remote } = source();
    server.handle(withEtag('"h1"', { data: [{ id: 1 }] }));
    await remote.getHistory();
    // The second request still carries "h1", which this handler does not know, so it answers 200
    // with the new list. The third request then proves that the stored tag moved on to "h2".
    server.handle(withEtag('"h2"', { data: [{ id: 2 }, { id: 1 }] }));
    expect(await remote.getHistory()).toEqual([{ id: 2 }, { id: 1 }]);
    await remote.getHistory();
    expect(server.requests.map((r) => r.headers["if-none-match"])).toEqual([undefined, '"h1"', '"h2"']);
  });

  it("another sign-in never revalidates, nor sees, the first one's copy", async () => {
    server.handle(withEtag('"h1"', { data: [{ id: 1 }] }));
    const { store, remote } = source();
    await remote.getHistory();
    // The owner is derived from the token on each call, so changing the stored token is enough to
    // make the kept copy foreign, even with the same `remote` and cache.
    await store.write(AUTH_TOKEN_KEY, "tok-b");
    await remote.getHistory();
    expect(server.requests[1]?.headers["if-none-match"]).toBeUndefined();
  });

  it("an answer without an ETag drops the copy", async () => {
    const { cache, remote } = source();
    server.handle(withEtag('"h1"', { data: [] }));
    await remote.getHistory();
    // This answer is a plain 200 with no tag. Keeping the "h1" copy would leave an older list in
    // the cache than the one just received.
    server.handle(json(200, { data: [] }));
    await remote.getHistory();
    expect(cache.read()).toBeUndefined();
  });
});

describe("PatientRepositoryImpl", () => {
  // The cast lets malformed items reach the conversion. These arrays are not frozen, so the
  // repository converts them anew on each call.
  const repository = (items: unknown[]) =>
    new PatientRepositoryImpl({ getHistory: async () => items as Record<string, unknown>[] });

  it("converts every map in server order", async () => {
    const records = await repository([
      { id: 2, patient_name: "B" },
      { id: 1, name: "A" },
    ]).getHistory();
    // Numeric ids come out as text, and the name is taken from `patient_name` or `name`.
    expect(records.map((r) => [r.id, r.name])).toEqual([
      ["2", "B"],
      ["1", "A"],
    ]);
  });

  // `{ id: 1 }` converts without trouble in both lists; the second element alone throws, and no
  // partial list is returned.
  it.each([
    ["a record of the wrong type", [{ id: 1 }, { patient_name: 123 }]],
    ["an element that is not a map", [{ id: 1 }, "x"]],
  ])("%s fails the whole list with a TypeError", async (_case, items) => {
    await expect(repository(items).getHistory()).rejects.toBeInstanceOf(TypeError);
  });

  // Lookup compares ids after conversion, so "5" and 5 both become "5" and the earlier record
  // wins. A missing id becomes "", which can be looked up like any other.
  it.each([
    [
      "the first of two with that id",
      [
        { id: "5", name: "first" },
        { id: 5, name: "second" },
      ],
      "5",
      "first",
    ],
    ["a record whose id was the number 7", [{ id: 7, name: "seven" }], "7", "seven"],
    ["a record without id, for the empty id", [{ name: "none" }], "", "none"],
  ])("getPatientById finds %s", async (_case, items, id, name) => {
    expect((await repository(items).getPatientById(id)).name).toBe(name);
  });

  it("getPatientById without a match fails with its message", async () => {
    expect(await rejectionText(repository([{ id: 1 }]).getPatientById("9"))).toBe(
      "Exception: Pasien dengan ID 9 tidak ditemukan",
    );
  });

  describe("getSavedRecord, the whole record for an export", () => {
    // A record the shared schema accepts unchanged, with its nulls, its zero weight and numbers
    // sent as text. The first ten parameter keys score 3 and the others 0, which gives the 30 in
    // `total_score`.
    const saved = {
      id: 7,
      user_id: 3,
      patient_name: "Bayi Rina",
      gender: "female",
      age_hours: "12",
      weight_gr: 0,
      height_cm: 49.5,
      head_circumference_cm: 33,
      tfu: "0.0",
      hpht_date: null,
      total_score: 30,
      gestational_weeks: 36,
      clinical_status: "Prematur",
      detailed_scores: Object.fromEntries(PARAMETER_KEYS.map((key, i) => [key, i < 10 ? 3 : 0])),
      mother_age: null,
      mother_education: null,
      mother_economy_status: "",
      parity_g: null,
      parity_p: null,
      parity_a: null,
      created_at: "2026-01-15T08:00:00.000Z",
      classification_type: null,
    };

    it("keeps what the lenient record fills in: no HPHT stays none, the examiner's account stays", async () => {
      // The id 7 matches "7" through `String`. Only the matching map is parsed, so the sparse `{
      // id: 1 }` before it does no harm.
      const record = await repository([{ id: 1 }, saved]).getSavedRecord("7");
      expect(record).toEqual(saved);
    });

    it.each([
      ["its scores are missing", { ...saved, detailed_scores: undefined }],
      ["its date is not one", { ...saved, hpht_date: "10/01/2025" }],
    ])("fails when %s, instead of exporting a record it does not hold", async (_case, damaged) => {
      // The id still matches here, so the rejection comes from the schema and not from the lookup.
      await expect(repository([damaged]).getSavedRecord("7")).rejects.toThrow();
    });

    it("fails without a match with the detail's message", async () => {
      expect(await rejectionText(repository([saved]).getSavedRecord("9"))).toBe(
        "Exception: Pasien dengan ID 9 tidak ditemukan",
      );
    });
  });

  it("converts a history reused after a 304 only once", async () => {
    server.handle(withEtag('"h1"', { data: [{ id: 1, name: "A" }] }));
    const impl = new PatientRepositoryImpl(source().remote);
    // The left call finishes before the right one starts, so the second request can revalidate.
    // Its 304 returns the same frozen array, and the repository finds the records already
    // converted for it.
    expect(await impl.getHistory()).toBe(await impl.getHistory());
  });
});
