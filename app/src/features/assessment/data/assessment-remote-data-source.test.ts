/*
 * Checks the two assessment calls from the HTTP request through to the text the user reads. Most
 * cases first give the fake server a handler, then make the call with a real client and compare
 * the request received, the items or the rejection text. The error mapping table goes round the
 * server with a client that fails with a given transport error, so each kind of failure can be
 * produced at will. Log lines arrive at `console.debug`, which is silenced before each test and
 * captured where a case examines it.
 */
import { type AssessmentPayload, type DetailedScores, PARAMETER_KEYS } from "@nuvesa/clinical";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { httpClient, TransportError, type TransportFailureKind } from "../../../core/http";
import {
  failingClient,
  fakeServerForFile,
  json,
  memoryStore,
  rejectionText,
} from "../../../core/http/testing/fake-server";
import { AssessmentRemoteDataSource } from "./assessment-remote-data-source";

/**
 * Cases read `server.requests[0]` as their own request, which holds only while the list starts
 * empty for each test.
 */
const server = fakeServerForFile();
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Built on each call, so every source has its own client and store, and `server.url` is read when
 * a test runs, not when the file loads.
 */
const source = () =>
  new AssessmentRemoteDataSource(httpClient({ store: memoryStore(), baseUrl: `${server.url}/api` }));

/** A source whose every call fails with one transport error. */
const failingWith = (error: TransportError) => new AssessmentRemoteDataSource(failingClient(error));

function captureLog(): string[] {
  const lines: string[] = [];
  // Takes the place of the silent implementation set before each test, so it must be called ahead
  // of the request whose lines are wanted.
  vi.spyOn(console, "debug").mockImplementation((line: string) => void lines.push(line));
  return lines;
}

const ITEM = {
  id: 1,
  category: "Maturitas Neuromuskular",
  title: "Postur",
  image: "http://h/p.png",
  order_number: 1,
  desc: null,
  options: [{ score: 0, label: "Lurus", image: "http://h/p0.png" }],
};

/**
 * `satisfies` checks the members against the payload type. The scores are built from
 * `PARAMETER_KEYS`, so a key added there is covered without an edit here; the cast is needed
 * because `Object.fromEntries` forgets which keys it was given.
 */
const PAYLOAD = {
  patient_name: "By. Ny. Siti",
  gender: "male",
  age_hours: "12",
  weight_gr: 3100,
  height_cm: 49,
  head_circumference_cm: 33.5,
  tfu: "31.0",
  hpht_date: null,
  total_score: 35,
  gestational_weeks: 38,
  clinical_status: "Aterm",
  detailed_scores: Object.fromEntries(PARAMETER_KEYS.map((key) => [key, 3])) as DetailedScores,
  mother_age: 28,
  mother_education: "SMA",
  mother_economy_status: "baik",
  parity_g: 1,
  parity_p: 1,
  parity_a: 0,
} satisfies AssessmentPayload;

describe("getAssessmentParameters", () => {
  it("yields the items of data in server order and logs the request", async () => {
    const lines = captureLog();
    server.handle(json(200, { success: true, data: [ITEM, { ...ITEM, title: "Kulit" }] }));
    const items = await source().getAssessmentParameters();
    expect(items.map((item) => item.title)).toEqual(["Postur", "Kulit"]);
    expect(server.requests[0]).toMatchObject({ method: "GET", url: "/api/parameters" });
    expect(lines.slice(0, 2)).toEqual(["[API REQUEST] GET: /parameters", "[PARAMS]: {}"]);
    // The duration comes from the real clock, so only its form can be fixed.
    expect(lines[2]).toMatch(/^\[API RESPONSE\] Status: 200 \| Duration: \d+ms$/);
    expect(lines[3]).toBe("[DATA COUNT]: 2 items received");
  });

  // The 401, 500 and 422 answers reach the source as transport errors and get a mapped text. The
  // client accepts 204, so the source's own status check throws, and its catch wraps that error
  // again: hence "Exception:" twice in the first row.
  it.each([
    [
      "an accepted status other than 200",
      json(204, {}),
      "Exception: Terjadi kesalahan tidak terduga: Exception: Gagal memuat data: Status 204",
    ],
    ["401", json(401, { message: "no" }), "Exception: Sesi Anda telah berakhir. Silakan login kembali."],
    ["500", json(500, { message: "boom" }), "Exception: Server mengirimkan respons error: 500"],
    ["422", json(422, { message: "x" }), "Exception: Server mengirimkan respons error: 422"],
  ] as const)("%s fails with its message", async (_case, handler, text) => {
    server.handle(handler);
    expect(await rejectionText(source().getAssessmentParameters())).toBe(text);
  });

  // All four answers have status 200, so the failure comes from reading the body. In the third row
  // the good item ahead of the 3 is lost with it.
  it.each([
    ["data is missing", { success: true }],
    ["data is not a list", { data: { 0: ITEM } }],
    ["an item is not an object", { data: [ITEM, 3] }],
    ["an option is not an object", { data: [{ ...ITEM, options: ["0"] }] }],
  ])("fails as unexpected when %s, delivering no partial list", async (_case, body) => {
    const lines = captureLog();
    server.handle(json(200, body));
    expect(await rejectionText(source().getAssessmentParameters())).toMatch(
      /^Exception: Terjadi kesalahan tidak terduga: TypeError: /,
    );
    expect(lines.some((line) => line.startsWith("[UNEXPECTED ERROR]: TypeError: "))).toBe(true);
    expect(lines.some((line) => line.startsWith("[STACKTRACE]: "))).toBe(true);
  });

  it("logs the server's body of a refused request", async () => {
    const lines = captureLog();
    server.handle(json(500, { message: "database away" }));
    await rejectionText(source().getAssessmentParameters());
    // The text after "Msg:" is the client's own, so the pattern stops there.
    expect(lines).toContainEqual(expect.stringMatching(/badResponse \| Msg: /));
    expect(lines).toContain('[SERVER RESPONSE]: {"message":"database away"}');
  });
});

