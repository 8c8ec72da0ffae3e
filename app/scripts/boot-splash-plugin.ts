import { readFileSync } from "node:fs";
import type { IndexHtmlTransformContext, Plugin } from "vite";
import { LOCALE_STORAGE_KEY, START_LOCALE, SUPPORTED_LOCALES } from "../src/core/i18n/locale.ts";
import { navyTheme } from "../src/core/theme/app-theme.ts";

/*
 * index.html carries the splash's first frame, so that a phone on a slow network shows the splash
 * while the JavaScript is still on its way. This plugin fills that frame in from the app's own
 * sources (the theme's roles, the catalogues, the saved language) and, in a build, puts the entry
 * stylesheet inline: the frame then needs nothing but the HTML document to be painted, and it is
 * styled by the very rules that style the app's SplashScreen, which takes it over unchanged
 * (src/pages/boot-splash.ts).
 */

const THEME_MARKER = "data-boot-theme";
const TEXT_MARKER = /<([a-z]+)([^>]*?) data-boot-text="([\w.]+)"([^>]*)><\/\1>/g;
const LOCALE_SCRIPT_MARKER = "<script data-boot-locale></script>";

type Catalogue = Record<string, unknown>;

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * The one inline script: the saved language onto <html lang>, read as `resolveLocale` reads it
 * (matched by language code, else the start locale), before the body is painted. In a build it
 * also has that language's catalogue fetched at once (`catalogues`: its chunk by locale), beside
 * the entry instead of after it has run. The server allows it by its hash
 * (server/src/plugins/app-shell.ts).
 */
export function bootLocaleScript(catalogues: Readonly<Record<string, string>> = {}): string {
  const locale =
    `try{var s=localStorage.getItem(${JSON.stringify(LOCALE_STORAGE_KEY)}),` +
    `c=s&&s.trim().split(/[-_]/)[0].toLowerCase();` +
    `document.documentElement.lang=${JSON.stringify(SUPPORTED_LOCALES)}.indexOf(c)>=0?c:${JSON.stringify(START_LOCALE)}}` +
    "catch(e){}";
  if (Object.keys(catalogues).length === 0) return locale;
  return (
    `${locale}var h=${JSON.stringify(catalogues)}[document.documentElement.lang];` +
    'if(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;' +
    "document.head.appendChild(l)}"
  );
}

/** Each locale's text of `key` in a span of its own; the style below shows the one of <html lang>. */
function localisedSpans(key: string, catalogues: Record<string, Catalogue>): string {
  return SUPPORTED_LOCALES.map((locale) => {
    const text = key
      .split(".")
      .reduce<unknown>((node, part) => (node as Catalogue)?.[part], catalogues[locale]);
    if (typeof text !== "string") throw new Error(`index.html: no ${key} in ${locale}.json`);
    return `<span lang="${locale}">${escapeHtml(text)}</span>`;
  }).join("");
}

function localeStyle(hideUntilStyled: boolean): string {
  const rules = SUPPORTED_LOCALES.map(
    (locale) => `html[lang="${locale}"] .boot-splash [lang]:not([lang="${locale}"])`,
  ).join(",");
  // the dev server brings its styles with the scripts: an unstyled frame would only flash
  return `${rules}{display:none}${hideUntilStyled ? ".boot-splash{visibility:hidden}" : ""}`;
}

/** Fills the frame's markers: the theme's custom properties, the texts, the language script. */
export function fillBootSplash(
  html: string,
  catalogues: Record<string, Catalogue>,
  options: { hideUntilStyled?: boolean } = {},
): string {
  const themeStyle = Object.entries(navyTheme.cssVariables)
    .map(([name, value]) => `${name}:${value}`)
    .join(";");
  const filled = html
    .replace(THEME_MARKER, `style="${escapeHtml(themeStyle)}"`)
    .replace(TEXT_MARKER, (_all, tag, before, key, after) => {
      return `<${tag}${before}${after}>${localisedSpans(key, catalogues)}</${tag}>`;
    })
    .replace(
      LOCALE_SCRIPT_MARKER,
      `<script>${bootLocaleScript()}</script><style>${localeStyle(options.hideUntilStyled ?? false)}</style>`,
    );
  if (
    filled.includes(THEME_MARKER) ||
    filled.includes("data-boot-text") ||
    filled.includes("data-boot-locale")
  ) {
    throw new Error("index.html: a boot splash marker was left unfilled");
  }
  return filled;
}

/**
 * In a build: the entry's stylesheet link becomes the stylesheet itself (1 kB compressed besides
 * the logo: a round trip saved before the first paint). Its fonts are not preloaded: Chromium
 * holds the first paint back for a preloaded font, and the inline rules ask for them as soon as
 * the first frame is laid out anyway.
 *
 * The link stays, disabled: a disabled style sheet is never fetched, but Vite's loader of lazy
 * chunks, which lists the entry's styles among every chunk's needs, looks for a stylesheet link
 * of that address before it would fetch it again and wait for it.
 */
