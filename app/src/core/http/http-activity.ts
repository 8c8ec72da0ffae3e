type Listener = (path: string) => void;

const succeeded = new Set<Listener>();
const unauthorized = new Set<Listener>();

// Answers to these say "wrong password", not "your sign-in ended".
const SIGN_IN_PATHS = new Set(["/login", "/register"]);

/** Every answer of the server with a 2xx status: the server is reachable (the outbox sends then). */
export function onRequestSucceeded(listener: Listener): () => void {
  succeeded.add(listener);
  return () => succeeded.delete(listener);
}

/** A 401 to a request that carried the stored token: the sign-in has ended. */
export function onSignInEnded(listener: Listener): () => void {
  unauthorized.add(listener);
  return () => unauthorized.delete(listener);
}

export function reportSuccess(path: string): void {
  for (const listener of [...succeeded]) listener(path);
}

export function reportUnauthorized(path: string, carriedToken: boolean): void {
  if (!carriedToken || SIGN_IN_PATHS.has(path)) return;
  for (const listener of [...unauthorized]) listener(path);
}

/** True when `error` (or an error it was raised for) is a server answer with status 401. */
export function isUnauthorized(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    const response = (current as { response?: { status?: unknown } }).response;
    if (response?.status === 401) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
