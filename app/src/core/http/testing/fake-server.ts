import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import type { HttpClient, HttpResponse } from "../http-client";

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

export type FakeHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface FakeServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** What the next requests get; answers 404 until set. */
  handle(handler: FakeHandler): void;
  close(): Promise<void>;
}

/** Answers with `status` and `body` encoded as JSON. */
export function json(status: number, body: unknown): FakeHandler {
  return (_request, response) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(body));
  };
}

/**
 * A real HTTP server on loopback, so requests go through the client's whole stack. It answers
 * the browser's CORS checks itself: the test page's origin is not the server's.
 */
export async function startFakeServer(): Promise<FakeServer> {
  const requests: RecordedRequest[] = [];
  let handler: FakeHandler = json(404, { message: "not set" });
  const server: Server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader(
      "Access-Control-Allow-Headers",
      "authorization, content-type, accept, idempotency-key, if-none-match",
    );
    response.setHeader("Access-Control-Expose-Headers", "etag");
    response.setHeader("Access-Control-Allow-Methods", "GET, POST");
    if (request.method === "OPTIONS") {
      response.writeHead(204);
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const recorded: RecordedRequest = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks).toString("latin1"),
      };
      requests.push(recorded);
      handler(recorded, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The fake server of a test file: started before its tests, closed after them, its recorded
 * requests cleared before each test. Read it inside tests and hooks only.
 */
export function fakeServerForFile(): FakeServer {
  let server: FakeServer | undefined;
  beforeAll(async () => {
    server = await startFakeServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (server) server.requests.length = 0;
  });
  const running = (): FakeServer => {
    if (!server) throw new Error("the fake server runs only while the file's tests do");
    return server;
  };
  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    handle: (handler) => running().handle(handler),
    close: () => running().close(),
  };
}

/**
 * A client whose every call fails without a request: with `error`, or with what `error()` gives
 * on each call (a test that counts or times the calls).
 */
export function failingClient(error: Error | (() => Error)): HttpClient {
  const fail = (): Promise<HttpResponse> => Promise.reject(typeof error === "function" ? error() : error);
  return { baseUrl: "", get: fail, post: fail };
}

/** The text of the error that `promise` fails with; a promise that resolves fails the test. */
export async function rejectionText(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return String(error);
}

/** A loopback port with nothing listening: connecting fails at once. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A session store in memory, for tests. */
export function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key: string) => values.get(key) ?? null,
    write: async (key: string, value: string) => {
      values.set(key, value);
    },
    delete: async (key: string) => {
      values.delete(key);
    },
  };
}
