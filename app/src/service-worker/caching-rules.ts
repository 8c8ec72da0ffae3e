/*
 * What the service worker does with each request, as one pure function, so that the rules can be
 * read and tested in one place. Everything not named here goes to the network untouched: the
 * accounts, the history, the saves and the profile hold patient data or tokens, and Cache Storage
 * never keeps them.
 */

/** The one cache of item pictures, shared with the app's picture loader (core/image). */
export const PICTURE_CACHE = "nuvesa-images-v1";
/** The score items' answer: the same for every account, kept without any request header. */
export const PARAMETERS_CACHE = "nuvesa-parameters-v1";

export type CachingRule =
  /** a page of the app: the precached index.html when the network cannot answer */
  | "app-page"
  /** the score items: the network first, the last good answer without one */
  | "parameters"
  /** an item picture whose address carries its content version: from the cache once there */
  | "picture"
  /** anything else: the network, never stored */
  | "network";

export interface RequestFacts {
  readonly url: string;
  readonly method: string;
  /** `Request.mode`: "navigate" for a page load */
  readonly mode: string;
}

const PARAMETERS_PATH = "/api/parameters";

function isUnder(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/** The rule for `request` of a page served from `origin`. */
export function cachingRuleOf(request: RequestFacts, origin: string): CachingRule {
  if (request.method !== "GET") return "network";
  const url = new URL(request.url);
  const sameOrigin = url.origin === origin;
  if (request.mode === "navigate") {
    // the API documentation and the pictures are no pages of the app
    const app = sameOrigin && !isUnder(url.pathname, "/api") && !isUnder(url.pathname, "/static");
    return app ? "app-page" : "network";
  }
  if (sameOrigin && url.pathname === PARAMETERS_PATH && url.search === "") return "parameters";
  // pictures may come from the server's public address, another origin than the page's
  if (isUnder(url.pathname, "/static") && url.searchParams.has("v")) return "picture";
  return "network";
}

/** The key a stored answer is kept under: its address alone, no header (no Authorization) of the request. */
export function storageKeyOf(url: string): string {
  const key = new URL(url);
  key.hash = "";
  return key.href;
}

/** Another drawing of the same picture file: the same address but for its version. */
export function isOtherVersion(stored: string, fresh: string): boolean {
  const a = new URL(stored);
  const b = new URL(fresh);
  return a.origin === b.origin && a.pathname === b.pathname && a.search !== b.search;
}
