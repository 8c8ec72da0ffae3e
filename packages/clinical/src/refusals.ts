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
