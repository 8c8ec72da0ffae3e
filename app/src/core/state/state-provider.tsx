/*
 * Supplies two independent contexts to the tree below: React Query's client and the Jotai store
 * that the atom hooks read. A prop left out or passed as undefined falls back to the app-wide
 * instance.
 */
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Provider as JotaiProvider } from "jotai";
import type { ReactNode } from "react";
import { queryClient as defaultQueryClient } from "./query-client";
import { appStore, type Store } from "./store";

/** The application-wide state container; tests pass their own client and store. */
export function StateProvider({
  children,
  client = defaultQueryClient,
  store = appStore,
}: {
  children: ReactNode;
  client?: QueryClient;
  store?: Store;
}) {
  return (
    <QueryClientProvider client={client}>
      <JotaiProvider store={store}>{children}</JotaiProvider>
    </QueryClientProvider>
  );
}
