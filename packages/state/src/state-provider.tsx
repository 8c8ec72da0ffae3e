import { QueryClientProvider } from "@tanstack/react-query";
import { createContext, type ReactNode, useContext } from "react";
import { appStore, type Store } from "./store";

const StoreContext = createContext<Store>(appStore);

/** The application-wide state container: the store and its query client. Tests pass their own store. */
export function StateProvider({ children, store = appStore }: { children: ReactNode; store?: Store }) {
  return (
    <QueryClientProvider client={store.queryClient}>
      <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
    </QueryClientProvider>
  );
}

/** The store of the surrounding StateProvider (the app's store without one). */
export function useStore(): Store {
  return useContext(StoreContext);
}
