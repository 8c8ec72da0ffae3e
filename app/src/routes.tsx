import { eagerScreen, lazyScreen, type NoParams, type RouteTable } from "./core/navigation";
import { SplashScreen } from "./presentation/pages/splash-screen";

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
 * The one table of screens: each lazily loaded screen is declared here once, by its module and
 * its export.
 */
export const routes: RouteTable = {
  splash: eagerScreen(SplashScreen),
  login: lazyScreen(() => import("./features/auth/presentation/login/login-screen"), "LoginScreen"),
  "login-success": lazyScreen(
    () => import("./features/auth/presentation/login/login-success-screen"),
    "LoginSuccessScreen",
  ),
  register: lazyScreen(
    () => import("./features/auth/presentation/register/register-screen"),
    "RegisterScreen",
  ),
  "register-success": lazyScreen(
    () => import("./features/auth/presentation/register/register-success-screen"),
    "RegisterSuccessScreen",
  ),
  dashboard: lazyScreen(() => import("./presentation/pages/dashboard-screen"), "DashboardScreen"),
  profile: lazyScreen(() => import("./features/profile/presentation/profile-screen"), "ProfileScreen"),
  "edit-profile": lazyScreen(
    () => import("./features/profile/presentation/edit-profile-screen"),
    "EditProfileScreen",
  ),
  archive: lazyScreen(() => import("./features/archive/presentation/archive-screen"), "ArchiveScreen"),
  "patient-detail": lazyScreen(
    () => import("./features/patient/presentation/detail/patient-detail-screen"),
    "PatientDetailScreen",
  ),
  "clinical-guide": lazyScreen(
    () => import("./presentation/pages/panduan-klinis-screen"),
    "PanduanKlinisScreen",
  ),
  "patient-form": lazyScreen(
    () => import("./features/patient/presentation/patient-form-screen"),
    "PatientFormScreen",
  ),
  assessment: lazyScreen(
    () => import("./features/assessment/presentation/assessment-screen"),
    "AssessmentScreen",
  ),
  "assessment-question": lazyScreen(
    () => import("./features/assessment/presentation/assessment-question-screen"),
    "AssessmentQuestionScreen",
  ),
  result: lazyScreen(() => import("./features/result/presentation/result-screen"), "ResultScreen"),
  "save-success": lazyScreen(
    () => import("./features/result/presentation/save-success-screen"),
    "SaveSuccessScreen",
  ),
};
