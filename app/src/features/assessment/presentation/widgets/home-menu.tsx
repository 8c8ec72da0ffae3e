/*
 * Lays out three menu cards from counts and flags that the parent works out; nothing is computed
 * or stored here. The flags alone decide what is locked or highlighted, while the counts are only
 * shown, so the parent has to keep the two in agreement.
 */
import { Activity, Baby, Star } from "lucide-react";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { MenuCard } from "../../../../ui/menu-card";

export interface HomeMenuProps {
  readonly onNeuromuscularTap: () => void;
  readonly onPhysicalTap: () => void;
  readonly onFinalScoreTap: () => void;
  /**
   * Shown against a 6 that is written into the subtitle, as is physicalDone; a half with another
   * number of items needs that text changed too.
   */
  readonly neuromuscularDone: number;
  readonly physicalDone: number;
  /**
   * Drives three things on the last card together: its subtitle, its highlight and its lock.
   */
  readonly isAllComplete: boolean;
  readonly isNeuromuscularComplete: boolean;
}

/**
 * The assessment's home view: the neuromuscular items always open, the physical ones once the
 * neuromuscular half is done, the final score (highlighted) once every item is.
 */
export const HomeMenu = memo(function HomeMenu({
  onNeuromuscularTap,
  onPhysicalTap,
  onFinalScoreTap,
  neuromuscularDone,
  physicalDone,
  isAllComplete,
  isNeuromuscularComplete,
}: HomeMenuProps) {
  const { t } = useTranslation();
  // The tap actions are handed over whether or not a card is locked, so holding back a tap is left
  // to MenuCard.
  return (
    <div className="home-menu">
      <div className="home-menu-flex" />
      <MenuCard
        title={t("assessment.neuromuscular")}
        subtitle={`${neuromuscularDone} / 6 ${t("assessment.completed")}`}
        imageAsset="assets/images/neuromuscular.png"
        icon={Activity}
        onTap={onNeuromuscularTap}
      />
      <MenuCard
        title={t("assessment.physical")}
        subtitle={`${physicalDone} / 6 ${t("assessment.completed")}`}
        imageAsset="assets/images/physical-maturity.png"
        icon={Baby}
        onTap={onPhysicalTap}
        isLocked={!isNeuromuscularComplete}
      />
      <MenuCard
        title={t("assessment.final_score")}
        subtitle={t(isAllComplete ? "assessment.assessment_complete" : "assessment.assessment_incomplete")}
        imageAsset="assets/images/star-score.png"
        icon={Star}
        onTap={onFinalScoreTap}
        isHighlighted={isAllComplete}
        isLocked={!isAllComplete}
      />
      <div className="home-menu-flex" />
    </div>
  );
});
