/*
 * Shows the signed-in user's home, or what stands in its way, depending on the auth controller's
 * state. Loading, error and a missing user are checked in that order and each returns early, so
 * the final return can rely on a user being there. Retry invalidates the controller and stays on
 * this screen, while signing in again logs out and leaves for the login. The menu comes from a
 * fixed table whose cards push their routes.
 */
import { useNotifier } from "@nuvesa/state";
import { BookOpen, CircleAlert, ClipboardList, type LucideIcon, User } from "lucide-react";
import { useTranslation } from "react-i18next";
import { errorSentence } from "../core/i18n";
import { type RouteName, useNavigator } from "../core/navigation";
import { DraftOffer, useScreeningWarmUp } from "../features/assessment";
import { authControllerProvider } from "../features/auth";
import { OutboxStatus } from "../features/outbox";
import { MenuCard } from "../ui/menu-card";
import { DashboardHeader } from "./widgets/dashboard-header";
import "./dashboard-screen.css";

interface Menu {
  /**
   * Holds a translation key, not a text: the table is built once when the module loads, whereas
   * the lookup at render gives the language then in use.
   */
  readonly titleKey: string;
  readonly subtitleKey: string;
  readonly icon: LucideIcon;
  /** The route the card opens on top of the dashboard. */
  readonly route: RouteName;
}

/**
 * The cards appear in this order. Each `titleKey` is also the React key of its card, so it must be
 * unique in the table.
 */
const MENUS: readonly Menu[] = [
  {
    titleKey: "dashboard.menu_profile",
    subtitleKey: "dashboard.menu_profile_desc",
    icon: User,
    route: "profile",
  },
  {
    titleKey: "dashboard.menu_screening",
    subtitleKey: "dashboard.menu_screening_desc",
    icon: ClipboardList,
    route: "patient-form",
  },
  {
    titleKey: "dashboard.menu_guide",
    subtitleKey: "dashboard.menu_guide_desc",
    icon: BookOpen,
    route: "clinical-guide",
  },
];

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
          onTap={() => void navigator.push(menu.route)}
        />
      ))}
    </nav>
  );
}

/** Home of a signed-in user; rebuilt whenever the signed-in user changes. */
export function DashboardScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [state, controller] = useNotifier(authControllerProvider);
  // Stands above the early returns because hooks must run in the same order on every render. The
  // flag is false while loading, after an error and without a user; checking the status first is
  // also what lets the type checker accept `state.user`.
  useScreeningWarmUp(state.status === "data" && state.user !== null);

  if (state.status === "loading") {
    return (
      <main className="placeholder-screen" data-screen="dashboard" aria-busy="true">
        <span className="progress-circle" role="progressbar" aria-label={t("common.loading")} />
      </main>
    );
  }
  // Kept apart from the missing user below: a failed read does not show that the session has
  // ended, so this branch offers another try and does not log out.
  if (state.status === "error") {
    return (
      <main className="placeholder-screen" data-screen="dashboard" role="alert">
        <CircleAlert size={48} color="var(--color-error)" aria-hidden="true" />
        <p className="text-body-medium">{`${t("common.error")}: ${errorSentence(state.error, t)}`}</p>
        <button type="button" className="button-text" onClick={() => void controller.invalidate()}>
          {t("common.retry")}
        </button>
      </main>
    );
  }
  // Reached when loading succeeded but gave no user, for example with a token stored and no user
  // record beside it.
  if (state.user === null) {
    return (
      <main className="placeholder-screen" data-screen="dashboard">
        <p className="text-body-large">{t("common.session_expired")}</p>
        <button
          type="button"
          className="button-raised button-rounded"
          onClick={() => {
            // The stored session is unusable: forget it, so the next start opens the login too.
            controller.logout();
            // Clears the stack instead of pushing on top of it, so going back from the login
            // cannot return to this ended session.
            navigator.clearAndPush("login");
          }}
        >
          {t("common.sign_in_again")}
        </button>
      </main>
    );
  }
  return (
    <main className="dashboard-screen" data-screen="dashboard">
      <div className="screen-glow" aria-hidden="true" />
      <div className="dashboard-column">
        <div className="dashboard-gap" />
        <DashboardHeader user={state.user} />
        <OutboxStatus />
        <DraftOffer />
        <div className="dashboard-flex dashboard-flex-upper" />
        <MenuSection />
        <div className="dashboard-flex" />
      </div>
    </main>
  );
}
