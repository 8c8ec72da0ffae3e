import type { AssessmentPayload } from "@nuvesa/clinical";
import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { errorText } from "../../../core/http";
import type { Gender } from "../domain/patient";
import { parseDecimal, parseWholeNumber } from "./patient-form-rules";
import { PatientFormState } from "./patient-form-state";
import { TextController } from "./text-controller";

/** How long a valid submission shows its progress before the assessment opens. */
export const SUBMIT_WAIT_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly wait: (ms: number) => Promise<void> = pause,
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
    return PatientFormState.initial(this.now());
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
      this.state = this.state.copyWith({
        name,
        ageInHours: parseWholeNumber(this.ageController.value),
        weight: parseDecimal(this.weightController.value),
        length: parseDecimal(this.lengthController.value),
        headCircumference: parseDecimal(this.headController.value),
        fundalHeight: parseDecimal(this.fundalHeightController.value),
        motherAge: parseWholeNumber(this.motherAgeController.value),
        parityG: parseWholeNumber(this.parityGController.value),
        parityP: parseWholeNumber(this.parityPController.value),
        parityA: parseWholeNumber(this.parityAController.value),
      });
      await this.wait(SUBMIT_WAIT_MS);
      // The form was closed meanwhile: nothing may open on top of it any more.
      if (ref.disposed) return false;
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
