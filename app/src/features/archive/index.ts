// The public entry of features/archive: its screen. Everything else here is private.
import { lazyScreen } from "../../core/navigation";

export const archiveRoutes = {
  archive: lazyScreen(() => import("./presentation/archive-screen"), "ArchiveScreen"),
};
