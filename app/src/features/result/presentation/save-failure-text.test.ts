/*
 * Checks the sentence a user reads for a failed save, from errors the data source has already
 * worded to one raised outside it.
 */
import { describe, expect, it } from "vitest";
import { AppException } from "../../../core/http";
import { saveFailureText } from "./save-failure-text";

describe("a failed save's text", () => {
  // The RangeError is no AppException, so it gains the general Indonesian lead. Its own
  // "RangeError: " stays, since the text removed is exactly "Exception: ".
  it.each([
    [
      new AppException("Sesi Anda telah berakhir. Silakan login kembali."),
      "Sesi Anda telah berakhir. Silakan login kembali.",
    ],
    [new AppException("Server mengirimkan respons error: 500"), "Server mengirimkan respons error: 500"],
    [
      new AppException("Masalah jaringan, periksa koneksi internet Anda."),
      "Masalah jaringan, periksa koneksi internet Anda.",
    ],
    // the data source wraps its own status failure: every prefix goes, not only the first
    [
      new AppException("Terjadi kesalahan tidak terduga: Exception: Gagal menyimpan data: Status 204"),
      "Terjadi kesalahan tidak terduga: Gagal menyimpan data: Status 204",
    ],
    [new RangeError("Invalid time value"), "Terjadi kesalahan tidak terduga: RangeError: Invalid time value"],
  ])("%s reads %j", (error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });
});
