import { useTranslation } from "react-i18next";

/** Stand-in for the dashboard until the accounts screens exist. */
export function DashboardPlaceholderScreen() {
  const { t } = useTranslation();
  return (
    <main className="placeholder-screen" data-screen="dashboard">
      <p className="text-title">{t("app.placeholder_title", { name: "Dashboard" })}</p>
      <p className="text-body-small">{t("app.placeholder_body", { name: "Dashboard" })}</p>
    </main>
  );
}
