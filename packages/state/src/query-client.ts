import {
  keepPreviousData,
  type Query,
  QueryClient,
  type QueryFunction,
  type QueryKey,
  QueryObserver,
  type queryOptions as tanstackQueryOptions,
} from "@tanstack/react-query";
import { installQueryEngine } from "./query-engine";

export const MAX_RETRIES = 10;

/**
 * The longest a load may go on retrying, from its first attempt: no retry starts later. The
 * schedule's own waits come to 38.2 s; attempts that each wait long for a silent server would
 * otherwise add up to minutes of a spinner.
 */
export const RETRY_BUDGET_MS = 45_000;

// When each query's current run of attempts began, and the failures that came too late to retry.
const runStarts = new WeakMap<Query, number>();
const outOfTime = new WeakSet<object>();

/**
 * `queryFn` with the retry budget: a failure that ends later than `RETRY_BUDGET_MS` after the
 * run's first attempt began is not retried. The store gives it to every query it watches.
 */
export function withRetryBudget<T, K extends QueryKey>(queryFn: QueryFunction<T, K>): QueryFunction<T, K> {
  return async (context) => {
    const query = context.client.getQueryCache().find({ queryKey: context.queryKey, exact: true });
    const now = Date.now();
    // a run's first attempt comes with no failure counted yet
    if (query && (query.state.fetchFailureCount === 0 || !runStarts.has(query))) runStarts.set(query, now);
    const started = (query && runStarts.get(query)) ?? now;
    try {
      return await queryFn(context);
    } catch (error) {
      if (Date.now() - started >= RETRY_BUDGET_MS && error !== null && typeof error === "object") {
        outOfTime.add(error);
      }
      throw error;
    }
  };
}

/** Waits of 200 ms doubling to at most 6400 ms; `attempt` counts the retries from 0. */
export function retryDelay(attempt: number): number {
  return Math.min(200 * 2 ** attempt, 6400);
}

/**
 * A type error is a bug in the data, not a passing fault: retrying cannot fix it. Nor can a 401
 * (the sign-in ended; the same token meets the same answer): it shows at once. Nor is a failure
 * retried once the run's time is up (`withRetryBudget`).
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  return (
    !(error instanceof TypeError) &&
    !answeredUnauthorized(error) &&
    !(error !== null && typeof error === "object" && outOfTime.has(error)) &&
    failureCount < MAX_RETRIES
  );
}

/** A failure raised for a server answer of 401, itself or through its `cause`s. */
function answeredUnauthorized(error: unknown): boolean {
  let current = error;
  for (let depth = 0; current !== null && typeof current === "object" && depth < 5; depth++) {
    if ((current as { response?: { status?: unknown } }).response?.status === 401) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * The container for asynchronous providers. While a retry is pending a query stays `pending`
 * (screens keep their loading view); it becomes `error` only after the last retry failed.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetry,
        retryDelay,
        // Auto-dispose: discarded as soon as no screen watches it, so the next use loads afresh.
        gcTime: 0,
        // A provider computes once per life; only invalidation runs it again.
        staleTime: Number.POSITIVE_INFINITY,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Clinic phones often report offline wrongly; let the request itself fail and be retried.
        networkMode: "always",
      },
      mutations: { retry: false, networkMode: "always" },
    },
  });
}

/** Spread into a provider's options to keep it for the app's life. */
export const keepAlive = { gcTime: Number.POSITIVE_INFINITY } as const;

/**
 * TanStack's `queryOptions` (it types the options and returns them as they are), taken from here:
 * a module that builds query options then brings the store's query engine with it.
 */
export const queryOptions = ((options: unknown) => options) as typeof tanstackQueryOptions;

installQueryEngine({
  createClient: createQueryClient,
  observe: (client, options) => new QueryObserver(client, options),
  withRetryBudget,
  keepPreviousData,
});
