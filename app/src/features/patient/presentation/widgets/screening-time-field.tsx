import { Clock } from "lucide-react";
import { useTranslation } from "react-i18next";
import { formatDayTime, pickableDays, pickedDayTime, toDayTimeValue } from "../form-dates";
import type { PatientFormNotifier } from "../patient-form-notifier";
import type { PatientFormState } from "../patient-form-state";
import { DatePicker } from "./date-picker";

/**
 * The screening's date and time in one native picker (day, then hour and minute), from
 * 1 January 2000 to today. Picking marks the time as no longer automatic; cancelling changes nothing.
 */
export function ScreeningTimeField({
  state,
  notifier,
  id,
}: {
  state: PatientFormState;
  notifier: PatientFormNotifier;
  id?: string;
}) {
  const { t } = useTranslation();
  const { min, max } = pickableDays();
  const shown = formatDayTime(state.screeningTime);
  return (
    <DatePicker
      id={id}
      kind="datetime-local"
      displayText={shown}
      hasValue
      icon={Clock}
      label={t("patient_form.screening_time")}
      value={toDayTimeValue(state.screeningTime)}
      min={`${min}T00:00`}
      max={`${max}T23:59`}
      onPicked={(value) => {
        const picked = pickedDayTime(value);
        if (picked) notifier.updateScreeningTime(picked);
      }}
    />
  );
}
