/*
 * Runs the FHIR export hook against a store whose local history is replaced by a fixed list of
 * kept records, with the hand-over and the floating message mocked. A press therefore goes through
 * the real lookup, schema check and error handling, and stops at the mocked `exportFhirRecord`.
 * The cases cover the busy state, the guard against a second press and which failures are shown to
 * the user. Store and mocks are reset after each test, so call counts start from zero.
 */
import { type ExportableAssessment, PARAMETER_KEYS } from "@nuvesa/clinical";
import { createQueryClient, createStore, override, StateProvider, type Store } from "@nuvesa/state";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showFloatingMessage } from "../../../core/toast";
import type { RecordMap } from "../data/history-cache";
import { exportFhirRecord } from "./fhir-export";
import { LocalHistoryNotifier, type LocalHistoryState, localHistoryProvider } from "./local-history-provider";
import { useFhirExport } from "./use-fhir-export";

vi.mock("./fhir-export", () => ({ exportFhirRecord: vi.fn() }));
vi.mock("../../../core/toast", () => ({ showFloatingMessage: vi.fn() }));
const exported = vi.mocked(exportFhirRecord);
const message = vi.mocked(showFloatingMessage);

/**
 * The first ten parameters score 3 and the others 0, which adds up to the `total_score` of 30.
 */
const SAVED: ExportableAssessment = {
  id: 7,
  user_id: 3,
  patient_name: "Bayi Rina",
  gender: "female",
  age_hours: "12",
  weight_gr: 0,
  height_cm: 0,
  head_circumference_cm: 0,
  tfu: "0.0",
  hpht_date: null,
  total_score: 30,
  gestational_weeks: 36,
  clinical_status: "Prematur",
  detailed_scores: Object.fromEntries(PARAMETER_KEYS.map((key, i) => [key, i < 10 ? 3 : 0])) as never,
  mother_age: null,
  mother_education: null,
  mother_economy_status: "",
  parity_g: null,
  parity_p: null,
  parity_a: null,
  created_at: "2026-01-15T08:00:00.000Z",
  classification_type: null,
};

/** The device's copy, holding `kept`. */
class KeptCopy extends LocalHistoryNotifier {
  constructor(private readonly kept: readonly RecordMap[]) {
    super();
  }
  override build(): LocalHistoryState {
    return { status: "data", records: [], complete: true, refreshing: false };
  }
  /**
   * Ids are compared as strings because the record holds the number 7 while the hook asks for "7".
   * An undefined result would send the hook on to the server.
   */
  override async savedRecord(id: string) {
    return this.kept.find((map) => String(map.id) === id);
  }
}

let store: Store;
afterEach(() => {
  store?.dispose();
  exported.mockReset();
  message.mockReset();
});

function hook(kept: readonly RecordMap[]) {
  store = createStore({
    queryClient: createQueryClient(),
    overrides: [override(localHistoryProvider, () => new KeptCopy(kept))],
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StateProvider store={store}>{children}</StateProvider>
  );
  // `result` is a live holder: read `result.current` again after each `act`, as an earlier copy
  // keeps the old `isExporting`.
  return renderHook(() => useFhirExport(), { wrapper }).result;
}

describe("useFhirExport", () => {
  it("exports the record whole from the device's copy, and ignores a second press meanwhile", async () => {
    let finish = () => {};
    // The promise executor runs at once, so `finish` is the real resolver before the hook is
    // called.
    exported.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const result = hook([SAVED]);
    let running: Promise<void> | undefined;
    // The callback returns nothing, so `act` applies the busy state without waiting for the
    // export, which is still pending.
    act(() => {
      running = result.current.exportFhir("7");
    });
    expect(result.current.isExporting).toBe(true);
    await act(() => result.current.exportFhir("7"));
    // The hook awaits the kept record before it hands over, so the call may come a few microtasks
    // after the press.
    await vi.waitFor(() => expect(exported).toHaveBeenCalledOnce());
    expect(exported.mock.calls[0]?.[0]).toEqual(SAVED);
    await act(async () => {
      finish();
      await running;
    });
    expect(result.current.isExporting).toBe(false);
    expect(message).not.toHaveBeenCalled();
  });

  // The damaged copy fails in the schema check, before the mocked hand-over is reached. In the
  // last row "Share canceled" matches the hook's `/cancel/i` test, so no message is shown.
  it.each([
    ["a damaged copy", [{ ...SAVED, detailed_scores: null }], 1],
    ["a hand-over that fails", [SAVED], 1],
    ["a share sheet closed without sharing", [SAVED], 0],
  ] as const)("after %s says so only when something went wrong", async (name, kept, messages) => {
    exported.mockRejectedValue(new Error(name.includes("closed") ? "Share canceled" : "disk full"));
    const result = hook(kept);
    await act(() => result.current.exportFhir("7"));
    expect(message).toHaveBeenCalledTimes(messages);
    if (messages) expect(message).toHaveBeenCalledWith("patient_detail.export_fhir_failed", "error");
    expect(result.current.isExporting).toBe(false);
  });
});
