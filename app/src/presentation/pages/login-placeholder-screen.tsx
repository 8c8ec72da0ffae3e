import { useTranslation } from "react-i18next";

/** Stand-in for the login screen until the accounts screens exist. */
export function LoginPlaceholderScreen() {
  const { t } = useTranslation();
  return (
    <main className="placeholder-screen" data-screen="login">
      <p className="text-title">{t("app.placeholder_title", { name: "Login" })}</p>
      <p className="text-body-small">{t("app.placeholder_body", { name: "Login" })}</p>
    </main>
  );
}
