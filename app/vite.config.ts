/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { bootSplash, bootSplashStyles } from "./scripts/boot-splash-plugin.ts";
import { startTexts } from "./scripts/start-texts-plugin.ts";

// The web app manifest, written at build time so its icon points at the hashed artwork file.
function webManifest(): Plugin {
  return {
    name: "nuvesa-web-manifest",
    apply: "build",
    generateBundle() {
      const icon = this.emitFile({
        type: "asset",
        name: "icon.png",
        source: readFileSync(new URL("./assets/icon/icon.png", import.meta.url)),
      });
      const manifest = {
        name: "Nuvesa",
        short_name: "Nuvesa",
        lang: "id",
        start_url: "/",
        scope: "/",
        display: "standalone",
        // The assessment grids have a landscape layout.
        orientation: "any",
        background_color: "#0D1B2A",
        theme_color: "#0D1B2A",
        icons: [{ src: `/${this.getFileName(icon)}`, sizes: "1024x1024", type: "image/png", purpose: "any" }],
      };
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: JSON.stringify(manifest, null, 2),
      });
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|json|svg|webmanifest|txt)$/;

// Writes name.br and name.gz beside every text file, so the server sends them compressed at the
// highest levels without spending CPU on each request (phones on slow networks pay per byte).
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "nuvesa-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const file = join(dir, name);
          return statSync(file).isDirectory() ? walk(file) : [file];
        });
      for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const source = readFileSync(file);
        if (source.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

// The service worker (src/service-worker/sw.ts) with the list of the built files to precache. The
// app registers it itself (src/core/offline) and writes its own manifest (above). Not in `npm run dev`:
// there the files are Vite's, served fresh on every change.
function serviceWorker(): Plugin[] {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/service-worker",
    filename: "sw.ts",
    injectRegister: false,
    manifest: false,
    devOptions: { enabled: false },
    injectManifest: {
      // every screen's chunk, the styles, the fonts (woff2: every browser that runs a service
      // worker reads them), the catalogues, the guide's and the menus' pictures, the icons
      globPatterns: ["**/*.{js,css,html,woff2,png,svg,webmanifest}"],
      // the PDF builder's chunk is the largest file; printing must work offline too
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
  });
}

// `npm run dev`: the API and the item pictures come from the server started beside Vite (PORT). The
// Host header is kept, so the picture addresses the server writes lead back through this proxy.
const devApi = { target: `http://127.0.0.1:${process.env.PORT || 8080}`, changeOrigin: false };

// The e2e build carries test hooks and goes to its own folder, so a production dist never has them.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startTexts(),
    bootSplash(),
    bootSplashStyles({
      firstRoute: "src/features/auth/presentation/login/login-screen.tsx",
      catalogues: "assets/translations",
    }),
    webManifest(),
    serviceWorker(),
    precompress(),
  ],
  server: {
    proxy: { "/api": devApi, "/static": devApi },
  },
  build: {
    outDir: mode === "e2e" ? "dist-e2e" : "dist",
    emptyOutDir: true,
    // The splash logo (6 kB) travels inside the stylesheet that index.html carries inline, so the
    // first frame has it without a round trip and the app's splash finds it already decoded.
    assetsInlineLimit: (file) => (file.endsWith("/assets/icon/icon-splash.png") ? true : undefined),
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    setupFiles: ["src/test-setup.ts"],
    restoreMocks: true,
  },
}));
