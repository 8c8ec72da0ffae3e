/*
 * Runs the assessment notifier in a store under a fake clock, so loading, reloading and retry
 * delays can be stepped through exactly. The first group swaps the repository for one that answers
 * from a list, then checks slots, index and total as items arrive, the form changes or the
 * screening is left. The second swaps only the HTTP client and checks the retry schedule through
 * the layers above it. Both keep their store and listeners in shared variables, which the teardown
 * clears up after each test.
 */
import { createQueryClient, createStore, listen, override, readNotifier, type Store } from "@nuvesa/state";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppException, httpClientProvider, TransportError } from "../../../core/http";
import { failingClient } from "../../../core/http/testing/fake-server";
import { Gender, patientFormProvider } from "../../patient";
import { assessmentRepositoryProvider } from "../data/assessment-providers";
import type { AssessmentParameter } from "../domain/assessment-parameter";
import type { IAssessmentRepository } from "../domain/assessment-repository";
import { assessmentProvider } from "./assessment-notifier";
import { fetchParametersProvider } from "./fetch-parameters-provider";

const item = (category: string, title: string): AssessmentParameter => ({
  category,
  title,
  image: "",
  options: [-1, 0, 1, 2].map((score) => ({ score, label: `${title} ${score}`, image: "" })),
});
const NEURO = ["Postur", "Jendela", "Recoil", "Popliteal", "Selempang", "Tumit"];
const PHYSICAL = ["Kulit", "Lanugo", "Plantar", "Payudara", "Mata/Daun Telinga"];
/**
 * Thirteen items for twelve slots: both genital items are served, and the one for the other sex is
 * dropped on load. They share a category and carry no `variant`, so only the title and the labels
 * built from it tell them apart.
 */
const SERVED = [
  ...NEURO.map((t) => item("Maturitas Neuromuskular", t)),
  ...PHYSICAL.map((t) => item("Maturitas Fisik", t)),
  item("Maturitas Fisik", "Genitalia Laki-laki"),
  item("Maturitas Fisik", "Genitalia Perempuan"),
];

let store: Store;
const stops: (() => void)[] = [];

/** A store whose repository answers with `answer`; the assessment is watched as its screen would. */
function open(answer: () => Promise<readonly AssessmentParameter[]>) {
  const repository: IAssessmentRepository = {
    getParameters: vi.fn(answer),
    submitAssessment: vi.fn(async () => {}),
  };
  store = createStore({
    queryClient: createQueryClient(),
    overrides: [override(assessmentRepositoryProvider, () => repository)],
  });
  // The assessment is dropped soon after its last listener goes, so these must stay in place for
  // answers to last through a test.
  stops.push(listen(store, patientFormProvider), listen(store, assessmentProvider));
  return { repository, assessment: () => readNotifier(store, assessmentProvider) };
}

