/*
 * Lists the caveats that apply to a rating, as decided by the clinical package from the total and
 * the baby's age, and renders no section at all when there are none.
 */
import {
  EARLY_EXAM_HOURS,
  EARLY_EXAM_WEEKS,
  type RatingCaveat,
  ratingCaveats,
  VALIDATED_AGE_HOURS,
  VALIDATED_TOTAL_RANGE,
} from "@nuvesa/clinical";
import { Info } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useFirstFramePainted } from "../first-frame";
import "./result-visuals.css";

/**
 * Typed over the whole union, so a caveat added to `RatingCaveat` fails to compile until it has a
 * text here.
 */
const NOTE_KEYS: Readonly<Record<RatingCaveat, string>> = {
  after_validated_age: "result.note_after_validated_age",
  late_for_very_premature: "result.note_late_for_very_premature",
  extrapolated: "result.note_extrapolated",
};

/**
 * One set of values serves all the notes; each translation picks the placeholders it uses.
 */
const NOTE_VALUES = {
  hours: VALIDATED_AGE_HOURS,
  earlyHours: EARLY_EXAM_HOURS,
  weeks: EARLY_EXAM_WEEKS,
  min: VALIDATED_TOTAL_RANGE.min,
};

/** What limits this rating (the baby's age, a total off the table); nothing when nothing does. */
export function ResultNotes({
  totalScore,
  ageInHours,
}: {
  totalScore: number;
  ageInHours?: number | undefined;
}) {
  const { t } = useTranslation();
  const painted = useFirstFramePainted();
  // A total of 35 gives no caveat at 96 hours and `after_validated_age` at 97. An unknown age
  // still allows `extrapolated`, which depends on the total.
  const caveats = ratingCaveats(totalScore, ageInHours);
  // below the comparison: it comes with the frame after the screen's first
  if (caveats.length === 0 || !painted) return null;
  return (
    <section className="result-section" data-part="notes">
      <h2 className="result-caption">{t("result.label_notes")}</h2>
      <ul className="result-notes">
        {caveats.map((caveat) => (
          <li key={caveat} className="result-note" data-note={caveat}>
            <Info size={18} aria-hidden="true" />
            <p>{t(NOTE_KEYS[caveat], NOTE_VALUES)}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}
