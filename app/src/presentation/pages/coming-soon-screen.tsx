import { ArrowLeft } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useNavigator } from "../../core/navigation";

/**
 * Stands where a route leads until its screen is built; names the destination. `data-coming-soon`
 * lets a test tell the stand-in from the real screen, which carries the same `data-screen`.
 */
export function ComingSoonScreen({ screen, nameKey }: { screen: string; nameKey: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const name = t(nameKey);
  return (
    <main className="placeholder-screen" data-screen={screen} data-coming-soon="">
      <h1 className="text-headline">{t("app.placeholder_title", { name })}</h1>
      <p className="text-body-medium">{t("app.placeholder_body", { name })}</p>
      <button type="button" className="button-raised button-rounded" onClick={() => navigator.back()}>
        <ArrowLeft size={18} aria-hidden="true" />
        {t("common.back")}
      </button>
    </main>
  );
}
