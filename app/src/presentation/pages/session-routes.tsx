import { lazy, type ReactElement } from "react";

// Where the splash screen sends the user. Each is its own chunk, so nothing behind the splash
// lands in the first download.
const loadLogin = () => import("../../features/auth/presentation/login/login-screen");
const loadDashboard = () => import("./dashboard-screen");

const LoginScreen = lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen })));
const DashboardScreen = lazy(() => loadDashboard().then((m) => ({ default: m.DashboardScreen })));

export interface SessionRoutes {
  readonly login: () => ReactElement;
  readonly dashboard: () => ReactElement;
  /** Starts downloading both destinations, so the splash's 2.3 s hide the wait on a slow network. */
  readonly preload?: () => void;
}

export const sessionRoutes: SessionRoutes = {
  login: () => <LoginScreen />,
  dashboard: () => <DashboardScreen />,
  preload: () => {
    // a failed download shows again, with its error, when the screen itself is opened
    loadLogin().catch(() => undefined);
    loadDashboard().catch(() => undefined);
  },
};
