/*
 * Runs the real share service, with both platform sides behind it, against mocked edges: the
 * platform check, the two Capacitor plugins and, for the browser, the object address functions and
 * the anchor's click. `native.shell` picks the side: false leads to a download link, true to a
 * cache write followed by the share sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileShareService } from "./file-share-service";

/**
 * `vi.mock` is lifted above the imports, so the flag its factory closes over is lifted too. It is
 * read at every call, which lets a test switch sides after the import.
 */
const native = vi.hoisted(() => ({ shell: false }));
vi.mock("../platform", () => ({ isNativePlatform: () => native.shell }));

const writeFile = vi.fn(async (_: unknown) => ({ uri: "file:///data/cache/fhir_Bayi.json" }));
const share = vi.fn(async (_: unknown) => ({}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Encoding: { UTF8: "utf8" },
  Filesystem: { writeFile: (options: unknown) => writeFile(options) },
}));
vi.mock("@capacitor/share", () => ({ Share: { share: (options: unknown) => share(options) } }));

const FILE = {
  name: "fhir_Bayi.json",
  mimeType: "application/fhir+json",
  text: '{"resourceType":"Bundle"}',
  title: "Export FHIR",
};

beforeEach(() => {
  native.shell = false;
  // Only the recorded calls go; the implementation stays, so `writeFile` still answers with the
  // uri that the share assertion expects.
  writeFile.mockClear();
  share.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe("sharing a file", () => {
  it("downloads it under its name in a browser, with its bytes and type", async () => {
    let blob: Blob | undefined;
    URL.createObjectURL = vi.fn((b: Blob) => {
      blob = b;
      return "blob:http://localhost/1";
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    // A `function` and not an arrow, because `this` is the clicked anchor. It is collected here
    // since the service removes it from the page right after the click.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await fileShareService.shareFile(FILE);
    expect(clicked.map((a) => [a.download, a.href])).toEqual([["fhir_Bayi.json", "blob:http://localhost/1"]]);
    expect(blob?.type).toBe("application/fhir+json");
    expect(await blob?.text()).toBe(FILE.text);
    // the link does not stay in the page
    expect(document.querySelector("a[download]")).toBeNull();
    expect(writeFile).not.toHaveBeenCalled();
  });

  it("writes it to the app's cache and opens the share sheet in the native shells", async () => {
    native.shell = true;
    await fileShareService.shareFile(FILE);
    expect(writeFile).toHaveBeenCalledWith({
      path: "fhir_Bayi.json",
      data: FILE.text,
      directory: "CACHE",
      encoding: "utf8",
    });
    expect(share).toHaveBeenCalledWith({
      title: "Export FHIR",
      files: ["file:///data/cache/fhir_Bayi.json"],
      dialogTitle: "Export FHIR",
    });
  });

  // `../fhir.json` and `.hidden.json` fail on the leading dot, `a/b.json` on its slash, and the
  // last, `x\..\y.json` once unescaped, on its backslashes.
  it.each(["../fhir.json", "a/b.json", ".hidden.json", "x\\..\\y.json"])(
    "refuses %s as a file name in the native shells: it would leave the cache folder",
    async (name) => {
      native.shell = true;
      await expect(fileShareService.shareFile({ ...FILE, name })).rejects.toThrow();
      expect(writeFile).not.toHaveBeenCalled();
    },
  );
});
