/*
 * Exercises the sign-in form's notifier together with a real `AuthController`, so that the `login`
 * function of the account repository is the part each test chooses. A refusal travels the full
 * path: the repository throws, the controller turns the throw into its error state, and the
 * notifier cleans the text and maps it to the sentence the form shows. Tests type through the
 * update methods first, because `login` validates both fields before it calls the controller. The
 * app language is state shared by the tests, so the English cases put Indonesian back when they
 * end.
 */
import { LOGIN_SENTENCES_EN } from "@nuvesa/clinical";
import { liveNotifier } from "@nuvesa/state/testing";
import { describe, expect, it, vi } from "vitest";
import { AppException } from "../../../../core/http";
import { memoryStore } from "../../../../core/http/testing/fake-server";
import { i18n, initI18n } from "../../../../core/i18n";
import type { IAuthRepository } from "../../data/auth-repository";
import { UserModel } from "../../data/user-model";
import { AuthController } from "../auth-controller";
import { LoginNotifier } from "./login-notifier";
import { LoginState } from "./login-state";

/**
 * Written out in full rather than read from `LOGIN_SENTENCES`, so a changed Indonesian wording
 * fails here. The English cases further down compare with the imported table instead.
 */
const WRONG = "Email atau password yang Anda masukkan tidak sesuai. Periksa kembali dan coba lagi.";
const NOT_VERIFIED = "Email belum diverifikasi. Cek inbox atau folder spam Anda.";
const DISABLED = "Akun Anda telah dinonaktifkan. Hubungi administrator.";
const TOO_MANY = "Terlalu banyak percobaan login. Coba lagi beberapa saat.";
const NO_CONNECTION = "Gagal terhubung ke server. Periksa koneksi internet Anda.";
const SERVER = "Terjadi gangguan pada server. Coba lagi beberapa saat.";

function setup(
  login: IAuthRepository["login"] = async () => new UserModel({ name: "Sari", email: "", role: "" }),
) {
  // The cast hides that `login` is the sole method: a test that reached `logout` or `currentUser`
  // through this object would throw a TypeError.
  const repository = { login: vi.fn(login) } as unknown as IAuthRepository;
  // The controller starts restoring from its own new store as soon as it is built. Its `login`
  // raises the generation, so a restore that ends later cannot overwrite the sign-in's outcome.
  const auth = liveNotifier(
    () => new AuthController({ session: memoryStore(), repository: () => repository }),
    {
      keepAlive: true,
    },
  );
  // Both notifiers live in one state store, and the controller is handed over by the function, so
  // `authControllerProvider` is not read.
  const { notifier } = liveNotifier(() => new LoginNotifier(() => auth.notifier), { store: auth.store });
  return { notifier, repository };
}

/** Signs in with valid fields against a server that refuses with `message`. */
async function refusedWith(message: string): Promise<string | undefined> {
  // `AuthController.login` catches this throw and still resolves, so the notifier learns of the
  // refusal from the controller's error status and not from its own catch block.
  const { notifier } = setup(async () => {
    throw new AppException(message);
  });
  // Both values have to pass the field rules. Otherwise `login` would return false before reaching
  // the server, and `errorMessage` would stay undefined for the wrong reason.
  notifier.updateEmail("sari@klinik.id");
  notifier.updatePassword("rahasia1");
  expect(await notifier.login()).toBe(false);
  return notifier.state.errorMessage;
}

describe("field rules", () => {
  // The rule looks at the trimmed text: three spaces count as empty, not as malformed, and spaces
  // around a good address do no harm. A space inside the address survives trimming and is refused,
  // as are a plus sign, a domain without a dot and the ending `.local`.
  it.each([
    ["", "login.error_email_empty"],
    ["   ", "login.error_email_empty"],
    ["  sari@klinik.id  ", undefined],
    ["Sari.W-1@Klinik.ID", undefined],
    ["bidan@puskesmas.co.id", undefined],
    ["sari@klinik.local", "login.error_invalid_email"],
    ["sari@klinik", "login.error_invalid_email"],
    ["sari+1@klinik.id", "login.error_invalid_email"],
    ["sa ri@klinik.id", "login.error_invalid_email"],
  ])("e-mail %j → %s", (email, error) => {
    const { notifier } = setup();
    notifier.updateEmail(email);
    expect(notifier.state.emailError).toBe(error);
    // The state keeps the text exactly as typed, spaces included; a trimmed value written back
    // would change the field under the user's cursor.
    expect(notifier.state.email).toBe(email);
  });

  // The password is not trimmed, so five spaces are too short rather than empty. The limit lies
  // between five and six characters: `12345` fails and `123456` passes.
  it.each([
    ["", "login.error_password_empty"],
    ["12345", "login.error_password_length"],
    ["     ", "login.error_password_length"],
    ["123456", undefined],
  ])("password %j → %s", (password, error) => {
    const { notifier } = setup();
    notifier.updatePassword(password);
    expect(notifier.state.passwordError).toBe(error);
  });
});

