/*
 * Drives `printService.layoutPdf` along its web and native paths, with the edges of the browser
 * and the printer plugin faked. Each web test first calls `browser`, whose two flags decide
 * between a hidden frame and a new tab; the native tests flip `native.shell` instead. `urls` keeps
 * the blob URLs in creation order, so comparing with `urls[0]` proves that frame, tab and save
 * link show the same document. The bar outlives a print, so `afterEach` dismisses it before the
 * next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../i18n";
import { printService } from "./print-service";
import { dismissPrintedDocument, FRAME_LOAD_TIMEOUT_MS } from "./web-print-service";

const printBase64 = vi.fn();
/**
 * An object rather than a plain boolean: the mock reads `shell` on each call, so a test can flip
 * it after the imports are done.
 */
const native = vi.hoisted(() => ({ shell: false }));
vi.mock("../platform", () => ({ isNativePlatform: () => native.shell }));

// `vi.mock` is hoisted above the constants; the wrapping arrow looks up `printBase64` only when
// called, by which time it is initialised.
vi.mock("@capgo/capacitor-printer", () => ({
  Printer: { printBase64: (...args: unknown[]) => printBase64(...args) },
}));

/**
 * Hoisted because the factory below reads the value itself, which may happen while the imports
 * run.
 */
const floating = vi.hoisted(() => vi.fn());
vi.mock("../toast", () => ({ showFloatingMessage: floating }));

const BYTES = new TextEncoder().encode("%PDF-1.3 test");
const request = (name = "rekam_medis_Siti.pdf") => ({ name, onLayout: vi.fn(() => BYTES) });

let urls: string[];
let framePrint: ReturnType<typeof vi.fn<() => void>>;

function browser({ pdfViewer, coarse }: { pdfViewer: boolean; coarse: boolean }) {
  // jsdom has no PDF viewer flag of its own
  Object.defineProperty(navigator, "pdfViewerEnabled", { value: pdfViewer, configurable: true });
  // Every media query gets the same answer, whatever it asks.
  window.matchMedia = vi.fn().mockReturnValue({ matches: coarse }) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  native.shell = false;
  urls = [];
  let next = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:http://localhost/${++next}`;
    urls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
  framePrint = vi.fn<() => void>();
  // jsdom loads no PDF: the frame's print is ours to watch, and its load is announced here
  const append = document.body.append.bind(document.body);
  // `append` was bound before the spy went in, so the call inside reaches the real method instead
  // of recursing.
  vi.spyOn(document.body, "append").mockImplementation((...nodes) => {
    append(...nodes);
    for (const node of nodes) {
      // A frame has a `contentWindow` only once it is attached, so this check must follow the real
      // append.
      if (!(node instanceof HTMLIFrameElement) || !node.contentWindow) continue;
      node.contentWindow.print = framePrint;
      // Deferred to a microtask, so a load listener added right after the append, in the same
      // synchronous run, still hears it.
      queueMicrotask(() => node.dispatchEvent(new Event("load")));
    }
  });
  // Null is what a blocked tab gives; `fakeTab` overrides it where a tab should open.
  vi.spyOn(window, "open").mockReturnValue(null);
});

afterEach(() => {
  dismissPrintedDocument();
  // This spy lives for the whole file, unlike `framePrint`, so its calls must be cleared for the
  // `not.toHaveBeenCalled` check to hold.
  floating.mockClear();
});

/** A tab as window.open gives it: its own document, a location, and a load to announce. */
function fakeTab() {
  const loads: (() => void)[] = [];
  const tab = {
    document: document.implementation.createHTMLDocument(""),
    location: { href: "about:blank" },
    closed: false,
    opener: window as Window | null,
    close: vi.fn(),
    print: vi.fn(),
    // Load listeners are only collected; nothing fires until the test calls `load()`, which lets
    // it look at the state before and after.
    addEventListener: (type: string, listener: () => void) => {
      if (type === "load") loads.push(listener);
    },
    load: () => {
      for (const listener of loads) listener();
    },
  };
  vi.mocked(window.open).mockReturnValue(tab as unknown as Window);
  return tab;
}

const bar = () => document.querySelector<HTMLElement>(".print-bar");
const saveLink = () => document.querySelector<HTMLAnchorElement>(".print-bar-save");

