import { formatHphtAgeWith, hphtAge, statusLabel, weightClassLabel } from "@nuvesa/clinical";
import { format } from "date-fns";
import { type PrintService, printService } from "../../../core/print";
import { roleLabelKey, type UserModel } from "../../auth";
import { type DocumentLabels, generateMedicalRecord, type PrinterData } from "../../pdf";
import { type OptionWords, optionWordFor } from "../domain/option-words";
import { isMaleGender, type Patient } from "../domain/patient";

/** The catalogue lookup of the current language (react-i18next's `t`); `count` picks a plural. */
export type Translate = (key: string, options?: { count: number }) => string;

/** The document's texts in the current language, in the document's order; stored values go through the label tables. */
export function buildDocumentLabels(
  record: Patient,
  t: Translate,
  language: string,
  words?: OptionWords,
): DocumentLabels {
  // each scored item's chosen option in words, under "option_<key>"
  const male = isMaleGender(record.gender);
  const chosen = Object.entries(record.detailedScores ?? {}).flatMap(([key, score]) => {
    const text = optionWordFor(words, key, score, male);
    return text === undefined ? [] : [[`option_${key}`, text] as const];
  });
  return {
    locale: language,
    print_date: t("patient_detail.print_date"),
    patient_info: t("patient_detail.patient_info"),
    name: t("patient_detail.label_name"),
    gender: t("patient_detail.label_gender"),
    gender_value: t(isMaleGender(record.gender) ? "common.male" : "common.female"),
    age: t("patient_detail.label_age"),
    age_unit: t("common.hours"),
    age_value: t("common.hours_count", { count: record.ageInHours }),
    anthropometry: t("patient_detail.anthropometry"),
    weight: t("patient_detail.label_weight"),
    length: t("patient_detail.label_length"),
    head: t("patient_detail.label_head"),
    tfu: t("patient_detail.label_tfu"),
    hpht: t("patient_detail.label_hpht"),
    ballard: t("patient_detail.section_ballard"),
    ballard_results: t("patient_detail.ballard_results"),
    score_caption: t("patient_detail.score_caption"),
    total_score: t("result.total_score"),
    score_unit: t("result.points"),
    gestational_age: t("result.gestational_age"),
    weeks_unit: t("common.weeks"),
    days_unit: t("common.days"),
    hpht_not_given: t("patient_detail.hpht_not_given"),
    ...(record.hphtDate !== undefined && {
      hpht_age_value: formatHphtAgeWith(
        hphtAge(record.hphtDate, record.createdAt),
        (count) => t("common.weeks_count", { count }),
        (count) => t("common.days_count", { count }),
      ),
    }),
    classification: t("result.classification"),
    classification_value: statusLabel(record.clinicalStatus, language),
    category: t("result.category"),
    category_value: weightClassLabel(record.classificationType, language),
    ballard_age: t("patient_detail.ballard_age"),
    hpht_age: t("patient_detail.hpht_age"),
    recommendation: t("patient_detail.recommendation"),
    refer: t("patient_detail.refer"),
    observation: t("patient_detail.observation"),
    detail_scores: t("assessment.title"),
    neuromuscular_section: t("assessment.neuromuscular"),
    physical_section: t("assessment.physical"),
    printed_by: t("patient_detail.printed_by"),
    printed_email: t("patient_detail.printed_email"),
    printed_role: t("patient_detail.printed_role"),
    printed_at: t("patient_detail.printed_at"),
    footer_disclaimer: t("patient_detail.footer_disclaimer"),
    ...Object.fromEntries(chosen),
  };
}

/** The printing user's role in the current language; no user is an ordinary user. */
export function formatRole(user: UserModel | null, t: Translate): string {
  return t(roleLabelKey(user?.role ?? ""));
}

/** Who prints and when, for the document's footer. */
export function buildPrinterData(user: UserModel | null, t: Translate, now: Date = new Date()): PrinterData {
  return {
    name: user ? user.name : "-",
    email: user ? user.email : "-",
    role: formatRole(user, t),
    timestamp: format(now, "dd/MM/yyyy HH:mm"),
  };
}

/** "rekam_medis_" + the name with every space as "_" + ".pdf". */
export function medicalRecordJobName(name: string): string {
  return `rekam_medis_${name.replaceAll(" ", "_")}.pdf`;
}

export interface PrintContext {
  readonly t: Translate;
  /** the current language code, `id` or `en` */
  readonly language: string;
  /** the signed-in user as read when the button was pressed; null when there is none */
  readonly user: UserModel | null;
  readonly now?: Date;
  readonly printer?: PrintService;
  /** the options' words in the document's language; without them the rows show scores alone */
  readonly words?: OptionWords;
}

/**
 * Hands the medical record to the print service, which has it built (its builder is downloaded
 * on the first print) once it has opened what printing needs. Settles when the service is done; a failure is passed on untouched.
 */
export async function printMedicalRecord(record: Patient, context: PrintContext): Promise<void> {
  const printer = buildPrinterData(context.user, context.t, context.now);
  const labels = buildDocumentLabels(record, context.t, context.language, context.words);
  const name = medicalRecordJobName(record.name);
  // no await before the service: a phone's browser opens its tab only within the tap
  await (context.printer ?? printService).layoutPdf({
    name,
    onLayout: () => generateMedicalRecord(record, labels, printer, name.replace(/\.pdf$/, "")),
  });
}