describe("login", () => {
  it("with both fields empty shows both errors and sends nothing", async () => {
    const { notifier, repository } = setup();
    // Both validators run before the result is decided, so the user sees the two messages at once
    // instead of one per attempt.
    expect(await notifier.login()).toBe(false);
    expect(notifier.state).toMatchObject({
      emailError: "login.error_email_empty",
      passwordError: "login.error_password_empty",
    });
    expect(repository.login).not.toHaveBeenCalled();
  });

  it("sends the e-mail trimmed and the password as typed", async () => {
    const { notifier, repository } = setup();
    notifier.updateEmail("  sari@klinik.id ");
    notifier.updatePassword(" rahasia1 ");
    expect(await notifier.login()).toBe(true);
    // Spaces can belong to a password, so they are sent along, while the e-mail loses the ones
    // around it.
    expect(repository.login).toHaveBeenCalledWith("sari@klinik.id", " rahasia1 ");
    expect(notifier.state.isLoading).toBe(false);
  });

  it("is loading while the sign-in runs", async () => {
    // A placeholder until the repository is called; the promise's executor then puts the real
    // resolver here.
    let finish: () => void = () => {};
    const { notifier } = setup(
      () =>
        new Promise((resolve) => {
          finish = () => resolve(new UserModel({ name: "", email: "", role: "" }));
        }),
    );
    notifier.updateEmail("sari@klinik.id");
    notifier.updatePassword("rahasia1");
    // Everything up to the repository call runs synchronously inside `login`, so when it returns
    // its promise the busy flag is set and `finish` already holds the real resolver.
    const pending = notifier.login();
    expect(notifier.state.isLoading).toBe(true);
    finish();
    await pending;
    expect(notifier.state.isLoading).toBe(false);
  });

  it("typing in the e-mail after a failed sign-in removes the failure and the password's error", async () => {
    const { notifier } = setup(async () => {
      throw new AppException("Gagal terhubung ke server");
    });
    notifier.updateEmail("sari@klinik.id");
    notifier.updatePassword("rahasia1");
    await notifier.login();
    // Three characters are below the minimum, which leaves a password error for the next step to
    // remove.
    notifier.updatePassword("123");
    // The address is the same as before, yet the update still counts: it passes on just the
    // e-mail's text and error, and messages that are not passed on are dropped. The typed password
    // is a text, not a message, so `123` stays.
    notifier.updateEmail("sari@klinik.id");
    expect(notifier.state).toMatchObject({
      errorMessage: undefined,
      passwordError: undefined,
      password: "123",
    });
  });

  // There are two ways to fail. In the first the repository refuses and the controller reports an
  // error state; in the second fetching the controller throws inside the notifier's own try block.
  // The tag tells them apart in the log, while the user sees the same sentence.
  it.each([
    [
      "a refused sign-in",
      () =>
        setup(async () => {
          throw new AppException("Gagal terhubung ke server");
        }).notifier,
      "🔍 [LOGIN ERROR RAW]: Gagal terhubung ke server",
    ],
    [
      "an unexpected throw",
      () =>
        liveNotifier(
          () =>
            new LoginNotifier(() => {
              throw new AppException("Gagal terhubung ke server");
            }),
        ).notifier,
      "🔍 [LOGIN ERROR CATCH]: Gagal terhubung ke server",
    ],
  ])("logs %s as the cleaned text after its tag", async (_, make, line) => {
    // The spy is set before the notifier is made, which is why the table holds functions and not
    // finished notifiers.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const notifier = make();
    notifier.updateEmail("sari@klinik.id");
    notifier.updatePassword("rahasia1");
    expect(await notifier.login()).toBe(false);
    expect(debug).toHaveBeenCalledWith(line);
    expect(notifier.state.errorMessage).toBe(NO_CONNECTION);
    debug.mockRestore();
  });

  it('shows a system failure without any "Exception: "', async () => {
    // The prefix is removed from the middle of the text too. What remains matches no known
    // fragment, so it is shown as it is and not replaced by a sentence.
    expect(await refusedWith("Terjadi kesalahan sistem: Exception: Akun belum aktif")).toBe(
      "Terjadi kesalahan sistem: Akun belum aktif",
    );
  });
});

