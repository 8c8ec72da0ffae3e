/*
 * Tests the edit form's state from field rules to saving, over a real store and a real
 * AuthController with a faked account repository. The setup signs in Sari, keeps a listener on the
 * form and hands back the pieces a test needs. Since the form watches the signed-in user, a save
 * travels from the form to the repository, on to the controller, and back as a rebuilt form. Tests
 * type through the notifier and read the state afresh after each step.
 */
import { createQueryClient, createStore, listen, override, read, readNotifier } from "@nuvesa/state";
import { describe, expect, it, vi } from "vitest";
import { AppException } from "../../../core/http";
import { memoryStore } from "../../../core/http/testing/fake-server";
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from "../../../core/storage";
import {
  AuthController,
  authControllerProvider,
  authRepositoryProvider,
  type IAuthRepository,
  UserModel,
} from "../../auth";
import {
  _validateEmail,
  _validateName,
  _validatePassword,
  editProfileProvider,
} from "./edit-profile-notifier";

const sari = new UserModel({ name: "Sari", email: "sari@klinik.id", role: "nakes" });

/** The form over a signed-in Sari and an account repository whose update the test decides. */
async function setup(updateProfile: IAuthRepository["updateProfile"] = vi.fn(async () => sari)) {
  const repository = {
    login: vi.fn(),
    register: vi.fn(),
    updateProfile,
    logout: vi.fn(async () => {}),
  } as unknown as IAuthRepository;
  // The stored token and user let the controller start with Sari signed in, without a login call.
  // The JSON must match the values of sari above, because tests compare the form with them.
  const session = memoryStore({
    [AUTH_TOKEN_KEY]: "t",
    [AUTH_USER_KEY]: JSON.stringify({ name: "Sari", email: "sari@klinik.id", role: "nakes" }),
  });
  // The form finds the repository through its provider and the controller receives it directly;
  // both must be the same object for a test to see the calls.
  const store = createStore({
    queryClient: createQueryClient(),
    overrides: [
      override(authRepositoryProvider, () => repository),
      override(authControllerProvider, () => new AuthController({ session, repository: () => repository })),
    ],
  });
  const controller = readNotifier(store, authControllerProvider);
  // The provider is dropped without a listener, so this one keeps the form alive during a test;
  // reopen swaps it for another.
  let stop = listen(store, editProfileProvider);
  // A change of user rebuilds the form, so the user has to be in place before a test types
  // anything.
  await controller.settled();
  // The spy still calls the real method, which the rebuild after a save depends on.
  const setNewUser = vi.spyOn(controller, "setNewUser");
  return {
    store,
    controller,
    setNewUser,
    updateProfile,
    notifier: readNotifier(store, editProfileProvider),
    // A function, because each update replaces the state object and a value taken here would go
    // stale.
    state: () => read(store, editProfileProvider),
    /** Leaves the screen, waits until the form is dropped, and opens it again. */
    reopen: async () => {
      stop();
      // Listening again too early would find the old form still there, with its typed values.
      await vi.waitFor(() => expect(store.has(editProfileProvider)).toBe(false));
      stop = listen(store, editProfileProvider);
    },
  };
}

describe("field rules", () => {
  // The name is trimmed before it is measured: " Ab " counts as 2 characters and is too short,
  // while "Abc" with 3 passes.
  it.each([
    ["", "profile.error_name_empty"],
    ["   ", "profile.error_name_empty"],
    [" Ab ", "profile.error_name_short"],
    ["Abc", undefined],
  ])("name %j: %s", (name, message) => {
    expect(_validateName(name)).toBe(message);
  });

  // Outer blanks are ignored here too. The last part of the domain may be neither one letter nor
  // five, while "id" passes.
  it.each([
    ["   ", "profile.error_email_empty"],
    ["sari@klinik", "profile.error_email_invalid"],
    ["sari@klinik.i", "profile.error_email_invalid"],
    ["sari@klinik.infox", "profile.error_email_invalid"],
    [" sari.w@klinik.id ", undefined],
    ["sari@puskesmas.go.id", undefined],
  ])("e-mail %j: %s", (email, message) => {
    expect(_validateEmail(email)).toBe(message);
  });

  // A password is not trimmed, so five blanks are too short and not empty. An empty one passes,
  // since it keeps the current password.
  it.each([
    ["", undefined],
    ["12345", "profile.error_password_short"],
    ["     ", "profile.error_password_short"],
    ["123456", undefined],
  ])("password %j: %s", (password, message) => {
    expect(_validatePassword(password)).toBe(message);
  });
});

