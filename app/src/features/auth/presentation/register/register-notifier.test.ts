/*
 * Checks the registration form's notifier against a repository whose `register` is a spy, so each
 * test sees exactly what would be sent or chooses how the server refuses. The field tests type one
 * value and read its error from the state at once. The submit tests fill all seven fields first,
 * since an invalid form must not reach the repository. Errors are compared as catalogue keys,
 * which keeps these tests independent of the app's language.
 */
import { liveNotifier } from "@nuvesa/state/testing";
import { describe, expect, it, vi } from "vitest";
import { AppException } from "../../../../core/http";
import type { IAuthRepository } from "../../data/auth-repository";
import { UserModel } from "../../data/user-model";
import { RegisterNotifier } from "./register-notifier";
import { RegisterState } from "./register-state";

function setup(
  register: IAuthRepository["register"] = async () => new UserModel({ name: "", email: "", role: "" }),
) {
  // Just `register` exists behind the cast; calling another repository method in a test would
  // throw a TypeError.
  const repository = { register: vi.fn(register) } as unknown as IAuthRepository;
  const { notifier } = liveNotifier(() => new RegisterNotifier(() => repository));
  return { notifier, repository };
}

/**
 * The values carry spaces on purpose, so a submit shows which ones are trimmed. Both passwords
 * need the same leading space: they are compared as typed, and a space in one alone would be a
 * mismatch.
 */
function fillValid(notifier: RegisterNotifier): void {
  notifier.updateName("  Sari Wulandari ");
  notifier.updateEmail(" sari@klinik.id ");
  notifier.updatePhone(" 081234567890 ");
  notifier.updateProfession(" Bidan ");
  notifier.updateWorkplace(" Puskesmas Cempaka ");
  notifier.updatePassword(" rahasia1");
  notifier.updateConfirmPassword(" rahasia1");
}

describe("field rules", () => {
  // Length is counted after trimming: `  ab  ` is six characters as typed but counts as two, one
  // short of the minimum of three.
  it.each([
    ["  ab  ", "register.error_name_short"],
    ["abc", undefined],
    ["   ", "register.error_name_empty"],
  ])("name %j → %s", (name, error) => {
    const { notifier } = setup();
    notifier.updateName(name);
    expect(notifier.state.nameError).toBe(error);
  });

  // A number starts with 08 and has 10 to 13 digits. The rows stand on both edges: 9 digits fail,
  // 10 and 13 pass, 14 fail. The +62 form and dashes are refused rather than converted, while
  // spaces around the number are ignored.
  it.each([
    ["081234567", "register.error_phone_invalid"],
    ["0812345678", undefined],
    ["0812345678901", undefined],
    ["08123456789012", "register.error_phone_invalid"],
    ["+6281234567890", "register.error_phone_invalid"],
    ["0812-3456-7890", "register.error_phone_invalid"],
    ["0712345678", "register.error_phone_invalid"],
    ["  0812345678  ", undefined],
    ["", "register.error_phone_empty"],
  ])("phone %j → %s", (phone, error) => {
    const { notifier } = setup();
    notifier.updatePhone(phone);
    expect(notifier.state.phoneError).toBe(error);
  });

  it.each([
    [" sari@klinik.id ", undefined],
    ["sari@klinik.id.", "register.error_email_invalid"],
    ["", "register.error_email_empty"],
  ])("e-mail %j → %s", (email, error) => {
    const { notifier } = setup();
    notifier.updateEmail(email);
    expect(notifier.state.emailError).toBe(error);
  });

  it("a password typed after the confirmation re-checks it; with no confirmation there is no error", () => {
    const { notifier } = setup();
    notifier.updatePassword("rahasia1");
    // An untouched confirmation is not called a mismatch while the user is still on the first
    // password field.
    expect(notifier.state.confirmPasswordError).toBeUndefined();
    notifier.updateConfirmPassword("rahasia1");
    expect(notifier.state.confirmPasswordError).toBeUndefined();
    // Now `rahasia12` stands against the confirmation `rahasia1`, so the error appears on a field
    // the user did not just edit. Without this check the form would look valid until the submit.
    notifier.updatePassword("rahasia12");
    expect(notifier.state.confirmPasswordError).toBe("register.error_confirm_mismatch");
    // An emptied confirmation is reported as empty, which takes precedence over the mismatch.
    notifier.updateConfirmPassword("");
    expect(notifier.state.confirmPasswordError).toBe("register.error_confirm_empty");
  });

  it("typing in one field removes the errors a submit left on the others", async () => {
    const { notifier } = setup();
    // Submitting the empty form is what puts an error on every field; the single edit that follows
    // has to clear the others as well.
    await notifier.register();
    notifier.updateName("Sari");
    expect(notifier.state).toMatchObject({
      nameError: undefined,
      emailError: undefined,
      phoneError: undefined,
    });
  });
});

describe("register", () => {
  it("the empty form shows the seven empty-field errors and sends nothing", async () => {
    const { notifier, repository } = setup();
    // No check stops at the first failure, so one submit marks all the fields that need work.
    expect(await notifier.register()).toBe(false);
    expect(notifier.state).toMatchObject({
      nameError: "register.error_name_empty",
      emailError: "register.error_email_empty",
      passwordError: "register.error_password_empty",
      confirmPasswordError: "register.error_confirm_empty",
      phoneError: "register.error_phone_empty",
      professionError: "register.error_profession_empty",
      workplaceError: "register.error_workplace_empty",
    });
    expect(repository.register).not.toHaveBeenCalled();
  });

  it("sends the texts trimmed and the passwords as typed", async () => {
    const { notifier, repository } = setup();
    fillValid(notifier);
    expect(await notifier.register()).toBe(true);
    // The arguments are all strings, so the compiler would not notice two of them swapped; this
    // call fixes their order. It differs from the order of filling above: the passwords come
    // before the phone.
    expect(repository.register).toHaveBeenCalledWith(
      "Sari Wulandari",
      "sari@klinik.id",
      " rahasia1",
      " rahasia1",
      "081234567890",
      "Bidan",
      "Puskesmas Cempaka",
    );
  });

  it('shows the repository\'s message without "Exception: " and keeps the values', async () => {
    const { notifier } = setup(async () => {
      // Has the prefix in the middle and a space at the end; both must be gone from the message
      // shown.
      throw new AppException("Terjadi kesalahan sistem: Exception: Registrasi Gagal ");
    });
    fillValid(notifier);
    expect(await notifier.register()).toBe(false);
    // The form can be sent again at once: the busy flag is off, and the name still has its spaces
    // because trimming applies to what is sent, not to the state.
    expect(notifier.state).toMatchObject({
      isLoading: false,
      errorMessage: "Terjadi kesalahan sistem: Registrasi Gagal",
      name: "  Sari Wulandari ",
    });
  });
});

describe("RegisterState.copyWith", () => {
  it("keeps the texts and the flag, clears every message it is not given", () => {
    const state = RegisterState.initial().copyWith({
      name: "Sari",
      isLoading: true,
      errorMessage: "x",
      nameError: "register.error_name_short",
      workplaceError: "register.error_workplace_empty",
    });
    // The expected state is built without messages: changing the phone alone drops the general
    // failure and both field errors, while the name and the busy flag stay.
    expect(state.copyWith({ phone: "08" })).toEqual(
      RegisterState.initial().copyWith({ name: "Sari", phone: "08", isLoading: true }),
    );
  });
});
