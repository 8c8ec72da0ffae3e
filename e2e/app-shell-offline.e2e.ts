import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitForScreen } from "./harness/accessibility.ts";
import { type Account, openSignedIn, registerAccount } from "./harness/accounts.ts";
import { catalogueText } from "./harness/app-hooks.ts";
import { type RunningServer, startAppServer } from "./harness/app-server.ts";
import { usePhone } from "./harness/browser.ts";
import { itemsOf, openOnceOnline, picturesOf, storedRequests } from "./harness/offline.ts";
import { appDistDir, repoDir } from "./harness/paths.ts";
import { fillPatientForm, rateAllItems, screenOf, submitPatientForm } from "./harness/screening.ts";

const phone = usePhone({ locale: "en-US", serviceWorkers: "allow" });

const BABY = {
  name: "Bayi Luring",
  gender: "male",
  ageHours: "20",
  weight: "3100",
  hphtDaysBeforeBirth: 270,
} as const;
// 3 for every item but the genital one, which gets 2: a total of 35
const ANSWERS = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2];

/** No network for the page and no server behind it. */
async function goOffline(page: Page, server: RunningServer): Promise<void> {
  await page.context().setOffline(true);
  await server.halt();
}

async function goOnline(page: Page, server: RunningServer): Promise<void> {
  await server.restart();
  await page.context().setOffline(false);
}

describe("the app without a network, once opened online", () => {
  let server: RunningServer;
  let account: Account;
  beforeAll(async () => {
    server = await startAppServer();
    account = await registerAccount(server.url);
  });
  afterAll(() => server?.stop());

  it("is installable, and keeps the score items without the token and no other API answer", async () => {
    const { page } = phone;
    await openOnceOnline(page, server, account);
    // answers holding records, the account and a token pass through the worker to the network only
    const statuses = await page.evaluate(async ({ token, email, password }) => {
      const headers = { Authorization: `Bearer ${token}`, Accept: "application/json" };
      const asked = [
        fetch("/api/assessments/history", { headers }),
        fetch("/api/login", {
          method: "POST",
          headers: { "Content-Type": "application/json", Accept: "application/json" },
          body: JSON.stringify({ email, password }),
        }),
        fetch("/api/parameters?limit=1", { headers }),
      ];
      return (await Promise.all(asked)).map((response) => response.status);
    }, account);
    expect(statuses).toEqual([200, 200, 200]);
    // and the browser would install it as an app
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    // a test's browser context is a private window, where no browser installs anything
    const errors = installabilityErrors.map((error) => error.errorId).filter((id) => id !== "in-incognito");
    expect(errors).toEqual([]);
    const stored = await storedRequests(page);
    const api = stored.filter((entry) => new URL(entry.url).pathname.startsWith("/api"));
    expect(api).toEqual([
      { cache: "nuvesa-parameters-v1", url: `${server.url}/api/parameters`, authorization: null },
    ]);
    expect(stored.every((entry) => entry.authorization === null)).toBe(true);
  });

  it("reloads to the dashboard, opens the guide and runs a screening with its pictures to the result", async () => {
    const { page } = phone;
    await openOnceOnline(page, server, account);
    await goOffline(page, server);
    // the page asks for nothing that is not on the device (a file left out of the precache, an
    // address the build did not resolve)
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(request.url()));
    try {
      await page.reload();
      await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 15_000 });

      // the guide needs no server, and its code and pictures are on the device
      await page.getByText(catalogueText("id", "dashboard.menu_guide"), { exact: true }).click();
      const guide = await waitForScreen(page, "clinical-guide");
      const shown = () =>
        guide.locator("img").evaluateAll((images) => ({
          count: images.length,
          drawn: images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
        }));
      await expect.poll(shown).toEqual({ count: expect.any(Number), drawn: true });
      expect((await shown()).count).toBeGreaterThan(0);
      await guide.getByRole("button", { name: catalogueText("id", "common.back") }).click();
      await waitForScreen(page, "dashboard");
      expect(failed).toEqual([]);

      await fillPatientForm(page, "id", BABY);
      await submitPatientForm(page, "id");
      const assessment = await rateAllItems(page, "id", ANSWERS, {
        beforeAnswer: async (index, question) => {
          // every option of the neuromuscular items shows its picture, the third item on too
          if (index >= 6) return;
          const cards = question.locator(".option-card");
          await expect.poll(() => question.locator(".option-card img").count()).toBe(await cards.count());
          expect(await question.locator(".cached-image-failed").count()).toBe(0);
        },
      });
      await assessment.getByRole("button", { name: catalogueText("id", "common.close") }).click();
      await assessment.getByRole("button", { name: catalogueText("id", "assessment.final_score") }).click();
      await expect.poll(() => assessment.locator(".score-view-total").textContent()).toBe("35");
      await assessment
        .getByRole("button", { name: catalogueText("id", "assessment.score_view_result") })
        .click();
      // the result screen's code was never opened online: it came with the precache
      const result = await waitForScreen(page, "result", { ready: '.result-body[data-complete="true"]' });
      expect(await result.locator(".result-age-weeks").textContent()).toBe("38");
    } finally {
      await goOnline(page, server);
    }
  });

  it("shows an option's words where its picture never came", async () => {
    const { page } = phone;
    // signed in, but the pictures never reached this phone: the network fails for them alone
    await page.context().route("**/static/**", (route) => route.abort("internetdisconnected"));
    await openSignedIn(page, server.url, account);
    const items = await itemsOf(server, account);
    await fillPatientForm(page, "id", BABY);
    const assessment = await submitPatientForm(page, "id");
    await assessment.getByRole("button", { name: catalogueText("id", "assessment.neuromuscular") }).click();
    await assessment.locator(".assessment-card").first().click();
    const question = screenOf(page, "assessment-question");
    const words = question.locator(".option-card .option-card-words");
    await expect.poll(() => words.allTextContents()).toEqual(items[0]?.options.map((option) => option.label));
    // and it can be rated
    await question.locator('[data-score="2"]').click();
    await question.locator('[data-score="2"][aria-pressed="true"]').waitFor();
  });
});