/**
 * Advancing by 0 ms moves no clock time, yet lets pending promise callbacks run, which is enough
 * for an answer that resolves at once.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so listeners a test has already stopped
  // itself are not stopped twice.
  for (const stop of stops.splice(0)) stop();
  store.dispose();
  vi.useRealTimers();
});

describe("AssessmentNotifier", () => {
  it("loads the items of the baby's sex into a fresh assessment", async () => {
    const { assessment } = open(async () => SERVED);
    // Read before `settle`, so the list is not in yet; the twelve slots are there all the same.
    expect(assessment().state.parameters.status).toBe("loading");
    expect(assessment().state.selectedScores).toHaveLength(12);
    await settle();
    const { state } = assessment();
    expect(state.parameters.status).toBe("data");
    // The form was not touched, so the male item here follows from the gender a new form starts
    // with.
    expect(state.parameters.data?.map((p) => p.title).at(-1)).toBe("Genitalia Laki-laki");
    expect(state.selectedScores).toEqual(Array(12).fill(undefined));
    expect(state.currentIndex).toBe(0);
  });

  it("a choice replaces the earlier one for the item; moving keeps the scores", async () => {
    const { assessment } = open(async () => SERVED);
    await settle();
    const notifier = assessment();
    notifier.goToIndex(3);
    // Slot 3 goes from 2 to -1 and the total ends at -1, not 1: the second choice overwrites the
    // first and is not added to it.
    notifier.selectScore(2);
    notifier.selectScore(-1);
    expect(notifier.state.selectedScores[3]).toBe(-1);
    expect(notifier.state.totalScore).toBe(-1);
    notifier.goToIndex(0);
    expect(notifier.state.isCurrentSelected).toBe(false);
    notifier.goToIndex(3);
    expect(notifier.state.isCurrentSelected).toBe(true);
    notifier.goToIndex(10);
    notifier.nextQuestion();
    expect(notifier.state.currentIndex).toBe(11);
    expect(notifier.state.isLast).toBe(true);
  });

  it("a change of gender reloads the items, keeping the earlier list through the reload, and restarts", async () => {
    const { assessment, repository } = open(async () => SERVED);
    await settle();
    assessment().goToIndex(2);
    // `selectScore` does not check the number against the options, so 3 is stored although the
    // items offer only -1 to 2.
    assessment().selectScore(3);
    readNotifier(store, patientFormProvider).updateGender(Gender.female);
    // Taken before the second answer arrives: the old list is still shown, but the scores given
    // against it are already gone.
    const reloading = assessment().state;
    expect(reloading.parameters.status).toBe("loading");
    expect(reloading.parameters.data?.at(-1)?.title).toBe("Genitalia Laki-laki");
    expect(reloading.selectedScores).toEqual(Array(12).fill(undefined));
    await settle();
    const { state } = assessment();
    expect(state.parameters.data?.at(-1)?.title).toBe("Genitalia Perempuan");
    expect(state.currentIndex).toBe(0);
    expect(state.totalScore).toBe(0);
    expect(repository.getParameters).toHaveBeenCalledTimes(2);
  });

  it("another change of the form does not reload the items", async () => {
    const { assessment, repository } = open(async () => SERVED);
    await settle();
    // A rebuild of the notifier would clear this 1, so the total checked below shows that the
    // state was left alone, not only that no second request went out.
    assessment().selectScore(1);
    const form = readNotifier(store, patientFormProvider);
    form.updateMotherEducation("SMA");
    form.nameController.value = "Ani";
    await settle();
    expect(repository.getParameters).toHaveBeenCalledTimes(1);
    expect(assessment().state.totalScore).toBe(1);
  });

  it("a new screening loads afresh and starts empty", async () => {
    const { assessment, repository } = open(async () => SERVED);
    await settle();
    assessment().selectScore(4);
    for (const stop of stops.splice(0)) stop();
    // dropped a tick after the screen left; the query's entry goes a tick after its last observer
    await vi.advanceTimersByTimeAsync(1);
    // Both must be gone: a surviving notifier would keep the score of 4, and a surviving load
    // would answer without the second request counted below.
    expect(store.has(assessmentProvider)).toBe(false);
    expect(store.has(fetchParametersProvider)).toBe(false);
    stops.push(listen(store, patientFormProvider), listen(store, assessmentProvider));
    await settle();
    expect(assessment().state.totalScore).toBe(0);
    expect(repository.getParameters).toHaveBeenCalledTimes(2);
  });
});

describe("the items' load on a failing network", () => {
  it("makes 11 requests on the standard schedule, loading until the last one failed", async () => {
    const requests: number[] = [];
    const start = Date.now();
    const client = failingClient(() => {
      // `Date.now` runs on the fake clock too, so these offsets are exact milliseconds and can be
      // compared for equality.
      requests.push(Date.now() - start);
      return new TransportError("connectionError", "Network Error");
    });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    store = createStore({
      queryClient: createQueryClient(),
      overrides: [override(httpClientProvider, () => client)],
    });
    stops.push(listen(store, assessmentProvider));
    const assessment = () => readNotifier(store, assessmentProvider).state;

    // One millisecond before the last retry is due: ten requests have failed, yet the screen is
    // still told "loading", not "error".
    await vi.advanceTimersByTimeAsync(38_200 - 1);
    expect(assessment().parameters.status).toBe("loading");
    expect(requests).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    // The waits double from 200 ms up to 6400 ms and then stay there: 200, 400, 800, 1600, 3200,
    // then five times 6400, which adds up to 38200.
    expect(requests).toEqual([0, 200, 600, 1400, 3000, 6200, 12600, 19000, 25400, 31800, 38200]);
    const failed = assessment();
    expect(failed.parameters.status).toBe("error");
    expect(String(failed.parameters.error)).toBe(
      "Exception: Masalah jaringan, periksa koneksi internet Anda.",
    );
    expect(failed.parameters.error).toBeInstanceOf(AppException);
    // A failed load still leaves a usable state, so a screen can read the slots and getters
    // without first checking for a list.
    expect(failed.selectedScores).toHaveLength(12);
    expect([failed.isLast, failed.isCurrentSelected, failed.totalScore]).toEqual([false, false, 0]);

    // A further minute brings no twelfth request, so the error is final until something asks for a
    // new load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(11);
  });
});
