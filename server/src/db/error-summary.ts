/**
 * What a log may say about a database fault: its code and a fixed short text. The drivers' own
 * messages and fields name the host, the user, the database, the failing SQL and the values of
 * a row, none of which belongs in a log that an operator may pass on.
 */
export interface DatabaseErrorSummary {
  code: string;
  text: string;
}

const BY_CODE: Record<string, string> = {
  ECONNREFUSED: "connection refused",
  ECONNRESET: "connection reset",
  ETIMEDOUT: "connection timed out",
  EPIPE: "connection broken",
  EHOSTUNREACH: "host unreachable",
  ENOTFOUND: "host name not found",
  EAI_AGAIN: "host name not resolved",
  "57P01": "connection terminated by an administrator",
  "57P02": "server crashed",
  "57P03": "server not accepting connections now",
  "57P04": "database dropped",
  "57014": "statement cancelled",
  "53100": "disk full",
  "53200": "out of memory",
  "53300": "too many connections",
  "25006": "read-only transaction",
  "3D000": "database does not exist",
};

const BY_PREFIX: [RegExp, string][] = [
  [/^08/, "connection failure"],
  [/^28/, "authentication failed"],
  [/^42/, "statement refused"],
  [/^23/, "constraint violated"],
  [/^40/, "transaction rolled back"],
  [/^SQLITE_BUSY|^SQLITE_LOCKED/, "database locked by another connection"],
  [/^SQLITE_FULL/, "disk full"],
  [/^SQLITE_IOERR/, "file input/output error"],
  [/^SQLITE_(CANTOPEN|NOTADB|CORRUPT)/, "database file unusable"],
  [/^SQLITE_READONLY/, "database file read-only"],
  [/^SQLITE_/, "SQLite error"],
];

// the pg client's own faults carry no code, only a message
const CLIENT_FAULTS: [RegExp, DatabaseErrorSummary][] = [
  [/Connection terminated/i, { code: "CONNECTION_TERMINATED", text: "connection terminated" }],
  [/timeout exceeded when trying to connect/i, { code: "CONNECT_TIMEOUT", text: "connection timed out" }],
  [/not queryable|Client was closed/i, { code: "CLIENT_CLOSED", text: "connection closed" }],
];

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code ? code : null;
}

export function summarizeDatabaseError(error: unknown): DatabaseErrorSummary {
  // a failed connect to "localhost" carries one fault per address, a wrapped one its cause
  const seen = new Set<unknown>();
  const queue = [error];
  let message: string | null = null;
  while (queue.length > 0) {
    const next = queue.shift();
    if (!next || typeof next !== "object" || seen.has(next)) continue;
    seen.add(next);
    const code = codeOf(next);
    if (code) {
      const text =
        BY_CODE[code] ?? BY_PREFIX.find(([pattern]) => pattern.test(code))?.[1] ?? "database error";
      return { code, text };
    }
    const own = (next as { message?: unknown }).message;
    if (message === null && typeof own === "string") message = own;
    const { errors, cause } = next as { errors?: unknown; cause?: unknown };
    if (Array.isArray(errors)) queue.push(...errors);
    queue.push(cause);
  }
  const known = message === null ? undefined : CLIENT_FAULTS.find(([pattern]) => pattern.test(message));
  return known?.[1] ?? { code: "UNKNOWN", text: "database error" };
}
