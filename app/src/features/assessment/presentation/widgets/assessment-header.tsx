/*
 * Chooses between two headings by isPhysical and holds no state of its own. The position and count
 * are used only in the first, the picture and the sex only in the second.
 */
import { useTranslation } from "react-i18next";
import { CachedImage } from "../../../../core/image";
import type { AssessmentParameter } from "../../domain/assessment-parameter";
import { physicalHeading } from "../question-page";

export interface AssessmentHeaderProps {
  readonly parameter: AssessmentParameter;
  readonly isPhysical: boolean;
  readonly isMale: boolean;
  /**
   * Counted from 0 and shown plus one: position 0 with a count of 6 reads 1/6.
   */
  readonly position: number;
  readonly count: number;
}

/** The item's heading: title and "n/6" for a neuromuscular item, picture and name for a physical one. */
export function AssessmentHeader({ parameter, isPhysical, isMale, position, count }: AssessmentHeaderProps) {
  const { t } = useTranslation();
  if (!isPhysical) {
    return (
      <div className="assessment-header">
        <h2 className="assessment-header-title">{parameter.title}</h2>
        <span className="assessment-header-position">{`${position + 1}/${count}`}</span>
      </div>
    );
  }
  // The translation goes in as a callback, so t runs only if physicalHeading calls it, and the
  // flag passed back picks the key.
  return (
    <div className="assessment-header assessment-header-physical">
      <span className="assessment-header-picture">
        <CachedImage src={parameter.image} alt="" />
      </span>
      <h2 className="assessment-header-heading">
        {physicalHeading(parameter.title, isMale, (male) =>
          t(male ? "assessment.genital_heading_male" : "assessment.genital_heading_female"),
        )}
      </h2>
    </div>
  );
}
