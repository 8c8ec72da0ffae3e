/*
 * Shows the signed-in user's home and opens the menu's screens on top of it. The auth controller's
 * state picks one of four views: loading, error, no user, or the greeting card with the menu. The
 * menu is a fixed table whose cards push the element made by their `open` function onto the
 * navigator. The screens behind the cards are lazy, so their code loads when first rendered and
 * not with the dashboard.
 */
import { BookOpen, CircleAlert, ClipboardList, type LucideIcon, User } from "lucide-react";
import { lazy, type ReactElement } from "react";
import { useTranslation } from "react-i18next";
import { useNavigator } from "../../core/navigation";
import { useNotifier } from "../../core/state";
import { MenuCard } from "../../features/assessment/presentation/widgets/menu-card";
import { authControllerProvider } from "../../features/auth/presentation/auth-controller";
import { DashboardHeader } from "../widgets/dashboard-header";
import "./dashboard-screen.css";

/**
 * `lazy` expects a module with a default export, so the named export is mapped to one. The
 * component suspends while its code loads and needs a Suspense boundary above it.
 */
const ComingSoonScreen = lazy(() =>
  import("./coming-soon-screen").then((m) => ({ default: m.ComingSoonScreen })),
);
const ProfileScreen = lazy(() =>
  import("../../features/profile/presentation/profile-screen").then((m) => ({ default: m.ProfileScreen })),
);

/**
 * Holds translation keys, not texts, because the table is built once at module load while the
 * language can change later.
 */
interface Menu {
  /**
   * Also the React key of the card, so it has to be unique in the table.
   */
  readonly titleKey: string;
  readonly subtitleKey: string;
  readonly icon: LucideIcon;
  /** The screen the card opens on top of the dashboard. */
  readonly open: () => ReactElement;
}

// Where each menu leads; each destination replaces its stand-in here when it is built.
const MENUS: readonly Menu[] = [
  {
    titleKey: "dashboard.menu_profile",
    subtitleKey: "dashboard.menu_profile_desc",
    icon: User,
    open: () => <ProfileScreen />,
  },
  {
    titleKey: "dashboard.menu_screening",
    subtitleKey: "dashboard.menu_screening_desc",
    icon: ClipboardList,
    open: () => <ComingSoonScreen screen="patient-form" nameKey="dashboard.menu_screening" />,
  },
  {
    titleKey: "dashboard.menu_guide",
    subtitleKey: "dashboard.menu_guide_desc",
    icon: BookOpen,
    open: () => <ComingSoonScreen screen="clinical-guide" nameKey="dashboard.menu_guide" />,
  },
];

/**
 * `open` is called on the tap, not while rendering, so each tap pushes a fresh element and an
 * unused menu costs no download.
 */
export function MenuSection() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <nav className="dashboard-menu" aria-label={t("dashboard.nav_title")}>
      <p className="dashboard-nav-title">{t("dashboard.nav_title")}</p>
      {MENUS.map((menu) => (
        <MenuCard
          key={menu.titleKey}
          title={t(menu.titleKey)}
          subtitle={t(menu.subtitleKey)}
          icon={menu.icon}
          onTap={() => void navigator.push(menu.open())}
        />
      ))}
    </nav>
  );
}

/** Home of a signed-in user; rebuilt whenever the signed-in user changes. */
export function DashboardScreen() {
  const { t } = useTranslation();
  const [state, controller] = useNotifier(authControllerProvider);

  // The order of these checks matters: loading and error are ruled out first, then a missing user,
  // so the last return can hand `state.user` to the header without a null check.
  if (state.status === "loading") {
    return (
      <main className="placeholder-screen" data-screen="dashboard" aria-busy="true">
        <span className="progress-circle" role="progressbar" />
      </main>
    );
  }
  // The retry asks the controller to invalidate its state; this screen keeps no error state of its
  // own and follows whatever the controller reports next.
  if (state.status === "error") {
    return (
      <main className="placeholder-screen" data-screen="dashboard" role="alert">
        <CircleAlert size={48} color="var(--color-error)" aria-hidden="true" />
        <p className="text-body-medium">{`${t("common.error")}: ${String(state.error)}`}</p>
        <button type="button" className="button-text" onClick={() => void controller.invalidate()}>
          {t("common.retry")}
        </button>
      </main>
    );
  }
  // Loaded without failure, but nobody is signed in. That is not an error, so there is a message
  // and no retry button.
  if (state.user === null) {
    return (
      <main className="placeholder-screen" data-screen="dashboard">
        <p className="text-body-large">{t("common.session_expired")}</p>
      </main>
    );
  }
  return (
    <main className="dashboard-screen" data-screen="dashboard">
      <div className="screen-glow" aria-hidden="true" />
      <div className="dashboard-column">
        <div className="dashboard-gap" />
        <DashboardHeader user={state.user} />
        <div className="dashboard-flex" />
        <MenuSection />
        <div className="dashboard-flex" />
      </div>
    </main>
  );
}
