/*
 * Draws one of four views, chosen by local state, over an assessment that lives in
 * `assessmentProvider`. The watched state is turned into progress, whose two halves feed the menu
 * counts and the grids. A tap in a grid is translated from a place in its half to a slot in the
 * whole list, which is made current on the notifier before the question screen is pushed. Answers
 * given there show up here once this screen is on top again.
 */
import { useStore, useWatch } from "@nuvesa/state";
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { logLine } from "../../../core/log";
import { useIsTopScreen, useNavigator, usePopGuard } from "../../../core/navigation";
import { TitleBar } from "../../../ui/title-bar";
import type { AssessmentParameter } from "../domain/assessment-parameter";
import { assessmentProvider } from "./assessment-notifier";
import { type AssessmentHalf, assessmentProgress } from "./assessment-progress";
import type { AssessmentState } from "./assessment-state";
import { AssessmentView } from "./assessment-view";
import { usePreloadedPictures } from "./screening-pictures";
import { HomeMenu } from "./widgets/home-menu";
import { ParameterGrid } from "./widgets/parameter-grid";
import { ParametersLoad } from "./widgets/parameters-load";
import { ScoreView } from "./widgets/score-view";
import "./assessment-screen.css";

/**
 * The values are translation keys, turned into text by `t` on render. The `Record` type makes the
 * compiler ask for an entry whenever a view is added.
 */
const TITLES: Readonly<Record<AssessmentView, string>> = {
  [AssessmentView.home]: "assessment.title",
  [AssessmentView.neuromuscular]: "assessment.neuromuscular",
  [AssessmentView.physical]: "assessment.physical",
  [AssessmentView.score]: "assessment.final_score",
};

/**
 * The running assessment while this screen is the visible one. Underneath the question or the
 * result screen it keeps what it last showed, so a tap there does not re-render it too.
 */
function useVisibleAssessment(): AssessmentState {
  const isTop = useIsTopScreen();
  const shown = useRef<AssessmentState | undefined>(undefined);
  return useWatch(assessmentProvider, (state) => {
    // The first run stores the state even if the screen is covered, so there is something to
    // return. Later runs while covered hand back the same object, which also keeps the progress
    // memo below from being worked out again.
    if (isTop || shown.current === undefined) shown.current = state;
    return shown.current;
  });
}

/** A centred loading indicator or error for a section view whose items are not there. */
function LoadGate({ state, children }: { state: AssessmentState; children: () => ReactNode }) {
  const { parameters } = state;
  // A reload has status "loading" even while it still carries the earlier list, so the sections
  // give way to the indicator then too. `children` is a function so that the view is built only
  // once the data is there.
  if (parameters.status !== "data") return <ParametersLoad parameters={parameters} />;
  return <>{children()}</>;
}

/**
 * The hub of a screening: the home menu, the two section grids and the final score. Back on a
 * section view returns to the home menu; on the home menu it closes the screen (and with it the
 * running assessment), back to the filled patient form.
 */
