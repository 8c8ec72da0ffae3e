/*
 * Draws the body of one record from the Patient it is given. The section does the stateful work:
 * it holds the busy flags of the two buttons and watches the option words, which go to both score
 * columns and to the print action. The small components above it keep no state and only lay out
 * what they are handed. In a score column the key list decides the order of the rows and the
 * stored scores decide which rows exist. Printing receives the patient and the words, while the
 * export receives only the record's id.
 */
import {
  economyLabel,
  educationLabel,
  NEUROMUSCULAR_KEYS,
  PHYSICAL_KEYS,
  parameterLabel,
} from "@nuvesa/clinical";
import { useWatch } from "@nuvesa/state";
import { format } from "date-fns";
import { Activity, FileJson, ListChecks, type LucideIcon, Printer, Ruler, UserRound } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { currentLocale } from "../../../../core/i18n";
import { type OptionWords, optionWordFor } from "../../domain/option-words";
import { isMaleGender, type Patient } from "../../domain/patient";
import { optionWordsProvider } from "../patient-providers";
import { useFhirExport } from "../use-fhir-export";
import { useMedicalRecordPrint } from "../use-medical-record-print";
import { _formatValue, _getScoreColor } from "./detail-values";
import { ResultCard } from "./result-card";

/**
 * The prop is renamed to a capital Icon because JSX takes a lower-case tag for an HTML element.
 * The icon is hidden from screen readers, as the title beside it already says the same.
 */
function SectionHeader({ icon: Icon, title }: { icon: LucideIcon; title: string }) {
  return (
    <h3 className="detail-section-header">
      <Icon size={18} aria-hidden="true" />
      {title}
    </h3>
  );
}

/** A small label above a bold value, each on one line. */
function InfoChip({ label, value }: { label: string; value: string }) {
  return (
    <div className="detail-chip">
      <span className="detail-chip-label">{label}</span>
      <span className="detail-chip-value">{value}</span>
    </div>
  );
}

function ChipRow({ children }: { children: ReactNode }) {
  return <div className="detail-chip-row">{children}</div>;
}

/**
 * The colours are set inline because they depend on the number: a 2 gets var(--score-fair), a 3
 * var(--color-primary). A score of 0 is drawn as a badge like the others.
 */
function ScoreBadge({ score }: { score: number }) {
  const colors = _getScoreColor(score);
  return (
    <span className="detail-score-badge" style={{ background: colors.background, color: colors.text }}>
      {score}
    </span>
  );
}

/**
 * Walks the keys, not the scores, so rows keep the list's order whatever the order in the record.
 * With keys a, b, c and scores {c: 0, a: 3} it shows a, then c: b is left out, and c stays because
 * presence is tested, not whether the score is truthy.
 */
function ScoreColumn({
  title,
  keys,
  scores,
  words,
  male,
}: {
  title: string;
  keys: readonly string[];
  /**
   * May lack some of the keys. The Object.hasOwn filter must stay ahead of the map, since the
   * casts to number below rely on it.
   */
  scores: Readonly<Record<string, number>>;
  /**
   * Undefined while the words are not there; a missing word then becomes an empty text, and the
   * name and badge still show.
   */
  words: OptionWords | undefined;
  male: boolean;
}) {
  // A plain read, not a subscription: the labels follow a language change because the parent's
  // useTranslation renders again and this column with it.
  const locale = currentLocale();
  return (
    <div className="detail-score-column">
      <h4>{title}</h4>
      <ul>
        {keys
          .filter((key) => Object.hasOwn(scores, key))
          .map((key) => (
            <li key={key}>
              <span className="detail-score-text">
                <span className="detail-score-name">{parameterLabel(key, locale)}</span>
                {/* what was observed, so the score can be checked */}
                <span className="detail-score-words">
                  {optionWordFor(words, key, scores[key] as number, male) ?? ""}
                </span>
              </span>
              <ScoreBadge score={scores[key] as number} />
            </li>
          ))}
      </ul>
    </div>
  );
}

/**
 * Compares with undefined rather than testing for truthiness, so a count of 0 is kept: G 2, P 1, A
 * 0 reads "G2 P1 A0", and without the last one "G2 P1 A-".
 */
const dash = (value: number | string | undefined) => (value === undefined ? "-" : String(value));

/**
 * One given field is enough to show the mother's block; the fields still missing in it then read
 * "-".
 */
function hasMotherData(p: Patient): boolean {
  // Zero counts as given, so a record holding only parityA = 0 shows the block. Missing fields
  // must be undefined for this test, as null would pass for a value.
  return [p.motherAge, p.motherEducation, p.motherEconomyStatus, p.parityG, p.parityP, p.parityA].some(
    (value) => value !== undefined,
  );
}

