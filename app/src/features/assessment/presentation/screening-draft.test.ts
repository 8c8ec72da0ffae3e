/*
 * Runs the form and assessment notifiers against a draft slot over an in-memory device store, to
 * check what survives a reload, a discard and a change of account. A reload is played by disposing
 * the store and building a new slot and store over the same entries. Slot writes are asynchronous,
 * so a test awaits settled before it looks at the entries or loads the draft.
 */
import { createQueryClient, createStore, listen, override, readNotifier, type Store } from "@nuvesa/state";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DraftStore, ScreeningDraftSlot, type SealedStore } from "../../../core/storage";
import { Gender } from "../../patient/domain/patient";
import { PatientFormNotifier, patientFormProvider } from "../../patient/presentation/patient-form-notifier";
import { assessmentRepositoryProvider } from "../data/assessment-providers";
import type { AssessmentParameter } from "../domain/assessment-parameter";
import { AssessmentNotifier, assessmentProvider } from "./assessment-notifier";

const ITEMS: AssessmentParameter[] = Array.from({ length: 12 }, (_, i) => ({
  category: i < 6 ? "Maturitas Neuromuskular" : "Maturitas Fisik",
  title: `item ${i}`,
  image: "",
  options: [0, 1, 2, 3].map((score) => ({ score, label: `${score}`, image: "" })),
}));

/** What the device keeps, outliving every store (a reload). */
function deviceDraft(account: string | null = "id:1") {
  const entries = new Map<string, unknown>();
  const sealed = {
    get: async (key: string) => entries.get(key),
    set: async (key: string, value: unknown) => void entries.set(key, value),
    delete: async (key: string) => void entries.delete(key),
  } as unknown as SealedStore<never>;
  // The account's number follows the "id:" prefix, so "id:1" becomes a user with id 1; null means
  // that nobody is signed in.
  const user = account === null ? null : JSON.stringify({ id: Number(account.slice(3)), email: "a@b.id" });
  return {
    // A new slot and draft store on each call lose whatever was held in memory, while the entries
    // map is shared between them.
    slot: () => new ScreeningDraftSlot(() => ({ read: async () => user }), new DraftStore(sealed)),
    entries,
  };
}

const stops: (() => void)[] = [];
let store: Store;

/** One start of the app with the screening's two steps alive, over the device's draft. */
function start(slot: ScreeningDraftSlot) {
  // Both notifiers receive the same slot, so the form and the answers end up in one draft.
  store = createStore({
    queryClient: createQueryClient(),
    overrides: [
      override(patientFormProvider, () => new PatientFormNotifier(undefined, async () => {}, slot)),
      override(assessmentProvider, () => new AssessmentNotifier(slot)),
      override(assessmentRepositoryProvider, () => ({
        getParameters: async () => ITEMS,
        submitAssessment: async () => {},
      })),
    ],
  });
  // The subscription keeps the form alive for the whole run. The assessment gets its own only in
  // openAssessment, so it starts after the form, as the second step.
  stops.push(listen(store, patientFormProvider));
  return {
    form: () => readNotifier(store, patientFormProvider),
    openAssessment: () => {
      stops.push(listen(store, assessmentProvider));
      return readNotifier(store, assessmentProvider);
    },
  };
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so subscriptions already stopped inside a test
  // are not stopped twice.
  for (const stop of stops.splice(0)) stop();
  store?.dispose();
});

describe("a screening's draft", () => {
  it("brings back the form as typed, its screening time and the answers after a reload", async () => {
    const device = deviceDraft();
    const slot = device.slot();
    const first = start(slot);
    const form = first.form();
    form.nameController.value = "By. Ny. Sari";
    form.weightController.value = "3100";
    form.updateGender(Gender.female);
    const screeningTime = new Date(2026, 0, 2, 8, 30);
    form.updateScreeningTime(screeningTime);
    form.updateHPHT(new Date(2025, 3, 1));
    expect(await form.submit()).toBe(true);
    const assessment = first.openAssessment();
    // Scores are chosen once the items are in, because the slots belong to the loaded list.
    await vi.waitFor(() => expect(assessment.state.parameters.status).toBe("data"));
    // Item 0 gets 3, item 1 gets 2, item 2 gets 1 and item 3 gets 0. The final 0 has to come back
    // as an answer, not as an empty slot.
    for (const [index, score] of [3, 2, 1, 0].entries()) {
      assessment.goToIndex(index);
      assessment.selectScore(score);
    }
    // Item 4 becomes current without a score, so the restored state must show both index 4 and an
    // undefined slot there.
    assessment.goToIndex(4);
    await slot.settled();

    // the tab is closed: a new start finds the draft and restores it
    for (const stop of stops.splice(0)) stop();
    // The shared hook disposes only the store assigned last, so the first one is disposed here
    // before start replaces it.
    store.dispose();
    const reloaded = device.slot();
    const kept = await reloaded.load();
    expect(kept?.draft).toBeDefined();
    // The draft is handed to the slot before the notifiers are created, the same order the offer
    // dialog follows.
    reloaded.restore(kept?.draft ?? {});
    const second = start(reloaded);
    const restored = second.form();
    expect(restored.nameController.value).toBe("By. Ny. Sari");
    expect(restored.weightController.value).toBe("3100");
    expect(restored.state.gender).toBe(Gender.female);
    expect(restored.state.screeningTime).toEqual(screeningTime);
    // The restored time must still count as set by the user, not as one filled in automatically.
    expect(restored.state.isAutoScreeningTime).toBe(false);
    expect(restored.state.name).toBe("By. Ny. Sari");
    expect(restored.state.weight).toBe(3100);
    expect(restored.takeReopenAssessment()).toBe(true);
    const answers = second.openAssessment();
    // The answers are compared only after the new store has loaded its own item list.
    await vi.waitFor(() => expect(answers.state.parameters.status).toBe("data"));
    expect(answers.state.selectedScores.slice(0, 5)).toEqual([3, 2, 1, 0, undefined]);
    expect(answers.state.currentIndex).toBe(4);
  });

  it("keeps nothing for an untouched form, and nothing once the screening is discarded", async () => {
    const device = deviceDraft();
    const slot = device.slot();
    const form = start(slot).form();
    await slot.settled();
    expect(device.entries.size).toBe(0);
    form.nameController.value = "By. Ny. Ani";
    await slot.settled();
    expect(device.entries.size).toBe(1);
    await form.discardDraft();
    // The form is still alive after the discard, and typing into it must not bring the draft back.
    form.nameController.value = "typed after the discard";
    await slot.settled();
    expect(device.entries.size).toBe(0);
  });

  it("is the signed-in account's: another account finds none", async () => {
    const device = deviceDraft("id:1");
    const slot = device.slot();
    start(slot).form().nameController.value = "By. Ny. Rina";
    await slot.settled();
    // the same device's entries, read as another account
    const otherSlot = new ScreeningDraftSlot(
      () => ({ read: async () => JSON.stringify({ id: 2 }) }),
      new DraftStore({
        // Reads go to the first account's real entries, so finding nothing comes from the account
        // check and not from an empty device. The write and delete do nothing, which leaves those
        // entries intact for the last assertion.
        get: async (key: string) => device.entries.get(key),
        set: async () => {},
        delete: async () => {},
      } as unknown as SealedStore<never>),
    );
    expect(await otherSlot.load()).toBeUndefined();
    expect((await device.slot().load())?.draft).toBeDefined();
  });
});
