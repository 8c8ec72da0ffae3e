import { currentLocale } from "./i18n";

// The data sources word transport failures in fixed Indonesian sentences; a reader in English
// gets them in English. `{x}` stands for an inserted part (a status code, a failure's own text).
const ENGLISH: readonly (readonly [indonesian: string, english: string])[] = [
  ["Koneksi ke server habis waktu.", "The connection to the server timed out."],
  ["Koneksi ke server habis waktu (Connection Timeout).", "The connection to the server timed out."],
  ["Server lambat merespons.", "The server is slow to respond."],
  ["Server lambat merespons (Receive Timeout).", "The server is slow to respond."],
  ["Sesi Anda telah berakhir. Silakan login kembali.", "Your session has ended. Please sign in again."],
  ["Server mengirimkan respons error: {x}", "The server answered with an error: {x}"],
  ["Permintaan ke server dibatalkan.", "The request to the server was cancelled."],
  ["Masalah jaringan, periksa koneksi internet Anda.", "Network problem, check your internet connection."],
  [
    "Data yang dikirim tidak valid. Periksa kembali inputan Anda.",
    "The data sent is invalid. Check what you entered.",
  ],
  ["Gagal memuat data: Status {x}", "Could not load the data: status {x}"],
  ["Gagal memuat riwayat: Status {x}", "Could not load the history: status {x}"],
  ["Terjadi kesalahan tidak terduga: {x}", "An unexpected error occurred: {x}"],
  ["Login Gagal", "Sign-in failed"],
  ["Registrasi Gagal", "Registration failed"],
  ["Gagal memperbarui profil", "The profile could not be updated"],
  ["Server tidak mengembalikan data terbaru", "The server did not return the updated data"],
  [
    "Koneksi timeout. Gambar mungkin terlalu besar atau internet lambat.",
    "The connection timed out. The picture may be too large or the internet slow.",
  ],
  ["Gagal terhubung ke server: {x}", "Could not connect to the server: {x}"],
  ["Gagal terhubung ke server", "Could not connect to the server"],
  ["Terjadi kesalahan jaringan ({x})", "A network error occurred ({x})"],
  ["Gagal memproses data profil: {x}", "The profile data could not be processed: {x}"],
  ["Terjadi kesalahan sistem: {x}", "A system error occurred: {x}"],
];

const PATTERNS = ENGLISH.map(([indonesian, english]) => {
  const [before = "", after = ""] = indonesian.split("{x}");
  return { indonesian, english, before, after, templated: indonesian.includes("{x}") };
});

/**
 * One of the app's fixed Indonesian sentences in the app's language (`locale`, the current one by
 * default); any other text, a server's message among them (already in the language), unchanged.
 */
export function inAppLanguage(text: string, locale: string = currentLocale()): string {
  if (locale !== "en") return text;
  // an exception's text form keeps its prefix
  if (text.startsWith("Exception: ")) return `Exception: ${inAppLanguage(text.slice(11), locale)}`;
  for (const { indonesian, english, before, after, templated } of PATTERNS) {
    if (!templated && text === indonesian) return english;
    if (
      templated &&
      text.startsWith(before) &&
      text.endsWith(after) &&
      text.length >= before.length + after.length
    ) {
      return english.replace(
        "{x}",
        inAppLanguage(text.slice(before.length, text.length - after.length), locale),
      );
    }
  }
  return text;
}
