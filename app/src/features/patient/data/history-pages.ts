/*
 * Turns one HTTP answer into a history page, the word "unchanged" or an exception. The pager
 * passes on the caller's cursors and ETag and lets `pageOf` check a 200 body. It keeps nothing
 * between calls, so the caller holds the cursors and ETag for the next one.
 */
import { AppException, errorText, type HttpClient, TransportError } from "../../../core/http";
import { log, logLine } from "../../../core/log";
import type { RecordMap } from "./history-cache";
import type { HistoryPage, HistoryPager } from "./local-history-copy";
import { transportMessage } from "./patient-remote-data-source";

const HISTORY_PATH = "/assessments/history";

/** `GET /assessments/history` one page at a time, with the history's own failure messages. */
export function historyPager(client: HttpClient): HistoryPager {
  return async (query, ifNoneMatch) => {
    const params: Record<string, string | number> = { limit: query.limit };
    if (query.cursor !== undefined) params.cursor = query.cursor;
    if (query.since !== undefined) params.since = query.since;
    log("API REQUEST", `GET: ${HISTORY_PATH} (page)`);
    try {
      // The 304 is accepted only together with `If-None-Match`: a request without an ETag has no
      // copy to fall back on.
      const response = await client.get(HISTORY_PATH, {
        query: params,
        ...(ifNoneMatch && { headers: { "If-None-Match": ifNoneMatch }, alsoAccept: [304] }),
      });
      if (response.status === 304) return "unchanged";
      if (response.status !== 200) throw new AppException(`Gagal memuat riwayat: Status ${response.status}`);
      return pageOf(response.data, response.headers.etag);
    } catch (error) {
      if (error instanceof TransportError) {
        logLine(`[TRANSPORT ERROR] Kind: ${error.kind} | Msg: ${error.message}`);
        throw new AppException(transportMessage(error.kind, error.response?.status), { cause: error });
      }
      // The status error thrown in the `try` and the TypeError of `pageOf` land here too; they
      // pass as they are, without the generic message.
      if (error instanceof AppException || error instanceof TypeError) throw error;
      throw new AppException(`Terjadi kesalahan tidak terduga: ${errorText(error)}`);
    }
  };
}

function pageOf(body: unknown, etag: string | undefined): HistoryPage {
  const map =
    body !== null && typeof body === "object" && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  // A missing list fails instead of reading as an empty history; a body that is no object became
  // `{}` above and fails here too.
  if (!Array.isArray(map.data)) throw new TypeError("data is not a list");
  // A missing, empty or non-string cursor, such as the number 17, becomes null.
  const cursor = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
  return {
    data: map.data as RecordMap[],
    nextCursor: cursor(map.next_cursor),
    sinceCursor: cursor(map.since_cursor),
    etag,
  };
}
