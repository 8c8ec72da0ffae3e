import type { AssessmentPayload } from "@nuvesa/clinical";
import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { errorText } from "../../../core/http";
import { type ScreeningDraftSlot, screeningDraft } from "../../../core/storage";
import { GENDERS, type Gender } from "../domain/patient";
import { parseDecimal, parseWholeNumber } from "./patient-form-rules";
import { type PatientFormFields, PatientFormState } from "./patient-form-state";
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
  return initial.copyWith({
    screeningTime: date(draft.screeningTime) ?? initial.screeningTime,
    isAutoScreeningTime: draft.isAutoScreeningTime,
    gender: GENDERS.find((gender) => gender.name === draft.gender) ?? initial.gender,
    birthDate: date(draft.birthDate),
    hpht: date(draft.hpht),
    motherEducation: draft.motherEducation,
    motherEconomyStatus: draft.motherEconomyStatus,
  });
}

/** The patient form: the typed texts in ten controllers, everything else in `PatientFormState`. */
export class PatientFormNotifier extends Notifier<PatientFormState> {
  nameController = new TextController();
  ageController = new TextController();
  weightController = new TextController();
  lengthController = new TextController();
  headController = new TextController();
  fundalHeightController = new TextController();
  motherAgeController = new TextController();
  parityGController = new TextController();
  parityPController = new TextController();
  parityAController = new TextController();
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
    this.nameController = new TextController();
    this.ageController = new TextController();
    this.weightController = new TextController();
    this.lengthController = new TextController();
    this.headController = new TextController();
    this.fundalHeightController = new TextController();
    this.motherAgeController = new TextController();
    this.parityGController = new TextController();
    this.parityPController = new TextController();
    this.parityAController = new TextController();
    const controllers = [
      this.nameController,
      this.ageController,
      this.weightController,
      this.lengthController,
      this.headController,
      this.fundalHeightController,
      this.motherAgeController,
      this.parityGController,
      this.parityPController,
      this.parityAController,
    ];
    ref.onDispose(() => {
      for (const controller of controllers) controller.dispose();
    });
    this.saveKeys = new Map();
    this.keeping = false;
    const restored = asFormDraft(this.draft.take(FORM_PART));
    if (!restored) this.draft.begin();
    let state = PatientFormState.initial(this.now());
    if (restored) {
      for (const [name, controller] of Object.entries(this.controllersByName())) {
        controller.value = restored.texts[name] ?? "";
      }
      state = restoredState(state, restored);
      this.submitted = restored.submitted;
      this.reopenAssessment = restored.submitted;
      if (restored.submitted) state = state.copyWith(this.typedFields());
    } else {
      this.submitted = false;
    }
    // Every keystroke and choice is kept on the device: a reload or a crash loses nothing.
    const keep = () => this.keepDraft();
    for (const controller of controllers) ref.onDispose(controller.subscribe(keep));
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
    super.state = next;
    this.keepDraft();
  }

  /** True once anything was typed or chosen: an untouched form is not worth offering again. */
  get isFilled(): boolean {
    const state = super.state;
    return (
      Object.values(this.controllersByName()).some((controller) => controller.value.trim() !== "") ||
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
        Object.entries(this.controllersByName()).map(([name, controller]) => [name, controller.value]),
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

  private controllersByName(): Record<string, TextController> {
    return {
      name: this.nameController,
      age: this.ageController,
      weight: this.weightController,
      length: this.lengthController,
      head: this.headController,
      fundalHeight: this.fundalHeightController,
      motherAge: this.motherAgeController,
      parityG: this.parityGController,
      parityP: this.parityPController,
      parityA: this.parityAController,
    };
  }

  /** The typed texts as the state's values; a text that does not parse leaves its field as it was. */
  private typedFields(): Partial<PatientFormFields> {
    return {
      name: this.nameController.value.trim(),
      ageInHours: parseWholeNumber(this.ageController.value),
      weight: parseDecimal(this.weightController.value),
      length: parseDecimal(this.lengthController.value),
      headCircumference: parseDecimal(this.headController.value),
      fundalHeight: parseDecimal(this.fundalHeightController.value),
      motherAge: parseWholeNumber(this.motherAgeController.value),
      parityG: parseWholeNumber(this.parityGController.value),
      parityP: parseWholeNumber(this.parityPController.value),
      parityA: parseWholeNumber(this.parityAController.value),
    };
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
    this.state = this.state.copyWith({ gender });
  }

  updateScreeningTime(dateTime: Date): void {
    this.state = this.state.copyWith({ screeningTime: dateTime, isAutoScreeningTime: false });
  }

  updateBirthDate(date: Date): void {
    this.state = this.state.copyWith({ birthDate: date });
  }

  updateHPHT(date: Date): void {
    this.state = this.state.copyWith({ hpht: date });
  }

  updateMotherEducation(text: string): void {
    this.state = this.state.copyWith({ motherEducation: text });
  }

  updateMotherEconomyStatus(text: string): void {
    this.state = this.state.copyWith({ motherEconomyStatus: text });
  }

  /**
   * Copies the typed fields into the state and, after a one-second pause, allows the assessment.
   * A text that does not parse leaves its field as an earlier submission left it. Never throws.
   */
  async submit(): Promise<boolean> {
    const name = this.nameController.value.trim();
    if (name === "") {
      this.state = this.state.copyWith({ errorMessage: "Nama tidak boleh kosong" });
      return false;
    }
    const ref = this.ref;
    this.state = this.state.withoutError().copyWith({ isSubmitting: true });
    try {
      this.state = this.state.copyWith({ ...this.typedFields(), name });
      await this.wait(SUBMIT_WAIT_MS);
      // The form was closed meanwhile: nothing may open on top of it any more.
      if (ref.disposed) return false;
      this.submitted = true;
      this.state = this.state.copyWith({ isSubmitting: false });
      return true;
    } catch (error) {
      this.state = this.state.copyWith({ isSubmitting: false, errorMessage: errorText(error) });
      return false;
    }
  }
}

export const patientFormProvider = notifierProvider(() => new PatientFormNotifier(), {
  name: "patientFormProvider",
});
