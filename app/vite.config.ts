/// <reference types="vitest/config" />
import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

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
        orientation: "portrait",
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

// The e2e build carries test hooks and goes to its own folder, so a production dist never has them.
export default defineConfig(({ mode }) => ({
  plugins: [react(), webManifest()],
  build: {
    outDir: mode === "e2e" ? "dist-e2e" : "dist",
    emptyOutDir: true,
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    setupFiles: ["src/test-setup.ts"],
    restoreMocks: true,
  },
}));
