import { useStore } from "@nuvesa/state";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { currentLocale } from "../../../core/i18n";
import { log } from "../../../core/log";
import { dismissPrinted } from "../../../core/print";
import { authControllerProvider, signedInUser } from "../../auth";
import type { OptionWords } from "../domain/option-words";
import type { Patient } from "../domain/patient";
import { printMedicalRecord } from "./print-medical-record";

export interface MedicalRecordPrint {
  /** true from the press until the print service is done or the action failed */
  readonly isPrinting: boolean;
  /** runs the print action; a second press while one runs does nothing */
  readonly print: (record: Patient, words?: OptionWords) => Promise<void>;
}

/**
 * The detail section's print button. The user is read, not watched, at each render: a sign-in
 * change does not rebuild the section. A failure only ends the busy state (and is logged).
 */
export function useMedicalRecordPrint(): MedicalRecordPrint {
  const { t } = useTranslation();
  const store = useStore();
  const user = signedInUser(store.read(authControllerProvider));
  const [isPrinting, setPrinting] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const printed = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // the document's bar belongs to this record: it would cover the next screen's buttons
      if (printed.current) void dismissPrinted();
    };
  }, []);

  const print = useCallback(
    async (record: Patient, words?: OptionWords) => {
      if (running.current) return;
      running.current = true;
      printed.current = true;
      setPrinting(true);
      try {
        await printMedicalRecord(record, { t, language: currentLocale(), user, words });
      } catch (error) {
        log("PRINT", `medical record not printed: ${String(error)}`);
      } finally {
        running.current = false;
        // the section may be gone: leaving the screen ends the action without touching it
        if (mounted.current) setPrinting(false);
        else void dismissPrinted();
      }
    },
    [t, user],
  );

  return { isPrinting, print };
}
