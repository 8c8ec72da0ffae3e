import type { AssessmentPayload } from "@nuvesa/clinical";
import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { update } from "../../../core/forms";
import { errorText } from "../../../core/http";
import { type ScreeningDraftSlot, screeningDraft } from "../../../core/storage";
import { GENDERS, type Gender } from "../domain/patient";
import type { PatientFormValues } from "../domain/patient-form-values";
import {
  CHOICE_FIELDS,
  crossFieldRefusals,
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

/** The form's part of a screening's draft. */
export const FORM_PART = "form";

/** The form as its draft keeps it: the typed texts as typed, dates as ISO texts. */
export interface FormDraft {
  readonly texts: Readonly<Record<string, string>>;
  readonly screeningTime: string;
  readonly isAutoScreeningTime: boolean;
  readonly gender: string;
  readonly submitted: boolean;
  readonly birthDate?: string;
  readonly hpht?: string;
  readonly motherEducation?: string;
  readonly motherEconomyStatus?: string;
}

function asFormDraft(value: unknown): FormDraft | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const draft = value as FormDraft;
  return typeof draft.texts === "object" && typeof draft.screeningTime === "string" ? draft : undefined;
}

function restoredState(initial: PatientFormState, draft: FormDraft): PatientFormState {
  const date = (text: string | undefined) => {
    const value = text === undefined ? undefined : new Date(text);
    return value && !Number.isNaN(value.getTime()) ? value : undefined;
  };
  return update(initial, {
    screeningTime: date(draft.screeningTime) ?? initial.screeningTime,
    isAutoScreeningTime: draft.isAutoScreeningTime,
    gender: GENDERS.find((gender) => gender.name === draft.gender) ?? initial.gender,
    birthDate: date(draft.birthDate),
    hpht: date(draft.hpht),
    motherEducation: draft.motherEducation,
    motherEconomyStatus: draft.motherEconomyStatus,
  });
}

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
  /** The assessment was opened from this form: a restored draft opens it again. */
  submitted = false;
  private keeping = false;
  private reopenAssessment = false;

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly wait: (ms: number) => Promise<void> = pause,
    private readonly draft: Pick<ScreeningDraftSlot, "take" | "begin" | "put" | "discard"> = screeningDraft,
  ) {
    super();
  }

  build(ref: Ref): PatientFormState {
    // Watches nothing, so it runs once per life: the controllers are made here and released with it.
    const texts = newControllers();
    this.texts = texts;
    const controllers = Object.values(texts);
    ref.onDispose(() => {
      for (const controller of controllers) controller.dispose();
    });
    this.saveKeys = new Map();
    this.keeping = false;
    const restored = asFormDraft(this.draft.take(FORM_PART));
    if (!restored) this.draft.begin();
    let state = initialPatientForm(this.now());
    if (restored) {
      for (const [name, controller] of Object.entries(this.texts)) {
        controller.value = restored.texts[name] ?? "";
      }
      state = restoredState(state, restored);
      this.submitted = restored.submitted;
      this.reopenAssessment = restored.submitted;
      if (restored.submitted) state = update(state, this.typedValues());
    } else {
      this.submitted = false;
    }
    // Every keystroke and choice is kept on the device: a reload or a crash loses nothing.
    const keep = () => this.keepDraft();
    const recheck = () => {
      const next = this.withoutPassed(this.state);
      if (next !== this.state) this.state = next;
    };
    for (const controller of controllers) {
      ref.onDispose(controller.subscribe(keep));
      ref.onDispose(controller.subscribe(recheck));
    }
    ref.onDispose(() => {
      this.keeping = false;
    });
    this.keeping = true;
    return state;
  }

  override get state(): PatientFormState {
    return super.state;
  }

  protected override set state(next: PatientFormState) {
    super.state = this.withoutPassed(next);
    this.keepDraft();
  }

  /** True once anything was typed or chosen: an untouched form is not worth offering again. */
  get isFilled(): boolean {
    const state = super.state;
    return (
      Object.values(this.texts).some((controller) => controller.value.trim() !== "") ||
      state.birthDate !== undefined ||
      state.hpht !== undefined ||
      state.motherEducation !== undefined ||
      state.motherEconomyStatus !== undefined ||
      !state.isAutoScreeningTime
    );
  }

  /** True once after a draft whose assessment had begun was restored: the screen opens it again. */
  takeReopenAssessment(): boolean {
    const reopen = this.reopenAssessment;
    this.reopenAssessment = false;
    return reopen;
  }

  /** The screening was saved or given up: its draft leaves the device. */
  discardDraft(): Promise<void> {
    this.keeping = false;
    return this.draft.discard();
  }

  private keepDraft(): void {
    if (!this.keeping || !this.isFilled) return;
    const state = super.state;
    const draft: FormDraft = {
      texts: Object.fromEntries(
        Object.entries(this.texts).map(([name, controller]) => [name, controller.value]),
      ),
      screeningTime: state.screeningTime.toISOString(),
      isAutoScreeningTime: state.isAutoScreeningTime,
      gender: state.gender.name,
      submitted: this.submitted,
      ...(state.birthDate && { birthDate: state.birthDate.toISOString() }),
      ...(state.hpht && { hpht: state.hpht.toISOString() }),
      ...(state.motherEducation !== undefined && { motherEducation: state.motherEducation }),
      ...(state.motherEconomyStatus !== undefined && { motherEconomyStatus: state.motherEconomyStatus }),
    };
    this.draft.put(FORM_PART, draft);
  }

  /** The typed texts as the values they fill; a text that does not parse leaves its field as it was. */
  private typedValues(): Partial<PatientFormValues> {
    const values: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(TYPED_FIELDS) as [TypedFieldName, TypedField][]) {
      values[field.into] = field.read(this.texts[name].value);
    }
    return values as Partial<PatientFormValues>;
  }

  /**
   * Runs every field's rule over what is typed and chosen, then the shared contract's rules over
   * the values together (`refusals`: what the server would refuse at the save, after the whole
   * screening); the messages stay in the state until the next press. True when every rule passed.
   */
  validate(): boolean {
    const fieldErrors = this.failingRules(this.state);
    const texts = Object.fromEntries(
      Object.entries(this.texts).map(([name, controller]) => [name, controller.value]),
    ) as Record<TypedFieldName, string>;
    const refusals = crossFieldRefusals(texts);
    this.state = update(this.state, { fieldErrors, refusals });
    return Object.keys(fieldErrors).length === 0 && Object.keys(refusals).length === 0;
  }

  private failingRules(state: PatientFormState): Partial<Record<PatientField, string>> {
    const fieldErrors: Partial<Record<PatientField, string>> = {};
    for (const [name, field] of Object.entries(TYPED_FIELDS) as [TypedFieldName, TypedField][]) {
      const message = field.rule(this.texts[name].value);
      if (message !== undefined) fieldErrors[name] = message;
    }
    for (const [name, rule] of Object.entries(CHOICE_FIELDS) as [keyof typeof CHOICE_FIELDS, FieldRule][]) {
      const message = rule(state[name]);
      if (message !== undefined) fieldErrors[name] = message;
    }
    return fieldErrors;
  }

  /** A shown message goes once its field passes (it may change while it fails); none comes before the next press. */
  private withoutPassed(state: PatientFormState): PatientFormState {
    const shown = Object.keys(state.fieldErrors) as PatientField[];
    if (shown.length === 0) return state;
    const failing = this.failingRules(state);
    const kept: Partial<Record<PatientField, string>> = {};
    for (const name of shown) if (failing[name] !== undefined) kept[name] = failing[name];
    const same = shown.every((name) => kept[name] === state.fieldErrors[name]);
    return same ? state : update(state, { fieldErrors: kept });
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
      this.state = update(this.state, { ...this.typedValues(), name });
      await this.wait(SUBMIT_WAIT_MS);
      // The form was closed meanwhile: nothing may open on top of it any more.
      if (ref.disposed) return false;
      this.submitted = true;
      this.state = update(this.state, { isSubmitting: false });
      return true;
    } catch (error) {
      this.state = update(this.state, { isSubmitting: false, errorMessage: errorText(error) });
      return false;
    }
  }
}

export const patientFormProvider = notifierProvider(() => new PatientFormNotifier(), {
  name: "patientFormProvider",
});
