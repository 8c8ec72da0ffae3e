/*
 * Builds the function that sends the client's requests and turns their failures into
 * `TransportError`. Each call gets its own deadlines, then passes the interceptor that adds the
 * token and language. It ends as a plain record of status, data and headers, or in `classify`,
 * which picks the kind of failure. Successes and 401 answers are also passed to http-activity for
 * its listeners.
 */
import axios, { type AxiosError, type AxiosResponse } from "axios";
import { AUTH_TOKEN_KEY } from "../storage/session-keys";
import { reportSuccess, reportUnauthorized } from "./http-activity";
import {
  CONNECT_TIMEOUT_MS,
  decodeBody,
  type HttpClientSettings,
  joinUrl,
  MAX_REDIRECTS,
  RECEIVE_TIMEOUT_MS,
  RequestDeadlines,
  type SendRequest,
  TIMEOUT_TEXT,
  type TimeoutKind,
} from "./request-parts";
import { type FailedResponse, TransportError } from "./transport-error";

/**
 * Names are lower-cased so a lookup need not know the server's spelling; a repeated header's
 * values ["a", "b"] become "a, b".
 */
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

/**
 * The order of checks matters. A request stopped through its signal arrives as axios's cancel
 * error, so `expired` is looked at first; otherwise a timeout would be told as "cancel".
 */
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
  // A refused status keeps its body, so the caller can still read what the server said.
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
  // The network or TLS code may sit on the wrapped error instead of the axios one, so both are
  // tested.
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

/** Sends the client's requests through its one axios instance (http-client.ts). */
export function axiosSender(settings: HttpClientSettings, baseUrl: string): SendRequest {
  // Called for each request, so a change of the page's `lang` takes effect at once. `||` also
  // turns an empty `lang` into "id", and without a document the result is "id" too.
  const language = settings.language ?? (() => globalThis.document?.documentElement.lang || "id");
  const connectMs = settings.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const defaultReceiveMs = settings.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  // Setting `transformResponse` replaces axios's own JSON parsing, so `decodeBody` decides what
  // `data` holds, for refused answers as well.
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
      // With no stored token the request goes out without an Authorization header. If the read
      // fails, nothing is sent and the error reaches the catch in `send`.
      const token = await settings.store.read(AUTH_TOKEN_KEY);
      if (token !== null) config.headers.set("Authorization", `Bearer ${token}`);
    }
    config.headers.set("Accept", "application/json");
    // the app's choice, never the browser's own list: an Indonesian app gets Indonesian texts
    config.headers.set("Accept-Language", language());
    return config;
  });

  const send: SendRequest = async (method, path, body, options) => {
    // A call's own receive limit wins over the client's, while the connect limit is the same for
    // all calls.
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
          // Adds to the 2xx range rather than replacing it: with `alsoAccept` [404], a 404
          // resolves with its status and body, while a 500 still throws.
          validateStatus: (status: number) =>
            (status >= 200 && status <= 299) || (options.alsoAccept?.includes(status) ?? false),
        }),
      });
      reportSuccess(path);
      return { status: response.status, data: response.data, headers: headersOf(response) };
    } catch (error) {
      // The caller's own cancel wins over whatever error came with it, even if a deadline expired
      // too.
      if (deadlines.cancelled) throw classify(new axios.CanceledError(), undefined);
      const failure = classify(error, deadlines.expired);
      if (failure.response?.status === 401) {
        // Read from the config after the interceptor ran, so it sees the stored token as well as
        // one the caller set. A 401 to a request without a token does not mean a sign-in ended.
        const sent = (error as AxiosError).config?.headers?.get?.("Authorization");
        reportUnauthorized(path, typeof sent === "string" && sent !== "");
      }
      throw failure;
    } finally {
      // Runs after success and failure alike, and only once the catch has read `cancelled` and
      // `expired`.
      deadlines.finish();
    }
  };

  return send;
}
