import { createQueryClient, createStore, listen, override, readNotifier, type Store } from "@nuvesa/state";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Gender } from "../domain/patient";
import { PatientFormNotifier, patientFormProvider, SUBMIT_WAIT_MS } from "./patient-form-notifier";

let store: Store;
let stop: () => void;

function open(notifier?: () => PatientFormNotifier): PatientFormNotifier {
  store = createStore({
    queryClient: createQueryClient(),
    overrides: notifier ? [override(patientFormProvider, notifier)] : [],
  });
  stop = listen(store, patientFormProvider);
  return readNotifier(store, patientFormProvider);
}

function fill(form: PatientFormNotifier, texts: Partial<Record<keyof PatientFormNotifier, string>>): void {
  for (const [name, text] of Object.entries(texts)) {
    (form[name as keyof PatientFormNotifier] as { value: string }).value = text as string;
  }
}

const VALID = {
  nameController: "  By. Ny. Siti ",
  ageController: "12",
  weightController: "3100.5",
  lengthController: "49",
  headController: "33.5",
  fundalHeightController: "31",
  motherAgeController: "28",
  parityGController: "2",
  parityPController: "1",
  parityAController: "0",
} as const;

beforeEach(() => {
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
    for (const field of [
      "birthDate",
      "hpht",
      "errorMessage",
      "name",
      "ageInHours",
      "weight",
      "motherEducation",
    ]) {
      expect(state).toHaveProperty(field, undefined);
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
    form.updateGender(Gender.male);
    expect(form.state.isAutoScreeningTime).toBe(false);
  });

  it("a blank name fails at once without busying the form", async () => {
    const form = open();
    form.nameController.value = "   ";
    expect(await form.submit()).toBe(false);
    expect(form.state.errorMessage).toBe("Nama tidak boleh kosong");
    expect(form.state.isSubmitting).toBe(false);
  });

  it("a valid form is busy for one second, then holds the parsed values", async () => {
    const form = open();
    fill(form, VALID);
    const result = form.submit();
    expect(form.state.isSubmitting).toBe(true);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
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
    fill(form, { weightController: "2900", lengthController: "4x" });
    const second = form.submit();
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT_MS);
    expect(await second).toBe(true);
    expect(form.state).toMatchObject({ weight: 2900, length: 49 });
  });

  it("a failure during the submission ends as its message, and the next submission clears it", async () => {
    let fail = true;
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
    expect(form.state.errorMessage).toBeUndefined();
    expect(await again).toBe(true);
  });

  it("closing the form drops its texts; the next screening starts empty with a new screening time", async () => {
    const first = open();
    fill(first, VALID);
    first.updateGender(Gender.female);
    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.nameController.isDisposed).toBe(true);
    expect(store.has(patientFormProvider)).toBe(false);

    vi.setSystemTime(new Date(2025, 2, 14, 10, 30));
    stop = listen(store, patientFormProvider);
    const next = readNotifier(store, patientFormProvider);
    expect(next).not.toBe(first);
    expect(next.nameController.value).toBe("");
    expect(next.state.gender).toBe(Gender.male);
    expect(next.state.screeningTime).toEqual(new Date(2025, 2, 14, 10, 30));
  });

  it("a submission still waiting when the form closes opens nothing", async () => {
    const form = open();
    fill(form, VALID);
    const result = form.submit();
    stop();
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT_MS);
    expect(await result).toBe(false);
  });
});
