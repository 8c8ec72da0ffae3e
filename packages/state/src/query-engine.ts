import type {
  QueryClient,
  QueryFunction,
  QueryKey,
  QueryObserver,
  QueryObserverOptions,
  keepPreviousData as tanstackKeepPreviousData,
} from "@tanstack/react-query";

type AnyObserverOptions = QueryObserverOptions<unknown, unknown, unknown, unknown, QueryKey>;

/**
 * What the store needs of TanStack Query to watch queries. The code that builds query options
 * (`./query-client`, `@nuvesa/state/query`) installs it when it loads, so an app whose first
 * screens watch no query does not download TanStack Query before them.
 */
export interface QueryEngine {
  createClient(): QueryClient;
  observe(
    client: QueryClient,
    options: AnyObserverOptions,
  ): QueryObserver<unknown, unknown, unknown, unknown, QueryKey>;
  withRetryBudget<T, K extends QueryKey>(queryFn: QueryFunction<T, K>): QueryFunction<T, K>;
  readonly keepPreviousData: typeof tanstackKeepPreviousData;
}

let installed: QueryEngine | undefined;
let sharedClient: QueryClient | undefined;

export function installQueryEngine(engine: QueryEngine): void {
  installed ??= engine;
}

export function queryEngine(): QueryEngine {
  if (!installed) {
    throw new Error(
      "no query engine: build query options with queryOptions from @nuvesa/state/query, which brings it",
    );
  }
  return installed;
}

/** The client of every store made without one of its own (the app's), created on first use. */
export function sharedQueryClient(): QueryClient {
  sharedClient ??= queryEngine().createClient();
  return sharedClient;
}
