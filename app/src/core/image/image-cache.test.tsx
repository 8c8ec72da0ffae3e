/*
 * Drives the picture cache and the component that shows it with a fake network, fake object
 * addresses and an in-memory Cache Storage. Subscribing to an entry starts its download, and the
 * tests follow the states it reports or look at what is rendered. Building a second `ImageCache`
 * over the same storage plays an app restart: the entries in memory are gone, the stored pictures
 * remain. Each test builds its own storage and cache, so nothing carries over.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CachedImage } from "./cached-image";
import { ImageCache, type ImageLoad } from "./image-cache";

/** Cache Storage in memory, shared by every ImageCache built over it (as across app starts). */
function memoryCaches(): CacheStorage & { stored: Map<string, Response> } {
  const stored = new Map<string, Response>();
  const withoutQuery = (src: string) => src.replace(/\?.*$/, "");
  const cache = {
    // A response body can be read only once, so each match gets a clone and the stored one stays
    // readable for the next.
    match: async (src: string) => stored.get(src)?.clone(),
    put: async (src: string, response: Response) => void stored.set(src, response),
    // With `ignoreSearch` every stored query variant of the file goes, which is what dropping an
    // older `?v=` drawing relies on; otherwise only the exact address does.
    delete: async (src: string, options?: CacheQueryOptions) => {
      const gone = [...stored.keys()].filter((key) =>
        options?.ignoreSearch ? withoutQuery(key) === withoutQuery(src) : key === src,
      );
      for (const key of gone) stored.delete(key);
      return gone.length > 0;
    },
  };
  return { stored, open: async () => cache } as unknown as CacheStorage & { stored: Map<string, Response> };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/** A picture answer sent in two chunks, so progress is seen half-way. */
function pictureResponse(status = 200, type = "image/png"): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(PNG.slice(0, 4));
      controller.enqueue(PNG.slice(4));
      controller.close();
    },
  });
  // `Content-Length` states all eight bytes, so the first chunk of four counts as 4 / 8 = 0.5.
  return new Response(body, {
    status,
    headers: { "Content-Type": type, "Content-Length": String(PNG.length) },
  });
}

function setup(
  caches: CacheStorage | undefined = memoryCaches(),
  answer = () => pictureResponse(),
  whenIdle: (work: () => void) => void = (work) => work(),
) {
  // Being async, it turns an `answer` that throws into a rejected promise, as a failed request
  // gives.
  const fetch = vi.fn(async (_src: string) => answer());
  let urls = 0;
  const cache = new ImageCache({
    fetch: fetch as unknown as typeof globalThis.fetch,
    caches,
    // Numbered per setup, so the first picture shown is `blob:picture-1`.
    createObjectURL: () => `blob:picture-${++urls}`,
    cacheName: "test",
    whenIdle,
  });
  return { cache, fetch };
}

/** Every load state one entry goes through until it settles. */
async function watch(cache: ImageCache, src: string): Promise<ImageLoad[]> {
  const entry = cache.entry(src);
  const seen: ImageLoad[] = [];
  // Settles only on a report that arrives after subscribing, so an address that is already done,
  // or an empty one, would leave this waiting for ever.
  await new Promise<void>((resolve) => {
    const unsubscribe = entry.subscribe(() => {
      const load = entry.getSnapshot();
      seen.push(load);
      if (load.status !== "loading") {
        // Leaving on a failure makes the entry unwatched, which lets the cache drop it.
        unsubscribe();
        resolve();
      }
    });
  });
  return seen;
}

const SRC = "http://h/static/nbs/posture_0.png";