describe("printService on the web", () => {
  it("prints from a hidden frame on a desktop browser and keeps the same bytes ready to save", async () => {
    browser({ pdfViewer: true, coarse: false });
    const job = request();
    await printService.layoutPdf(job);

    expect(job.onLayout).toHaveBeenCalledWith({ width: 595.28, height: 841.89 });
    expect(framePrint).toHaveBeenCalledTimes(1);
    // Frame and save link both use the first blob URL: one blob serves both.
    expect(document.querySelector("iframe.print-frame")?.getAttribute("src")).toBe(urls[0]);
    expect(window.open).not.toHaveBeenCalled();
    expect(saveLink()?.download).toBe("rekam_medis_Siti.pdf");
    expect(saveLink()?.getAttribute("href")).toBe(urls[0]);
    expect(bar()?.dataset.jobName).toBe("rekam_medis_Siti.pdf");
  });

  it.each([
    ["a phone's browser", { pdfViewer: true, coarse: true }],
    ["a browser without a PDF viewer", { pdfViewer: false, coarse: false }],
  ])("opens the tab within the tap in %s, shows the document in it, then prints", async (_, kind) => {
    browser(kind);
    const tab = fakeTab();
    // Holds the promise's resolver, so the test decides when the document's bytes exist.
    let laidOut: (bytes: Uint8Array) => void = () => undefined;
    const job = {
      name: "rekam_medis_Siti_Aminah.pdf",
      onLayout: vi.fn(
        () =>
          new Promise<Uint8Array>((r) => {
            laidOut = r;
          }),
      ),
    };
    // Not awaited: the checks that follow run in the same synchronous turn, so a `window.open`
    // placed after an await would fail them. Browsers tend to block a tab opened outside the
    // user's tap.
    const printing = printService.layoutPdf(job);

    // nothing awaited yet: still inside the tap's handler
    expect(window.open).toHaveBeenCalledWith("", "_blank");
    expect(tab.document.title).toBe("rekam_medis_Siti_Aminah");
    expect(tab.document.body.textContent).toBe(i18n.t("common.preparing_pdf"));
    await vi.waitFor(() => expect(job.onLayout).toHaveBeenCalled());
    // The tab stays blank while the bytes are still being made.
    expect(tab.location.href).toBe("about:blank");

    laidOut(BYTES);
    await printing;
    expect(window.open).toHaveBeenCalledTimes(1);
    expect(tab.location.href).toBe(urls[0]);
    expect(tab.opener).toBeNull();
    // `layoutPdf` has settled although the tab has not loaded: it does not wait for the tab, and
    // printing starts only on the load event.
    expect(tab.print).not.toHaveBeenCalled();
    tab.load();
    expect(tab.print).toHaveBeenCalledTimes(1);
    expect(framePrint).not.toHaveBeenCalled();
    expect(document.querySelector("iframe")).toBeNull();
    expect(saveLink()?.getAttribute("href")).toBe(urls[0]);
    expect(saveLink()?.download).toBe("rekam_medis_Siti_Aminah.pdf");
    expect(floating).not.toHaveBeenCalled();
  });

  it("says so when the tab is blocked, keeping the bar to open the document", async () => {
    browser({ pdfViewer: true, coarse: true });
    await printService.layoutPdf(request());
    // One call only: a blocked tab is not tried again once the bytes are ready.
    expect(window.open).toHaveBeenCalledTimes(1);
    expect(floating).toHaveBeenCalledWith(i18n.t("common.print_blocked"), "error");
    expect(saveLink()?.getAttribute("href")).toBe(urls[0]);
  });

  it("closes the preparing tab when the document cannot be built", async () => {
    browser({ pdfViewer: true, coarse: true });
    const tab = fakeTab();
    const failing = { name: "x.pdf", onLayout: () => Promise.reject(new Error("no label")) };
    await expect(printService.layoutPdf(failing)).rejects.toThrow("no label");
    // The tab opens before the bytes exist, so a failed layout has to close it or the preparing
    // text would stay there.
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
  });

  it("falls back to a tab when the frame cannot print", async () => {
    browser({ pdfViewer: true, coarse: false });
    framePrint.mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    await printService.layoutPdf(request());
    // The bytes are ready by now, so this tab opens straight on the document, not empty as on a
    // phone.
    expect(window.open).toHaveBeenCalledWith(urls[0], "_blank");
    expect(document.querySelector("iframe")).toBeNull();
    // no frame and no tab: printing cannot start
    expect(floating).toHaveBeenCalledWith(i18n.t("common.print_blocked"), "error");
  });

  it("falls back to a tab when the frame never shows the document", async () => {
    browser({ pdfViewer: true, coarse: false });
    // Must come before `layoutPdf`, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    try {
      // this frame never reports a load
      vi.mocked(document.body.append).mockImplementation(() => undefined);
      const printing = printService.layoutPdf(request());
      // The async variant also lets promises settle, so a timer set only after the layout is
      // awaited still fires.
      await vi.advanceTimersByTimeAsync(FRAME_LOAD_TIMEOUT_MS);
      await printing;
    } finally {
      // In `finally`, so a failed check cannot leave later tests on a stopped clock.
      vi.useRealTimers();
    }
    expect(framePrint).not.toHaveBeenCalled();
    expect(window.open).toHaveBeenCalledWith(urls[0], "_blank");
  });

  it("replaces the last document on the next print, and frees it on close", async () => {
    browser({ pdfViewer: false, coarse: true });
    await printService.layoutPdf(request("rekam_medis_A.pdf"));
    await printService.layoutPdf(request("rekam_medis_B.pdf"));
    expect(document.querySelectorAll(".print-bar")).toHaveLength(1);
    expect(saveLink()?.download).toBe("rekam_medis_B.pdf");
    // The second print frees the first document's URL; the second URL has to last until the bar
    // closes, as its save link points there.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(urls[0]);

    document.querySelector<HTMLButtonElement>(".print-bar-close")?.click();
    expect(bar()).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(urls[1]);
  });

  it("passes on a failure to build the document, showing nothing", async () => {
    browser({ pdfViewer: true, coarse: false });
    const failing = { name: "x.pdf", onLayout: () => Promise.reject(new Error("no label")) };
    await expect(printService.layoutPdf(failing)).rejects.toThrow("no label");
    expect(bar()).toBeNull();
  });
});

describe("printService in the native shell", () => {
  it("hands the bytes to the platform's print dialog under the job name", async () => {
    native.shell = true;
    printBase64.mockResolvedValue(undefined);
    await printService.layoutPdf(request());
    // The 13 ASCII bytes fit in one slice of `toBase64`, so plain `btoa` of the text gives the
    // same string.
    expect(printBase64).toHaveBeenCalledWith({
      name: "rekam_medis_Siti.pdf",
      data: btoa("%PDF-1.3 test"),
      mimeType: "application/pdf",
    });
    expect(bar()).toBeNull();
  });

  it("passes on the plugin's failure", async () => {
    native.shell = true;
    // The rejection must reach the caller unchanged, since the native path shows no message of its
    // own here.
    printBase64.mockRejectedValue(new Error("no printer service"));
    await expect(printService.layoutPdf(request())).rejects.toThrow("no printer service");
  });
});
