/*
 * Checks the boot splash's HTML steps as plain functions, without running Vite. The generated
 * language script is run in the test's own document and compared with resolveLocale, the real
 * index.html is filled from the real catalogues, and the build steps get small hand-made bundles.
 * The groups that run the script share localStorage and the document, so they clear both after
 * each test. A DOM environment is required.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import enCatalogue from "../assets/translations/en.json";
import idCatalogue from "../assets/translations/id.json";
import indexHtml from "../index.html?raw";
import { LOCALE_STORAGE_KEY, resolveLocale } from "../src/core/i18n/locale";
import { navyTheme } from "../src/core/theme/app-theme";
import {
  bootLocaleScript,
  fillBootSplash,
  inlineEntryStyles,
  preloadCatalogue,
  preloadFirstRoute,
} from "./boot-splash-plugin";

const catalogues = { id: idCatalogue, en: enCatalogue };

describe("the first frame's language line", () => {
  // The script reads localStorage and writes the root's lang, so either would leak into the next
  // case.
  afterEach(() => {
    localStorage.clear();
    document.documentElement.lang = "";
  });

  // the same saved values as the app's own choice of locale: the line must agree with it
  it.each([null, "", "id", "en", "en-GB", "EN_us", " en ", "fr", "english"])(
    "with %j saved it picks what resolveLocale picks",
    (saved) => {
      // null stands for nothing saved. It must skip setItem, which would store the text "null".
      if (saved !== null) localStorage.setItem(LOCALE_STORAGE_KEY, saved);
      // new Function compiles the script's text and runs it against the global document and
      // localStorage, much as an inline script would. "EN_us" is cut at the underscore and
      // lowercased to "en"; "english" has nothing to cut, matches no locale and falls to the start
      // locale.
      new Function(bootLocaleScript())();
      expect(document.documentElement.lang).toBe(resolveLocale(saved));
    },
  );

  it("leaves the page's own language when storage refuses", () => {
    // Set beforehand because the script assigns lang after getItem within the same try: the throw
    // skips the assignment and this value must survive.
    document.documentElement.lang = "id";
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(() => new Function(bootLocaleScript())()).not.toThrow();
    expect(document.documentElement.lang).toBe("id");
  });
});

describe("the first frame's catalogue", () => {
  const files = { id: "/assets/id-A.js", en: "/assets/en-B.js" };
  // Reads the attribute and not link.href, which would give an absolute address that does not
  // equal the paths in files.
  const preloaded = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute("href"),
    );
  afterEach(() => {
    localStorage.clear();
    // Each run of the script appends a link to the head; one left behind would show up in the next
    // test's list.
    document.head.innerHTML = "";
    document.documentElement.lang = "";
  });

  it.each([null, "en", "en-GB", "fr"])(
    "with %j saved it fetches the catalogue of the language it picks",
    (saved) => {
      if (saved !== null) localStorage.setItem(LOCALE_STORAGE_KEY, saved);
      new Function(bootLocaleScript(files))();
      // Comparing the whole list also proves that no second catalogue is fetched. For "en-GB" it
      // is just files.en.
      expect(preloaded()).toEqual([files[resolveLocale(saved)]]);
    },
  );

  it("fetches the page's own language's when storage refuses", () => {
    document.documentElement.lang = "id";
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    // The catalogue lookup comes after the try and goes by the root's lang, so it still works when
    // storage throws: "id" gives files.id.
    new Function(bootLocaleScript(files))();
    expect(preloaded()).toEqual([files.id]);
  });

  const chunk = (fileName: string, facadeModuleId: string) => ({
    type: "chunk" as const,
    fileName,
    facadeModuleId,
  });
  // Holds the plain script word for word, since preloadCatalogue searches for exactly that text
  // and throws if it is absent.
  const page = `<head><script>${bootLocaleScript()}</script></head>`;

  it("puts each catalogue's chunk into the build's script", () => {
    const bundle = {
      id: chunk("assets/id-A.js", "/app/assets/translations/id.json"),
      // date-fns names its Indonesian locale alike
      dates: chunk("assets/id-C.js", "/app/node_modules/date-fns/locale/id.js"),
      en: chunk("assets/en-B.js", "/app/assets/translations/en.json"),
    };
    // biome-ignore lint/suspicious/noExplicitAny: a hand-made bundle of the fields the step reads
    const out = preloadCatalogue(page, { bundle: bundle as any }, "/", "assets/translations");
    // The base "/" plus "assets/id-A.js" gives files.id. Chunks are matched by the end of their
    // source path, so id-C.js is passed over despite its similar name.
    expect(out).toBe(`<head><script>${bootLocaleScript(files)}</script></head>`);
  });

  it("fails the build when a locale's catalogue has no chunk of its own", () => {
    const bundle = { id: chunk("assets/id-A.js", "/app/assets/translations/id.json") };
    // biome-ignore lint/suspicious/noExplicitAny: a hand-made bundle of the fields the step reads
    expect(() => preloadCatalogue(page, { bundle: bundle as any }, "/", "assets/translations")).toThrow(/en/);
  });
});

describe("index.html's splash frame", () => {
  const filled = fillBootSplash(indexHtml, catalogues);
  // DOMParser runs no scripts, so the page can be inspected without changing the test document's
  // language.
  const page = new DOMParser().parseFromString(filled, "text/html");

  it("carries the subtitle of every locale from the catalogues, one shown per <html lang>", () => {
    const spans = [...page.querySelectorAll(".boot-splash .splash-subtitle span")];
    expect(spans.map((span) => [span.getAttribute("lang"), span.textContent])).toEqual([
      ["id", idCatalogue.splash.subtitle],
      ["en", enCatalogue.splash.subtitle],
    ]);
    // The page is copied into the live document so that its style rules apply to getComputedStyle.
    // Scripts set through innerHTML do not run, which leaves lang to the loop below.
    document.documentElement.innerHTML = page.documentElement.innerHTML;
    for (const locale of ["id", "en"]) {
      document.documentElement.lang = locale;
      // With lang "id" the rule hides elements in the splash whose lang is not "id", so the
      // English span drops out of this list.
      const shown = [...document.querySelectorAll(".splash-subtitle span")].filter(
        (span) => getComputedStyle(span).display !== "none",
      );
      expect(shown.map((span) => span.getAttribute("lang"))).toEqual([locale]);
    }
  });

  it("sets the theme's custom properties on its root, as the app's root does", () => {
    const root = page.querySelector<HTMLElement>(".boot-splash");
    for (const [name, value] of Object.entries(navyTheme.cssVariables)) {
      expect(root?.style.getPropertyValue(name)).toBe(value);
    }
  });

  it("runs its one inline script in the head, before the body", () => {
    const inline = [...page.querySelectorAll("script:not([src])")];
    // Compares the full list, so a second inline script in index.html fails here, as does any
    // change to the text of this one.
    expect(inline.map((script) => script.textContent)).toEqual([bootLocaleScript()]);
    expect(inline[0]?.parentElement?.tagName).toBe("HEAD");
    expect(filled).not.toMatch(/data-boot-/);
  });

  it("refuses a text key that a catalogue lacks", () => {
    // Alters the key in the page, not the catalogues. If index.html words this attribute
    // differently, replace changes nothing and the test fails for want of an error.
    const broken = indexHtml.replace('data-boot-text="splash.subtitle"', 'data-boot-text="splash.nothing"');
    expect(() => fillBootSplash(broken, catalogues)).toThrow(/splash\.nothing/);
  });
});

describe("the build's inline styles", () => {
  const asset = (fileName: string, source = "") => ({ type: "asset" as const, fileName, source });
  // Holds more than the page links: a second stylesheet that must not be inlined, and fonts that
  // must not be preloaded.
  const bundle = {
    "assets/index-A1.css": asset("assets/index-A1.css", ".splash-screen{display:flex}"),
    "assets/login-B2.css": asset("assets/login-B2.css", ".account-screen{display:flex}"),
    "assets/poppins-latin-400-normal-C3.woff2": asset("assets/poppins-latin-400-normal-C3.woff2"),
    "assets/poppins-latin-600-normal-D4.woff2": asset("assets/poppins-latin-600-normal-D4.woff2"),
    "assets/poppins-latin-700-normal-E5.woff2": asset("assets/poppins-latin-700-normal-E5.woff2"),
  };
  const html =
    '<head><title>Nuvesa</title><link rel="stylesheet" crossorigin href="/assets/index-A1.css"></head>';
  // biome-ignore lint/suspicious/noExplicitAny: a hand-made bundle of the fields the step reads
  const out = inlineEntryStyles(html, { bundle: bundle as any }, "/");

  it("puts the page's own stylesheet inline and keeps its link disabled, not another's", () => {
    expect(out).toContain("<style>.splash-screen{display:flex}</style>");
    // The link is written anew: the same address, so that it can still be found by it, but with
    // disabled in place of crossorigin.
    expect(out).toContain('<link rel="stylesheet" href="/assets/index-A1.css" disabled>');
    expect(out).not.toContain("account-screen");
  });

  // Chromium holds the first paint back for a preloaded font
  it("preloads no font", () => {
    expect(out).not.toMatch(/rel="preload"/);
  });
});

describe("the first screen's chunks", () => {
  // A null module stands for a shared chunk that no source file owns; such a chunk is reached
  // through imports, not found by its path.
  const chunk = (fileName: string, module: string | null, imports: string[], extra = {}) => ({
    type: "chunk" as const,
    fileName,
    facadeModuleId: module,
    imports,
    isEntry: false,
    viteMetadata: { importedCss: new Set<string>() },
    ...extra,
  });
  // The entry brings runtime; login brings field and runtime, and field brings rules. The
  // dashboard imports field too, but nothing imports the dashboard, so it must stay out.
  const bundle = {
    entry: chunk("assets/index-A.js", "/app/index.html", ["assets/runtime-B.js"], { isEntry: true }),
    runtime: chunk("assets/runtime-B.js", null, []),
    login: chunk("assets/login-screen-C.js", "/app/src/auth/login-screen.tsx", [
      "assets/field-D.js",
      "assets/runtime-B.js",
    ]),
    field: chunk("assets/field-D.js", null, ["assets/rules-E.js"], {
      viteMetadata: { importedCss: new Set(["assets/field-F.css"]) },
    }),
    rules: chunk("assets/rules-E.js", null, []),
    dashboard: chunk("assets/dashboard-G.js", "/app/src/pages/dashboard.tsx", ["assets/field-D.js"]),
  };
  const html = "<head><title>Nuvesa</title></head>";
  // biome-ignore lint/suspicious/noExplicitAny: a hand-made bundle of the fields the step reads
  const ctx = { bundle: bundle as any };

  it("preloads the screen's chunk and all it imports, less what the entry brings, and their styles", () => {
    const out = preloadFirstRoute(html, ctx, "/", "src/auth/login-screen.tsx");
    const modules = [...out.matchAll(/rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1]);
    // Login reaches login, field, rules and runtime; the entry already brings runtime, which
    // leaves three. Both sides are in sorted order because the order of the links does not matter
    // here.
    expect(modules.sort()).toEqual(["/assets/field-D.js", "/assets/login-screen-C.js", "/assets/rules-E.js"]);
    // as Vite's loader asks for it, so that the preloaded copy is the one it gets
    expect(out).toContain('<link rel="preload" as="style" crossorigin href="/assets/field-F.css">');
    expect(out.indexOf("modulepreload")).toBeLessThan(out.indexOf("</head>"));
  });

  it("fails the build when the screen's file has no chunk of its own", () => {
    // No chunk's source path ends in this file, and the error must name it so that a moved screen
    // is easy to trace.
    expect(() => preloadFirstRoute(html, ctx, "/", "src/auth/moved-away.tsx")).toThrow(/moved-away/);
  });
});
