/*
 * Prepares the run's shared fixtures: finds Chromium, brings the app build up to date, starts one
 * server and provides its URL and the browser's path, which `usePhone` injects. The returned
 * teardown stops the server and deletes its database.
 */
import { mkdirSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { startAppServer } from "./app-server.ts";
import { findChromium } from "./browser.ts";
import { ensureAppBuild } from "./build-app.ts";
import { outDir } from "./paths.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium(); // before the build: no browser is a failure, never a skip
  mkdirSync(outDir, { recursive: true });
  ensureAppBuild();
  const server = await startAppServer();
  project.provide("baseUrl", server.url);
  project.provide("chromiumPath", chromiumPath);
  return () => server.stop();
}
