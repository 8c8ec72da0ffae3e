import { statusLabel, weightClassLabel } from "@nuvesa/clinical";
import { useTranslation } from "react-i18next";
import { currentLocale } from "../../../../core/i18n";
import type { Patient } from "../../domain/patient";
import { hphtAgeText, recommendationKey } from "./detail-values";

/** One line of the result: the label at the start, the value in the primary colour at the end. */
export function ResultRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="detail-result-row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

export interface ResultCardProps {
  readonly totalScore: number;
  readonly gestationalWeeks: string;
  readonly clinicalStatus: string;
  readonly hphtDate: Date | undefined;
  readonly createdAt: Date;
  /** the weight class the server computed; "" when the record has none (no weight measured) */
  readonly classificationType?: string;
}

/** The New Ballard result of a record, compared with the age by the HPHT, and what to do. */
export function ResultCard(props: ResultCardProps) {
  const { t } = useTranslation();
  return (
    <dl className="detail-result-card">
      <ResultRow label={t("result.total_score")} value={String(props.totalScore)} />
      <ResultRow
        label={t("patient_detail.ballard_age")}
        value={`${props.gestationalWeeks} ${t("common.weeks")}`}
      />
      <ResultRow
        label={t("patient_detail.hpht_age")}
        value={
          props.hphtDate === undefined
            ? t("patient_detail.hpht_not_given")
            : hphtAgeText(props.hphtDate, props.createdAt, t)
        }
      />
      <ResultRow
        label={t("result.classification")}
        value={statusLabel(props.clinicalStatus, currentLocale())}
      />
      {props.classificationType ? (
        <ResultRow
          label={t("result.category")}
          value={weightClassLabel(props.classificationType, currentLocale())}
        />
      ) : null}
      <ResultRow
        label={t("patient_detail.recommendation")}
        value={t(recommendationKey(props.gestationalWeeks))}
      />
    </dl>
  );
}

ResultCard.fromPatient = (patient: Patient) => (
  <ResultCard
    totalScore={patient.totalScore}
    gestationalWeeks={patient.gestationalWeeks}
    clinicalStatus={patient.clinicalStatus}
    hphtDate={patient.hphtDate}
    createdAt={patient.createdAt}
    classificationType={patient.classificationType}
  />
);
