import type { Locator, Page } from "playwright-core";
import { type Arrive, waitForScreen } from "./accessibility.ts";
import { catalogueText, chooseLocale, writeSession } from "./app-hooks.ts";

export type Locale = "id" | "en";

/** The password of every account the tests make, unless a test chooses another. */
export const PASSWORD = "rahasia1";

export interface Account {
  readonly email: string;
  readonly password: string;
  readonly token: string;
  /** the server's user object, as the app keeps it in `auth_user` */
  readonly user: Record<string, unknown>;
}

let accounts = 0;

/** An address no other account of this run (nor of another run at the same time) has. */
export function uniqueEmail(): string {
  accounts += 1;
  return `bidan.${process.pid}.${Date.now()}.${accounts}@puskesmas.id`;
}

/**
 * A new account through the API, as another phone would have made it. The registration signs it
 * in: its token and user are those a login would store.
 */
export async function registerAccount(
  baseUrl: string,
  details: { name?: string; password?: string; workplace?: string } = {},
): Promise<Account> {
  const email = uniqueEmail();
  const password = details.password ?? PASSWORD;
  const response = await fetch(`${baseUrl}/api/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({
      name: details.name ?? "Sari Wulandari",
      email,
      password,
      password_confirmation: password,
      phone: "081234567890",
      profession: "Bidan",
      workplace: details.workplace ?? "Puskesmas Cempaka",
    }),
  });
  const body = (await response.json().catch(() => ({}))) as {
    access_token?: string;
    user?: Record<string, unknown>;
  };
  if (response.status >= 300 || !body.access_token || !body.user) {
    throw new Error(`registration failed with status ${response.status}: ${JSON.stringify(body)}`);
  }
  return { email, password, token: body.access_token, user: body.user };
}

/**
 * Opens the app signed in as `account`, the way a phone that signed in earlier starts: the
 * session written through the app's own store, then a fresh start that restores it. Ends on the
 * dashboard once `ready` (its header, unless told) shows.
 */
export async function openSignedIn(
  page: Page,
  baseUrl: string,
  account: Pick<Account, "token" | "user">,
  options: { locale?: Locale; arrive?: Arrive; ready?: string; timeout?: number } = {},
): Promise<Locator> {
  await page.goto("about:blank");
  await page.goto(baseUrl);
  await writeSession(page, "auth_token", account.token);
  await writeSession(page, "auth_user", JSON.stringify(account.user));
  if (options.locale && options.locale !== "id") await chooseLocale(page, options.locale);
  await page.reload();
  const arrive = options.arrive ?? waitForScreen;
  return arrive(page, "dashboard", {
    ready: options.ready ?? ".dashboard-header",
    timeout: options.timeout ?? 15_000,
  });
}

/** A new account, signed in; ends on the dashboard. Returns the token, for reading the server's history. */
export async function signInNewAccount(
  page: Page,
  baseUrl: string,
  locale: Locale,
  arrive: Arrive = waitForScreen,
): Promise<string> {
  const account = await registerAccount(baseUrl);
  await openSignedIn(page, baseUrl, account, { locale, arrive });
  return account.token;
}

/**
 * The dashboard as a signed-in user, for the screens that need no server. The account is a real
 * one: the app asks the server for the score items in idle time, and a token the server never
 * issued would end the sign-in there (the app then says so over every screen).
 */
export async function openDashboardAs(
  page: Page,
  baseUrl: string,
  user: { name: string } = { name: "Sari" },
): Promise<Locator> {
  const account = await registerAccount(baseUrl, { name: user.name });
  return openSignedIn(page, baseUrl, account, { ready: "nav", timeout: 10_000 });
}

/** A fresh start with no stored session: the splash, then the login screen. */
export async function openLogin(
  page: Page,
  baseUrl: string,
  options: { arrive?: Arrive; timeout?: number } = {},
): Promise<Locator> {
  await page.goto("about:blank");
  await page.goto(baseUrl);
  return (options.arrive ?? waitForScreen)(page, "login", { timeout: options.timeout ?? 10_000 });
}

/** Types the address and the password into the login form; returns the login screen. */
export async function fillLogin(page: Page, email: string, password: string): Promise<Locator> {
  const login = page.locator('[data-screen="login"]');
  await login.getByRole("textbox", { name: catalogueText("id", "login.email") }).fill(email);
  await login.locator('input[type="password"]').fill(password);
  return login;
}

/** Signs in through the login form (the form's own button). */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const login = await fillLogin(page, email, password);
  await login.locator('button[type="submit"]').click();
}

/** From the dashboard's profile card, the profile screen. */
export async function openProfile(page: Page, arrive: Arrive = waitForScreen): Promise<Locator> {
  await page
    .locator('[data-screen="dashboard"]')
    .getByRole("button", { name: catalogueText("id", "dashboard.menu_profile") })
    .click();
  return arrive(page, "profile");
}

/** From the profile screen, its edit form. */
export async function openEditProfile(page: Page): Promise<Locator> {
  await page
    .locator('[data-screen="profile"]')
    .getByRole("button", { name: catalogueText("id", "profile.edit_profile") })
    .click();
  return waitForScreen(page, "edit-profile", { ready: "form" });
}