export function inlineEntryStyles(
  html: string,
  ctx: Pick<IndexHtmlTransformContext, "bundle">,
  base: string,
) {
  const bundle = ctx.bundle ?? {};
  let inlined = html;
  for (const asset of Object.values(bundle)) {
    if (asset.type !== "asset" || !asset.fileName.endsWith(".css")) continue;
    const href = base + asset.fileName;
    const link = new RegExp(`<link rel="stylesheet"[^>]*href="${escapeRegExp(href)}"[^>]*>`);
    if (!link.test(inlined)) continue;
    const css = typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
    inlined = inlined.replace(
      link,
      () => `<style>${css}</style>\n    <link rel="stylesheet" href="${href}" disabled>`,
    );
  }
  return inlined;
}

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
type Chunk = Extract<Bundle[string], { type: "chunk" }>;

/**
 * The first screen after the splash (`module`: its source file, from the app's root): its
 * chunk and the chunks it imports, less those the entry brings, as `modulepreload` links, and
 * their styles as preloads. The browser fetches them while the splash shows instead of once the
 * entry has run. A module that is no chunk's own fails the build: a moved file must not make the
 * preload go quietly missing.
 */
export function preloadFirstRoute(
  html: string,
  ctx: Pick<IndexHtmlTransformContext, "bundle">,
  base: string,
  module: string,
): string {
  const chunks = Object.values(ctx.bundle ?? {}).filter((item): item is Chunk => item.type === "chunk");
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const suffix = `/${module.replace(/^\.?\//, "")}`;
  const route = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(suffix));
  if (!route) throw new Error(`index.html: no chunk of its own for the first screen ${module}`);
  const reached = (start: readonly Chunk[]) => {
    const seen = new Set<string>();
    const visit = (chunk: Chunk | undefined) => {
      if (!chunk || seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const file of chunk.imports) visit(byFile.get(file));
    };
    for (const chunk of start) visit(chunk);
    return seen;
  };
  const withEntry = reached(chunks.filter((chunk) => chunk.isEntry));
  const files = [...reached([route])].filter((file) => !withEntry.has(file));
  const styles = new Set(files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]));
  // crossorigin on the styles too: Vite's loader asks for them so, and a preload fetched otherwise
  // is not used but fetched again
  const links = [
    ...files.map((file) => `<link rel="modulepreload" crossorigin href="${base + file}">`),
    ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="${base + file}">`),
  ];
  return html.replace("</head>", () => `${links.map((link) => `  ${link}\n`).join("")}  </head>`);
}

/**
 * The inline script with each locale's catalogue chunk (`catalogueDir`: where the catalogues lie,
 * from the app's root) to fetch for the language it picks. A locale without a chunk of its own
 * fails the build, as does a page whose script is not the plain one.
 */
export function preloadCatalogue(
  html: string,
  ctx: Pick<IndexHtmlTransformContext, "bundle">,
  base: string,
  catalogueDir: string,
): string {
  const chunks = Object.values(ctx.bundle ?? {}).filter((item): item is Chunk => item.type === "chunk");
  const dir = `/${catalogueDir.replace(/^\.?\//, "").replace(/\/$/, "")}/`;
  const files = Object.fromEntries(
    SUPPORTED_LOCALES.map((locale) => {
      const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(`${dir}${locale}.json`));
      if (!chunk) throw new Error(`index.html: no chunk of its own for the ${locale} catalogue`);
      return [locale, base + chunk.fileName];
    }),
  );
  const plain = `<script>${bootLocaleScript()}</script>`;
  if (!html.includes(plain)) throw new Error("index.html: the language script is not where it was left");
  return html.replace(plain, () => `<script>${bootLocaleScript(files)}</script>`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function readCatalogues(): Record<string, Catalogue> {
  return Object.fromEntries(
    SUPPORTED_LOCALES.map((locale) => [
      locale,
      JSON.parse(
        readFileSync(new URL(`../assets/translations/${locale}.json`, import.meta.url), "utf8"),
      ) as Catalogue,
    ]),
  );
}

export function bootSplash(): Plugin {
  let serving = false;
  return {
    name: "nuvesa-boot-splash",
    configResolved(config) {
      serving = config.command === "serve";
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => fillBootSplash(html, readCatalogues(), { hideUntilStyled: serving }),
    },
  };
}

/**
 * Runs after Vite has written its tags into the page, when the bundle's files are known.
 * `firstRoute`: the source file of the screen the splash opens on a first visit; `catalogues`:
 * the folder of the catalogue files.
 */
export function bootSplashStyles(options: { firstRoute: string; catalogues: string }): Plugin {
  let base = "/";
  return {
    name: "nuvesa-boot-splash-styles",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) =>
        preloadCatalogue(
          preloadFirstRoute(inlineEntryStyles(html, ctx, base), ctx, base, options.firstRoute),
          ctx,
          base,
          options.catalogues,
        ),
    },
  };
}
