import { readFileSync } from "node:fs";
import type { IndexHtmlTransformContext, Plugin } from "vite";
import { LOCALE_STORAGE_KEY, START_LOCALE, SUPPORTED_LOCALES } from "../src/core/i18n/locale.ts";
import { AppTheme } from "../src/core/theme/app-theme.ts";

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
 * (matched by language code, else the start locale), before the body is painted. The server
 * allows it by its hash (server/src/plugins/app-shell.ts).
 */
export function bootLocaleScript(): string {
  return (
    `try{var s=localStorage.getItem(${JSON.stringify(LOCALE_STORAGE_KEY)}),` +
    `c=s&&s.trim().split(/[-_]/)[0].toLowerCase();` +
    `document.documentElement.lang=${JSON.stringify(SUPPORTED_LOCALES)}.indexOf(c)>=0?c:${JSON.stringify(START_LOCALE)}}` +
    "catch(e){}"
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
  const themeStyle = Object.entries(AppTheme.lightTheme.cssVariables)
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

/** The splash's fonts, fetched as the document arrives instead of once its styles are parsed. */
const PRELOADED_FONTS = /poppins-latin-(400|700)-normal-[\w-]+\.woff2$/;

/**
 * In a build: the entry's stylesheet link becomes the stylesheet itself (1 kB compressed besides
 * the logo: a round trip saved before the first paint), and the splash's two fonts are preloaded.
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
  const preloads = Object.values(bundle)
    .filter((asset) => asset.type === "asset" && PRELOADED_FONTS.test(asset.fileName))
    .map(
      (asset) =>
        `\n    <link rel="preload" href="${base + asset.fileName}" as="font" type="font/woff2" crossorigin>`,
    )
    .join("");
  return inlined.replace("</title>", () => `</title>${preloads}`);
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

/** Runs after Vite has written its tags into the page, when the bundle's files are known. */
export function bootSplashStyles(): Plugin {
  let base = "/";
  return {
    name: "nuvesa-boot-splash-styles",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => inlineEntryStyles(html, ctx, base),
    },
  };
}