describe("a redrawn picture", () => {
  let server: RunningServer;
  let account: Account;
  const staticDir = mkdtempSync(join(tmpdir(), "nuvesa-e2e-static-"));
  beforeAll(async () => {
    cpSync(join(repoDir, "server/static"), staticDir, { recursive: true });
    server = await startAppServer({ staticDir });
    account = await registerAccount(server.url);
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it("is fetched anew by its new address, and no unchanged picture is fetched again", async () => {
    const { page } = phone;
    await openOnceOnline(page, server, account);
    const before = picturesOf(await itemsOf(server, account));

    // a new release of the server with one picture redrawn under its old file name
    await server.halt();
    const file = join(staticDir, "nbs/posture_3.png");
    writeFileSync(file, readFileSync(join(staticDir, "nbs/posture_4.png")));
    await server.restart();
    const after = picturesOf(await itemsOf(server, account));
    const redrawn = after.filter((url) => !before.includes(url));
    expect(redrawn.map((url) => new URL(url).pathname)).toEqual(["/static/nbs/posture_3.png"]);

    const fetched: string[] = [];
    page.context().on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/static/")) fetched.push(request.url());
    });
    await page.reload();
    await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
    await expect
      .poll(async () => (await storedRequests(page)).some((entry) => entry.url === redrawn[0]), {
        timeout: 20_000,
      })
      .toBe(true);
    // the worker's fetch and the page's are one picture; nothing else came down
    expect(new Set(fetched)).toEqual(new Set(redrawn));
    // and the older drawing of that file is no longer kept
    const stored = (await storedRequests(page)).map((entry) => entry.url);
    expect(stored.filter((url) => new URL(url).pathname === "/static/nbs/posture_3.png")).toEqual(redrawn);
  });
});

describe("a new version of the app", () => {
  let server: RunningServer;
  let account: Account;
  // a release of its own, so that it can be changed under the running server
  const distDir = mkdtempSync(join(tmpdir(), "nuvesa-e2e-dist-"));
  beforeAll(async () => {
    cpSync(appDistDir, distDir, { recursive: true });
    server = await startAppServer({ distDir });
    account = await registerAccount(server.url);
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(distDir, { recursive: true, force: true });
  });

  const offer = (page: Page) => page.getByText(catalogueText("id", "app.update_ready"));

  it("is offered outside a screening only, and applied on a tap", async () => {
    const { page } = phone;
    await openOnceOnline(page, server, account);

    // the next release: its worker differs by a byte
    writeFileSync(join(distDir, "sw.js"), `${readFileSync(join(distDir, "sw.js"), "utf8")}\n`);
    rmSync(join(distDir, "sw.js.br"), { force: true });
    rmSync(join(distDir, "sw.js.gz"), { force: true });

    // in the middle of a screening the browser finds it, and nothing is offered
    await screenOf(page, "dashboard")
      .getByRole("button", { name: catalogueText("id", "dashboard.menu_screening") })
      .click();
    await waitForScreen(page, "patient-form");
    const installed = page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (!next) return false;
      if (next.state === "installed") return true;
      await new Promise<void>((resolve) =>
        next.addEventListener("statechange", () => next.state === "installed" && resolve()),
      );
      return true;
    });
    expect(await installed).toBe(true);
    expect(await offer(page).count()).toBe(0);

    // back on the dashboard, the offer comes; a tap reloads the app into the new version
    await screenOf(page, "patient-form")
      .getByRole("button", { name: catalogueText("id", "common.back") })
      .click();
    await waitForScreen(page, "dashboard");
    await offer(page).waitFor({ timeout: 10_000 });
    const reloaded = page.waitForEvent("framenavigated");
    await page.getByRole("button", { name: catalogueText("id", "app.update_apply") }).click();
    await reloaded;
    await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 15_000 });
    const now = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return {
        waiting: registration.waiting !== null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
    expect(now).toEqual({ waiting: false, controlled: true });
  });
});