describe("EditProfileNotifier", () => {
  it("starts from the signed-in user and is rebuilt when the user changes", async () => {
    const { controller, notifier, state } = await setup();
    expect(state()).toMatchObject({ name: "Sari", email: "sari@klinik.id", password: "", isSaved: false });
    notifier.updateName("Sar");
    // The half-typed "Sar" is lost here: the form is built anew from Rina.
    controller.setNewUser(new UserModel({ name: "Rina", email: "r@k.id", role: "" }));
    expect(state()).toMatchObject({ name: "Rina", email: "r@k.id" });
    controller.logout();
    expect(state()).toMatchObject({ name: "", email: "" });
  });

  it("typing in one field clears the messages of the others and the last failure; a photo clears all", async () => {
    const { notifier, state } = await setup();
    notifier.updateName("A");
    notifier.updateEmail("x");
    // updateEmail hands only its own message to copyWith, and a message that is not handed over is
    // cleared.
    expect(state()).toMatchObject({ nameError: undefined, emailError: "profile.error_email_invalid" });
    notifier.updatePassword("123");
    expect(state()).toMatchObject({ emailError: undefined, passwordError: "profile.error_password_short" });
    // Saving checks the four fields together, so the name message cleared by later typing returns.
    // The typed "123" is also what makes the current password required.
    expect(await notifier.saveChanges()).toBe(false);
    expect(state()).toMatchObject({
      nameError: "profile.error_name_short",
      emailError: "profile.error_email_invalid",
      passwordError: "profile.error_password_short",
      currentPasswordError: "profile.error_current_password_empty",
    });
    notifier.updateImage("blob:http://localhost/p#/profile.jpg");
    expect(state()).toMatchObject({
      nameError: undefined,
      emailError: undefined,
      passwordError: undefined,
      currentPasswordError: undefined,
      imagePath: "blob:http://localhost/p#/profile.jpg",
    });
  });

  it("saves the name as typed with the photo and no password, then holds the server's user", async () => {
    const saved = new UserModel({
      name: " Sari W ",
      email: "sari@klinik.id",
      role: "nakes",
      photoUrl: "p.jpg",
    });
    const { notifier, setNewUser, updateProfile, state } = await setup(vi.fn(async () => saved));
    notifier.updateName(" Sari W ");
    notifier.updateImage("file:///cache/IMG_1.jpeg");
    expect(await notifier.saveChanges()).toBe(true);
    // The arguments are name, e-mail, new password, photo and current password. The name goes out
    // with its blanks, because validation trims only its own copy.
    expect(updateProfile).toHaveBeenCalledWith(
      " Sari W ",
      "sari@klinik.id",
      undefined,
      "file:///cache/IMG_1.jpeg",
      undefined,
    );
    expect(setNewUser).toHaveBeenCalledWith(saved);
    // The picked photo is gone because setNewUser rebuilt the form; isSaved is set after that, or
    // the rebuild would wipe it.
    expect(state()).toMatchObject({
      name: " Sari W ",
      imagePath: undefined,
      isLoading: false,
      isSaved: true,
    });
  });

  it.each([
    ["a new password", (n: Notifier) => n.updatePassword("rahasia2"), "sari@klinik.id", "rahasia2"],
    ["a new e-mail", (n: Notifier) => n.updateEmail("baru@klinik.id"), "baru@klinik.id", undefined],
  ])("%s asks for the current password and sends it", async (_case, change, email, password) => {
    const { notifier, updateProfile, state } = await setup();
    change(notifier);
    expect(state().needsCurrentPassword).toBe(true);
    expect(await notifier.saveChanges()).toBe(false);
    // The missing current password stops the save in validation, before the repository is reached.
    expect(updateProfile).not.toHaveBeenCalled();
    notifier.updateCurrentPassword("lama123");
    expect(await notifier.saveChanges()).toBe(true);
    expect(updateProfile).toHaveBeenCalledWith("Sari", email, password, undefined, "lama123");
  });

  it.each([
    ["the e-mail's letter case", (n: Notifier) => n.updateEmail("Sari@Klinik.id")],
    ["the name", (n: Notifier) => n.updateName("Sari Wulan")],
  ])("a change of %s alone needs no current password", async (_case, change) => {
    const { notifier, updateProfile, state } = await setup();
    change(notifier);
    expect(state().needsCurrentPassword).toBe(false);
    expect(await notifier.saveChanges()).toBe(true);
    expect(updateProfile).toHaveBeenCalledWith(
      expect.any(String),
      expect.any(String),
      undefined,
      undefined,
      undefined,
    );
  });

  it("a change of name alone sends no current password, even one typed before", async () => {
    const { notifier, updateProfile } = await setup();
    // This address makes the current password necessary; going back to Sari's own one below lifts
    // the need, and the typed password is then held back from the call.
    notifier.updateEmail("x@y.id");
    notifier.updateCurrentPassword("lama123");
    notifier.updateEmail("sari@klinik.id");
    notifier.updateName("Sari Wulan");
    await notifier.saveChanges();
    expect(updateProfile).toHaveBeenCalledWith(
      "Sari Wulan",
      "sari@klinik.id",
      undefined,
      undefined,
      undefined,
    );
  });

  it('a failed save shows its message without "Exception: " and keeps what was typed', async () => {
    const { notifier, setNewUser, state } = await setup(
      vi.fn(async () => {
        // The inner "Exception: " sits in the middle of the text, so the cleaning has to reach
        // further than the start.
        throw new AppException("Gagal memproses data profil: Exception: Gagal memperbarui profil");
      }),
    );
    notifier.updateName("Sari Baru");
    notifier.updateImage("file:///cache/IMG_2.jpeg");
    // The failure comes back as false and a message in the state, not as a rejected promise. The
    // user is not replaced, so no rebuild drops the typed values.
    expect(await notifier.saveChanges()).toBe(false);
    expect(setNewUser).not.toHaveBeenCalled();
    expect(state()).toMatchObject({
      name: "Sari Baru",
      imagePath: "file:///cache/IMG_2.jpeg",
      isLoading: false,
      isSaved: false,
      errorMessage: "Gagal memproses data profil: Gagal memperbarui profil",
    });
  });

  it("is dropped with its last watcher: the next visit starts from the user", async () => {
    const { notifier, reopen, state } = await setup();
    notifier.updateName("Typed");
    await reopen();
    expect(state().name).toBe("Sari");
  });
});

/**
 * Taken from what setup returns, so the tables of changes above stay typed without naming the
 * notifier class.
 */
type Notifier = Awaited<ReturnType<typeof setup>>["notifier"];
