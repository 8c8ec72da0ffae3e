import { useStore, useWatch } from "@nuvesa/state";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { isUnauthorized } from "../../../core/http";
import { useNavigator } from "../../../core/navigation";
import { showFloatingMessage } from "../../../core/toast";
import { TitleBar } from "../../../ui/title-bar";
import { assessmentProvider, assessmentRepositoryProvider, assessmentResultProvider } from "../../assessment";
import { keepsOnDevice, outboxProvider } from "../../outbox";
import { patientFormProvider } from "../../patient";
import { buildAssessmentPayload } from "../domain/build-assessment-payload";
import { periodComparisonKey } from "../domain/period-comparison";
import { FirstFramePainted, usePaintedOnce } from "./first-frame";
import { saveFailureText } from "./save-failure-text";
import { BallardScaleSection } from "./widgets/ballard-scale-section";
import { ClassificationComparison } from "./widgets/classification-comparison";
import { ResultHeader } from "./widgets/result-header";
import { ResultNotes } from "./widgets/result-notes";
import { StatusCard } from "./widgets/status-card";
import "./result-screen.css";

/** The rating of a finished assessment, compared with the HPHT, and its save. */
export function ResultScreen({ totalScore }: { totalScore: number }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const store = useStore();
  const rating = useWatch(assessmentResultProvider(totalScore));
  const form = useWatch(patientFormProvider);
  const [submitting, setSubmitting] = useState(false);
  const inFlight = useRef(false);
  const painted = usePaintedOnce();
  const shown = useRef(true);
  // The save's next screen comes now: a save kept while the server is away must still show it.
  useEffect(() => navigator.preload("save-success"), [navigator]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    const savedRating = store.read(assessmentResultProvider(totalScore));
    const formNotifier = store.readNotifier(patientFormProvider);
    const savedForm = formNotifier.state;
    setSubmitting(true);
    try {
      const repository = store.read(assessmentRepositoryProvider);
      const assessment = store.readNotifier(assessmentProvider).state;
      const payload = buildAssessmentPayload(savedForm, savedRating, assessment);
      const key = formNotifier.saveKeyFor(payload);
      let kept = false;
      try {
        await repository.submitAssessment(payload, key);
      } catch (error) {
        // The server could not take it: kept sealed on the device, sent later with the same key.
        if (!keepsOnDevice(error)) throw error;
        await store.read(outboxProvider).keep(payload, key, isUnauthorized(error));
        kept = true;
      }
      // Saved or kept sealed in the outbox: the screening's draft is done with.
      await formNotifier.discardDraft();
      // A screen that was left drops the outcome; on success the flag stays set, the screen goes.
      if (shown.current) navigator.replace("save-success", { kept });
    } catch (error) {
      if (!shown.current) return;
      inFlight.current = false;
      setSubmitting(false);
      showFloatingMessage(`${t("common.error")}: ${saveFailureText(error)}`, "error");
    }
  };

  const comparison = periodComparisonKey(form, rating.gestationalWeeks);
  return (
    <main className="result-screen" data-screen="result">
      <TitleBar title={t("result.title")} onLeading={() => navigator.pop()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region with no control in it takes focus, so a keyboard can scroll it */}
      <section className="result-body" tabIndex={0} aria-label={t("result.title")} data-complete={painted}>
        <FirstFramePainted.Provider value={painted}>
          <ResultHeader
            totalScore={rating.totalScore}
            gestationalWeeks={rating.gestationalWeeks}
            periodComparison={comparison ? t(comparison) : ""}
          />
          <BallardScaleSection totalScore={rating.totalScore} />
          <StatusCard gestationalWeeks={rating.gestationalWeeks} />
          <ClassificationComparison gestationalWeeks={rating.gestationalWeeks} />
          <ResultNotes totalScore={rating.totalScore} ageInHours={form.ageInHours} />
        </FirstFramePainted.Provider>
      </section>
      <footer className="result-footer" data-bottom-bar>
        <button
          type="button"
          className="button-raised button-rounded result-save"
          disabled={submitting}
          aria-busy={submitting}
          aria-label={submitting ? t("result.button_save") : undefined}
          onClick={() => void save()}
        >
          {submitting ? (
            <span className="progress-circle result-save-progress" aria-hidden="true" />
          ) : (
            t("result.button_save")
          )}
        </button>
      </footer>
    </main>
  );
}
