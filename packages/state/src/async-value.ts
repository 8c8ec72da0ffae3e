import type { QueryObserverResult } from "@tanstack/react-query";

/**
 * The load state of an asynchronous value. `data` may be present while loading or after an error:
 * it is the previous value, kept through a reload so a screen can go on showing it.
 */
export type AsyncValue<T> =
  | {
      readonly status: "loading";
      readonly data?: T;
      readonly error?: undefined;
      /** failed attempts so far while retries go on: a screen can say it is still trying */
      readonly failures?: number;
    }
  | { readonly status: "data"; readonly data: T; readonly error?: undefined }
  | { readonly status: "error"; readonly error: unknown; readonly data?: T };

function previousData<T>(previous: AsyncValue<T> | undefined): { readonly data?: T } {
  return previous !== undefined && "data" in previous ? { data: previous.data as T } : {};
}

export const AsyncValue = {
  /** Loading; keeps the data of `previous`, if it had any. */
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return { status: "loading", ...previousData(previous) };
  },
  data<T>(data: T): AsyncValue<T> {
    return { status: "data", data };
  },
  /** Failed with `error`; keeps the data of `previous`, if it had any. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return { status: "error", error, ...previousData(previous) };
  },
  /** Same status, the same data and the same error (by identity). */
  same<T>(a: AsyncValue<T>, b: AsyncValue<T>): boolean {
    return (
      a.status === b.status &&
      Object.is(a.data, b.data) &&
      Object.is(a.error, b.error) &&
      failuresOf(a) === failuresOf(b) &&
      "data" in a === "data" in b
    );
  },
  /**
   * A query's result as a load state. A query that is fetching (its first load, a retry, a
   * refetch after invalidation, or the load of a new key shown with the old key's data) is loading;
   * it becomes an error only once its last retry failed.
   */
  fromQuery<T>(result: QueryObserverResult<T, unknown>): AsyncValue<T> {
    const data = result.data === undefined ? {} : { data: result.data };
    if (result.fetchStatus === "idle" && !result.isPlaceholderData) {
      if (result.status === "success") return { status: "data", data: result.data };
      if (result.status === "error") return { status: "error", error: result.error, ...data };
    }
    return result.failureCount > 0
      ? { status: "loading", ...data, failures: result.failureCount }
      : { status: "loading", ...data };
  },
};

function failuresOf<T>(value: AsyncValue<T>): number {
  return value.status === "loading" ? (value.failures ?? 0) : 0;
}
