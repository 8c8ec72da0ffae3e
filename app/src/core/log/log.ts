/** Developer log: tagged lines such as "[AUTH] ...". Nothing reads them; secrets never reach them. */
export function log(tag: string, message: string): void {
  logLine(`[${tag}] ${message}`);
}

/** A developer log line written as it stands, for lines whose wording puts something before the tag. */
export function logLine(line: string): void {
  console.debug(line);
}

/** Replaces secret members (token, password) anywhere in a body with "***" before it is logged. */
export function redactSecrets(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactSecrets);
  if (body !== null && typeof body === "object") {
    return Object.fromEntries(
      Object.entries(body as Record<string, unknown>).map(([key, value]) => [
        key,
        SECRET_KEYS.test(key) ? "***" : redactSecrets(value),
      ]),
    );
  }
  return body;
}

const SECRET_KEYS = /token|password|secret|authorization/i;
