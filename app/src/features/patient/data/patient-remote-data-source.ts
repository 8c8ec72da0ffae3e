/*
 * Fetches the signed-in user's assessment history and turns request and parsing failures into an
 * `AppException` with Indonesian wording. Each call compares the cached copy's owner with one
 * derived from the current token, and offers the copy's ETag only when they agree. The answer then
 * either confirms the copy or brings a new list, which replaces or clears what the cache held.
 * Callers receive a frozen array, and after a 304 the very same one.
 */
import {
  AppException,
  errorText,
  type HttpClient,
  type HttpResponse,
  TransportError,
  type TransportFailureKind,
} from "../../../core/http";
import { log, logLine, redactSecrets } from "../../../core/log";
import { AUTH_TOKEN_KEY, type SessionStore } from "../../../core/storage/session-keys";
import { type HistoryCache, ownerOf, type RecordMap } from "./history-cache";

const HISTORY_PATH = "/assessments/history";

/** The saved assessments of the signed-in user, as the server sends them. */
export class PatientRemoteDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly session: Pick<SessionStore, "read">,
    private readonly cache: HistoryCache,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * The elements of `data`, in server order. A second call revalidates the last copy with its
   * ETag: a 304 answer reuses it, so an unchanged history is not downloaded again.
   */
  async getHistory(): Promise<readonly RecordMap[]> {
    const started = this.clock();
    const elapsed = () => Math.trunc(this.clock() - started);
    log("API REQUEST", `GET: ${HISTORY_PATH}`);
    try {
      const owner = await ownerOf(await this.session.read(AUTH_TOKEN_KEY));
      const kept = this.cache.read();
      // A copy kept under another token is ignored, so the request goes out unconditionally and
      // its answer overwrites or clears that copy.
      const copy = kept?.owner === owner ? kept : undefined;
      // The tag and the permission for 304 travel together: without a copy there would be nothing
      // to return for a 304, so the client rejects it as a bad response.
      const response = await this.client.get(HISTORY_PATH, {
        ...(copy && { headers: { "If-None-Match": copy.etag }, alsoAccept: [304] }),
      });
      log("API RESPONSE", `Status: ${response.status} | Duration: ${elapsed()}ms`);
      if (response.status === 304 && copy) {
        logLine(`[CACHE]: not modified, reusing ${copy.items.length} items`);
        return copy.items;
      }
      // Reached by an accepted status such as 204. The exception thrown here lands in the catch
      // below and is wrapped in the "tidak terduga" message.
      if (response.status !== 200) {
        log("API ERROR", `Unexpected Status Code: ${response.status}`);
        throw new AppException(`Gagal memuat riwayat: Status ${response.status}`);
      }
      const items = dataOf(response);
      logLine(`[DATA COUNT]: ${items.length} items received`);
      this.keep(owner, response, items);
      return items;
    } catch (error) {
      // Transport failures get their own wording and keep the original as `cause`. Everything
      // else, including the TypeError from `dataOf`, takes the general message after this block.
      if (error instanceof TransportError) {
        logLine(`[TRANSPORT ERROR] Kind: ${error.kind} | Msg: ${error.message}`);
        if (error.response) logLine(`[SERVER RESPONSE]: ${describe(error.response.data)}`);
        throw new AppException(transportMessage(error.kind, error.response?.status), { cause: error });
      }
      logLine(`[UNEXPECTED ERROR]: ${errorText(error)}`);
      logLine(`[STACKTRACE]: ${error instanceof Error ? error.stack : ""}`);
      throw new AppException(`Terjadi kesalahan tidak terduga: ${errorText(error)}`);
    }
  }

  private keep(owner: string, response: HttpResponse, items: readonly RecordMap[]): void {
    // Without a tag the list could not be revalidated later, so the old copy is dropped and the
    // next call downloads in full.
    const etag = response.headers.etag;
    if (etag) this.cache.write({ owner, etag, items });
    else this.cache.clear();
  }
}

/** `data` must be an array; its elements are checked where they are converted. */
function dataOf(response: HttpResponse): readonly RecordMap[] {
  const body = response.data;
  const data =
    body !== null && typeof body === "object" && !Array.isArray(body)
      ? (body as Record<string, unknown>).data
      : undefined;
  if (!Array.isArray(data)) {
    throw new TypeError(`data is not a list: ${data === undefined ? "missing" : JSON.stringify(data)}`);
  }
  // Freezes the parsed array in place, since the cache and the callers share it. The repository
  // remembers conversions only for frozen arrays; the elements themselves stay mutable.
  return Object.freeze(data as RecordMap[]);
}

function describe(body: unknown): string {
  return typeof body === "string" ? body : JSON.stringify(redactSecrets(body ?? null));
}

/** The history's own wording for each way a request can fail. */
export function transportMessage(kind: TransportFailureKind, status: number | undefined): string {
  switch (kind) {
    case "connectionTimeout":
      return "Koneksi ke server habis waktu (Connection Timeout).";
    case "receiveTimeout":
      return "Server lambat merespons (Receive Timeout).";
    case "badResponse":
      // Only `badResponse` looks at the status; 401 and 422 have their own text, and a 500 ends up
      // in the general one.
      if (status === 401) return "Sesi Anda telah berakhir. Silakan login kembali.";
      if (status === 422) return "Data yang dikirim tidak valid. Periksa kembali inputan Anda.";
      return `Server mengirimkan respons error: ${status}`;
    case "cancel":
      return "Permintaan ke server dibatalkan.";
    default:
      return "Masalah jaringan, periksa koneksi internet Anda.";
  }
}
