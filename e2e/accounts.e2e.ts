/*
 * Runs the account journeys end to end against a real server: registering, signing in, failing to
 * sign in, choosing a language and reloading. Most tests open the login screen, act through the
 * visible controls and wait for the next `data-screen` to appear. Tests that need an existing user
 * create one with `registerAccount`, without going through the form. The last test signs in and
 * then searches the browser's storage, through `dumpBrowserStorage`, for the token and the e-mail.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible, waitForScreen } from "./harness/accessibility.ts";
import { openLogin, PASSWORD, registerAccount, signIn, uniqueEmail } from "./harness/accounts.ts";
import { catalogueText } from "./harness/app-hooks.ts";
import { startAppServer } from "./harness/app-server.ts";
import { usePhone } from "./harness/browser.ts";

const phone = usePhone({ locale: "en-US" });

/**
 * The two sentences are written out rather than read from the catalogue, so a change to the
 * wording shows up here.
 */
const WRONG_PASSWORD_SENTENCE =
  "Email atau password yang Anda masukkan tidak sesuai. Periksa kembali dan coba lagi.";
const NO_CONNECTION_SENTENCE = "Gagal terhubung ke server. Periksa koneksi internet Anda.";

/**
 * A locator is looked up anew at each use, so this can be called before the screen exists; it does
 * not wait by itself.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

describe("accounts", () => {
  it("register → success → login → sign in → success → dashboard with the name and the role", async () => {
    const { page } = phone;
    await openLogin(page, phone.baseUrl);
    await screenOf(page, "login")
      .getByRole("button", { name: catalogueText("id", "login.register") })
      .click();

    const register = await waitForScreen(page, "register");
    const email = uniqueEmail();
    // In the order of the inputs on the form, since they are filled by position. The password
    // appears twice, the second time as its confirmation.
    const values = [
      "Sari Wulandari",
      email,
      "081234567890",
      "Bidan",
      "Puskesmas Cempaka",
      PASSWORD,
      PASSWORD,
    ];
    const inputs = register.locator("input");
    for (const [index, value] of values.entries()) await inputs.nth(index).fill(value);
    await register.locator('button[type="submit"]').click();

    // The registration success screen moves on by itself after 3500 ms to a fresh login screen.
    await waitForScreen(page, "register-success");
    // The limit must exceed the 3500 ms the success screen stays up; 6000 leaves 2500 ms to spare.
    await waitForScreen(page, "login", { timeout: 6_000 });
    // Counts elements in the document, so a screen that is merely hidden would fail too.
    expect(await page.locator('[data-screen="register"], [data-screen="register-success"]').count()).toBe(0);
    // An empty first field shows that nothing typed during registration was carried over into the
    // login form.
    expect(await screenOf(page, "login").locator("input").first().inputValue()).toBe("");

    await signIn(page, email, PASSWORD);
    // the success screen moves on by itself: tap "skip" at once (its look is checked in screens.e2e)
    const success = screenOf(page, "login-success");
    await success.waitFor();
    await success.getByRole("button", { name: catalogueText("id", "common.skip") }).click();

    const dashboard = await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
    expect(await dashboard.locator(".dashboard-name").textContent()).toBe("Sari Wulandari");
    expect(await dashboard.locator(".dashboard-role-chip").textContent()).toBe(
      catalogueText("id", "dashboard.role_nakes"),
    );
    expect(await screenOf(page, "login-success").count()).toBe(0);

    // Every step replaced the one before: back leaves the app instead of revisiting a success screen.
    await page.goBack();
    // The tab's history starts at `about:blank`, so landing there after one step back proves that
    // no earlier screen was left in it. The address is polled because it may change after `goBack`
    // returns.
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  it("skip on the registration success screen, then back, does not return to the registration", async () => {
    const { page } = phone;
    await openLogin(page, phone.baseUrl);
    await screenOf(page, "login")
      .getByRole("button", { name: catalogueText("id", "login.register") })
      .click();
    const inputs = (await waitForScreen(page, "register")).locator("input");
    // Same field order as in the first test.
    const values = ["Rina", uniqueEmail(), "0812345678", "Perawat", "RSUD", PASSWORD, PASSWORD];
    for (const [index, value] of values.entries()) await inputs.nth(index).fill(value);
    await screenOf(page, "register").locator('button[type="submit"]').click();
    // as above: the skip must land before the screen's own timer (checked in the first test)
    await screenOf(page, "register-success")
      .getByRole("button", { name: catalogueText("id", "common.skip") })
      .click();
    await waitForScreen(page, "login");
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  it("a wrong password shows the credentials sentence and keeps the form usable", async () => {
    const { page } = phone;
    const { email } = await registerAccount(phone.baseUrl, { name: "Dewi" });
    await openLogin(page, phone.baseUrl);
    await signIn(page, email, "salah-sekali");
    const error = screenOf(page, "login").getByRole("alert");
    // Polled because the sentence appears once the server has answered.
    await expect.poll(() => error.textContent()).toBe(WRONG_PASSWORD_SENTENCE);
    await expectAccessible(page, "the login screen with its error");
    // A submit button left disabled after the failed request would keep the user from trying
    // again.
    expect(await screenOf(page, "login").locator('button[type="submit"]').isEnabled()).toBe(true);
  });

  it("with the server stopped, signing in shows the connection sentence", async () => {
    const { page } = phone;
    // A server of its own, because stopping the shared one would break the other tests.
    const server = await startAppServer();
    try {
      // The app has to be loaded while the server still runs; after that only the sign-in request
      // meets a dead address.
      await openLogin(page, server.url);
    } finally {
      // In `finally`, so the server is also stopped when opening the page fails. On the normal
      // path this stop sets up the situation under test.
      await server.stop();
    }
    await signIn(page, "bidan@puskesmas.id", PASSWORD);
    const error = screenOf(page, "login").getByRole("alert");
    await expect.poll(() => error.textContent(), { timeout: 15_000 }).toBe(NO_CONNECTION_SENTENCE);
  });

  it("English chosen in the language dialog survives a reload", async () => {
    const { page } = phone;
    await openLogin(page, phone.baseUrl);
    const login = screenOf(page, "login");
    await login.getByRole("button", { name: catalogueText("id", "common.language") }).click();
    const dialog = page.getByRole("dialog", { name: catalogueText("id", "common.select_language") });
    await dialog.waitFor();
    await expectAccessible(page, "the language dialog");
    await dialog.getByRole("button", { name: "English" }).click();
    // The dialog's choice must reach the login form already on screen, before the reload.
    await expect
      .poll(() => login.locator('button[type="submit"]').textContent())
      .toBe(catalogueText("en", "login.submit"));
    expect(await dialog.isVisible()).toBe(false);

    // Drops what the page holds in memory, so the language must come from something that outlives
    // it.
    await page.reload();
    await waitForScreen(page, "login", { timeout: 10_000 });
    expect(await screenOf(page, "login").locator(".account-tagline").textContent()).toBe(
      catalogueText("en", "login.tagline"),
    );
  });

  it("a reload while signed in opens the dashboard with the user", async () => {
    const { page } = phone;
    const { email } = await registerAccount(phone.baseUrl, { name: "Ayu Lestari" });
    await openLogin(page, phone.baseUrl);
    await signIn(page, email, PASSWORD);
    await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 10_000 });

    await page.reload();
    const dashboard = await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 10_000 });
    // The name has to be found again without a new sign-in.
    expect(await dashboard.locator(".dashboard-name").textContent()).toBe("Ayu Lestari");
  });

  it("the session store in IndexedDB holds no readable token or e-mail", async () => {
    const { page } = phone;
    const { email } = await registerAccount(phone.baseUrl, { name: "Maya" });
    await openLogin(page, phone.baseUrl);
    await signIn(page, email, PASSWORD);
    // Reaching the dashboard shows that the sign-in is complete before the storage is read.
    await screenOf(page, "dashboard").locator(".dashboard-header").waitFor({ timeout: 10_000 });

    // Read back through the app's own hook, so the search below looks for the token this session
    // really uses.
    const token = await page.evaluate(() => window.__nuvesa?.readSession("auth_token"));
    // Guards the search: a missing token fails here instead of being looked for as an empty
    // string.
    expect(token?.length).toBeGreaterThan(16);
    const stored = await page.evaluate(dumpBrowserStorage);
    // An empty dump would contain no secret either and prove nothing.
    expect(stored.length).toBeGreaterThan(0);
    // Base64 forms are searched for as well, since encoding alone would hide a value from a plain
    // text search.
    for (const secret of [token ?? "", email, btoa(token ?? ""), btoa(email)]) {
      expect(stored).not.toContain(secret);
    }
  });
});

/** Everything the page keeps in IndexedDB and web storage, bytes as Latin-1 text. Runs in the page. */
async function dumpBrowserStorage(): Promise<string> {
  // Defined inside, like `request`, because only this function's own source is sent to the page.
  // Buffers and views are tested before plain objects: `Object.entries` of an ArrayBuffer is
  // empty, so its bytes would vanish from the dump. Nested values recurse, so `{ a: [1, 2] }`
  // becomes `a=1|2`.
  const text = (value: unknown): string => {
    if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
    if (ArrayBuffer.isView(value)) {
      // A view may cover just part of its buffer, so its offset and length are passed along. Each
      // byte becomes one character, which leaves ASCII text stored as bytes searchable.
      return String.fromCharCode(...new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    }
    if (Array.isArray(value)) return value.map(text).join("|");
    if (value !== null && typeof value === "object") {
      return Object.entries(value)
        .map(([k, v]) => `${k}=${text(v)}`)
        .join("|");
    }
    return String(value);
  };
  // Turns IndexedDB's success and error events into a promise; a failed request rejects and so
  // fails the test.
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    // Without a version number the database opens at the version it already has, so no upgrade is
    // started.
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, "readonly").objectStore(storeName);
      // Both requests are issued before the first wait. A transaction commits by itself once it
      // has no request pending, so a later second request could find it finished.
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      // Keys are dumped as well as values, since a secret could sit in either.
      parts.push(text(keys), text(values));
    }
    // An open connection would hold up a later upgrade or deletion of the same database.
    db.close();
  }
  // Web storage holds strings, so its entries go into the dump as they are.
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i) ?? "";
      parts.push(`${key}=${storage.getItem(key)}`);
    }
  }
  return parts.join("\n");
}
