// What the client and its transport (axios-transport.ts) share: settings, shapes, deadlines.
import type { AxiosProgressEvent } from "axios";
import type { SessionStore } from "../storage/session-keys";

export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 60_000;
export const MAX_REDIRECTS = 5;

/** The server's address; the build setting `VITE_API_BASE_URL`, else this origin's `/api`. */
export const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL || "/api";

export interface HttpResponse {
  readonly status: number;
  /** A JSON object or array, else the body's text. */
  readonly data: unknown;
  /** Response headers by lower-case name (a browser shows a cross-origin caller only the exposed ones). */
  readonly headers: Readonly<Record<string, string>>;
}

export interface RequestOptions {
  readonly query?: Record<string, string | number | boolean>;
  readonly headers?: Record<string, string>;
  /** No upload progress for this long fails the request; none by default. */
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Aborting it fails the request with the kind `cancel`. */
  readonly signal?: AbortSignal;
  /**
   * Statuses outside 200–299 that resolve instead of failing: 304 for a request that sent
   * `If-None-Match` and can reuse its copy.
   */
  readonly alsoAccept?: readonly number[];
}

/** A key-value map goes as JSON, a FormData as multipart/form-data. */
export type RequestBody = Record<string, unknown> | FormData;

export interface HttpClientSettings {
  readonly store: SessionStore;
  /**
   * The app's language, read for every request and sent as `Accept-Language` so that the server
   * answers in it; by default the document's language, which the catalogue keeps current.
   */
  readonly language?: () => string;
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/** Base address and path joined as text, with doubled "/" after the scheme collapsed. */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = `${baseUrl}${path}`;
  const scheme = /^[a-z][a-z\d+.-]*:\/\//i.exec(joined)?.[0] ?? "";
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, "/");
}

/** A JSON object or array becomes that value; any other body (also JSON "1" or "null") stays text. */
export function decodeBody(raw: unknown): unknown {
  if (typeof raw !== "string") return raw ?? "";
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === "object" ? value : raw;
  } catch {
    return raw;
  }
}

export type TimeoutKind = "connectionTimeout" | "sendTimeout" | "receiveTimeout";

export const TIMEOUT_TEXT: Record<TimeoutKind, string> = {
  connectionTimeout: "The connection to the server timed out",
  sendTimeout: "Sending the request timed out",
  receiveTimeout: "Receiving the response timed out",
};

/**
 * The browser hides the moment a connection opens. A request body's first upload progress proves
 * it; without a body the first sign is the response itself, so the whole wait is the receive one. See README.md for the mapping.
 */
export class RequestDeadlines {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finished = false;
  private readonly detach: () => void;
  expired: TimeoutKind | undefined;
  cancelled = false;

  constructor(
    private readonly timing: { connectMs: number; receiveMs: number; sendMs: number | undefined },
    hasBody: boolean,
    outer: AbortSignal | undefined,
  ) {
    // Without a body the request leaves with the connection and nothing shows either before the
    // answer: the wait is the answer's, with the receive time-out of a request whose body went out.
    if (hasBody) this.arm("connectionTimeout", timing.connectMs);
    else this.arm("receiveTimeout", timing.receiveMs);
    const onAbort = () => this.cancel();
    this.detach = () => outer?.removeEventListener("abort", onAbort);
    if (outer?.aborted) this.cancel();
    else outer?.addEventListener("abort", onAbort, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  onUpload = (event: AxiosProgressEvent): void => {
    const sent = event.total === undefined || event.loaded >= event.total;
    if (!sent && this.timing.sendMs !== undefined) this.arm("sendTimeout", this.timing.sendMs);
    else if (sent) this.arm("receiveTimeout", this.timing.receiveMs);
    else this.clear();
  };

  onDownload = (): void => {
    this.arm("receiveTimeout", this.timing.receiveMs);
  };

  finish(): void {
    this.finished = true;
    this.clear();
    this.detach();
  }

  private cancel(): void {
    this.cancelled = true;
    this.clear();
    this.controller.abort();
  }

  private arm(kind: TimeoutKind, ms: number): void {
    this.clear();
    if (this.finished) return;
    this.timer = setTimeout(() => {
      this.expired = kind;
      this.controller.abort();
    }, ms);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export type SendRequest = (
  method: "GET" | "POST",
  path: string,
  body: RequestBody | undefined,
  options: RequestOptions,
) => Promise<HttpResponse>;
