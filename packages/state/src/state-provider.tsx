import { createContext, type ReactNode, useContext } from "react";
import { appStore, type Store } from "./store";

const StoreContext = createContext<Store>(appStore);

/**
 * The application-wide state container: the store (its query client within). Tests pass their own
 * store. Queries are watched through providers (`ref.watchQuery`), so no React Query context is
 * needed, nor its code before the first screen.
 */
export function StateProvider({ children, store = appStore }: { children: ReactNode; store?: Store }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store of the surrounding StateProvider (the app's store without one). */
export function useStore(): Store {
  return useContext(StoreContext);
}