export function AssessmentScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const store = useStore();
  const [view, setView] = useState(AssessmentView.home);
  const state = useVisibleAssessment();
  // Keyed on the state object, so switching views keeps the same halves, and with them the tap
  // callbacks made from them.
  const progress = useMemo(() => assessmentProgress(state), [state]);
  usePreloadedPictures(state.parameters.data);

  const home = useCallback(() => setView(AssessmentView.home), []);
  // The guard is on for every view but home. There it must be off, or going back could never leave
  // the screen.
  usePopGuard(view !== AssessmentView.home, home);

  const showNeuromuscular = useCallback(() => setView(AssessmentView.neuromuscular), []);
  const showPhysical = useCallback(() => setView(AssessmentView.physical), []);
  const showScore = useCallback(() => setView(AssessmentView.score), []);

  const openItem = useCallback(
    (half: AssessmentHalf, n: number) => {
      // Reads the notifier at the time of the tap, not the state last rendered, so the checks
      // below use the current list and slots.
      const notifier = store.readNotifier(assessmentProvider);
      const { parameters, selectedScores } = notifier.state;
      const item = half.items[n] as AssessmentParameter | undefined;
      // With six neuromuscular items first, place 2 of the physical half becomes slot 8. `indexOf`
      // compares by identity, so an item object that is no longer in the current list gives -1.
      const position = item === undefined ? -1 : (parameters.data ?? []).indexOf(item);
      // `goToIndex` does no range check of its own, and a later `selectScore` would write at
      // whatever index it was given. Such a tap is logged and opens nothing.
      if (position < 0 || position >= selectedScores.length) {
        logLine(`Error: Index ${position} di luar jangkauan`);
        return;
      }
      // The index is set before the push, so the question screen finds the tapped item as the
      // current one when it first renders.
      notifier.goToIndex(position);
      void navigator.push("assessment-question");
    },
    [store, navigator],
  );
  const { neuromuscular, physical } = progress;
  const openNeuromuscular = useCallback((n: number) => openItem(neuromuscular, n), [openItem, neuromuscular]);
  const openPhysical = useCallback((n: number) => openItem(physical, n), [openItem, physical]);

  let body: ReactNode;
  switch (view) {
    case AssessmentView.home:
      // The menu is not behind `LoadGate`: until the list arrives, progress counts it as empty and
      // both halves show 0 done.
      body = (
        <HomeMenu
          onNeuromuscularTap={showNeuromuscular}
          onPhysicalTap={showPhysical}
          onFinalScoreTap={showScore}
          neuromuscularDone={neuromuscular.done}
          physicalDone={physical.done}
          isAllComplete={progress.allAnswered}
          isNeuromuscularComplete={neuromuscular.isComplete}
        />
      );
      break;
    case AssessmentView.neuromuscular:
      // The grid gets `positions` beside `items` because the scores are indexed by the whole list,
      // while its taps report the place within this half. Moving on to the physical view does not
      // depend on this half being complete.
      body = (
        <LoadGate state={state}>
          {() => (
            <ParameterGrid
              items={neuromuscular.items}
              positions={neuromuscular.positions}
              selectedScores={state.selectedScores}
              onItemTap={openNeuromuscular}
              nextLabel={t("assessment.next_physical")}
              onNext={showPhysical}
            />
          )}
        </LoadGate>
      );
      break;
    case AssessmentView.physical:
      body = (
        <LoadGate state={state}>
          {() => (
            <ParameterGrid
              items={physical.items}
              positions={physical.positions}
              selectedScores={state.selectedScores}
              onItemTap={openPhysical}
              nextLabel={t("assessment.next_score")}
              onNext={showScore}
            />
          )}
        </LoadGate>
      );
      break;
    case AssessmentView.score:
      // `total` is the number of slots, so seven answers in a full list come through as 7 of 12.
      // The result screen is handed the total as a parameter, taken from the state shown here.
      body = (
        <LoadGate state={state}>
          {() => (
            <ScoreView
              allAnswered={progress.allAnswered}
              totalScore={state.totalScore}
              answered={progress.answered}
              total={state.selectedScores.length}
              onShowResult={() => void navigator.push("result", { totalScore: state.totalScore })}
            />
          )}
        </LoadGate>
      );
      break;
  }

  // The `key` on the inner element makes React mount a new one for each view, so local state does
  // not carry over from one view to the next. The title bar's button goes home from a section and
  // leaves the screen only from the home menu.
  return (
    <main className="assessment-screen" data-screen="assessment" data-view={AssessmentView[view]}>
      <TitleBar
        title={t(TITLES[view])}
        leading={view === AssessmentView.home ? "back" : "close"}
        onLeading={view === AssessmentView.home ? () => navigator.back() : home}
      />
      <div className="assessment-body">
        <div className="assessment-view" key={view}>
          {body}
        </div>
      </div>
    </main>
  );
}