describe("ImageCache", () => {
  it("downloads once with its progress and serves a later app start from Cache Storage", async () => {
    const caches = memoryCaches();
    const first = setup(caches);
    const states = await watch(first.cache, SRC);
    // 0 is reported before the first read, then 4 / 8 and 8 / 8, and `done` after the attempt to
    // store the bytes.
    expect(states.map((s) => (s.status === "loading" ? s.progress : s.status))).toEqual([0, 0.5, 1, "done"]);
    expect(first.fetch).toHaveBeenCalledTimes(1);
    expect(caches.stored.has(SRC)).toBe(true);

    // the same app: the entry is shared, nothing is fetched again
    expect(first.cache.entry(SRC).getSnapshot()).toEqual({ status: "done", url: "blob:picture-1" });

    const restarted = setup(caches);
    expect((await watch(restarted.cache, SRC)).at(-1)?.status).toBe("done");
    expect(restarted.fetch).not.toHaveBeenCalled();
  });

  it("fetches a redrawn picture by its new address once and keeps only that drawing of the file", async () => {
    const caches = memoryCaches();
    const older = "http://h/static/nbs/posture_0.png?v=AAAAAAAAAAAA";
    const newer = "http://h/static/nbs/posture_0.png?v=BBBBBBBBBBBB";
    const neighbour = "http://h/static/nbs/posture_1.png?v=CCCCCCCCCCCC";
    const first = setup(caches);
    await watch(first.cache, older);
    await watch(first.cache, neighbour);

    const restarted = setup(caches);
    expect((await watch(restarted.cache, newer)).at(-1)?.status).toBe("done");
    expect(restarted.fetch.mock.calls.map(([src]) => src)).toEqual([newer]);
    // Storing `newer` first deletes what is kept for `posture_0.png` whatever its query, so
    // `older` is gone; `posture_1.png` is another path and stays.
    expect([...caches.stored.keys()].sort()).toEqual([newer, neighbour]);

    // unchanged addresses are never asked for again
    const again = setup(caches);
    await watch(again.cache, newer);
    await watch(again.cache, neighbour);
    expect(again.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["a refused answer", () => pictureResponse(404)],
    ["a page instead of a picture", () => pictureResponse(200, "text/html")],
    [
      "no network",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("%s fails, stores nothing and is tried again on the next view", async (_case, answer) => {
    const caches = memoryCaches();
    const { cache, fetch } = setup(caches, answer);
    expect((await watch(cache, SRC)).at(-1)).toEqual({ status: "failed" });
    expect(caches.stored.size).toBe(0);
    // The first watch let the failed entry be dropped, so this one gets a new entry and a second
    // request.
    await watch(cache, SRC);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("downloads ahead only when the page is idle, and a later view shares that download", async () => {
    const idle: (() => void)[] = [];
    const { cache, fetch } = setup(
      memoryCaches(),
      () => pictureResponse(),
      (work) => idle.push(work),
    );
    cache.preload(["https://x/next.png", ""]);
    expect(fetch).not.toHaveBeenCalled();
    // The empty address is skipped here, which leaves one request. It comes only after the storage
    // lookup, hence the wait below.
    for (const work of idle.splice(0)) work();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    const entry = cache.entry("https://x/next.png");
    await vi.waitFor(() => expect(entry.getSnapshot().status).toBe("done"));
    // A first watcher would start a download that had not begun; this entry has already started,
    // so the count stays at one.
    entry.subscribe(() => {})();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("an empty address fails without a request", async () => {
    const { cache, fetch } = setup();
    const entry = cache.entry("");
    entry.subscribe(() => {})();
    expect(entry.getSnapshot()).toEqual({ status: "failed" });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("without Cache Storage still shows the picture", async () => {
    const { cache } = setup(undefined);
    expect((await watch(cache, SRC)).at(-1)?.status).toBe("done");
  });
});

describe("CachedImage", () => {
  it("shows a progress circle, then the picture", async () => {
    const { cache } = setup();
    render(<CachedImage src={SRC} alt="Postur 0" cache={cache} />);
    // The first report waits for the storage lookup, so right after rendering the entry is still
    // loading.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    const image = await screen.findByAltText("Postur 0");
    expect(image.tagName).toBe("IMG");
    expect(image.getAttribute("src")).toBe("blob:picture-1");
  });

  it.each([
    ["no address", "", () => pictureResponse()],
    ["no network", SRC, () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("shows the fallback words instead of the icon with %s", async (_case, src, answer) => {
    const { cache } = setup(memoryCaches(), answer as () => Response);
    const { container } = render(
      <CachedImage src={src} alt="" cache={cache} fallback={<span>Lengan lurus</span>} />,
    );
    expect(await screen.findByText("Lengan lurus")).toBeTruthy();
    expect(container.querySelector(".lucide-image-off")).toBeNull();
    expect(container.querySelector("img")).toBeNull();
  });

  it("shows the fallback when the stored bytes cannot be decoded", async () => {
    const { cache } = setup();
    const { container } = render(
      <CachedImage src={SRC} alt="Postur 0" cache={cache} fallback={<span>Lengan lurus</span>} />,
    );
    const image = await screen.findByAltText("Postur 0");
    // The load itself stays `done`; the component remembers that this object address failed to
    // decode and shows the fallback in place of the image.
    act(() => void image.dispatchEvent(new Event("error")));
    expect(screen.getByText("Lengan lurus")).toBeTruthy();
    expect(container.querySelector("img")).toBeNull();
  });

  it("shows the crossed-out picture icon when there is no address", async () => {
    const { cache } = setup();
    const { container } = render(<CachedImage src="" alt="tanpa gambar" cache={cache} />);
    await act(async () => {});
    expect(container.querySelector(".lucide-image-off")).not.toBeNull();
    // An empty address counts as failed from the first render, so no progress circle appears.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
