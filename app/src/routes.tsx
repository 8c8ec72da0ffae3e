import { eagerScreen, lazyScreen, type NoParams, type RouteTable } from "./core/navigation";
import { archiveRoutes } from "./features/archive";
import { assessmentRoutes } from "./features/assessment";
import { authRoutes } from "./features/auth";
import { patientRoutes } from "./features/patient";
import { profileRoutes } from "./features/profile";
import { resultRoutes } from "./features/result";
import { SplashScreen } from "./pages/splash-screen";

// Every route of the app and what it takes. Screens open each other only by these names.
declare module "./core/navigation/route-table" {
  interface RouteParams {
    splash: NoParams;
    login: NoParams;
    "login-success": NoParams;
    register: NoParams;
    "register-success": NoParams;
    dashboard: NoParams;
    profile: NoParams;
    "edit-profile": NoParams;
    archive: NoParams;
    "patient-detail": { patientId: string };
    "clinical-guide": NoParams;
    "patient-form": NoParams;
    assessment: NoParams;
    "assessment-question": NoParams;
    result: { totalScore: number };
    "save-success": { kept?: boolean };
  }
}

/**
 * The one table of screens. A feature's screens come from its public entry (`features/x/index.ts`
 * declares each lazily loaded screen once, by its module and its export); the app's own pages are
 * declared here.
 */
export const routes: RouteTable = {
  splash: eagerScreen(SplashScreen),
  ...authRoutes,
  dashboard: lazyScreen(() => import("./pages/dashboard-screen"), "DashboardScreen"),
  ...profileRoutes,
  ...archiveRoutes,
  "clinical-guide": lazyScreen(() => import("./pages/panduan-klinis-screen"), "PanduanKlinisScreen"),
  ...patientRoutes,
  ...assessmentRoutes,
  ...resultRoutes,
};
