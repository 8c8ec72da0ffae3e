import { lazy, type ReactElement } from "react";

// Where the splash screen sends the user. Stand-ins until the accounts screens exist; each is its
// own chunk, so nothing behind the splash lands in the first download.
const LoginPlaceholderScreen = lazy(() =>
  import("./login-placeholder-screen").then((m) => ({ default: m.LoginPlaceholderScreen })),
);
const DashboardPlaceholderScreen = lazy(() =>
  import("./dashboard-placeholder-screen").then((m) => ({ default: m.DashboardPlaceholderScreen })),
);

export interface SessionRoutes {
  readonly login: () => ReactElement;
  readonly dashboard: () => ReactElement;
}

export const sessionRoutes: SessionRoutes = {
  login: () => <LoginPlaceholderScreen />,
  dashboard: () => <DashboardPlaceholderScreen />,
};
