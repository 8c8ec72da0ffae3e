import type { AssessmentPayload } from "@nuvesa/clinical";
import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { update } from "../../../core/forms";
import { errorText } from "../../../core/http";
import type { Gender } from "../domain/patient";
import type { PatientFormValues } from "../domain/patient-form-values";
import {
  CHOICE_FIELDS,
  type FieldRule,
  type PatientField,
  TYPED_FIELDS,
  type TypedField,
  type TypedFieldName,
} from "./patient-form-rules";
import { initialPatientForm, type PatientFormState } from "./patient-form-state";
import { TextController } from "./text-controller";

/** How long a valid submission shows its progress before the assessment opens. */
export const SUBMIT_WAIT_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A text controller per typed field, made from the one list of them. */
export type TextControllers = Readonly<Record<TypedFieldName, TextController>>;

function newControllers(): TextControllers {
  const names = Object.keys(TYPED_FIELDS) as TypedFieldName[];
  return Object.freeze(
    Object.fromEntries(names.map((name) => [name, new TextController()])),
  ) as TextControllers;
}

/** The patient form: the typed texts in ten controllers (`texts`), everything else in `PatientFormState`. */
export class PatientFormNotifier extends Notifier<PatientFormState> {
  texts: TextControllers = newControllers();
  private saveKeys = new Map<string, string>();

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly wait: (ms: number) => Promise<void> = pause,
  ) {
    super();
  }

  build(ref: Ref): PatientFormState {
    // Watches nothing, so it runs once per life: the controllers are made here and released with it.
    const texts = newControllers();
    this.texts = texts;
    ref.onDispose(() => {
      for (const controller of Object.values(texts)) controller.dispose();
    });
    this.saveKeys = new Map();
    return initialPatientForm(this.now());
  }

  /**
   * The `Idempotency-Key` of saving `payload` in this screening: the same for every press, also
   * from a result screen left and opened again, so a save the server stored but whose answer was
   * lost is never stored twice. Changed answers are another record, with a key of their own.
   */
  saveKeyFor(payload: AssessmentPayload): string {
    const body = JSON.stringify(payload);
    let key = this.saveKeys.get(body);
    if (key === undefined) {
      key = crypto.randomUUID();
      this.saveKeys.set(body, key);
    }
    return key;
  }

  updateGender(gender: Gender): void {
    this.state = update(this.state, { gender });
  }

  updateScreeningTime(dateTime: Date): void {
    this.state = update(this.state, { screeningTime: dateTime, isAutoScreeningTime: false });
  }

  updateBirthDate(date: Date): void {
    this.state = update(this.state, { birthDate: date });
  }

  updateHPHT(date: Date): void {
    this.state = update(this.state, { hpht: date });
  }

  updateMotherEducation(text: string): void {
    this.state = update(this.state, { motherEducation: text });
  }

  updateMotherEconomyStatus(text: string): void {
    this.state = update(this.state, { motherEconomyStatus: text });
  }

  /**
   * Copies the typed fields into the state and, after a one-second pause, allows the assessment.
   * A text that does not parse leaves its field as an earlier submission left it. Never throws.
   */
  async submit(): Promise<boolean> {
    const name = this.texts.name.value.trim();
    if (name === "") {
      this.state = update(this.state, { errorMessage: "Nama tidak boleh kosong" });
      return false;
    }
    const ref = this.ref;
    this.state = update(this.state, { errorMessage: null, isSubmitting: true });
    try {
      this.state = update(this.state, this.typedValues());
      await this.wait(SUBMIT_WAIT_MS);
      // The form was closed meanwhile: nothing may open on top of it any more.
      if (ref.disposed) return false;
      this.state = update(this.state, { isSubmitting: false });
      return true;
    } catch (error) {
      this.state = update(this.state, { isSubmitting: false, errorMessage: errorText(error) });
      return false;
    }
  }

  /**
   * Runs every field's rule over what is typed and chosen; the messages stay in the state
   * (`fieldErrors`) until the next press. True when every rule passed.
   */
  validate(): boolean {
    const fieldErrors: Partial<Record<PatientField, string>> = {};
    for (const [name, field] of Object.entries(TYPED_FIELDS) as [TypedFieldName, TypedField][]) {
      const message = field.rule(this.texts[name].value);
      if (message !== undefined) fieldErrors[name] = message;
    }
    for (const [name, rule] of Object.entries(CHOICE_FIELDS) as [keyof typeof CHOICE_FIELDS, FieldRule][]) {
      const message = rule(this.state[name]);
      if (message !== undefined) fieldErrors[name] = message;
    }
    this.state = update(this.state, { fieldErrors });
    return Object.keys(fieldErrors).length === 0;
  }

  /** The typed texts as the values they fill. */
  private typedValues(): Partial<PatientFormValues> {
    const values: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(TYPED_FIELDS) as [TypedFieldName, TypedField][]) {
      values[field.into] = field.read(this.texts[name].value);
    }
    return values as Partial<PatientFormValues>;
  }
}

export const patientFormProvider = notifierProvider(() => new PatientFormNotifier(), {
  name: "patientFormProvider",
});
