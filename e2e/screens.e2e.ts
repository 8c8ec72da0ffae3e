/*
 * Checks what the user sees when a screen's code cannot be downloaded, when the stored session
 * cannot be decrypted, and when the browser's back is used over a dialog. The cases start at the
 * login and provoke the trouble from outside the app, by failing asset requests or by deleting a
 * key in IndexedDB. They then follow the way out that the screen offers. The order is part of the
 * set-up: the login must have loaded before `blockAssets` runs, and the function it returns must
 * be called before try again can work.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible, waitForScreen } from "./harness/accessibility.ts";
import { fillLogin, openLogin, registerAccount } from "./harness/accounts.ts";
import { catalogueText, writeSession } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";

const phone = usePhone({ locale: "en-US" });

/**
 * Finds a screen by name even while it is hidden under another one; `visible` below looks only at
 * what is not hidden.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** The screen the user sees: the top of the stack. */
const visible = (page: Page) => page.locator(".screen:not([hidden])");

/** Every request for the app's built files fails, as on a network that dropped. */
async function blockAssets(page: Page): Promise<() => Promise<void>> {
  const pattern = "**/assets/**";
  // Code the page has already loaded goes on working; just the files it still has to fetch are
  // missing.
  await page.route(pattern, (route) => route.abort("internetdisconnected"));
  // The same pattern string identifies the route to take away, so the caller needs no handle of
  // its own.
  return () => page.unroute(pattern);
}

async function expectLoadFailure(page: Page): Promise<void> {
  const failure = visible(page).getByRole("alert");
  await failure.waitFor();
  // The message is an alert inside the visible screen, marked as a loading failure, so another
  // kind of error in the same place would not pass.
  expect(await failure.getAttribute("data-screen-error")).toBe("load");
  expect(await failure.textContent()).toContain(catalogueText("id", "app.screen_load_failed"));
  await expectAccessible(page, "the message of a screen that could not load");
}

describe("a screen whose code cannot be downloaded", () => {
  it('tapping "Daftar" shows the message in place; once the network is back, try again opens the registration', async () => {
    const { page } = phone;
    await openLogin(page, phone.baseUrl);
    // Blocked once the login is up, so the registration's code is the first thing to fail.
    const unblock = await blockAssets(page);
    await screenOf(page, "login")
      .getByRole("button", { name: catalogueText("id", "login.register") })
      .click();
    await expectLoadFailure(page);

    await unblock();
    await visible(page)
      .getByRole("button", { name: catalogueText("id", "common.retry") })
      .click();
    await waitForScreen(page, "register");
    // The retry must fill the place where the message stood: the registration is looked for inside
    // the one visible screen.
    expect(await visible(page).locator('[data-screen="register"]').count()).toBe(1);
    // The login underneath lived on: back returns to it.
    await page.goBack();
    // Going back in the history is handled by the app after the event, so the route is polled.
    await expect.poll(() => visible(page).getAttribute("data-route")).toBe("login");
  });

  it("after a sign-in whose success screen cannot load, try again shows it and goes on to the dashboard", async () => {
    const { page } = phone;
    const { email, password } = await registerAccount(phone.baseUrl, { name: "Nina" });
    await openLogin(page, phone.baseUrl);
    const login = await fillLogin(page, email, password);
    // the sign-in's own code (the HTTP client's) comes once the form shows; only the next screen's is missing
    await page.waitForFunction(() =>
      performance
        .getEntriesByType("resource")
        .some((entry) => /\/axios-transport-[\w-]+\.js$/.test(entry.name)),
    );
    // Must come after the wait above: blocked earlier, the sign-in request itself could not be
    // made, and the failure would be another one.
    const unblock = await blockAssets(page);
    await login.locator('button[type="submit"]').click();
    await expectLoadFailure(page);

    await unblock();
    await visible(page)
      .getByRole("button", { name: catalogueText("id", "common.retry") })
      .click();
    await waitForScreen(page, "login-success");
    // Nothing is tapped between the two screens; the success screen moves on by itself.
    await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 10_000 });
  });
});

describe("a session store that cannot be read", () => {
  it("leaves the splash with a message, and sign in again opens the login", async () => {
    const { page } = phone;
    await openLogin(page, phone.baseUrl);
    await writeSession(page, "auth_token", "e2e-token");
    // The stored token stays, its key is gone: it can no longer be decrypted (as after a browser
    // dropped part of the site's data).
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, so the database the app created is used as it is and no
          // upgrade is started.
          const open = indexedDB.open("nuvesa-session");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const transaction = open.result.transaction("entries", "readwrite");
            transaction.objectStore("entries").delete("session-key");
            // Waits for the transaction and not just for the delete request: only then is the
            // removal committed and sure to be seen after the reload.
            transaction.oncomplete = () => {
              open.result.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
    );
    // A fresh start makes the app read the token from the store, now without the key it needs.
    await page.reload();
    const failure = screenOf(page, "splash").getByRole("alert");
    await failure.waitFor({ timeout: 10_000 });
    expect(await failure.textContent()).toContain(catalogueText("id", "splash.read_failed"));
    await expectAccessible(page, "the splash's message");

    await failure.getByRole("button", { name: catalogueText("id", "common.sign_in_again") }).click();
    await waitForScreen(page, "login");
  });
});

describe("back in a browser", () => {
  it("with the language dialog open closes the dialog and stays on the login screen", async () => {
    const { page } = phone;
    await openLogin(page, phone.baseUrl);
    const url = page.url();
    await screenOf(page, "login")
      .getByRole("button", { name: catalogueText("id", "common.language") })
      .click();
    const dialog = page.getByRole("dialog", { name: catalogueText("id", "common.select_language") });
    await dialog.waitFor();
    await expectAccessible(page, "the language dialog");

    await page.goBack();
    await dialog.waitFor({ state: "hidden" });
    // Opening and closing the dialog must leave the address as it was before.
    expect(page.url()).toBe(url);
    expect(await screenOf(page, "login").isVisible()).toBe(true);

    // The dialog's entry went with it: the next back leaves the app.
    await page.goBack();
    // The blank page is where the tab began. Reaching it with one step proves that no entry of the
    // dialog was left in the history.
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});
