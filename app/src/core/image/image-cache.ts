import { whenIdle } from "../timing";

/** Where a picture stands: downloading (with the fraction when the size is known), shown, or failed. */
export type ImageLoad =
  | { readonly status: "loading"; readonly progress: number | undefined }
  | { readonly status: "done"; readonly url: string }
  | { readonly status: "failed" };

export interface ImageCacheDeps {
  readonly fetch: typeof fetch;
  /** Cache Storage; absent outside a secure context, where pictures are kept in memory only */
  readonly caches: CacheStorage | undefined;
  readonly createObjectURL: (blob: Blob) => string;
  readonly cacheName: string;
  /** Runs work when the page has nothing better to do. */
  readonly whenIdle: (work: () => void) => void;
}

const LOADING: ImageLoad = Object.freeze({ status: "loading", progress: undefined });
const FAILED: ImageLoad = Object.freeze({ status: "failed" });

/** One picture's load state, for `useSyncExternalStore`. */
export interface ImageSource {
  readonly getSnapshot: () => ImageLoad;
  readonly subscribe: (listener: () => void) => () => void;
}

const NO_PICTURE: ImageSource = { getSnapshot: () => FAILED, subscribe: () => () => {} };

class ImageEntry implements ImageSource {
  private load: ImageLoad = LOADING;
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(
    private readonly start: (report: (load: ImageLoad) => void) => void,
    /** A failed entry nobody watches is dropped, so the next view tries again. */
    private readonly drop: () => void,
  ) {}

  getSnapshot = (): ImageLoad => this.load;

  /** The first watcher starts the download; later ones share it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.ensureStarted();
    return () => {
      this.listeners.delete(listener);
      this.dropIfFailedAndIdle();
    };
  };

  ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    this.start((load) => this.report(load));
  }

  private report(load: ImageLoad): void {
    this.load = load;
    for (const listener of [...this.listeners]) listener();
    this.dropIfFailedAndIdle();
  }

  private dropIfFailedAndIdle(): void {
    if (this.load.status === "failed" && this.listeners.size === 0) this.drop();
  }
}

/**
 * Network pictures kept on the device: a picture is downloaded once (with its progress), stored
 * in Cache Storage by its full address and shown from there on every later screening, also after
 * a restart. The address names the content version, so a redrawn picture is a new address.
 * A failed download is forgotten once nothing shows it, so the next view tries again.
 */
export class ImageCache {
  private readonly entries = new Map<string, ImageEntry>();

  constructor(private readonly deps: ImageCacheDeps) {}

  /** The shared entry of a picture address; "" fails at once. */
  entry(src: string): ImageSource {
    if (src === "") return NO_PICTURE;
    let entry = this.entries.get(src);
    if (!entry) {
      const created = new ImageEntry(
        (report) => void this.download(src, report),
        () => {
          if (this.entries.get(src) === created) this.entries.delete(src);
        },
      );
      entry = created;
      this.entries.set(src, entry);
    }
    return entry;
  }

  /**
   * Starts downloads ahead of their first view (the next item's options), in the browser's idle
   * time: reading and storing pictures must not delay the frame that answers the user's tap.
   */
  preload(sources: readonly string[]): void {
    this.deps.whenIdle(() => {
      for (const src of sources) {
        const entry = this.entry(src);
        if (entry instanceof ImageEntry) entry.ensureStarted();
      }
    });
  }

  private async download(src: string, report: (load: ImageLoad) => void): Promise<void> {
    try {
      const cache = await this.openCache();
      const stored = await cache?.match(src);
      if (stored?.ok) {
        report({ status: "done", url: this.deps.createObjectURL(await stored.blob()) });
        return;
      }
      const response = await this.deps.fetch(src, { credentials: "omit" });
      if (!response.ok) throw new Error(`status ${response.status}`);
      const type = response.headers.get("Content-Type") ?? "application/octet-stream";
      if (!type.startsWith("image/")) throw new Error(`not a picture: ${type}`);
      const picture = new Response(await readWithProgress(response, report), {
        headers: { "Content-Type": type },
      });
      const blob = await picture.clone().blob();
      // A full store only costs the next screening a download; the picture is shown anyway.
      if (cache) await this.store(cache, src, picture).catch(() => undefined);
      report({ status: "done", url: this.deps.createObjectURL(blob) });
    } catch {
      report(FAILED);
    }
  }

  /**
   * Keeps one version of each file: an address carries its picture's content version (`?v=`), so a
   * redrawn picture comes under a new address and the older drawing of that file is dropped.
   */
  private async store(cache: Cache, src: string, picture: Response): Promise<void> {
    const address = new URL(src, globalThis.location?.href);
    if (address.search !== "") {
      address.search = "";
      await cache.delete(address.href, { ignoreSearch: true });
    }
    await cache.put(src, picture);
  }

  private async openCache(): Promise<Cache | undefined> {
    try {
      return await this.deps.caches?.open(this.deps.cacheName);
    } catch {
      return undefined;
    }
  }
}

async function readWithProgress(
  response: Response,
  report: (load: ImageLoad) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const total = Number(response.headers.get("Content-Length") ?? "");
  const known = Number.isFinite(total) && total > 0;
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  report({ status: "loading", progress: known ? 0 : undefined });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // A compressed answer's length counts the compressed bytes: never claim more than full.
    if (known) report({ status: "loading", progress: Math.min(received / total, 1) });
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export const imageCache = new ImageCache({
  fetch: (...args) => globalThis.fetch(...args),
  caches: typeof caches === "undefined" ? undefined : caches,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  cacheName: "nuvesa-images-v1",
  whenIdle: (work) => void whenIdle(work),
});
