// The public entry of features/profile: its two screens. Everything else here is private.
import { lazyScreen } from "../../core/navigation";

export const profileRoutes = {
  profile: lazyScreen(() => import("./presentation/profile-screen"), "ProfileScreen"),
  "edit-profile": lazyScreen(() => import("./presentation/edit-profile-screen"), "EditProfileScreen"),
};
