/*
 * Checks the form helpers in two halves: state updates that return new records, and rules that
 * turn a value into a message or nothing. The updates all start from one filled, frozen state; the
 * rules are composed once, run over a table of values, then gathered into messages by field.
 */
import { describe, expect, it } from "vitest";
import { fieldErrors, passes, rules } from "./field-rules";
import { update, updateClearingMessages } from "./form-state";

interface Form {
  readonly email: string;
  readonly isLoading: boolean;
  readonly hint?: string | undefined;
  readonly emailError?: string | undefined;
  readonly passwordError?: string | undefined;
  readonly errorMessage?: string | undefined;
}

/**
 * Every optional member is set, so clearing one shows. Being frozen, the state would throw if an
 * update wrote to it in place.
 */
const failed: Form = Object.freeze({
  email: "a@b.id",
  isLoading: true,
  hint: "kept",
  emailError: "bad",
  passwordError: "short",
  errorMessage: "Server mati",
});

describe("form updates", () => {
  it("update keeps what it is not given, null clears, the result is a new frozen record", () => {
    const next = update(failed, { email: "c@d.id", hint: null, errorMessage: undefined });
    // `errorMessage` stays "Server mati" because `undefined` means no change. `toEqual` treats the
    // deleted `hint` and an undefined one as equal.
    expect(next).toEqual({ ...failed, email: "c@d.id", hint: undefined });
    expect(Object.isFrozen(next)).toBe(true);
    expect(failed.email).toBe("a@b.id");
  });

  it("updateClearingMessages keeps values and flags but clears every message it does not set", () => {
    expect(updateClearingMessages(failed, { email: "x", passwordError: "still short" })).toEqual({
      email: "x",
      isLoading: true,
      hint: "kept",
      passwordError: "still short",
    });
  });
});

describe("field rules", () => {
  // `required` must come first: an empty text is also shorter than 3, and would otherwise give
  // "short".
  const name = rules.first(rules.required("empty"), rules.minLength(3, "short"));
  // Without trimming, six spaces count as six characters and pass, where the name rule calls three
  // spaces empty.
  const password = rules.first(
    rules.required("empty", { trim: false }),
    rules.minLength(6, "short", { trim: false }),
  );
  const newPassword = rules.optional(rules.minLength(6, "short", { trim: false }));
  // 08 and 8 to 11 more digits make 10 to 13 in all; " 081234567890 " has 12 once trimmed.
  const phone = rules.matches(/^08\d{8,11}$/, "invalid");

  it.each([
    [name, "", "empty"],
    [name, "   ", "empty"],
    [name, " Al ", "short"],
    [name, " Ali ", undefined],
    [password, "", "empty"],
    [password, "      ", undefined],
    [password, "12345", "short"],
    [newPassword, "", undefined],
    [newPassword, "12345", "short"],
    [phone, " 081234567890 ", undefined],
    [phone, "+6281234567", "invalid"],
  ])("%#: %j gives %j", (rule, value, message) => {
    expect(rule(value)).toBe(message);
  });

  it("fieldErrors names each message after its field; passes only when none is set", () => {
    // `other` has no rule, so it gets no entry in the result.
    const errors = fieldErrors({ name, phone }, { name: "Al", phone: "0812345678", other: 1 });
    expect(errors).toEqual({ nameError: "short", phoneError: undefined });
    expect(passes(errors)).toBe(false);
    expect(passes(fieldErrors({ phone }, { phone: "0812345678" }))).toBe(true);
  });
});
