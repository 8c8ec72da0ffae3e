/*
 * Renders the patient form from the state of patientFormProvider and sends edits back to its
 * notifier, so the component holds no field values itself. Text fields work through the
 * controllers in notifier.texts, while lists and dates go through update calls. The button and the
 * form's submit event meet in one submit function: validate records the messages, error reads them
 * back for each field, and a successful submission pushes the assessment. Leaving passes through a
 * pop guard, which opens the discard dialog once something has been filled in.
 */
import {
  BABY_NAME_MAX_LENGTH,
  ECONOMY_STATUSES,
  EDUCATION_LEVELS,
  educationLabel,
  implausibilityText,
} from "@nuvesa/clinical";
import { useNotifier } from "@nuvesa/state";
import { CalendarDays, CalendarRange, ChevronDown } from "lucide-react";
import { type CSSProperties, useEffect, useId, useRef } from "react";
import { useTranslation } from "react-i18next";
import { currentLocale } from "../../../core/i18n";
import { useNavigator, usePopGuard } from "../../../core/navigation";
import { showFloatingMessage } from "../../../core/toast";
import { TitleBar } from "../../../ui/title-bar";
import { ECONOMY_LABELS } from "./economy-label";
import { formatDay, pickableDays, pickedDay, toDayValue } from "./form-dates";
import { patientFormProvider } from "./patient-form-notifier";
import type { PatientField } from "./patient-form-rules";
import { DatePicker } from "./widgets/date-picker";
import { GenderSelector } from "./widgets/gender-selector";
import { InputLabel } from "./widgets/input-label";
import { PatientFieldFrame, PatientTextField } from "./widgets/patient-text-field";
import { ScreeningTimeField } from "./widgets/screening-time-field";
import { SectionHeader } from "./widgets/section-header";
import { SubmitButton } from "./widgets/submit-button";
import "./patient-form.css";

/**
 * A controlled select: what it shows follows value alone, so a choice becomes visible only after
 * the owner has stored it through onChosen. Once a value is set, the user can replace it but not
 * return to the empty state, because the empty option is disabled and hidden.
 */
function ChoiceField({
  id,
  hint,
  value,
  choices,
  errorText,
  onChosen,
}: {
  id: string;
  /**
   * Text of the empty option, visible while value is undefined.
   */
  hint: string;
  /**
   * Undefined means nothing chosen yet; it is turned into an empty string because React would
   * otherwise treat the select as uncontrolled.
   */
  value: string | undefined;
  /**
   * value is what gets stored and also serves as the React key, so it must be unique; text is only
   * what the user reads.
   */
  choices: readonly { value: string; text: string }[];
  /**
   * Undefined means valid. Any string, even an empty one, marks the select as invalid.
   */
  errorText: string | undefined;
  /**
   * Called with the value of a choice, never with an empty string.
   */
  onChosen: (value: string) => void;
}) {
  // Links the select to its message: the frame receives the same id that aria-describedby points
  // to, so a screen reader announces the error with the field.
  const errorId = useId();
  const invalid = errorText !== undefined;
  return (
    <PatientFieldFrame errorId={errorId} errorText={errorText}>
      <select
        id={id}
        className={value === undefined ? "patient-select patient-select-empty" : "patient-select"}
        value={value ?? ""}
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
        onChange={(event) => {
          // The empty string stands for the hint, not for a choice, so it must not reach the
          // stored data.
          if (event.target.value !== "") onChosen(event.target.value);
        }}
      >
        <option value="" disabled hidden>
          {hint}
        </option>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.text}
          </option>
        ))}
      </select>
      <ChevronDown size={20} aria-hidden="true" />
    </PatientFieldFrame>
  );
}

/**
 * The first step of a screening: the mother's and the baby's data. The rules run when submit is
 * pressed; a valid form opens the assessment on top, and going back finds every value in place.
 */