describe("server error mapping", () => {
  // Messages are recognised by a fragment, whatever its case and in either language:
  // `UNAUTHORIZED` and `Kredensial tidak valid` lead to the same sentence.
  it.each([
    ["Kredensial tidak valid", WRONG],
    ["Invalid credentials", WRONG],
    ["These credentials do not match our records.", WRONG],
    ["UNAUTHORIZED", WRONG],
    ["Unauthenticated.", WRONG],
    ["Email not verified", NOT_VERIFIED],
    ["Akun belum diverifikasi", NOT_VERIFIED],
    ["Please verify your email", NOT_VERIFIED],
    ["Account disabled", DISABLED],
    ["Akun dinonaktifkan", DISABLED],
    ["Account suspended", DISABLED],
    ["User blocked", DISABLED],
    ["Too many attempts", TOO_MANY],
    ["Terlalu banyak percobaan", TOO_MANY],
    ["Rate limit exceeded", TOO_MANY],
    ["Please try again", TOO_MANY],
    ["Gagal terhubung ke server", NO_CONNECTION],
    ["Connection refused", NO_CONNECTION],
    ["Timeout", NO_CONNECTION],
    ["Network unreachable", NO_CONNECTION],
    ["Server error", SERVER],
    ["Internal error", SERVER],
    ["Status 500", SERVER],
  ])("%j → its sentence", async (message, sentence) => {
    expect(await refusedWith(message)).toBe(sentence);
  });

  // These rows hold the order of the groups in place: wrong credentials come before a disabled
  // account, then throttling, then the connection, then the server. `Server timeout` fits the last
  // two and gets the connection's sentence, so reordering the table changes what users read.
  it.each([
    ["Unauthorized: too many attempts", WRONG],
    ["Blocked, try again later", DISABLED],
    ["Rate limit: gagal terhubung", TOO_MANY],
    ["Server timeout", NO_CONNECTION],
    ["Internal server error (500)", SERVER],
  ])("the first fragment in the table order decides: %j", async (message, sentence) => {
    expect(await refusedWith(message)).toBe(sentence);
  });

  // Case is ignored for matching only; the text that reaches the screen keeps its capitals.
  it("shows a message without any fragment unchanged, in its own case", async () => {
    expect(await refusedWith("Akun Belum Aktif")).toBe("Akun Belum Aktif");
  });

  it("an empty message becomes the general sentence", async () => {
    expect(await refusedWith("")).toBe("Terjadi kesalahan. Silakan coba lagi.");
  });

  // the server words its refusals in the app's language; the screen's sentence follows it
  it.each([
    ["Invalid credentials: wrong e-mail or password.", LOGIN_SENTENCES_EN.credentials],
    ["Too many login attempts. Please wait 1 minute before the next one.", LOGIN_SENTENCES_EN.throttled],
    [
      "This e-mail is already registered. Use another e-mail.",
      "This e-mail is already registered. Use another e-mail.",
    ],
    ["", "Something went wrong. Please try again."],
  ])("in English %j → %j", async (message, sentence) => {
    // An empty catalogue is enough, because the sentences come from the notifier and the imported
    // tables, not from translation keys. The check avoids a second initialisation on the later
    // rows.
    if (!i18n.isInitialized) await initI18n({ locale: "id", loadCatalogue: async () => ({}) });
    await i18n.changeLanguage("en");
    try {
      expect(await refusedWith(message)).toBe(sentence);
    } finally {
      // Runs even when the expectation fails; a language left on English would make tests that
      // expect Indonesian sentences fail as well.
      await i18n.changeLanguage("id");
    }
  });
});

describe("LoginState.copyWith", () => {
  it("keeps the texts and the flag, clears every message it is not given", () => {
    const failed = new LoginState({
      email: "a",
      password: "b",
      isLoading: true,
      errorMessage: "x",
      emailError: "login.error_invalid_email",
      passwordError: "login.error_password_length",
    });
    expect(failed.copyWith({ passwordError: "login.error_password_empty" })).toEqual(
      new LoginState({
        email: "a",
        password: "b",
        isLoading: true,
        passwordError: "login.error_password_empty",
      }),
    );
  });
});
