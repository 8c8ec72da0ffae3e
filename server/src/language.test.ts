/*
 * Tests the language choice from the header up to the finished answer. The first two groups call
 * preferredLanguage and translate directly; the second also reads the server's source files to
 * find Indonesian messages without an English row. The last group sends requests to a scratch
 * server and checks that confirmations, validation errors and refused sign-ins all follow
 * Accept-Language.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loginSentenceFor } from "@nuvesa/clinical";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGLISH } from "./english.js";
import { preferredLanguage, translate } from "./language.js";
import {
  authed,
  registerAccount,
  registration,
  startScratchServer,
  type TestServer,
} from "./test-support/harness.js";

describe("the language an Accept-Language header asks for", () => {
  // In "fr-FR,fr;q=0.9,en;q=0.5" French is not served, so English wins with 0.5. "en;q=0" does not
  // beat the starting quality of 0, and "q=abc" counts as 0, so both stay Indonesian. The array is
  // joined to "en,id", a tie at 1 that the earlier entry wins. "in" is the older code for
  // Indonesian.
  it.each([
    [undefined, "id"],
    ["", "id"],
    ["en", "en"],
    ["en-GB,en;q=0.9", "en"],
    ["id-ID,id;q=0.9,en;q=0.8", "id"],
    ["en-US,en;q=0.9,id;q=0.8", "en"],
    ["fr-FR,fr;q=0.9,en;q=0.5", "en"],
    ["de", "id"],
    ["*", "id"],
    ["id;q=0.2,en;q=0.7", "en"],
    ["en;q=0", "id"],
    ["en;q=abc", "id"],
    ["EN-au", "en"],
    ["in", "id"],
    [["en", "id"], "en"],
  ])("%j gives %s", (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });
});

describe("the table of English texts", () => {
  // Inserted parts are translated in turn: "40 detik" is captured by the outer template and comes
  // back as "40 seconds". A captured "1" picks the singular, hence "1 character" beside "3
  // characters". The last row has no entry and returns unchanged.
  it.each([
    ["Password saat ini salah.", "The current password is wrong."],
    ["Nama minimal 3 karakter.", "Name must have at least 3 characters."],
    ["Profesi maksimal 1 karakter.", "Profession may have at most 1 character."],
    [
      "Terlalu banyak percobaan login. Silakan coba lagi dalam 1 menit.",
      "Too many login attempts. Please wait 1 minute before the next one.",
    ],
    [
      "Terlalu banyak pendaftaran dari alamat ini. Silakan coba lagi dalam 40 detik.",
      "Too many registrations from this address. Please wait 40 seconds before the next one.",
    ],
    [
      "Kolom mother_age harus antara 10 dan 60 tahun atau null.",
      "Field mother_age must be from 10 to 60 years or null.",
    ],
    [
      "Kolom mother_education harus salah satu dari: SD, SMP, atau null.",
      "Field mother_education must be one of: SD, SMP, or null.",
    ],
    ["Kalimat yang belum ada di tabel.", "Kalimat yang belum ada di tabel."],
  ])("%j reads %j", (indonesian, english) => {
    expect(translate(indonesian, "en")).toBe(english);
    expect(translate(indonesian, "id")).toBe(indonesian);
  });

  // The login screen picks its sentence by fragments of the message: the English must land on
  // the sentence the Indonesian lands on (or on none, when the Indonesian does).
  it("leads the login screen to the same sentence in both languages", () => {
    // Fillings for placeholders whose content gets translated itself; any other placeholder
    // becomes "x".
    const samples: Record<string, string> = {
      wait: "5 menit",
      reason: "Terlalu banyak pendaftaran dari alamat ini.",
    };
    // Each row is filled in, then the sentence for the Indonesian is compared with the sentence
    // for its translation. The English text is carried along only so that a failure prints it.
    const differing = Object.entries(ENGLISH)
      .map(([indonesian, english]) => {
        const id = indonesian.replace(/\{(\w+)\}/g, (_m, name: string) => samples[name] ?? "x");
        return [id, loginSentenceFor(id), loginSentenceFor(translate(id, "en")), english] as const;
      })
      .filter(([, id, en]) => id !== en);
    expect(differing).toEqual([]);
  });

  // Other texts of the server (log lines, the API document) are English already; a user-facing
  // Indonesian sentence is one of these words' company.
  it("has a row for every Indonesian message in the server's code", () => {
    // Resolved from this module's own location, so the working directory of the test run does not
    // matter.
    const here = path.dirname(fileURLToPath(import.meta.url));
    // the shared contract words the save's refusals
    const files = [
      ...fs
        .readdirSync(here, { recursive: true, encoding: "utf8" })
        .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
        .filter((f) => !/migrations|seed\.ts|english\.ts|test-support/.test(f))
        .map((f) => path.join(here, f)),
      path.join(here, "../../packages/clinical/src/contract.ts"),
      path.join(here, "../../packages/clinical/src/plausibility.ts"),
    ];
    // Whole words that mark a text as an Indonesian message, in either case.
    const indonesian =
      /\b(tidak|wajib|harus|berhasil|silakan|terlalu|sedang|ditemukan|kolom|salah|minimal|maksimal)\b/i;
    const missing: string[] = [];
    // Group 1 is a double-quoted string on one line, escapes included; group 2 is a template
    // literal, which may span lines.
    const literal = /"((?:[^"\\\n]|\\.)*)"|`([^`]*)`/g;
    for (const file of files) {
      // Lines that start as comments are blanked first, so quotes in prose are not taken for
      // literals.
      const source = fs.readFileSync(file, "utf8").replace(/^\s*(\/\/|\*).*$/gm, "");
      for (const match of source.matchAll(literal)) {
        const text = match[1] ?? match[2] ?? "";
        // Two words with a space between them are required, which passes over single-word literals
        // such as keys.
        if (!indonesian.test(text) || !/[a-z] [a-z]/i.test(text)) continue;
        // An inserted expression becomes "7", so `minimal ${n} karakter` is looked up as "minimal
        // 7 karakter" and can match a template.
        const sample = text.replace(/\$\{[^}]*\}/g, "7");
        // translate returns its input when no row fits, so an unchanged text means a missing row.
        if (translate(sample, "en") === sample) missing.push(`${path.basename(file)}: ${text}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe("answers in the language asked for", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startScratchServer("sqlite");
  });
  afterAll(() => server?.close());

  it.each([
    ["en-US,en;q=0.9", "This e-mail is already registered. Use another e-mail.", "Profile updated."],
    ["id-ID", "Email sudah terdaftar. Gunakan email lain.", "Profil berhasil diperbarui."],
    [undefined, "Email sudah terdaftar. Gunakan email lain.", "Profil berhasil diperbarui."],
  ])("with %j a refusal and a confirmation read as the language", async (language, taken, updated) => {
    // The undefined row sends no header at all and must read like the Indonesian one.
    const headers = language ? { "accept-language": language } : {};
    const account = await registerAccount(server.app);
    // A second registration with the same e-mail provokes the refusal.
    const again = await server.app.inject({
      method: "POST",
      url: "/api/register",
      headers,
      payload: registration({ email: account.email }),
    });
    expect([again.statusCode, again.json().message]).toEqual([422, taken]);
    // The account keeps its own e-mail, which must not count as taken.
    const res = await server.app.inject(
      authed(account.token, {
        method: "POST",
        url: "/api/profile/update",
        headers,
        payload: { name: "Siti Aminah", email: account.email },
      }),
    );
    expect([res.statusCode, res.json().message]).toEqual([200, updated]);
  });

  it("words a field's rule and zod's own refusal in English, the fields' errors too", async () => {
    const headers = { "accept-language": "en" };
    const short = await server.app.inject({
      method: "POST",
      url: "/api/register",
      headers,
      payload: registration({ name: "Si" }),
    });
    // The summary message and the field's own list are both translated, so the sentence is
    // expected in two places.
    expect(short.json()).toMatchObject({
      message: "Name must have at least 3 characters.",
      errors: { name: ["Name must have at least 3 characters."] },
    });
    const account = await registerAccount(server.app);
    const odd = await server.app.inject(
      authed(account.token, {
        method: "POST",
        url: "/api/assessments",
        headers,
        payload: { patient_name: 5 },
      }),
    );
    expect(odd.statusCode).toBe(422);
    // The anchors demand that the message is this sentence alone, although the body lacks other
    // fields too.
    expect(odd.json().message).toMatch(/^Field patient_name must be text\.$/);
  });

  // This refusal comes from the route's onRequest hook, before the handler runs, and must be
  // translated all the same.
  it.each([
    ["en", "Please sign in first."],
    ["id", "Silakan login terlebih dahulu."],
  ])("with %s a missing sign-in reads as the language", async (language, message) => {
    const res = await server.app.inject({
      method: "GET",
      url: "/api/parameters",
      headers: { "accept-language": language },
    });
    expect([res.statusCode, res.json().message]).toEqual([401, message]);
  });
});
