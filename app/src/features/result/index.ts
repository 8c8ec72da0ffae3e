// The public entry of features/result: its screens. Everything else here is private.
import { lazyScreen } from "../../core/navigation";

export const resultRoutes = {
  result: lazyScreen(() => import("./presentation/result-screen"), "ResultScreen"),
  "save-success": lazyScreen(() => import("./presentation/save-success-screen"), "SaveSuccessScreen"),
};
