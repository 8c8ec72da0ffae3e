/*
 * Checks the HTTP client from two sides. Most tests send real requests to a loopback server, then
 * look at what the server recorded or at how the promise settled. The deadline, body decoding and
 * URL joining rules are also tested directly, without a server. A call expected to fail usually
 * goes through one helper that turns its rejection into a value, so its kind and response can be
 * compared. The time-out tests run on the real clock with short settings, the deadline tests on a
 * fake one with long settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTH_TOKEN_KEY } from "../storage/session-keys";
import { onRequestSucceeded, onSignInEnded } from "./http-activity";
import { decodeBody, httpClient, joinUrl } from "./http-client";
import { RequestDeadlines } from "./request-parts";
import { closedPortUrl, type FakeHandler, fakeServerForFile, json, memoryStore } from "./testing/fake-server";
import { TransportError } from "./transport-error";

/**
 * One server for the whole file. Its recorded requests are emptied before each test, so index 0 is
 * that test's own first request. The handler is not reset and stays as the previous test left it,
 * so a test that depends on the answer has to set its own.
 */
const server = fakeServerForFile();

/**
 * Waits for a rejection and returns its error. A promise that resolves gives undefined here, which
 * fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

describe("headers", () => {
  it("sends Accept and no Authorization while no token is stored", async () => {
    server.handle(json(200, { ok: true }));
    await httpClient({ store: memoryStore(), baseUrl: `${server.url}/api` }).get("/parameters");
    // The server answers CORS preflights without recording them, so the first entry is the GET
    // itself.
    expect(server.requests[0]?.headers.accept).toBe("application/json");
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("sends the app's language, read anew for every request, the document's by default", async () => {
    server.handle(json(200, {}));
    let language = "en";
    // A function rather than a value: the same client has to send "en" and then "id" once the
    // variable changes between its two requests.
    const client = httpClient({ store: memoryStore(), baseUrl: server.url, language: () => language });
    await client.get("/a");
    language = "id";
    await client.post("/b", {});
    document.documentElement.lang = "en";
    await httpClient({ store: memoryStore(), baseUrl: server.url }).get("/c");
    document.documentElement.lang = "";
    await httpClient({ store: memoryStore(), baseUrl: server.url }).get("/d");
    expect(server.requests.map((r) => r.headers["accept-language"])).toEqual(["en", "id", "en", "id"]);
  });

  it("reads the token anew for every request, an empty one included", async () => {
    server.handle(json(200, {}));
    const store = memoryStore();
    // One client serves all four requests while the store changes beneath it, so a token cached
    // when the client was made would show up as a wrong header.
    const client = httpClient({ store, baseUrl: server.url });
    await client.get("/a");
    await store.write(AUTH_TOKEN_KEY, "t-1");
    await client.get("/b");
    await store.write(AUTH_TOKEN_KEY, "");
    await client.get("/c");
    await store.delete(AUTH_TOKEN_KEY);
    await client.get("/d");
    // HTTP trims a header value's trailing space: the empty token arrives as "Bearer".
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      "Bearer t-1",
      "Bearer",
      undefined,
    ]);
  });
});

describe("a request's own token and what the answers tell", () => {
  it("keeps an Authorization the request names instead of the stored token", async () => {
    server.handle(json(201, {}));
    const client = httpClient({ store: memoryStore({ [AUTH_TOKEN_KEY]: "stored" }), baseUrl: server.url });
    await client.post("/assessments", {}, { headers: { Authorization: "Bearer own" } });
    await client.post("/assessments", {});
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(["Bearer own", "Bearer stored"]);
  });

  // A 401 alone is not enough to end the sign-in: the request must have carried the stored token
  // and must not be the login. Each of the last three rows changes one of these conditions and
  // expects no report.
  it.each<[string, string | undefined, string, number, boolean]>([
    ["a 401 to a request with the stored token", "t-1", "/assessments/history", 401, true],
    ["a 401 to a request without a token", undefined, "/assessments/history", 401, false],
    ["a 401 to a login (a wrong password)", "t-1", "/login", 401, false],
    ["a 403", "t-1", "/assessments/history", 403, false],
  ])("%s ends the sign-in: %s", async (_, token, path, status, ends) => {
    server.handle(json(status, { message: "no" }));
    const ended = vi.fn();
    const stop = onSignInEnded(ended);
    try {
      const store = memoryStore(token === undefined ? {} : { [AUTH_TOKEN_KEY]: token });
      // The failure is awaited before the count is checked, so a report made while the request was
      // failing has already arrived.
      await failure(httpClient({ store, baseUrl: server.url }).get(path));
      expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
    } finally {
      // Runs even when an expectation throws, so the subscription does not outlive its row.
      stop();
    }
  });

  it("reports each successful answer", async () => {
    server.handle(json(200, {}));
    const succeeded = vi.fn();
    const stop = onRequestSucceeded(succeeded);
    await httpClient({ store: memoryStore(), baseUrl: server.url }).get("/parameters");
    stop();
    // The listener gets the path as the caller gave it, without the base URL.
    expect(succeeded).toHaveBeenCalledWith("/parameters");
  });
});

describe("bodies", () => {
  it("sends a map as JSON and a FormData as multipart", async () => {
    server.handle(json(200, {}));
    const client = httpClient({ store: memoryStore(), baseUrl: server.url });
    await client.post("/login", { email: "a@b.cd", password: "secret1" });
    const form = new FormData();
    form.append("name", "Sari");
    await client.post("/profile/update", form);
    // Each post was awaited before the next one began, so the records are in call order.
    const [jsonRequest, formRequest] = server.requests;
    expect(jsonRequest?.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(jsonRequest?.body ?? "")).toEqual({ email: "a@b.cd", password: "secret1" });
    // The boundary has to be in the header: without it the server could not split the multipart
    // body into its fields.
    expect(formRequest?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(formRequest?.body).toContain('name="name"');
  });

  // Only objects and arrays are decoded. "42" and "null" are valid JSON, but their values are not
  // objects, so the raw text comes back; "plain text" makes the parser throw and is returned by
  // the catch.
  it.each([
    ['{"a":1}', { a: 1 }],
    ["[1,2]", [1, 2]],
    ["plain text", "plain text"],
    ["42", "42"],
    ["null", "null"],
    ["", ""],
  ])("decodes %j as %j", (raw, decoded) => {
    expect(decodeBody(raw)).toEqual(decoded);
  });
});

describe("conditional requests", () => {
  // Answers like a server holding version "v1": a request that names this tag gets an empty 304,
  // any other the full body. The quotes belong to the tag, so both sides must include them.
  const notModified: FakeHandler = (request, response) => {
    if (request.headers["if-none-match"] === '"v1"') {
      response.writeHead(304, { ETag: '"v1"' });
      response.end();
    } else {
      response.writeHead(200, { "Content-Type": "application/json", ETag: '"v1"' });
      response.end('{"data":[]}');
    }
  };

  // The fake server lists `etag` among its exposed headers; a browser hides an unlisted one like
  // this from a cross-origin caller.
  it("hands the caller the response headers by lower-case name", async () => {
    server.handle(notModified);
    const response = await httpClient({ store: memoryStore(), baseUrl: server.url }).get("/h");
    expect(response.headers.etag).toBe('"v1"');
  });

  // Both rows send the same request and get the same 304; only `alsoAccept` decides whether the
  // promise resolves or rejects.
  it.each([
    ["resolves when the caller accepts it", [304], "resolved 304"],
    ["fails as a bad response otherwise", undefined, "badResponse 304"],
  ])("a 304 %s", async (_case, alsoAccept, outcome) => {
    server.handle(notModified);
    // Both outcomes become a short text, so one expectation covers them. With `alsoAccept`
    // undefined the spread adds nothing and the option is absent from the request.
    const result = await httpClient({ store: memoryStore(), baseUrl: server.url })
      .get("/h", { headers: { "If-None-Match": '"v1"' }, ...(alsoAccept && { alsoAccept }) })
      .then(
        (response) => `resolved ${response.status}`,
        (error: TransportError) => `${error.kind} ${error.response?.status}`,
      );
    expect(result).toBe(outcome);
  });
});

describe("failures", () => {
  it("a status outside 200 to 299 is a bad response with the decoded body", async () => {
    server.handle(json(422, { message: "Data yang dikirim tidak valid." }));
    const error = await failure(httpClient({ store: memoryStore(), baseUrl: server.url }).post("/register"));
    expect(error.kind).toBe("badResponse");
    expect(error.response).toEqual({ status: 422, data: { message: "Data yang dikirim tidak valid." } });
  });

  // The client reports an ended sign-in but does not delete the token itself; the store's map is
  // read directly to show this.
  it("a 401 leaves the stored token alone", async () => {
    server.handle(json(401, { message: "Sesi Anda telah berakhir." }));
    const store = memoryStore({ [AUTH_TOKEN_KEY]: "t" });
    const error = await failure(httpClient({ store, baseUrl: server.url }).get("/assessments/history"));
    expect(error.response?.status).toBe(401);
    expect(store.values.get(AUTH_TOKEN_KEY)).toBe("t");
  });

  it("nobody listening is a connection error without a response", async () => {
    const error = await failure(
      httpClient({ store: memoryStore(), baseUrl: await closedPortUrl() }).get("/x"),
    );
    expect(error.kind).toBe("connectionError");
    expect(error.response).toBeUndefined();
  });

  // The handler never answers, so the abort is what settles the promise; the default receive
  // time-out of 60 s is far away.
  it("a caller's abort is a cancel", async () => {
    const controller = new AbortController();
    // Aborted once the request has reached the server, so it is under way.
    server.handle(() => controller.abort());
    const pending = httpClient({ store: memoryStore(), baseUrl: server.url }).get("/x", {
      signal: controller.signal,
    });
    expect((await failure(pending)).kind).toBe("cancel");
  });
});

describe("time-outs", () => {
  // Each test keeps short only the time-out it measures; the phase it does not measure is given
  // room, so a loaded machine's slow loopback cannot end the request in that phase instead.
  const CONNECT_MS = 150;
  const RECEIVE_MS = 300;
  const ROOMY_MS = 3000;

  it("a GET to a silent server is a receive timeout, after the receive time-out as for any request", async () => {
    // Takes the request and leaves it unanswered, so no download progress ever restarts the timer.
    server.handle(() => {});
    const client = httpClient({
      store: memoryStore(),
      baseUrl: server.url,
      connectTimeoutMs: ROOMY_MS,
      receiveTimeoutMs: RECEIVE_MS,
    });
    // the connect time-out is long here: a GET waiting for both phases would end as a connection timeout
    expect((await failure(client.get("/parameters"))).kind).toBe("receiveTimeout");
  });

  it("a response that stalls between chunks is a receive timeout", async () => {
    // Headers and one chunk go out, but the response is never ended. The chunk restarts the
    // receive timer, and 300 ms of silence after it ends the request.
    server.handle((_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.write(`{"data":"${"x".repeat(2048)}`);
    });
    // the first chunk may be slow to come; only the silence after it is measured
    const client = httpClient({
      store: memoryStore(),
      baseUrl: server.url,
      connectTimeoutMs: ROOMY_MS,
      receiveTimeoutMs: RECEIVE_MS,
    });
    expect((await failure(client.get("/assessments/history"))).kind).toBe("receiveTimeout");
  });

  it("a GET answered later than the connect time-out, within the receive one, succeeds", async () => {
    // The answer comes after 2 × 150 = 300 ms. A GET that was held to the connect time-out would
    // already have failed at 150 ms; the receive time-out leaves it 3000 ms.
    server.handle((request, response) =>
      setTimeout(() => json(200, { ok: true })(request, response), 2 * CONNECT_MS),
    );
    const client = httpClient({
      store: memoryStore(),
      baseUrl: server.url,
      connectTimeoutMs: CONNECT_MS,
      receiveTimeoutMs: ROOMY_MS,
    });
    await expect(client.get("/parameters")).resolves.toMatchObject({ status: 200, data: { ok: true } });
  });
});

// The browser reports a sent request body before any answer (jsdom does not), so the phases after
// the upload are driven here by hand.
describe("deadline phases", () => {
  const timing = { connectMs: 30_000, receiveMs: 60_000, sendMs: undefined as number | undefined };
  // A progress event as axios shapes it. The deadlines read only `loaded` and `total`:
  // `upload(100)` means the body is out, anything lower that it is still going.
  const upload = (loaded: number, total = 100) => ({
    loaded,
    total,
    bytes: loaded,
    upload: true,
    lengthComputable: true,
  });
  beforeEach(() => {
    // Must come before a test builds its deadlines, because the constructor already starts a
    // timer.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With a body, the connect timer runs from construction until the first upload progress. It
  // fires at exactly 30,000 ms, records the kind and then aborts the signal.
  it("a request body that cannot go out within the connect time-out is a connection timeout", () => {
    const deadlines = new RequestDeadlines(timing, true, undefined);
    vi.advanceTimersByTime(29_999);
    expect(deadlines.expired).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(deadlines.expired).toBe("connectionTimeout");
    expect(deadlines.signal.aborted).toBe(true);
  });

  it("after the body went out, 60 s of silence is a receive timeout, each chunk restarting it", () => {
    const deadlines = new RequestDeadlines(timing, true, undefined);
    vi.advanceTimersByTime(1_000);
    // A complete upload replaces the connect timer, which would otherwise fire at 30 s, with the
    // receive one, now due at 61 s.
    deadlines.onUpload(upload(100));
    vi.advanceTimersByTime(59_000);
    // Comes at 60 s, one second before the limit, and moves it to 120 s.
    deadlines.onDownload();
    vi.advanceTimersByTime(59_999);
    expect(deadlines.expired).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(deadlines.expired).toBe("receiveTimeout");
  });

  it("a send time-out applies while the body is going out, then the receive time-out", () => {
    const deadlines = new RequestDeadlines({ ...timing, sendMs: 60_000 }, true, undefined);
    deadlines.onUpload(upload(10));
    vi.advanceTimersByTime(50_000);
    // At 50 s, progress restarts the 60 s send timer, so it is due at 110 s rather than 60 s.
    deadlines.onUpload(upload(50));
    vi.advanceTimersByTime(59_999);
    expect(deadlines.expired).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(deadlines.expired).toBe("sendTimeout");
  });

  // Partial progress with no send time-out clears the connect timer and starts no other, so 300 s
  // pass without effect. Only the complete upload starts the 60 s receive timer.
  it("without a send time-out a long upload never times out until it is sent", () => {
    const deadlines = new RequestDeadlines(timing, true, undefined);
    deadlines.onUpload(upload(1));
    vi.advanceTimersByTime(300_000);
    expect(deadlines.expired).toBeUndefined();
    deadlines.onUpload(upload(100));
    vi.advanceTimersByTime(60_000);
    expect(deadlines.expired).toBe("receiveTimeout");
  });

  // No body, so the receive timer is running from the start. Ten times its length passes after
  // `finish` without it firing.
  it("finishing clears every timer", () => {
    const deadlines = new RequestDeadlines(timing, false, undefined);
    deadlines.finish();
    vi.advanceTimersByTime(600_000);
    expect(deadlines.expired).toBeUndefined();
  });
});

describe("joinUrl", () => {
  it.each([
    ["https://host/api", "/login", "https://host/api/login"],
    ["https://host/api/", "/login", "https://host/api/login"],
    ["https://host//api", "//login", "https://host/api/login"],
    ["/api", "/assessments/history", "/api/assessments/history"],
  ])("%s + %s", (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});