describe("error mapping", () => {
  // The last four rows share the default branch of the switch. A badResponse that carries no
  // response prints "null" where the status would be.
  it.each([
    ["connectionTimeout", undefined, "Koneksi ke server habis waktu."],
    ["receiveTimeout", undefined, "Server lambat merespons."],
    ["badResponse", 401, "Sesi Anda telah berakhir. Silakan login kembali."],
    ["badResponse", 503, "Server mengirimkan respons error: 503"],
    ["badResponse", undefined, "Server mengirimkan respons error: null"],
    ["cancel", undefined, "Permintaan ke server dibatalkan."],
    ["sendTimeout", undefined, "Masalah jaringan, periksa koneksi internet Anda."],
    ["badCertificate", undefined, "Masalah jaringan, periksa koneksi internet Anda."],
    ["connectionError", undefined, "Masalah jaringan, periksa koneksi internet Anda."],
    ["unknown", undefined, "Masalah jaringan, periksa koneksi internet Anda."],
  ] satisfies [TransportFailureKind, number | undefined, string][])(
    "%s (status %s) reads %j for both calls",
    async (kind, status, message) => {
      // "client text" appears in no expected message: what the user reads depends on the kind and
      // the status alone.
      const error = new TransportError(
        kind,
        "client text",
        status === undefined ? {} : { response: { status, data: {} } },
      );
      const remote = failingWith(error);
      expect(await rejectionText(remote.getAssessmentParameters())).toBe(`Exception: ${message}`);
      // The same error object serves both calls, which shows that loading and saving share one
      // mapping.
      expect(await rejectionText(remote.postAssessment(PAYLOAD, "k-1"))).toBe(`Exception: ${message}`);
    },
  );
});

describe("postAssessment", () => {
  it("posts the payload as JSON with the Idempotency-Key it is given", async () => {
    const lines = captureLog();
    server.handle(json(201, { success: true, data: { id: 9 } }));
    await source().postAssessment(PAYLOAD, "save-5b1e");
    const request = server.requests[0];
    expect(request).toMatchObject({ method: "POST", url: "/api/assessments" });
    expect(request?.headers["idempotency-key"]).toBe("save-5b1e");
    // Compares the raw text, so the order of the members and the null `hpht_date` count too, not
    // just equal values.
    expect(request?.body).toBe(JSON.stringify(PAYLOAD));
    expect(lines.slice(0, 2)).toEqual([
      "[API REQUEST] POST: /assessments",
      `[BODY]: ${JSON.stringify(PAYLOAD)}`,
    ]);
    expect(lines[2]).toMatch(/^✅ \[API RESPONSE\] Status: 201 \| Duration: \d+ms$/);
    expect(lines[3]).toBe("[SUCCESS]: Assessment berhasil disimpan");
  });

  // The empty body shows that success rests on the status alone; nothing in the answer is read.
  it.each([200, 201])("status %s is success", async (status) => {
    server.handle(json(status, {}));
    await expect(source().postAssessment(PAYLOAD, "k")).resolves.toBeUndefined();
  });

  it("an accepted status other than 200 and 201 fails as unexpected", async () => {
    const lines = captureLog();
    server.handle(json(204, {}));
    // As with loading, the status error is thrown inside the `try` and wrapped by the catch, so
    // both texts appear, the outer one first.
    expect(await rejectionText(source().postAssessment(PAYLOAD, "k"))).toBe(
      "Exception: Terjadi kesalahan tidak terduga: Exception: Gagal menyimpan data: Status 204",
    );
    expect(lines).toContain("[API ERROR] Unexpected Status Code: 204");
  });
});