export function PatientFormScreen() {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  // state drives the rendering and changes with each update; notifier carries the actions and the
  // text controllers.
  const [state, notifier] = useNotifier(patientFormProvider);
  const body = useRef<HTMLDivElement>(null);
  // Tells code that resumes after an await whether this screen is still there. It is a ref because
  // changing it must not cause a render.
  const mounted = useRef(false);
  const id = useId();
  // Ties a label to its input. The useId prefix keeps ids unique in the document even if another
  // screen uses the same field names.
  const fieldId = (name: string) => `${id}-${name}`;
  const discardDialog = useRef<HTMLDialogElement>(null);

  // Back on a filled form asks before the typed data goes; an empty one simply closes.
  usePopGuard(true, () => {
    // The guard is active for an empty form too, because that path also has to discard the draft
    // before it leaves.
    if (notifier.isFilled) discardDialog.current?.showModal();
    else void notifier.discardDraft().finally(() => navigator.pop());
  });
  // Runs on the dialog's confirm button. The screen closes at once, whereas the empty form's path
  // above waits for discardDraft to settle first.
  const discard = () => {
    discardDialog.current?.close();
    void notifier.discardDraft();
    navigator.pop();
  };

  // A draft restored after its assessment had begun goes on there.
  useEffect(() => {
    // Runs after the first render has been committed, so the form is already on the stack and the
    // assessment lands on top of it; going back then returns here.
    if (notifier.takeReopenAssessment()) void navigator.push("assessment");
  }, [notifier, navigator]);

  useEffect(() => {
    // Set in the effect and not just as the initial value, because React's strict mode runs the
    // cleanup and then the effect again on the same ref. Effects run in the order they are
    // declared, so this one must stay above the errorMessage effect: otherwise a message already
    // present at the first render would find mounted still false and not be shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // While the form is filled in, the assessment's code comes down: on a slow network the submit
  // then opens it without a wait.
  useEffect(() => {
    navigator.preload("assessment");
    navigator.preload("assessment-question");
  }, [navigator]);

  useEffect(() => {
    // Keyed on the text, so re-renders caused by typing do not repeat the message. The same
    // failure twice in a row shows twice only if errorMessage was cleared and rendered in between.
    if (state.errorMessage !== undefined && mounted.current) showFloatingMessage(state.errorMessage, "error");
  }, [state.errorMessage]);

  // Shared by the button and the form's submit event. It does not check isSubmitting itself, so
  // callers have to prevent a second run while one is in progress.
  const submit = async () => {
    // validate answers synchronously and leaves its findings in fieldErrors and refusals. The
    // invalid markers appear only once React has rendered that state, which is why the search for
    // them waits for an animation frame; querySelector then returns the topmost one in document
    // order.
    if (!notifier.validate()) {
      // Bring the first message into view: on a phone it may lie far above or below.
      requestAnimationFrame(() =>
        body.current?.querySelector('[aria-invalid="true"]')?.scrollIntoView({ block: "center" }),
      );
      return;
    }
    // Anything but a true result keeps the user on the form with the values intact; a failure text
    // arrives separately through state.errorMessage.
    if (await notifier.submit()) {
      // The user may have left during the await, and pushing then would open an assessment over an
      // unrelated screen.
      if (mounted.current) void navigator.push("assessment");
    }
  };

  // Gives the message for one field, or undefined when it is valid. A failed field rule wins over
  // a refusal, so a field shows one message at a time. With parity 1, 20 and 20, no rule fails for
  // parityG, so fieldErrors has no entry and the text comes from refusals.
  const error = (name: PatientField) => {
    const key = state.fieldErrors[name];
    // State holds the catalogue key, not the text, so a message already on screen follows a change
    // of language.
    if (key !== undefined) return t(key);
    // the server's own sentence, in the app's language
    const refusal = state.refusals[name];
    // This sentence is built by the clinical package and not looked up in the catalogue, so the
    // locale has to be passed explicitly.
    return refusal === undefined ? undefined : implausibilityText(refusal, currentLocale());
  };
  // Computed again on each render, and both date pickers share these limits.
  const days = pickableDays();
  // Turns a picker's string into a date and hands it to the given update. When pickedDay yields no
  // date, nothing is called and the earlier date stays.
  const pickDay = (value: string, update: (date: Date) => void) => {
    const date = pickedDay(value);
    if (date) update(date);
  };

  return (
    <main className="patient-form-screen" data-screen="patient-form">
      <TitleBar title={t("patient_form.title")} onLeading={() => navigator.back()} />
      <div className="patient-form-body" ref={body}>
        <form
          className="patient-form-content"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the running app's state.
            event.preventDefault();
            // A submit event does not pass through the button, which is disabled while busy, so it
            // needs its own check against sending the record twice.
            if (!state.isSubmitting) void submit();
          }}
        >
          <SectionHeader text={t("patient_form.section_mother")} />
          <InputLabel htmlFor={fieldId("motherAge")}>{t("patient_form.mother_age")}</InputLabel>
          <PatientTextField
            id={fieldId("motherAge")}
            hint={t("patient_form.mother_age_hint")}
            controller={notifier.texts.motherAge}
            keyboard="integer"
            errorText={error("motherAge")}
          />
          <InputLabel htmlFor={fieldId("motherEducation")}>{t("patient_form.mother_education")}</InputLabel>
          <ChoiceField
            id={fieldId("motherEducation")}
            hint={t("patient_form.mother_education_hint")}
            value={state.motherEducation}
            choices={EDUCATION_LEVELS.map((level) => ({
              value: level,
              text: educationLabel(level, i18n.language),
            }))}
            errorText={error("motherEducation")}
            onChosen={(value) => notifier.updateMotherEducation(value)}
          />
          <InputLabel htmlFor={fieldId("motherEconomyStatus")}>{t("patient_form.mother_economy")}</InputLabel>
          <ChoiceField
            id={fieldId("motherEconomyStatus")}
            hint={t("patient_form.mother_economy_hint")}
            value={state.motherEconomyStatus}
            choices={ECONOMY_STATUSES.map((status) => ({ value: status, text: t(ECONOMY_LABELS[status]) }))}
            errorText={error("motherEconomyStatus")}
            onChosen={(value) => notifier.updateMotherEconomyStatus(value)}
          />
          <InputLabel>{t("patient_form.parity")}</InputLabel>
          <div className="patient-columns" style={{ "--columns": 3 } as CSSProperties}>
            {(
              [
                ["parityG", "patient_form.parity_g", "G", notifier.texts.parityG],
                ["parityP", "patient_form.parity_p", "P", notifier.texts.parityP],
                ["parityA", "patient_form.parity_a", "A", notifier.texts.parityA],
              ] as const
            ).map(([name, caption, hint, controller]) => (
              <div key={name}>
                <InputLabel htmlFor={fieldId(name)}>{t(caption)}</InputLabel>
                <PatientTextField
                  id={fieldId(name)}
                  hint={hint}
                  controller={controller}
                  keyboard="integer"
                  errorText={error(name)}
                />
              </div>
            ))}
          </div>

          <SectionHeader text={t("patient_form.section_baby")} />
          <InputLabel htmlFor={fieldId("screeningTime")}>{t("patient_form.screening_time")}</InputLabel>
          <ScreeningTimeField id={fieldId("screeningTime")} state={state} notifier={notifier} />
          <InputLabel htmlFor={fieldId("name")}>{t("patient_form.name")}</InputLabel>
          <PatientTextField
            id={fieldId("name")}
            hint={t("patient_form.name_hint")}
            controller={notifier.texts.name}
            keyboard="text"
            maxLength={BABY_NAME_MAX_LENGTH}
            errorText={error("name")}
          />
          <InputLabel>{t("patient_form.gender")}</InputLabel>
          <GenderSelector state={state} notifier={notifier} />
          <div className="patient-columns patient-columns-pair">
            <div>
              <InputLabel htmlFor={fieldId("age")}>{t("patient_form.age_hours")}</InputLabel>
              <PatientTextField
                id={fieldId("age")}
                hint={t("patient_form.age_hint")}
                controller={notifier.texts.age}
                keyboard="integer"
                errorText={error("age")}
              />
            </div>
            <div>
              <InputLabel htmlFor={fieldId("dob")}>{t("patient_form.dob")}</InputLabel>
              <DatePicker
                id={fieldId("dob")}
                kind="date"
                label={t("patient_form.dob")}
                displayText={state.birthDate ? formatDay(state.birthDate) : t("patient_form.date_hint")}
                hasValue={state.birthDate !== undefined}
                icon={CalendarDays}
                value={state.birthDate ? toDayValue(state.birthDate) : ""}
                min={days.min}
                max={days.max}
                onPicked={(value) => pickDay(value, (date) => notifier.updateBirthDate(date))}
              />
            </div>
          </div>
          <InputLabel htmlFor={fieldId("weight")}>{t("patient_form.anthropometry")}</InputLabel>
          <PatientTextField
            id={fieldId("weight")}
            hint={t("patient_form.weight_hint")}
            unit={t("patient_form.unit_gram")}
            controller={notifier.texts.weight}
            keyboard="decimal"
            errorText={error("weight")}
          />
          <PatientTextField
            hint={t("patient_form.length_hint")}
            unit={t("patient_form.unit_cm")}
            controller={notifier.texts.length}
            keyboard="decimal"
            errorText={error("length")}
          />
          <PatientTextField
            hint={t("patient_form.head_hint")}
            unit={t("patient_form.unit_cm")}
            controller={notifier.texts.head}
            keyboard="decimal"
            errorText={error("head")}
          />
          <InputLabel htmlFor={fieldId("hpht")}>{t("patient_form.pregnancy_data")}</InputLabel>
          <DatePicker
            id={fieldId("hpht")}
            kind="date"
            label={t("patient_form.hpht")}
            displayText={state.hpht ? formatDay(state.hpht) : t("patient_form.hpht")}
            hasValue={state.hpht !== undefined}
            floatingLabel={t("patient_form.hpht")}
            icon={CalendarRange}
            value={state.hpht ? toDayValue(state.hpht) : ""}
            min={days.min}
            max={days.max}
            onPicked={(value) => pickDay(value, (date) => notifier.updateHPHT(date))}
          />
          <PatientTextField
            hint={t("patient_form.tfu_hint")}
            unit={t("patient_form.unit_cm")}
            controller={notifier.texts.fundalHeight}
            keyboard="decimal"
            errorText={error("fundalHeight")}
          />
        </form>
      </div>
      <div className="patient-form-bar" data-bottom-bar>
        <SubmitButton isBusy={state.isSubmitting} onPressed={() => void submit()} />
      </div>
      <dialog
        ref={discardDialog}
        role="alertdialog"
        className="dialog patient-form-dialog"
        aria-labelledby={fieldId("discard-title")}
        aria-describedby={fieldId("discard-desc")}
      >
        <h2 id={fieldId("discard-title")} className="text-title">
          {t("patient_form.discard_title")}
        </h2>
        <p id={fieldId("discard-desc")} className="text-body-medium">
          {t("patient_form.discard_desc")}
        </p>
        <div className="patient-form-dialog-actions">
          <button type="button" className="button-text" onClick={() => discardDialog.current?.close()}>
            {t("patient_form.keep_editing")}
          </button>
          <button type="button" className="patient-form-dialog-confirm" onClick={discard}>
            {t("patient_form.discard_confirm")}
          </button>
        </div>
      </dialog>
    </main>
  );
}
