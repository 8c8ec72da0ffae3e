import { afterNextPaint } from "../timing/after-next-paint";
import type {
  HttpClientSettings,
  HttpResponse,
  RequestBody,
  RequestOptions,
  SendRequest,
} from "./request-parts";
import { API_BASE_URL } from "./request-parts";
import { TransportError } from "./transport-error";

export {
  API_BASE_URL,
  CONNECT_TIMEOUT_MS,
  decodeBody,
  type HttpClientSettings,
  type HttpResponse,
  joinUrl,
  MAX_REDIRECTS,
  RECEIVE_TIMEOUT_MS,
  type RequestBody,
  type RequestOptions,
} from "./request-parts";

export interface HttpClient {
  readonly baseUrl: string;
  get(path: string, options?: RequestOptions): Promise<HttpResponse>;
  post(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpResponse>;
}

type Transport = typeof import("./axios-transport");
let transport: Promise<Transport> | undefined;

/**
 * axios and what drives it, downloaded apart: the first screen is usable before it has arrived.
 * A failed download is a failed connection, tried again by the next request.
 */
function loadTransport(): Promise<Transport> {
  transport ??= import("./axios-transport").catch((error: unknown) => {
    transport = undefined;
    throw new TransportError("connectionError", "The connection to the server failed", { cause: error });
  });
  return transport;
}

/** Fetches the client's transport ahead of the first request (a failure is retried by that request). */
export function preloadHttpTransport(): void {
  loadTransport().catch(() => undefined);
}

/**
 * The one configured client: every request carries "Accept", "Accept-Language" and, when one is
 * stored, the token.
 */
export function httpClient(settings: HttpClientSettings): HttpClient {
  const baseUrl = settings.baseUrl ?? API_BASE_URL;
  let send: Promise<SendRequest> | undefined;
  const sender = () => {
    send ??= loadTransport().then(
      (loaded) => loaded.axiosSender(settings, baseUrl),
      (error: unknown) => {
        send = undefined;
        throw error;
      },
    );
    return send;
  };
  // fetched once the screen that made the client has been painted: its first request need not wait
  afterNextPaint(() => void sender().catch(() => undefined));
  return {
    baseUrl,
    get: async (path, options = {}) => (await sender())("GET", path, undefined, options),
    post: async (path, body = {}, options = {}) => (await sender())("POST", path, body, options),
  };
}
