// What the login screen makes of a refusal's message: the first fragment that the lower-cased
// message contains picks the sentence shown ("timeout" is tested before "server").

export const LOGIN_SENTENCES = {
  credentials: "Email atau password yang Anda masukkan tidak sesuai. Periksa kembali dan coba lagi.",
  unverified: "Email belum diverifikasi. Cek inbox atau folder spam Anda.",
  disabled: "Akun Anda telah dinonaktifkan. Hubungi administrator.",
  throttled: "Terlalu banyak percobaan login. Coba lagi beberapa saat.",
  connection: "Gagal terhubung ke server. Periksa koneksi internet Anda.",
  server: "Terjadi gangguan pada server. Coba lagi beberapa saat.",
} as const;

export type LoginSentence = keyof typeof LOGIN_SENTENCES;

/** The same sentences for a reader in English. */
export const LOGIN_SENTENCES_EN: Readonly<Record<LoginSentence, string>> = {
  credentials: "The e-mail or password you entered does not match. Check them and try again.",
  unverified: "Your e-mail is not verified yet. Check your inbox or spam folder.",
  disabled: "Your account has been disabled. Contact the administrator.",
  throttled: "Too many login attempts. Try again in a moment.",
  connection: "Could not reach the server. Check your internet connection.",
  server: "The server has a problem. Try again in a moment.",
};

export const LOGIN_REFUSAL_FRAGMENTS: readonly (readonly [fragment: string, sentence: LoginSentence])[] = [
  ["kredensial tidak valid", "credentials"],
  ["invalid credentials", "credentials"],
  ["these credentials do not match", "credentials"],
  ["unauthorized", "credentials"],
  ["unauthenticated", "credentials"],
  ["email not verified", "unverified"],
  ["belum diverifikasi", "unverified"],
  ["verify your email", "unverified"],
  ["account disabled", "disabled"],
  ["akun dinonaktifkan", "disabled"],
  ["suspended", "disabled"],
  ["blocked", "disabled"],
  ["too many", "throttled"],
  ["terlalu banyak", "throttled"],
  ["rate limit", "throttled"],
  ["try again", "throttled"],
  ["gagal terhubung", "connection"],
  ["connection", "connection"],
  ["timeout", "connection"],
  ["network", "connection"],
  ["server", "server"],
  ["internal", "server"],
  ["500", "server"],
];

/** Which sentence the login screen shows for a refusal's message; undefined: shown as it is. */
export function loginSentenceFor(message: string): LoginSentence | undefined {
  const lower = message.toLowerCase();
  return LOGIN_REFUSAL_FRAGMENTS.find(([fragment]) => lower.includes(fragment))?.[1];
}