/** The body of a record: mother, measurements, result, item scores, the print and FHIR buttons. */
export function DetailSheetSection({ patient }: { patient: Patient }) {
  const { t } = useTranslation();
  // isPrinting is set and cleared by the print action; it ends with the section
  const { isPrinting, print } = useMedicalRecordPrint();
  // Separate from isPrinting, so a running export disables its own button and leaves printing
  // available, and the other way round.
  const { isExporting, exportFhir } = useFhirExport();
  // Watched once here for both columns and the print button. When the words arrive the section
  // renders again, and a later click on print passes them along.
  const wordsState = useWatch(optionWordsProvider);
  // without the words (offline, a failure) the rows show the scores alone
  const words = wordsState.data;

  const p = patient;
  // Measurements and the result are shown for every record, with "-" for a measurement of 0; the
  // mother's block and the item scores depend on the data. An empty detailedScores object is still
  // truthy, so it gives the headings with two empty lists.
  return (
    <section className="detail-sheet">
      {hasMotherData(p) && (
        <div className="detail-block">
          <SectionHeader icon={UserRound} title={t("patient_detail.section_mother")} />
          <ChipRow>
            <InfoChip
              label={t("patient_detail.label_mother_age")}
              value={p.motherAge === undefined ? "-" : t("common.years_count", { count: p.motherAge })}
            />
            <InfoChip
              label={t("patient_detail.label_mother_education")}
              value={
                p.motherEducation === undefined ? "-" : educationLabel(p.motherEducation, currentLocale())
              }
            />
          </ChipRow>
          <ChipRow>
            <InfoChip
              label={t("patient_detail.label_mother_economy")}
              value={
                p.motherEconomyStatus === undefined
                  ? "-"
                  : economyLabel(p.motherEconomyStatus, currentLocale())
              }
            />
            <InfoChip
              label={t("patient_detail.label_parity")}
              value={`G${dash(p.parityG)} P${dash(p.parityP)} A${dash(p.parityA)}`}
            />
          </ChipRow>
        </div>
      )}
      <div className="detail-block">
        <SectionHeader icon={Ruler} title={t("patient_detail.anthropometry")} />
        <ChipRow>
          <InfoChip label={t("patient_detail.label_weight")} value={_formatValue(p.weight, "gr")} />
          <InfoChip label={t("patient_detail.label_length")} value={_formatValue(p.length, "cm")} />
          <InfoChip label={t("patient_detail.label_head")} value={_formatValue(p.headCircumference, "cm")} />
        </ChipRow>
        <ChipRow>
          <InfoChip label={t("patient_form.tfu")} value={_formatValue(p.fundalHeight, "cm")} />
          <InfoChip
            label={t("patient_form.hpht")}
            value={
              p.hphtDate === undefined ? t("patient_detail.hpht_not_given") : format(p.hphtDate, "dd/MM/yyyy")
            }
          />
        </ChipRow>
      </div>
      <div className="detail-block">
        <SectionHeader icon={Activity} title={t("patient_detail.section_ballard")} />
        {ResultCard.fromPatient(p)}
      </div>
      {p.detailedScores && (
        <div className="detail-block">
          <SectionHeader icon={ListChecks} title={t("patient_detail.detail_scores")} />
          <div className="detail-score-columns">
            <ScoreColumn
              title={t("patient_detail.neuromuscular_section")}
              keys={NEUROMUSCULAR_KEYS}
              scores={p.detailedScores}
              words={words}
              male={isMaleGender(p.gender)}
            />
            <ScoreColumn
              title={t("patient_detail.physical_section")}
              keys={PHYSICAL_KEYS}
              scores={p.detailedScores}
              words={words}
              male={isMaleGender(p.gender)}
            />
          </div>
        </div>
      )}
      <div className="detail-actions">
        <button
          type="button"
          className="button-raised button-rounded detail-print"
          disabled={isPrinting}
          aria-busy={isPrinting}
          onClick={() => void print(patient, words)}
        >
          {isPrinting ? (
            <>
              <span className="progress-circle detail-print-progress" aria-hidden="true" />
              {t("patient_detail.preparing_pdf")}
            </>
          ) : (
            <>
              <Printer size={20} aria-hidden="true" />
              {t("patient_detail.print")}
            </>
          )}
        </button>
        <button
          type="button"
          className="button-raised button-rounded detail-export-fhir"
          disabled={isExporting}
          aria-busy={isExporting}
          onClick={() => void exportFhir(patient.id)}
        >
          {isExporting ? (
            <span className="progress-circle detail-export-progress" aria-hidden="true" />
          ) : (
            <FileJson size={20} aria-hidden="true" />
          )}
          {t("patient_detail.export_fhir")}
        </button>
      </div>
    </section>
  );
}
