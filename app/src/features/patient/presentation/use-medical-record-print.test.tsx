/*
 * Checks the print button's hook with both the print action and the bar's dismissal mocked, so
 * each test decides when a print ends. A deferred promise stands for the running print: the test
 * presses, looks at the busy state or unmounts, then settles it. What matters is the order of
 * press, settling and unmount, because the hook either updates its state or dismisses the bar
 * depending on whether it is still mounted.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dismissPrinted } from "../../../core/print";
import { fixtureRecord } from "../../pdf/testing/medical-record-fixture";
import { printMedicalRecord } from "./print-medical-record";
import { useMedicalRecordPrint } from "./use-medical-record-print";

vi.mock("./print-medical-record", () => ({ printMedicalRecord: vi.fn() }));
vi.mock("../../../core/print", () => ({ dismissPrinted: vi.fn() }));
const print = vi.mocked(printMedicalRecord);
const dismiss = vi.mocked(dismissPrinted);

function deferred() {
  // The `!` is sound because the promise executor runs synchronously and fills `settle` before it
  // is spread below.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

afterEach(() => {
  print.mockReset();
  dismiss.mockReset();
});

describe("useMedicalRecordPrint", () => {
  // In both rows `running` resolves: the hook catches and logs the rejection, so awaiting it does
  // not throw.
  it.each([
    ["the print service returns", (job: ReturnType<typeof deferred>) => job.resolve()],
    ["the action fails", (job: ReturnType<typeof deferred>) => job.reject(new Error("no printer"))],
  ])("is busy until %s, and ignores a second press meanwhile", async (_, settle) => {
    const job = deferred();
    print.mockReturnValue(job.promise);
    const { result } = renderHook(() => useMedicalRecordPrint());
    let running: Promise<void> | undefined;
    act(() => {
      running = result.current.print(fixtureRecord());
    });
    expect(result.current.isPrinting).toBe(true);
    await act(() => result.current.print(fixtureRecord()));
    expect(print).toHaveBeenCalledOnce();

    await act(async () => {
      settle(job);
      await running;
    });
    expect(result.current.isPrinting).toBe(false);
    expect(print.mock.calls[0]?.[1]).toMatchObject({ user: null, language: "id" });
  });

  it("leaves a section that is gone untouched", async () => {
    const job = deferred();
    print.mockReturnValue(job.promise);
    const errors = vi.spyOn(console, "error");
    const { result, unmount } = renderHook(() => useMedicalRecordPrint());
    let running: Promise<void> | undefined;
    act(() => {
      running = result.current.print(fixtureRecord());
    });
    unmount();
    // Settled after the unmount, so the hook's `finally` takes the dismissal branch and sets no
    // state.
    job.resolve();
    await running;
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ["a print that ended before", true],
    ["a print still running", false],
  ])("takes the document's bar away when the section is left after %s", async (_, settledFirst) => {
    const job = deferred();
    print.mockReturnValue(job.promise);
    const { result, unmount } = renderHook(() => useMedicalRecordPrint());
    let running: Promise<void> | undefined;
    act(() => {
      running = result.current.print(fixtureRecord());
    });
    if (settledFirst) {
      await act(async () => {
        job.resolve();
        await running;
      });
      expect(dismiss).not.toHaveBeenCalled();
    }
    unmount();
    // With a print still running, the unmount has dismissed once, as the press already marked the
    // record as printed; the late end dismisses again, so the count goes from 1 to 2. With a
    // settled print it stays at 1, and the second `resolve` does nothing.
    const atLeave = dismiss.mock.calls.length;
    job.resolve();
    await running;
    expect(dismiss).toHaveBeenCalled();
    // a print that ends after the leave shows its bar then: that one is taken away too
    expect(dismiss.mock.calls.length).toBeGreaterThan(settledFirst ? 0 : atLeave);
  });

  // No press means the printed mark is still false, so the cleanup skips the dismissal.
  it("leaves the bar alone when the section never printed", () => {
    const { unmount } = renderHook(() => useMedicalRecordPrint());
    unmount();
    expect(dismiss).not.toHaveBeenCalled();
  });
});
