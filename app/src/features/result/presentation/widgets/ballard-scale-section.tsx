import { useTranslation } from "react-i18next";
import { navyTheme } from "../../../../core/theme";
import { useFirstFramePainted } from "../first-frame";
import { SCALE_HEIGHT, ScalePainter } from "./scale-painter";
import "./result-visuals.css";

/** The caption and the painted strip with the baby's total on it. */
export function BallardScaleSection({ totalScore }: { totalScore: number }) {
  const { t } = useTranslation();
  const { colors, cssVariables } = navyTheme;
  const painted = useFirstFramePainted();
  return (
    <section className="result-section" data-part="scale">
      <h2 className="result-caption">{t("result.label")}</h2>
      {painted ? (
        <ScalePainter
          totalScore={totalScore}
          // the weeks are text: primary blue's 4.5 : 1 form on the navy surface
          colors={{
            main: cssVariables["--text-primary"] ?? colors.primary,
            accent: colors.secondary,
            text: colors.onSurface,
          }}
        />
      ) : (
        // the strip's place, so nothing below moves when it comes
        <div className="scale-painter" style={{ height: SCALE_HEIGHT }} />
      )}
    </section>
  );
}
