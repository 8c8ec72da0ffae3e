import { Gender } from "../domain/patient";

export interface PatientFormFields {
  readonly screeningTime: Date;
  /** `screeningTime` is still the value taken when the form state was built */
  readonly isAutoScreeningTime: boolean;
  readonly birthDate?: Date | undefined;
  readonly gender: Gender;
  /** first day of the mother's last menstrual period (HPHT) */
  readonly hpht?: Date | undefined;
  readonly isSubmitting: boolean;
  /** the last submission failure, shown once by the form screen */
  readonly errorMessage?: string | undefined;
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

/**
 * The patient form's values. `copyWith` keeps every field it is not given (it cannot clear one);
 * only `withoutError` clears `errorMessage`, at the start of a submission.
 */
export class PatientFormState implements PatientFormFields {
  readonly screeningTime!: Date;
  readonly isAutoScreeningTime!: boolean;
  readonly birthDate: Date | undefined;
  readonly gender!: Gender;
  readonly hpht: Date | undefined;
  readonly isSubmitting!: boolean;
  readonly errorMessage: string | undefined;
  readonly name: string | undefined;
  readonly ageInHours: number | undefined;
  readonly weight: number | undefined;
  readonly length: number | undefined;
  readonly headCircumference: number | undefined;
  readonly fundalHeight: number | undefined;
  readonly motherAge: number | undefined;
  readonly motherEducation: string | undefined;
  readonly motherEconomyStatus: string | undefined;
  readonly parityG: number | undefined;
  readonly parityP: number | undefined;
  readonly parityA: number | undefined;

  constructor(fields: PatientFormFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(now: Date = new Date()): PatientFormState {
    return new PatientFormState({
      screeningTime: now,
      isAutoScreeningTime: true,
      gender: Gender.male,
      isSubmitting: false,
    });
  }

  copyWith(changes: Partial<PatientFormFields> = {}): PatientFormState {
    const next: Record<string, unknown> = { ...(this as PatientFormFields) };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return new PatientFormState(next as unknown as PatientFormFields);
  }

  /** The one way to clear a field: a new submission clears the last failure. */
  withoutError(): PatientFormState {
    return new PatientFormState({ ...this, errorMessage: undefined });
  }
}
