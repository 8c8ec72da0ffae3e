/*
 * Drives the app in a phone-sized browser against a running server and checks what a signed-in
 * user does with the profile and with saved records. Each test registers an account of its own,
 * signs in, opens the profile and goes on from there to the edit form, the archive or the logout
 * dialog. Where the screen alone proves too little, a test also asks the API directly, or listens
 * to the page's requests and responses. Listeners and waits for an event are set up before the
 * action that causes it, and that order must be kept.
 */
import { PARAMETER_KEYS } from "@nuvesa/clinical";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible, waitForScreen } from "./harness/accessibility.ts";
import { openEditProfile, openProfile, openSignedIn, registerAccount } from "./harness/accounts.ts";
import { catalogueText } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";
import { capturePrintedPdf } from "./harness/printed-pdf.ts";
import { openArchive, random, saveRecords, variedPayload } from "./harness/records.ts";

/**
 * The browser reports English, while the labels in these tests are looked up in the Indonesian
 * catalogue through id(). A text to be found on screen therefore has to come from there, not from
 * the browser's locale.
 */
const phone = usePhone({ locale: "en-US" });

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const id = (key: string) => catalogueText("id", key);

/** A large photo-like picture drawn by the browser, as a phone's camera would have taken it. */
async function largePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the browser, where the canvas is, and can see nothing of this module.
  // Width and height go in as an argument, and the picture comes back as base64 text because the
  // result has to survive serialisation.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      const sky = context.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, "#f6d5a8");
      sky.addColorStop(1, "#3b6e8f");
      context.fillStyle = sky;
      context.fillRect(0, 0, w, h);
      // The circles add detail that a plain gradient lacks, so the PNG does not compress to almost
      // nothing. Their places come from i alone, which gives the same picture on each run. At 4000
      // by 3000, i = 1 lands on x = 9973 % 4000 = 1973 and y = 7919 % 3000 = 1919, with radius 21.
      for (let i = 0; i < 400; i++) {
        context.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.35)`;
        context.beginPath();
        context.arc((i * 9973) % w, (i * 7919) % h, 20 + (i % 90), 0, Math.PI * 2);
        context.fill();
      }
      // toBlob reports through a callback, so it is wrapped in a promise that can be awaited. PNG
      // is lossless and keeps the file large, which the upload test depends on.
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b as Blob), "image/png"),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // The bytes become function arguments here, and an engine accepts a limited number of those.
      // Slices of 0x8000, or 32768, stay under the limit, where spreading a whole photo in one
      // call could throw a RangeError.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // btoa takes characters up to code 255 and throws on higher ones. The text was built from
      // single bytes, so it stays within that range.
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

/** Width of a baseline or progressive JPEG, read from its frame header. */
function jpegWidth(bytes: Buffer): number {
  // The walk starts behind the two-byte start-of-image marker, which has no length field. From
  // there offset must point at the 0xFF that opens a segment.
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1] as number;
    // The big-endian length counts its own two bytes but not the two marker bytes. That is why the
    // step to the next segment adds 2 + length: a 16-byte segment at offset 2 leads to offset 20.
    const length = bytes.readUInt16BE(offset + 2);
    // Markers 0xC0 to 0xC2 open a frame header. Behind the marker and length, four bytes in all,
    // come one byte of precision and two of height, which puts the width at offset + 7.
    if (marker >= 0xc0 && marker <= 0xc2) return bytes.readUInt16BE(offset + 7);
    offset += 2 + length;
  }
  // Reached when the walk passes the end without meeting a frame header. Throwing makes the test
  // fail with a clear reason instead of comparing a made-up width.
  throw new Error("no JPEG frame header");
}

describe("profile", () => {
  it("edits the name and a large photo: a small JPEG goes up, the dashboard shows both at once", async () => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Bidan Sari" });
    await openSignedIn(page, phone.baseUrl, account);
    await openProfile(page);
    const edit = await openEditProfile(page);

    const photo = await largePhoto(page, 4000, 3000);
    // This guards the test itself. The upload is later required to stay below the same 300,000
    // bytes, and that would prove nothing if the source picture were already that small.
    expect(photo.length).toBeGreaterThan(300_000);
    // The wait is started before the click and awaited after it. Started later it could miss the
    // event, and awaited here it would block, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent("filechooser");
    await edit
      .getByRole("button", { name: catalogueText("id", "profile.change_photo") })
      .first()
      .click();
    await (await chooser).setFiles({ name: "IMG_2024.png", mimeType: "image/png", buffer: photo });
    await edit.locator(".avatar-section img").waitFor();

    const name = edit.getByRole("textbox", { name: id("profile.name_hint") });
    await name.fill("Bidan Sari Wulandari");
    // The promise is taken before the save button is pressed, so a quick answer cannot slip by.
    // Its request is then used to learn how much was sent.
    const upload = page.waitForResponse((r) => r.url().endsWith("/api/profile/update"));
    await edit.getByRole("button", { name: id("profile.save_changes") }).click();
    const answer = await upload;
    // The browser does not hand out a file body's bytes; its length and the stored photo tell.
    const sentBytes = Number((await answer.request().allHeaders())["content-length"]);
    // The two bounds work together. More than 1,000 bytes means a picture went along, as the text
    // fields alone would be far shorter; fewer than 300,000 means it was not the original.
    expect(sentBytes).toBeGreaterThan(1000);
    expect(sentBytes).toBeLessThan(300_000);
    const photoUrl = ((await answer.json()) as { data: { user: { profile_photo_url: string } } }).data.user
      .profile_photo_url;
    const stored = Buffer.from(await (await fetch(photoUrl)).arrayBuffer());
    // FF D8 FF is how a JPEG file begins. The chosen file was a PNG, so the stored photo must have
    // been converted on its way.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The drawn photo was 4000 pixels wide, so a stored width of 1024 shows that it was scaled
    // down and not merely compressed harder.
    expect(jpegWidth(stored)).toBe(1024);

    await page.getByText(id("profile.update_success")).waitFor();
    const profile = await waitForScreen(page, "profile", { ready: ".profile-name" });
    expect(await profile.locator(".profile-name").textContent()).toBe("Bidan Sari Wulandari");

    // Going back, without a reload, checks that the dashboard takes over the new name and photo
    // from the running app.
    await page.goBack();
    const dashboard = await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
    expect(await dashboard.locator(".dashboard-name").textContent()).toBe("Bidan Sari Wulandari");
    const shown = dashboard.locator(".dashboard-avatar img");
    // An image that failed to load also reports complete, but with a naturalWidth of 0. The
    // expression gives false while loading and 0 when broken, and the poll goes on until there are
    // real pixels.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // naturalWidth is the file's own width, independent of the size the avatar is drawn at. A
    // value above 1024 would mean the dashboard still shows the full-size picture.
    expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeLessThanOrEqual(1024);
  });

  it("a photo the browser cannot read (HEIC in Chromium) is refused with a message, nothing sent", async () => {
    const { page } = phone;
    await openSignedIn(page, phone.baseUrl, await registerAccount(phone.baseUrl, { name: "Bidan Tari" }));
    await openProfile(page);
    const edit = await openEditProfile(page);
    const uploads: string[] = [];
    // The listener is in place before a file is chosen, so the list would also catch an upload
    // started by the choice itself.
    page.on("request", (r) => {
      if (r.url().endsWith("/api/profile/update")) uploads.push(r.url());
    });
    const chooser = page.waitForEvent("filechooser");
    await edit
      .getByRole("button", { name: catalogueText("id", "profile.change_photo") })
      .first()
      .click();
    // the start of a real HEIC file: an ISO box "ftyp" of brand "heic"
    const heic = Buffer.concat([
      Buffer.from([0, 0, 0, 24]),
      Buffer.from("ftypheic\0\0\0\0mif1heic"),
      Buffer.alloc(2048),
    ]);
    await (await chooser).setFiles({ name: "IMG_0001.HEIC", mimeType: "image/heic", buffer: heic });
    await edit.getByText(id("profile.photo_unreadable")).waitFor();
    await expectAccessible(page, "the profile form with an unreadable photo");
    expect(await edit.locator(".avatar-section img").count()).toBe(0);
    // Save is not pressed in this test. The message must come from choosing the file alone, and
    // the empty list shows that the choice sent nothing to the update address.
    expect(uploads).toEqual([]);
  });

  it("a new password needs the current one: refused without it and with a wrong one, saved with it", async () => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Perawat Rina" });
    await openSignedIn(page, phone.baseUrl, account);
    await openProfile(page);
    const edit = await openEditProfile(page);
    const current = edit.getByRole("textbox", { name: id("profile.current_password_hint") });
    // The field for the current password is absent at first, not just hidden. Typing a new
    // password below is what brings it up, hence the wait after that step.
    expect(await current.count()).toBe(0);

    await edit.locator('input[type="password"]').first().fill("rahasia-baru");
    await current.waitFor();
    // The first save leaves the current password empty and must end in a message at the form. The
    // wait for a response is set up later, for the attempt with a wrong password.
    await edit.getByRole("button", { name: id("profile.save_changes") }).click();
    await edit.getByText(id("profile.error_current_password_empty")).waitFor();
    await expectAccessible(page, "the profile form with its messages");

    await current.fill("bukan-password");
    const refused = page.waitForResponse((r) => r.url().endsWith("/api/profile/update"));
    await edit.getByRole("button", { name: id("profile.save_changes") }).click();
    // A wrong current password gets past the form and is turned down by the server with 422. The
    // form must then show an error, and it stays open for the next try.
    expect((await refused).status()).toBe(422);
    await edit.locator(".edit-profile-error").waitFor();

    await current.fill(account.password);
    await edit.getByRole("button", { name: id("profile.save_changes") }).click();
    await page.getByText(id("profile.update_success")).waitFor();
    await waitForScreen(page, "profile", { ready: ".profile-name" });

    // Logs in through the API without the page and returns the bare status. This tells what the
    // server really stored, which the success message on screen cannot prove.
    const login = async (password: string) =>
      (
        await fetch(`${phone.baseUrl}/api/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Accept: "application/json" },
          body: JSON.stringify({ email: account.email, password }),
        })
      ).status;
    expect(await login("rahasia-baru")).toBe(200);
    // The old password must stop working too. Checking the new one alone would miss a server that
    // accepted both.
    expect(await login(account.password)).toBe(401);
  });

  it("an update survives a restart: the new name shows, and a later edit of a new e-mail saves without the password", async () => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Bidan Lama" });
    await openSignedIn(page, phone.baseUrl, account);
    await openProfile(page);
    let edit = await openEditProfile(page);
    // The new address is built from the account's own, for example baru.x@y from x@y, so it
    // differs from the old one and stays tied to this test's account.
    const newEmail = `baru.${account.email}`;
    await edit.getByRole("textbox", { name: id("profile.name_hint") }).fill("Bidan Baru");
    await edit.getByRole("textbox", { name: id("profile.email_hint") }).fill(newEmail);
    await edit.getByRole("textbox", { name: id("profile.current_password_hint") }).fill(account.password);
    await edit.getByRole("button", { name: id("profile.save_changes") }).click();
    await page.getByText(id("profile.update_success")).waitFor();
    await waitForScreen(page, "profile", { ready: ".profile-name" });

    // a restart offline: only the stored user can tell the new values
    await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
    // The route aborts calls to the API alone, so the page itself still loads. The name on the
    // dashboard can then come from nowhere but the device.
    await page.reload();
    const dashboard = await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
    expect(await dashboard.locator(".dashboard-name").textContent()).toBe("Bidan Baru");
    // The block has to be lifted before the profile is opened again, because the second save
    // further down needs a real answer from the server.
    await page.unroute("**/api/**");
    await openProfile(page);
    edit = await openEditProfile(page);
    expect(await edit.getByRole("textbox", { name: id("profile.email_hint") }).inputValue()).toBe(newEmail);
    await edit.getByRole("textbox", { name: id("profile.name_hint") }).fill("Bidan Baru Lagi");
    // Changing the name does not call for the current password. If the form still compared with
    // the old e-mail, the new one would look like a change and this field would appear.
    expect(await edit.getByRole("textbox", { name: id("profile.current_password_hint") }).count()).toBe(0);
    const saved = page.waitForResponse((r) => r.url().endsWith("/api/profile/update"));
    await edit.getByRole("button", { name: id("profile.save_changes") }).click();
    expect((await saved).status()).toBe(200);
    await page.getByText(id("profile.update_success")).waitFor();
  });

  it("opening the profile shows a change made on another phone, also after a restart", async () => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Bidan Satu" });
    await openSignedIn(page, phone.baseUrl, account);
    // This call plays the other phone: it uses the account's token but goes around the page, which
    // is already signed in under the old name. The e-mail is sent unchanged and no password is
    // given.
    const changed = await fetch(`${phone.baseUrl}/api/profile/update`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${account.token}`,
        "Content-Type": "application/json",
        Accept: "application/json",
      },
      body: JSON.stringify({ name: "Bidan Dua", email: account.email }),
    });
    expect(changed.status).toBe(200);
    const profile = await openProfile(page);
    // The profile may first show the name it already had, so the text is polled until the server's
    // answer has replaced it.
    await expect.poll(() => profile.locator(".profile-name").textContent()).toBe("Bidan Dua");
    await page.reload();
    const dashboard = await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
    // After the reload the name is read once, without polling. It must be right as soon as the
    // dashboard header is there, so the change had to be stored when the profile was opened.
    expect(await dashboard.locator(".dashboard-name").textContent()).toBe("Bidan Dua");
  });

  it("logout leads to login, and back does not return to the profile", async () => {
    const { page } = phone;
    await openSignedIn(page, phone.baseUrl, await registerAccount(phone.baseUrl, { name: "Dokter Ani" }));
    await openProfile(page);
    await screenOf(page, "profile")
      .getByRole("button", { name: id("profile.logout") })
      .click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    await expectAccessible(page, "the logout dialog");
    await dialog.getByRole("button", { name: id("common.cancel") }).click();
    // Cancel must leave the user on the profile. The logout button is then pressed afresh, because
    // the first dialog has been dismissed.
    expect(await screenOf(page, "profile").isVisible()).toBe(true);

    await screenOf(page, "profile")
      .getByRole("button", { name: id("profile.logout") })
      .click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: id("profile.logout_confirm") })
      .click();
    await waitForScreen(page, "login");
    // A count of 0 asks for more than invisibility: the profile must be gone from the page, so
    // that nothing of the account is left behind the login screen.
    expect(await screenOf(page, "profile").count()).toBe(0);
    await page.goBack();
    await expect.poll(async () => screenOf(page, "profile").count()).toBe(0);
    // Going back must not bring up the dashboard either, since it belongs to the signed-in account
    // just as the profile does.
    expect(await screenOf(page, "dashboard").count()).toBe(0);
  });
});

describe("archive and detail", () => {
  it("a saved record is listed under today, found by part of its name in capitals, and opens with its scores", async () => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Bidan Sari" });
    const next = random(11);
    // The first result is taken as the first payload's record, so this relies on results coming
    // back in payload order. The names and the one weight are fixed because the checks below
    // depend on them.
    const [wanted] = await saveRecords(phone.baseUrl, account.token, [
      variedPayload(1, next, { patient_name: "By. Ny. Kartika Sari", weight_gr: 3100 }),
      variedPayload(2, next, { patient_name: "By. Ny. Melati" }),
      variedPayload(3, next, { patient_name: "By. Ny. Dewi" }),
    ]);
    await openSignedIn(page, phone.baseUrl, account);
    await openProfile(page);
    const archive = await openArchive(page);
    expect(await archive.locator(".archive-day").allTextContents()).toEqual([id("archive.today")]);
    expect(await archive.locator(".archive-card").count()).toBe(3);

    await archive.getByRole("textbox", { name: id("archive.search_hint") }).pressSequentially("KARTIKA");
    // The poll waits for the filter to narrow three cards to one. The click that follows needs
    // this, because Playwright refuses to click a locator that matches several elements.
    await expect.poll(() => archive.locator(".archive-card").count()).toBe(1);
    await archive.locator(".archive-card").click();

    const detail = await waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });
    expect(await detail.locator(".detail-name").textContent()).toBe("By. Ny. Kartika Sari");
    const scores = wanted?.detailed_scores as Record<string, number>;
    const shown = await detail.locator(".detail-score-badge").allTextContents();
    expect(shown).toHaveLength(12);
    // Comparing against PARAMETER_KEYS checks the order as well as the values. Twelve right
    // numbers in the wrong rows would fail here.
    expect(shown.map(Number)).toEqual(PARAMETER_KEYS.map((key) => scores[key]));
    expect(await detail.getByText(`${wanted?.total_score}`, { exact: true }).count()).toBeGreaterThan(0);
    // The category appears because this record has a weight of 3100. A later test saves a record
    // with weight 0 and expects none.
    expect(await detail.getByText(id("result.category")).count()).toBe(1);

    // The print button makes the medical record of this baby.
    const printed = await capturePrintedPdf(page, () =>
      detail.getByRole("button", { name: id("patient_detail.print") }).click(),
    );
    // The file name is the patient's name with spaces turned into underscores and the dots kept:
    // "By. Ny. Kartika Sari" gives By._Ny._Kartika_Sari.
    expect(printed.jobName).toBe("rekam_medis_By._Ny._Kartika_Sari.pdf");
    expect(printed.text).toContain("By. Ny. Kartika Sari");
    expect(printed.text).toContain(String(wanted?.total_score));
    await waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });
  });

  it("a phone's print tab opened by the tap is pointed at the document once it is laid out", async () => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Bidan Sari" });
    await saveRecords(phone.baseUrl, account.token, [
      variedPayload(1, random(5), { patient_name: "Siti Aminah" }),
    ]);
    await openSignedIn(page, phone.baseUrl, account);
    await openProfile(page);
    const archive = await openArchive(page);
    await archive.locator(".archive-card").click();
    const detail = await waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });
    // Both promises start together, with the wait first, so the new tab is caught even if it opens
    // during the click.
    const [tab] = await Promise.all([
      page.context().waitForEvent("page"),
      detail.getByRole("button", { name: id("patient_detail.print") }).click(),
    ]);
    try {
      await page.locator(".print-bar").waitFor();
      const href = await page.locator(".print-bar-save").getAttribute("href");
      expect(href).toMatch(/^blob:/);
      // The tab exists before the document does, so its address is polled until it equals the link
      // on the save button.
      await expect.poll(() => tab.url()).toBe(href);
      expect(await page.locator(".print-bar-save").getAttribute("download")).toBe(
        "rekam_medis_Siti_Aminah.pdf",
      );
    } finally {
      // The tab is closed even when a check fails, so that it does not stay open in the browser
      // context.
      await tab.close();
    }
  });

  it("the printed record's bar goes with its record: the profile form after it keeps its save button in reach", async () => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Bidan Sari" });
    await saveRecords(phone.baseUrl, account.token, [variedPayload(1, random(5))]);
    await openSignedIn(page, phone.baseUrl, account);
    await openProfile(page);
    const archive = await openArchive(page);
    await archive.locator(".archive-card").click();
    const detail = await waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });
    await detail.getByRole("button", { name: id("patient_detail.print") }).click();
    // the preview opens in a tab of its own on a phone; the bar stays on the record's screen
    await page.locator(".print-bar").waitFor();
    // Closing the other tabs leaves the app's own page, where the rest of the walk back through
    // archive and profile takes place.
    for (const tab of page.context().pages()) if (tab !== page) await tab.close();

    await detail.getByRole("button", { name: id("common.back") }).click();
    await waitForScreen(page, "archive");
    await expect.poll(() => page.locator(".print-bar").count()).toBe(0);
    await archive.getByRole("button", { name: id("common.back") }).click();
    await waitForScreen(page, "profile");
    const edit = await openEditProfile(page);
    // The trial click below runs Playwright's checks, including whether the button would receive
    // the tap, but does not press it. A leftover bar covering the button would make it time out.
    const save = edit.getByRole("button", { name: id("profile.save_changes") });
    // a tap on the button reaches the button, not something over it
    await save.click({ trial: true, timeout: 5_000 });
  });

  it("a record saved without a weight shows no weight class, and an empty archive says so", async () => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Bidan Sari" });
    await openSignedIn(page, phone.baseUrl, account);
    await openProfile(page);
    // An empty archive has no card to wait for, so the ready selector names the panel with zero
    // results instead.
    const archive = await openArchive(page, '.archive-panel[data-results="0"]');
    expect(await archive.getByText(id("archive.empty_state")).count()).toBe(1);
    await archive.getByRole("button", { name: id("common.back") }).click();
    await waitForScreen(page, "profile");

    // The empty name and the zeros stand for values not given. The detail screen must answer with
    // the newborn label as name and no weight category, while still keeping the row for the
    // weight.
    await saveRecords(phone.baseUrl, account.token, [
      variedPayload(1, random(3), { patient_name: "", weight_gr: 0, height_cm: 0, head_circumference_cm: 0 }),
    ]);
    await openArchive(page);
    await screenOf(page, "archive").locator(".archive-card").click();
    const detail = await waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });
    expect(await detail.locator(".detail-name").textContent()).toBe(id("patient_detail.newborn"));
    expect(await detail.getByText(id("result.category")).count()).toBe(0);
    expect(await detail.getByText(id("patient_detail.label_weight")).count()).toBe(1);
  });

  // Three screens' worth of records: the list is windowed, so only some of them are in the page.
  const MANY = 30;

  /** The whole history under an empty field: a heading, a screen full of cards, the oldest at the end. */
  async function expectWholeList(archive: Locator, oldest: string) {
    const field = archive.getByRole("textbox", { name: id("archive.search_hint") });
    expect(await field.inputValue()).toBe("");
    // The total is read from the panel's attribute, because counting cards would give just those
    // the window has rendered at the moment.
    expect(await archive.locator(".archive-panel").getAttribute("data-results")).toBe(String(MANY));
    const list = archive.locator(".archive-list");
    // The list may have been left scrolled, and the day heading is in the page only near the top.
    // Scrolling up first makes the check independent of what ran before, so it can be called
    // repeatedly.
    await list.evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => archive.locator(".archive-day").allTextContents()).toEqual([id("archive.today")]);
    expect(await archive.locator(".archive-card").count()).toBeGreaterThan(5);
    // The oldest record is rendered once the end of the list comes into view. Finding it shows
    // that the list reaches its last entry and does not merely claim the right total.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await archive.getByText(oldest, { exact: true }).waitFor();
  }

  it.each([
    ["with a search", "Kartika"],
    ["without a search", ""],
  ])("the archive keeps every record after open and back, twice, %s", async (_case, query) => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Bidan Sari" });
    const next = random(21);
    // Index 5 gets the one name the search can find. The others are numbered from their index plus
    // one, so names[0] is "By. Ny. Pasien 01" and the last is "By. Ny. Pasien 30".
    const names = Array.from({ length: MANY }, (_, i) =>
      i === 5 ? "By. Ny. Kartika" : `By. Ny. Pasien ${String(i + 1).padStart(2, "0")}`,
    );
    // one at a time: the first saved is the oldest, listed last
    await saveRecords(
      phone.baseUrl,
      account.token,
      names.map((name, i) => variedPayload(i, next, { patient_name: name })),
      1,
    );
    await openSignedIn(page, phone.baseUrl, account);
    await openProfile(page);
    const archive = await openArchive(page);
    const field = archive.getByRole("textbox", { name: id("archive.search_hint") });

    if (query !== "") {
      await field.pressSequentially(query);
      await expect.poll(() => archive.locator(".archive-card").count()).toBe(1);
    }
    await archive.locator(".archive-card").first().click();
    await waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });
    await screenOf(page, "patient-detail")
      .getByRole("button", { name: id("common.back") })
      .click();
    await waitForScreen(page, "archive", { ready: ".archive-list" });
    // With a search, clearing the field must bring all 30 records back. Without one nothing is
    // touched, and expectWholeList itself demands that the field is empty.
    if (query !== "") await field.fill("");
    await expectWholeList(archive, names[0] as string);

    // The list is now scrolled to its end, so this is the third card among those rendered there.
    // The second return uses the browser's back instead of the app's button, covering both ways
    // out.
    await archive.locator(".archive-card").nth(2).click();
    await waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });
    await page.goBack();
    await waitForScreen(page, "archive", { ready: ".archive-list" });
    await expectWholeList(archive, names[0] as string);

    // left and opened again, the archive is whole too
    await archive.getByRole("button", { name: id("common.back") }).click();
    await waitForScreen(page, "profile");
    await expectWholeList(await openArchive(page), names[0] as string);
  });

  it("later openings ask only for what was saved since, answered by a 304 once nothing changed", async () => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Bidan Sari" });
    await saveRecords(phone.baseUrl, account.token, [
      variedPayload(1, random(8), { patient_name: "By. Ny. Ayu" }),
    ]);
    await openSignedIn(page, phone.baseUrl, account);
    await openProfile(page);
    const answers: string[] = [];
    page.on("response", (r) => {
      const url = new URL(r.url());
      // Other traffic of the page is ignored, so that answers holds one entry for each history
      // request and can be compared as a whole.
      if (url.pathname !== "/api/assessments/history") return;
      answers.push(`${url.searchParams.has("since") ? "since" : "fill"} ${r.status()}`);
    });
    for (let opening = 0; opening < 3; opening++) {
      const archive = await openArchive(page);
      expect(await archive.locator(".archive-card-name").allTextContents()).toEqual(["By. Ny. Ayu"]);
      // The loop waits for this opening's answer before leaving the archive. Otherwise a late one
      // could be counted under the next opening, or be missing at the end.
      await expect.poll(() => answers.length).toBe(opening + 1);
      await archive.getByRole("button", { name: id("common.back") }).click();
      await waitForScreen(page, "profile");
    }
    // The first opening loads everything, and the later two send since. A 304 has no body, yet the
    // card was listed on the third opening too, so the list must come from what the device kept.
    expect(answers).toEqual(["fill 200", "since 200", "since 304"]);
  });
});
