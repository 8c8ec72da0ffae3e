import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type Account, openSignedIn } from "./accounts.ts";
import type { RunningServer } from "./app-server.ts";

interface Item {
  image: string | null;
  options: { image: string | null; label: string }[];
}

/** The score items as the server gives them to `account`. */
export async function itemsOf(server: RunningServer, account: Account): Promise<Item[]> {
  const response = await fetch(`${server.url}/api/parameters`, {
    headers: { Authorization: `Bearer ${account.token}` },
  });
  return ((await response.json()) as { data: Item[] }).data;
}

export const picturesOf = (items: Item[]) =>
  items
    .flatMap((item) => [item.image, ...item.options.map((option) => option.image)])
    .filter((url): url is string => url !== null);

/** Every stored request of every cache of the page's origin, by cache name. */
export function storedRequests(
  page: Page,
): Promise<{ cache: string; url: string; authorization: string | null }[]> {
  return page.evaluate(async () => {
    const found: { cache: string; url: string; authorization: string | null }[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        found.push({ cache: name, url: request.url, authorization: request.headers.get("authorization") });
      }
    }
    return found;
  });
}

/**
 * The app opened once online, signed in, until the service worker controls the page, holds the
 * whole app, the score items' answer and every item picture: what a phone has after one visit.
 */
export async function openOnceOnline(page: Page, server: RunningServer, account: Account): Promise<void> {
  await openSignedIn(page, server.url, account);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  const pictures = picturesOf(await itemsOf(server, account));
  await expect
    .poll(
      async () => {
        const stored = new Set((await storedRequests(page)).map((entry) => entry.url));
        return stored.has(`${server.url}/api/parameters`) && pictures.every((url) => stored.has(url));
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}
