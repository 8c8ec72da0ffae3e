/*
 * Runs the client's retry, budget and disposal settings through real query observers on a fake
 * clock. Subscribing starts a load, advancing the clock plays out its attempts and waits, and the
 * observer's status shows when the load gives up. Fake timers also replace `Date.now`, so the
 * recorded start times and the budget's own measurements follow the same clock and can be compared
 * to the millisecond.
 */
import { QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createQueryClient, keepAlive, retryDelay, withRetryBudget } from "./query-client";

describe("retry policy", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits 200 ms doubling to 6400 ms", () => {
    expect(Array.from({ length: 10 }, (_, n) => retryDelay(n))).toEqual([
      200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400,
    ]);
  });

  it("retries 10 times, staying pending until the last attempt failed", async () => {
    const client = createQueryClient();
    const attemptsAt: number[] = [];
    const start = Date.now();
    const observer = new QueryObserver(client, {
      queryKey: ["failing"],
      queryFn: async () => {
        attemptsAt.push(Date.now() - start);
        throw new Error("Gagal terhubung ke server");
      },
    });
    const unsubscribe = observer.subscribe(() => {});

    // The ten waits add up to this: 200 + 400 + 800 + 1600 + 3200 = 6200, then five of 6400. One
    // millisecond earlier the last retry has not started, so the query must still be pending.
    await vi.advanceTimersByTimeAsync(38_200 - 1);
    expect(observer.getCurrentResult().status).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(observer.getCurrentResult().status).toBe("error");
    expect(attemptsAt).toEqual([0, 200, 600, 1400, 3000, 6200, 12600, 19000, 25400, 31800, 38200]);

    await vi.advanceTimersByTimeAsync(60_000);
    // The first attempt plus ten retries; a further minute brings no more.
    expect(attemptsAt).toHaveLength(11);
    unsubscribe();
  });

  it.each([
    ["a type error", () => new TypeError("item is not a map")],
    [
      "a failure raised for a 401 answer",
      () =>
        new Error("Sesi Anda telah berakhir", { cause: { kind: "badResponse", response: { status: 401 } } }),
    ],
  ])("does not retry %s", async (_, failure) => {
    const client = createQueryClient();
    const queryFn = vi.fn(async () => {
      throw failure();
    });
    const observer = new QueryObserver(client, { queryKey: ["broken"], queryFn });
    const unsubscribe = observer.subscribe(() => {});
    // Advancing by zero lets the rejected promise settle without reaching the first retry's 200 ms
    // wait, so an error status here means that no retry was scheduled.
    await vi.advanceTimersByTimeAsync(0);
    expect(observer.getCurrentResult().status).toBe("error");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queryFn).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});

describe("retry budget", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A load whose every attempt fails after `attemptMs`, as against a server that never answers. */
  function slowFailures(attemptMs: number) {
    // Each call builds its own client, so no cached query or failure count carries over between
    // cases.
    const client = createQueryClient();
    const attemptsAt: number[] = [];
    const start = Date.now();
    const observer = new QueryObserver(client, {
      queryKey: ["silent", attemptMs],
      queryFn: withRetryBudget(async () => {
        attemptsAt.push(Date.now() - start);
        // With zero the timer is skipped altogether, so an attempt takes no time on the fake clock
        // and only the retry waits separate the starts.
        if (attemptMs > 0) await new Promise((resolve) => setTimeout(resolve, attemptMs));
        throw new Error("Server lambat merespons.");
      }),
    });
    return { observer, attemptsAt, unsubscribe: observer.subscribe(() => {}) };
  }

  // The budget of 45 s is compared when an attempt fails. With 20 s attempts the failures fall at
  // 20 s and 40.2 s, both early enough for another try, and then at 60.6 s, which is too late.
  it.each([
    // attempts of 20 s: the third starts at 40.6 s, inside the budget, and ends the run at 60.6 s
    [20_000, [0, 20_200, 40_600], 60_600],
    // a silent server's 60 s receive time-out: one attempt, not eleven (about 11 minutes)
    [60_000, [0], 60_000],
    // quick failures keep the whole schedule
    [0, [0, 200, 600, 1400, 3000, 6200, 12600, 19000, 25400, 31800, 38200], 38_200],
  ])("attempts of %i ms start at %j and the load fails at %i ms", async (attemptMs, starts, failsAt) => {
    const { observer, attemptsAt, unsubscribe } = slowFailures(attemptMs);
    await vi.advanceTimersByTimeAsync(failsAt - 1);
    expect(observer.getCurrentResult().status).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(observer.getCurrentResult().status).toBe("error");
    // Ten more minutes would expose any retry still waiting after the error was shown.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(attemptsAt).toEqual(starts);
    unsubscribe();
  });

  it("a new run after the budget ran out (the retry button) has the whole budget again", async () => {
    const { observer, attemptsAt, unsubscribe } = slowFailures(60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(observer.getCurrentResult().status).toBe("error");
    // Not awaited: the refetch can finish only when the fake clock moves, which happens on the
    // next line. A new fetch starts with its failure count at zero, and that makes
    // `withRetryBudget` record a new start for the run.
    void observer.refetch();
    // The extra 200 ms is the first retry's wait, so a retry after the second failure would appear
    // as a third start.
    await vi.advanceTimersByTimeAsync(60_000 + 200);
    expect(attemptsAt).toEqual([0, 60_000]);
    expect(observer.getCurrentResult().status).toBe("error");
    unsubscribe();
  });
});

describe("disposal", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["auto-disposed by default", {}, false],
    ["kept alive", keepAlive, true],
  ])("a provider %s: cached after its last watcher leaves = %s", async (_, options, kept) => {
    const client = createQueryClient();
    const queryFn = vi.fn(async () => "value");
    // The spread options come after the client's defaults in precedence, so `keepAlive` replaces
    // the default `gcTime` of 0 for this query alone.
    const observer = new QueryObserver(client, { queryKey: ["p"], queryFn, ...options });
    const unsubscribe = observer.subscribe(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(observer.getCurrentResult().data).toBe("value");
    unsubscribe();
    // A `gcTime` of 0 still removes the query through a timer, so the clock must be advanced even
    // by zero. The kept query is given a whole day to prove that it does not expire.
    await vi.advanceTimersByTimeAsync(kept ? 24 * 3600_000 : 0);
    expect(client.getQueryData(["p"]) !== undefined).toBe(kept);

    // Watching again loads afresh only when the provider was disposed.
    const again = new QueryObserver(client, { queryKey: ["p"], queryFn, ...options });
    const unsubscribeAgain = again.subscribe(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(again.getCurrentResult().data).toBe("value");
    // Data never goes stale by itself here, so a second watcher reuses a cached value without a
    // call; a second call means that the entry was gone.
    expect(queryFn).toHaveBeenCalledTimes(kept ? 1 : 2);
    unsubscribeAgain();
  });
});
