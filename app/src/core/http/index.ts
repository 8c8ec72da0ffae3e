export { AppException, DEVICE_STORAGE_FAILURE, errorText, shownText } from "./app-exception";
export { isUnauthorized, onRequestSucceeded, onSignInEnded } from "./http-activity";
export {
  API_BASE_URL,
  CONNECT_TIMEOUT_MS,
  decodeBody,
  type HttpClient,
  type HttpClientSettings,
  type HttpResponse,
  httpClient,
  joinUrl,
  MAX_REDIRECTS,
  preloadHttpTransport,
  RECEIVE_TIMEOUT_MS,
  type RequestBody,
  type RequestOptions,
} from "./http-client";
export { httpClientProvider } from "./http-client-provider";
export {
  type FailedResponse,
  isTransportError,
  TRANSPORT_FAILURE_KINDS,
  TransportError,
  type TransportFailureKind,
} from "./transport-error";
