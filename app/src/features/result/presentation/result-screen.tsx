/*
 * Turns a total score into the rating page and runs its one action, the save. The rating, the form
 * and the save state come from providers and go down to the sections as plain props, while the
 * painted flag travels by context so that the heavier sections can wait a frame. A press calls the
 * save notifier, and its outcome leads either to the success screen or to an error message. The
 * notifier's `isSaving` locks the button in the meantime.
 */
import { useNotifier, useWatch } from "@nuvesa/state";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useNavigator } from "../../../core/navigation";
import { showFloatingMessage } from "../../../core/toast";
import { TitleBar } from "../../../ui/title-bar";
import { assessmentResultProvider } from "../../assessment";
import { patientFormProvider } from "../../patient";
import { periodComparisonKey } from "../domain/period-comparison";
import { FirstFramePainted, usePaintedOnce } from "./first-frame";
import { resultSaveProvider } from "./result-save-notifier";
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
  const rating = useWatch(assessmentResultProvider(totalScore));
  const form = useWatch(patientFormProvider);
  const [{ isSaving }, saver] = useNotifier(resultSaveProvider(totalScore));
  const painted = usePaintedOnce();
  // A ref rather than state: `save` reads it after its await and needs the value of that moment,
  // not the one captured at the press.
  const shown = useRef(true);
  // The save's next screen comes now: a save kept while the server is away must still show it.
  useEffect(() => navigator.preload("save-success"), [navigator]);
  useEffect(() => {
    // Set again on each mount, because Strict Mode runs the cleanup and then this effect once more
    // on the same ref; the initial `true` alone would leave it false and every outcome dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    const outcome = await saver.save();
    // A screen that was left drops the outcome.
    if (outcome === null || !shown.current) return;
    // Replacing turns the stack dashboard, result into dashboard, save-success, so going back does
    // not land on the save button again.
    if (outcome.saved) navigator.replace("save-success", { kept: outcome.kept });
    else showFloatingMessage(`${t("common.error")}: ${saveFailureText(outcome.error)}`, "error");
  };

  // An HPHT 35 weeks before the birth against a rating of 38 gives the inconsistent key. Without a
  // key the header receives an empty string and leaves the line out.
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
          disabled={isSaving}
          aria-busy={isSaving}
          aria-label={isSaving ? t("result.button_save") : undefined}
          onClick={() => void save()}
        >
          {isSaving ? (
            <span className="progress-circle result-save-progress" aria-hidden="true" />
          ) : (
            t("result.button_save")
          )}
        </button>
      </footer>
    </main>
  );
}
