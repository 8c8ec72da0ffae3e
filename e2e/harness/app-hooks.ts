import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { appDir } from "./paths.ts";

type SessionKey = "auth_token" | "auth_user";

/** The hooks the e2e build of the app installs on window (app/src/test-hooks.ts). */
interface NuvesaTestHooks {
  changeLocale(locale: "id" | "en"): Promise<void>;
  writeSession(key: SessionKey, value: string): Promise<void>;
  readSession(key: SessionKey): Promise<string | null>;
  keepSaves(payloads: readonly Record<string, unknown>[]): Promise<void>;
  printMedicalRecord(
    record: Record<string, unknown>,
    user?: { name: string; email: string; role: string },
  ): Promise<void>;
}

declare global {
  interface Window {
    __nuvesa?: NuvesaTestHooks;
  }
}

async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__nuvesa !== undefined);
}

/** Saves the language the way the app's language dialog does. */
export async function chooseLocale(page: Page, locale: "id" | "en"): Promise<void> {
  await hooks(page);
  await page.evaluate((l) => window.__nuvesa?.changeLocale(l), locale);
}

/** Writes through the app's own encrypted session store. */
export async function writeSession(page: Page, key: SessionKey, value: string): Promise<void> {
  await hooks(page);
  await page.evaluate(([k, v]) => window.__nuvesa?.writeSession(k, v), [key, value] as const);
}

/** A catalogue text, so the tests follow the catalogue's wording. */
export function catalogueText(locale: "id" | "en", key: string): string {
  const catalogue = JSON.parse(readFileSync(join(appDir, "assets/translations", `${locale}.json`), "utf8"));
  const text = key.split(".").reduce((node, part) => node?.[part], catalogue);
  if (typeof text !== "string") throw new Error(`no text for ${key} in ${locale}.json`);
  return text;
}
