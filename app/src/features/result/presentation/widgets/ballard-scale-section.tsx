import { useTranslation } from "react-i18next";
import { AppTheme } from "../../../../core/theme";
import { ScalePainter } from "./scale-painter";
import "./result-visuals.css";

/** The caption and the painted strip with the baby's total on it. */
export function BallardScaleSection({ totalScore }: { totalScore: number }) {
  const { t } = useTranslation();
  const { colors, cssVariables } = AppTheme.lightTheme;
  return (
    <section className="result-section" data-part="scale">
      <h2 className="result-caption">{t("result.label")}</h2>
      <ScalePainter
        totalScore={totalScore}
        // the weeks are text: primary blue's 4.5 : 1 form on the navy surface
        colors={{
          main: cssVariables["--text-primary"] ?? colors.primary,
          accent: colors.secondary,
          text: colors.onSurface,
        }}
      />
    </section>
  );
}
