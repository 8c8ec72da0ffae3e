/// <reference lib="webworker" />
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst, NetworkFirst } from "workbox-strategies";
import {
  cachingRuleOf,
  isOtherVersion,
  PARAMETERS_CACHE,
  PICTURE_CACHE,
  storageKeyOf,
} from "./caching-rules";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// The whole built app: every screen's code, the styles, fonts, catalogues and the guide's pictures,
// so any screen opens offline, also one never opened before.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const onlyGoodAnswers = new CacheableResponsePlugin({ statuses: [200] });
/** Stored under the address alone: the request's Authorization header is never kept. */
const keyedByAddress = {
  cacheKeyWillBeUsed: async ({ request }: { request: Request }) => storageKeyOf(request.url),
};

// Every page of the app is the precached index.html, online or not: the shell opens at once on a
// slow network, and a new release takes over only when the app applies it (no half-new app).
registerRoute(
  ({ request }) => cachingRuleOf(request, self.location.origin) === "app-page",
  createHandlerBoundToURL("/index.html"),
);

registerRoute(
  ({ request }) => cachingRuleOf(request, self.location.origin) === "parameters",
  new NetworkFirst({
    cacheName: PARAMETERS_CACHE,
    // a slow clinic network: the items change only with a release, the last good answer will do
    networkTimeoutSeconds: 6,
    plugins: [onlyGoodAnswers, keyedByAddress],
  }),
);

registerRoute(
  ({ request }) => cachingRuleOf(request, self.location.origin) === "picture",
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      onlyGoodAnswers,
      keyedByAddress,
      {
        // a redrawn picture replaces the older drawing of its file
        cacheDidUpdate: async ({ cacheName, request }) => {
          const cache = await caches.open(cacheName);
          for (const key of await cache.keys()) {
            if (isOtherVersion(key.url, request.url)) await cache.delete(key);
          }
        },
      },
    ],
  }),
);

// A new version waits until the app asks for it (a tap, or the next start outside a screening).
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
// Background Sync (the outbox asks for it when it keeps a save): the connection is back, so the
// open pages are told, and one of them sends the kept saves with its account's token.
self.addEventListener("sync", (event) => {
  const sync = event as Event & { tag?: string; waitUntil(promise: Promise<unknown>): void };
  if (sync.tag !== "nuvesa-outbox") return;
  sync.waitUntil(
    self.clients.matchAll({ type: "window" }).then((pages) => {
      for (const page of pages) page.postMessage({ type: "nuvesa-outbox" });
    }),
  );
});
// The first install takes the open page at once, so what it loads next (the score items) is kept.
clientsClaim();
