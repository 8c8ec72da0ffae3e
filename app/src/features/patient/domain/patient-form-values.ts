import type { Gender } from "./patient";

/** The patient form's values as a later step reads them (the typed ones as last submitted). */
export interface PatientFormValues {
  readonly screeningTime: Date;
  readonly birthDate?: Date | undefined;
  readonly gender: Gender;
  /** first day of the mother's last menstrual period (HPHT) */
  readonly hpht?: Date | undefined;
  /** trimmed; the typed fields below are set by a successful submit */
  readonly name?: string | undefined;
  readonly ageInHours?: number | undefined;
  /** grams */
  readonly weight?: number | undefined;
  /** centimetres */
  readonly length?: number | undefined;
  readonly headCircumference?: number | undefined;
  /** uterine fundal height (TFU), centimetres */
  readonly fundalHeight?: number | undefined;
  readonly motherAge?: number | undefined;
  readonly motherEducation?: string | undefined;
  readonly motherEconomyStatus?: string | undefined;
  readonly parityG?: number | undefined;
  readonly parityP?: number | undefined;
  readonly parityA?: number | undefined;
}
