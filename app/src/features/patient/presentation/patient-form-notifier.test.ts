/*
 * Drives the patient form through a real store and checks what its state, text controllers and
 * submission results become. Each test opens the form with `open`, which puts the store and its
 * listener in shared variables that `afterEach` releases. Typed fields are set through the
 * controllers and the two lists through update methods, after which `submit` or `validate` moves
 * the outcome into the state. The clock is fake, so a submission using the default wait finishes
 * only when a test advances the time.
 */
import { createQueryClient, createStore, listen, override, readNotifier, type Store } from "@nuvesa/state";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Gender } from "../domain/patient";
import { PatientFormNotifier, patientFormProvider, SUBMIT_WAIT_MS } from "./patient-form-notifier";

/**
 * Reassigned by every `open`, so a test has one store at a time; the closing test also replaces
 * `stop` when it listens again.
 */
let store: Store;
let stop: () => void;

/**
 * Without an argument the provider builds its own notifier; a factory replaces it, which lets a
 * test supply its own clock and wait.
 */
function open(notifier?: () => PatientFormNotifier): PatientFormNotifier {
  store = createStore({
    queryClient: createQueryClient(),
    overrides: notifier ? [override(patientFormProvider, notifier)] : [],
  });
  // The listener keeps the form alive between calls; ending it is how the tests close the form.
  stop = listen(store, patientFormProvider);
  return readNotifier(store, patientFormProvider);
}

function fill(
  form: PatientFormNotifier,
  texts: Partial<Record<keyof PatientFormNotifier["texts"], string>>,
): void {
  // Only the named fields are written, so a second call changes some texts and leaves the others
  // as typed.
  for (const [name, text] of Object.entries(texts)) {
    form.texts[name as keyof PatientFormNotifier["texts"]].value = text as string;
  }
}

/** Both lists chosen. */
function choose(form: PatientFormNotifier): void {
  // Both texts must be entries of the contract's lists, otherwise `validate` reports the field as
  // empty.
  form.updateMotherEducation("SMA");
  form.updateMotherEconomyStatus("Cukup");
}

/**
 * Passes every typed rule and the rules across fields: gravida 2 covers para 1 plus abortus 0. The
 * spaces around the name are there to show that a submission trims it. The two lists are absent
 * because they are not typed; `choose` sets them.
 */
const VALID = {
  name: "  By. Ny. Siti ",
  age: "12",
  weight: "3100.5",
  length: "49",
  head: "33.5",
  fundalHeight: "31",
  motherAge: "28",
  parityG: "2",
  parityP: "1",
  parityA: "0",
} as const;

beforeEach(() => {
  // Must come before the form is opened: the build reads the clock for the screening time, and the
  // pause of a submission uses `setTimeout`.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 14, 9, 0));
});
afterEach(() => {
  stop();
  store.dispose();
  vi.useRealTimers();
});

