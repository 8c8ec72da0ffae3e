/*
 * Checks that the data sources' Indonesian sentences are put into English for an English reader
 * and left alone for an Indonesian one.
 */
import { describe, expect, it } from "vitest";
import { inAppLanguage } from "./fixed-sentences";

describe("the data sources' fixed sentences for a reader in English", () => {
  // Besides whole sentences, the rows cover a changing tail (the status 503) and a known sentence
  // nested behind prefixes, where each part is translated.
  it.each([
    ["Masalah jaringan, periksa koneksi internet Anda.", "Network problem, check your internet connection."],
    ["Server lambat merespons (Receive Timeout).", "The server is slow to respond."],
    ["Server mengirimkan respons error: 503", "The server answered with an error: 503"],
    [
      "Terjadi kesalahan tidak terduga: Exception: Gagal memuat data: Status 204",
      "An unexpected error occurred: Exception: Could not load the data: status 204",
    ],
    [
      "Exception: Sesi Anda telah berakhir. Silakan login kembali.",
      "Exception: Your session has ended. Please sign in again.",
    ],
    // a server's own message comes in the app's language already
    ["This e-mail is already registered.", "This e-mail is already registered."],
  ])("%j reads %j", (indonesian, english) => {
    // A text with no known sentence comes back unchanged in either language.
    expect(inAppLanguage(indonesian, "en")).toBe(english);
    expect(inAppLanguage(indonesian, "id")).toBe(indonesian);
  });
});
