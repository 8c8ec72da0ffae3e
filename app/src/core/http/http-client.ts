import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
} from "axios";
import { AUTH_TOKEN_KEY, type SessionStore } from "../storage/session-keys";
import { reportSuccess, reportUnauthorized } from "./http-activity";
import { type FailedResponse, TransportError } from "./transport-error";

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

export interface HttpClient {
  readonly baseUrl: string;
  /** The one axios instance, for what the methods below do not cover. */
  readonly axios: AxiosInstance;
  get(path: string, options?: RequestOptions): Promise<HttpResponse>;
  post(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpResponse>;
}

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

function headersOf(response: AxiosResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value !== undefined && value !== null) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
    }
  }
  return headers;
}

const CERTIFICATE_CODES =
  /^(CERT_|ERR_TLS_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_(VERIFY|GET)_|ERR_SSL_)/;
const CONNECTION_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
]);

function classify(error: unknown, expired: TimeoutKind | undefined): TransportError {
  if (expired) return new TransportError(expired, TIMEOUT_TEXT[expired], { cause: error });
  if (!axios.isAxiosError(error)) {
    return new TransportError("unknown", error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
  const axiosError = error as AxiosError;
  if (axios.isCancel(error) || axiosError.code === "ERR_CANCELED") {
    return new TransportError("cancel", "The request was cancelled", { cause: error });
  }
  if (axiosError.response) {
    const response: FailedResponse = {
      status: axiosError.response.status,
      data: axiosError.response.data,
    };
    return new TransportError("badResponse", `The server answered with status ${response.status}`, {
      response,
      cause: error,
    });
  }
  const code = axiosError.code ?? "";
  const cause = (axiosError.cause as { code?: string } | undefined)?.code ?? "";
  if (CERTIFICATE_CODES.test(code) || CERTIFICATE_CODES.test(cause)) {
    return new TransportError("badCertificate", "The server's certificate was refused", { cause: error });
  }
  if (code === "ECONNABORTED" || code === "ETIMEDOUT") {
    return new TransportError("receiveTimeout", TIMEOUT_TEXT.receiveTimeout, { cause: error });
  }
  if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(cause)) {
    return new TransportError("connectionError", "The connection to the server failed", { cause: error });
  }
  return new TransportError("unknown", axiosError.message || "The request failed", { cause: error });
}

type TimeoutKind = "connectionTimeout" | "sendTimeout" | "receiveTimeout";

const TIMEOUT_TEXT: Record<TimeoutKind, string> = {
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

/**
 * The one configured client: every request carries "Accept", "Accept-Language" and, when one is
 * stored, the token.
 */
export function httpClient(settings: HttpClientSettings): HttpClient {
  const baseUrl = settings.baseUrl ?? API_BASE_URL;
  const connectMs = settings.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const defaultReceiveMs = settings.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  const language = settings.language ?? (() => globalThis.document?.documentElement.lang || "id");
  const instance = axios.create({
    maxRedirects: MAX_REDIRECTS,
    responseType: "text",
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status <= 299,
  });

  // Read anew for every request: signing in or out takes effect on the very next call.
  instance.interceptors.request.use(async (config) => {
    // A request that names its own token (the outbox sends each record with its account's) keeps it.
    if (!config.headers.has("Authorization")) {
      const token = await settings.store.read(AUTH_TOKEN_KEY);
      if (token !== null) config.headers.set("Authorization", `Bearer ${token}`);
    }
    config.headers.set("Accept", "application/json");
    // the app's choice, never the browser's own list: an Indonesian app gets Indonesian texts
    config.headers.set("Accept-Language", language());
    return config;
  });

  const send = async (
    method: "GET" | "POST",
    path: string,
    body: RequestBody | undefined,
    options: RequestOptions,
  ): Promise<HttpResponse> => {
    const deadlines = new RequestDeadlines(
      { connectMs, receiveMs: options.receiveTimeoutMs ?? defaultReceiveMs, sendMs: options.sendTimeoutMs },
      body !== undefined,
      options.signal,
    );
    try {
      const response: AxiosResponse = await instance.request({
        method,
        url: joinUrl(baseUrl, path),
        params: options.query,
        data: body,
        headers: options.headers,
        signal: deadlines.signal,
        onUploadProgress: deadlines.onUpload,
        onDownloadProgress: deadlines.onDownload,
        ...(options.alsoAccept && {
          validateStatus: (status: number) =>
            (status >= 200 && status <= 299) || (options.alsoAccept?.includes(status) ?? false),
        }),
      });
      reportSuccess(path);
      return { status: response.status, data: response.data, headers: headersOf(response) };
    } catch (error) {
      if (deadlines.cancelled) throw classify(new axios.CanceledError(), undefined);
      const failure = classify(error, deadlines.expired);
      if (failure.response?.status === 401) {
        const sent = (error as AxiosError).config?.headers?.get?.("Authorization");
        reportUnauthorized(path, typeof sent === "string" && sent !== "");
      }
      throw failure;
    } finally {
      deadlines.finish();
    }
  };

  return {
    baseUrl,
    axios: instance,
    get: (path, options = {}) => send("GET", path, undefined, options),
    post: (path, body = {}, options = {}) => send("POST", path, body, options),
  };
}