describe("PatientFormNotifier", () => {
  it("starts as a fresh form: male, automatic screening time now, nothing else", () => {
    const { state } = open();
    expect(state).toMatchObject({
      gender: Gender.male,
      isAutoScreeningTime: true,
      isSubmitting: false,
      screeningTime: new Date(2025, 2, 14, 9, 0),
    });
    // `toMatchObject` ignores properties it isn't given, so the fields that must be absent are
    // checked one by one.
    for (const field of [
      "birthDate",
      "hpht",
      "errorMessage",
      "name",
      "ageInHours",
      "weight",
      "motherEducation",
    ] as const) {
      expect(state[field]).toBeUndefined();
    }
  });

  it("the choices update the state; a picked screening time is no longer automatic", () => {
    const form = open();
    form.updateScreeningTime(new Date(2025, 2, 13, 22, 15));
    form.updateGender(Gender.female);
    form.updateBirthDate(new Date(2025, 2, 13));
    form.updateHPHT(new Date(2024, 5, 20));
    form.updateMotherEducation("SMA");
    form.updateMotherEconomyStatus("Cukup");
    expect(form.state).toMatchObject({
      screeningTime: new Date(2025, 2, 13, 22, 15),
      isAutoScreeningTime: false,
      gender: Gender.female,
      birthDate: new Date(2025, 2, 13),
      hpht: new Date(2024, 5, 20),
      motherEducation: "SMA",
      motherEconomyStatus: "Cukup",
    });
    // A later choice must not turn the automatic time back on: `updateGender` changes the gender
    // alone.
    form.updateGender(Gender.male);
    expect(form.state.isAutoScreeningTime).toBe(false);
  });

  it("a blank name fails at once without busying the form", async () => {
    const form = open();
    form.texts.name.value = "   ";
    // No clock advance is needed, because a name that trims to nothing returns before the wait is
    // reached.
    expect(await form.submit()).toBe(false);
    expect(form.state.errorMessage).toBe("Nama tidak boleh kosong");
    expect(form.state.isSubmitting).toBe(false);
  });

  it("a valid form is busy for one second, then holds the parsed values", async () => {
    const form = open();
    fill(form, VALID);
    // Not awaited here: the promise settles only after the fake clock moves, so awaiting it now
    // would hang the test.
    const result = form.submit();
    // Already true, since `submit` runs synchronously up to its first await.
    expect(form.state.isSubmitting).toBe(true);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // Stops at 999 ms, where the result must still be pending; the one remaining millisecond then
    // completes it.
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect(form.state).toMatchObject({
      isSubmitting: false,
      name: "By. Ny. Siti",
      ageInHours: 12,
      weight: 3100.5,
      length: 49,
      headCircumference: 33.5,
      fundalHeight: 31,
      motherAge: 28,
      parityG: 2,
      parityP: 1,
      parityA: 0,
    });
  });

  it("a second submit stores the newer values; a text that no longer parses keeps the earlier one", async () => {
    const form = open();
    fill(form, VALID);
    const first = form.submit();
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT_MS);
    await first;
    // "4x" does not parse, so the length stays 49 from the first submission while the weight
    // becomes 2900. `submit` checks only the name, so the bad text does not stop it.
    fill(form, { weight: "2900", length: "4x" });
    const second = form.submit();
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT_MS);
    expect(await second).toBe(true);
    expect(form.state).toMatchObject({ weight: 2900, length: 49 });
  });

  it("a failure during the submission ends as its message, and the next submission clears it", async () => {
    let fail = true;
    // The injected wait replaces the timer, so these submissions settle without advancing the
    // clock, and it throws for as long as `fail` is set.
    const form = open(
      () =>
        new PatientFormNotifier(
          () => new Date(),
          async () => {
            if (fail) throw new Error("jam perangkat rusak");
          },
        ),
    );
    fill(form, VALID);
    expect(await form.submit()).toBe(false);
    expect(form.state).toMatchObject({ isSubmitting: false, errorMessage: "Error: jam perangkat rusak" });

    fail = false;
    const again = form.submit();
    // Checked before awaiting: the old message goes as the submission starts, not when it
    // succeeds.
    expect(form.state.errorMessage).toBeUndefined();
    expect(await again).toBe(true);
  });

  it("closing the form drops its texts; the next screening starts empty with a new screening time", async () => {
    const first = open();
    fill(first, VALID);
    first.updateGender(Gender.female);
    stop();
    // Moves the clock by nothing but lets due timers and pending promises run, so a release
    // deferred past `stop()` is done before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.texts.name.isDisposed).toBe(true);
    expect(store.has(patientFormProvider)).toBe(false);

    vi.setSystemTime(new Date(2025, 2, 14, 10, 30));
    stop = listen(store, patientFormProvider);
    const next = readNotifier(store, patientFormProvider);
    // A new notifier is built with new controllers and reads the clock again, hence 10:30 below.
    expect(next).not.toBe(first);
    expect(next.texts.name.value).toBe("");
    expect(next.state.gender).toBe(Gender.male);
    expect(next.state.screeningTime).toEqual(new Date(2025, 2, 14, 10, 30));
  });

  describe("a record that cannot be is refused before the assessment, as the server would", () => {
    // Each row gives the changes to `VALID`, the expected refusal kinds by field and, optionally,
    // the messages of the fields' own rules. A text failing its own rule counts as not given
    // across fields: weight 250 enters as 0, so neither the 60 cm length nor the 45 cm head is
    // held against it.
    it.each<
      [string, Partial<Record<keyof typeof VALID, string>>, Record<string, string>, Record<string, string>?]
    >([
      ["a likely record", {}, {}],
      [
        "gravida 1 with para 20 and abortus 20",
        { parityG: "1", parityP: "20", parityA: "20" },
        // and 20 births are more than a mother of 28 can have had
        { parityG: "gravida_below_births", parityP: "para_for_age" },
      ],
      [
        "a mother of 15 with gravida 20",
        { motherAge: "15", parityG: "20", parityP: "1", parityA: "0" },
        { parityG: "gravida_for_age" },
      ],
      [
        "300 g with 60 cm and a 45 cm head",
        { weight: "300", length: "60", head: "45" },
        { weight: "weight_for_length", head: "head_for_weight" },
      ],
      // a text its own rule refuses shows that rule's message alone
      [
        "a weight below the form's range beside a long baby",
        { weight: "250", length: "60", head: "45" },
        {},
        { weight: "patient_form.weight_range" },
      ],
      [
        "a gravida that is not a number",
        { parityG: "satu", parityP: "20", parityA: "20" },
        { parityP: "para_for_age" },
        { parityG: "common.invalid_number" },
      ],
    ])("%s", (_case, change, refused, ownMessages = {}) => {
      const form = open();
      fill(form, { ...VALID, ...change });
      // Without the two choices their own rules would fail, and even the likely record would be
      // invalid.
      choose(form);
      const valid = form.validate();
      const kinds = Object.fromEntries(
        Object.entries(form.state.refusals).map(([field, found]) => [field, found?.kind]),
      );
      expect(kinds).toEqual(refused);
      expect(form.state.fieldErrors).toEqual(ownMessages);
      expect(valid).toBe(Object.keys(refused).length === 0 && Object.keys(ownMessages).length === 0);
      // the server's fixed sentence, naming the payload member
      for (const found of Object.values(form.state.refusals))
        expect(found?.message).toMatch(new RegExp(`^Kolom ${found?.field} `));
    });

    it("the next press after a correction clears the refusal", () => {
      const form = open();
      // Gravida 1 is less than 0 + 3, so the record is refused although each number is within its
      // own range.
      fill(form, { ...VALID, parityG: "1", parityP: "0", parityA: "3" });
      choose(form);
      expect(form.validate()).toBe(false);
      expect(form.state.refusals.parityG?.message).toBe(
        "Kolom parity_g (1) tidak boleh kurang dari parity_p + parity_a (3): setiap persalinan dan setiap abortus adalah satu kehamilan.",
      );
      // Equality is enough: 3 is not below 0 + 3. Typing alone leaves `refusals` as it was; the
      // next `validate` replaces it.
      fill(form, { parityG: "3" });
      expect(form.validate()).toBe(true);
      expect(form.state.refusals).toEqual({});
    });
  });

  it("a submission still waiting when the form closes opens nothing", async () => {
    const form = open();
    fill(form, VALID);
    const result = form.submit();
    // Closes the form during the wait. `submit` took its `ref` beforehand, finds it disposed
    // afterwards and returns false.
    stop();
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT_MS);
    expect(await result).toBe(false);
  });
});
