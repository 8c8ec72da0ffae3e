import { lazy, type ReactElement } from "react";

// Where the splash screen sends the user. Each is its own chunk, so nothing behind the splash
// lands in the first download.
const LoginScreen = lazy(() =>
  import("../../features/auth/presentation/login/login-screen").then((m) => ({ default: m.LoginScreen })),
);
const DashboardScreen = lazy(() =>
  import("./dashboard-screen").then((m) => ({ default: m.DashboardScreen })),
);

export interface SessionRoutes {
  readonly login: () => ReactElement;
  readonly dashboard: () => ReactElement;
}

export const sessionRoutes: SessionRoutes = {
  login: () => <LoginScreen />,
  dashboard: () => <DashboardScreen />,
};
