// The public entry of features/auth: what other features and pages may use. Everything else in
// this folder is private to it (`npm run check` refuses an import that reaches past this file).
import { lazyScreen } from "../../core/navigation";

export type { IAuthRepository } from "./data/auth-repository";
export { authRepositoryProvider } from "./data/auth-repository-provider";
export { UserModel } from "./data/user-model";
export { cleanErrorText } from "./presentation/account-rules";
export {
  AuthController,
  type AuthState,
  authControllerProvider,
  signedInUser,
} from "./presentation/auth-controller";
export { roleLabelKey } from "./presentation/role-label";
export { sessionEndedProvider } from "./presentation/session-ended";
export { SessionEndedNotice } from "./presentation/session-ended-notice";

/** The account screens, each downloaded when it is first opened. */
export const authRoutes = {
  login: lazyScreen(() => import("./presentation/login/login-screen"), "LoginScreen"),
  "login-success": lazyScreen(
    () => import("./presentation/login/login-success-screen"),
    "LoginSuccessScreen",
  ),
  register: lazyScreen(() => import("./presentation/register/register-screen"), "RegisterScreen"),
  "register-success": lazyScreen(
    () => import("./presentation/register/register-success-screen"),
    "RegisterSuccessScreen",
  ),
};
