/*
 * Shows the chosen sex as a pair of toggle buttons and keeps nothing itself: the pressed look is
 * worked out from the form state, and a tap goes back through the notifier. A gender equal to
 * neither constant leaves both buttons unpressed, and tapping the selected one sends the same
 * value again.
 */
import { useTranslation } from "react-i18next";
import { Gender } from "../../domain/patient";
import type { PatientFormNotifier } from "../patient-form-notifier";
import type { PatientFormState } from "../patient-form-state";
import { GenderButton } from "./gender-button";

/** The baby's sex: two buttons of equal width in one rounded band. */
export function GenderSelector({
  state,
  notifier,
}: {
  state: PatientFormState;
  notifier: PatientFormNotifier;
}) {
  const { t } = useTranslation();
  return (
    <fieldset className="gender-selector" aria-label={t("patient_form.gender")}>
      <GenderButton
        label={t("common.male")}
        isSelected={state.gender === Gender.male}
        onTap={() => notifier.updateGender(Gender.male)}
      />
      <GenderButton
        label={t("common.female")}
        isSelected={state.gender === Gender.female}
        onTap={() => notifier.updateGender(Gender.female)}
      />
    </fieldset>
  );
}
