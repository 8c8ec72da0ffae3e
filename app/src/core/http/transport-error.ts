/**
 * Why a request failed, in this order: data sources that branch on ranges of kinds rely on it.
 * `unknown` is every failure the client cannot name.
 */
export const TRANSPORT_FAILURE_KINDS = [
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "badCertificate",
  "badResponse",
  "cancel",
  "connectionError",
  "unknown",
] as const;

export type TransportFailureKind = (typeof TRANSPORT_FAILURE_KINDS)[number];

/** The server's answer to a failed request: only a bad response carries one. */
export interface FailedResponse {
  readonly status: number;
  /** Decoded as a successful body would be: a JSON object or array, else the text. */
  readonly data: unknown;
}

/** A failed call of the HTTP client. `message` is the client's own short English text. */
export class TransportError extends Error {
  override readonly name = "TransportError";
  readonly kind: TransportFailureKind;
  readonly response: FailedResponse | undefined;

  constructor(
    kind: TransportFailureKind,
    message: string,
    options: { response?: FailedResponse; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    this.response = options.response;
  }

  override toString(): string {
    return `TransportError [${this.kind}]: ${this.message}`;
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}
