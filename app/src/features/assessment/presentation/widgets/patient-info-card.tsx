/*
 * Reads the patient form live and shows four of its values, with a dash for each one that is
 * missing. The two dates come from the form's state, while name and age come from text controllers
 * that are subscribed to separately.
 */
import { useStore, useWatch } from "@nuvesa/state";
import { format } from "date-fns/format";
import { enUS } from "date-fns/locale/en-US";
import { id as idLocale } from "date-fns/locale/id";
import { Baby, CalendarDays, CalendarRange, Clock } from "lucide-react";
import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { patientFormProvider, type TextController } from "../../../patient";
import { SleekItem } from "./sleek-item";

/**
 * Both functions are passed without their object, so they must work without this, and subscribe
 * should stay the same function between renders or React subscribes anew each time.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/** The key data of the patient being rated, as now typed in the form. */
export function PatientInfoCard() {
  const { t, i18n } = useTranslation();
  const notifier = useStore().readNotifier(patientFormProvider);
  const birthDate = useWatch(patientFormProvider, (form) => form.birthDate);
  const hpht = useWatch(patientFormProvider, (form) => form.hpht);
  // Trimmed, so a name of spaces alone also becomes the dash.
  const name = useText(notifier.nameController).trim();
  const age = useText(notifier.ageController).trim();
  // Only the exact code en gives English month names; every other language gets Indonesian ones.
  const locale = i18n.language === "en" ? enUS : idLocale;
  // In English 5 March 2024 gives 05 Mar 2024.
  const day = (date: Date | undefined) => (date ? format(date, "dd MMM yyyy", { locale }) : "-");
  return (
    <section className="patient-info-card" aria-label={t("patient_form.title")}>
      <SleekItem icon={Baby} caption={t("patient_info_card.label_name")} value={name === "" ? "-" : name} />
      <SleekItem icon={CalendarDays} caption={t("patient_info_card.label_birth")} value={day(birthDate)} />
      <SleekItem
        icon={Clock}
        caption={t("patient_info_card.label_age")}
        value={age === "" ? "-" : `${age} ${t("patient_info_card.unit_hours")}`}
      />
      <SleekItem
        icon={CalendarRange}
        caption={t("patient_info_card.label_hpht")}
        value={day(hpht)}
        isHighlighted
      />
    </section>
  );
}
