import { useStore, useWatch } from "@nuvesa/state";
import { memo, type ReactNode, useEffect, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useNavigator } from "../../../core/navigation";
import { TitleBar } from "../../../ui/title-bar";
import { Gender, patientFormProvider } from "../../patient";
import type { AssessmentOption } from "../domain/assessment-parameter";
import { type AssessmentNotifier, assessmentProvider } from "./assessment-notifier";
import { questionPage } from "./question-page";
import { usePreloadedPictures } from "./screening-pictures";
import { AssessmentHeader } from "./widgets/assessment-header";
import { AssessmentOptionCard } from "./widgets/assessment-option-card";
import { FloatingGlassBar } from "./widgets/floating-glass-bar";
import { ParametersLoad } from "./widgets/parameters-load";
import { PatientInfoCard } from "./widgets/patient-info-card";
import { PhysicalOptionTile } from "./widgets/physical-option-tile";
import "./assessment-question-screen.css";

/**
 * The options of one item. It watches the chosen score itself: a tap re-renders this list, and of
 * its cards only the one that lost and the one that gained the selection.
 */
const OptionList = memo(function OptionList({
  options,
  isPhysical,
  notifier,
}: {
  options: readonly AssessmentOption[];
  isPhysical: boolean;
  notifier: AssessmentNotifier;
}) {
  const chosen = useWatch(assessmentProvider, (state) => state.selectedScores[state.currentIndex]);
  const taps = useMemo(
    () => options.map((option) => () => notifier.selectScore(option.score)),
    [options, notifier],
  );
  const Option = isPhysical ? PhysicalOptionTile : AssessmentOptionCard;
  // A chosen option partly under the floating bar comes up above it, check mark and all (the
  // body's scroll padding is the bar's room). Not on arrival: an item opens at its top.
  const list = useRef<HTMLDivElement>(null);
  const arrived = useRef(false);
  useEffect(() => {
    if (!arrived.current || chosen === undefined) {
      arrived.current = true;
      return;
    }
    list.current?.querySelector(`[data-score="${chosen}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [chosen]);
  return (
    <div ref={list} className={isPhysical ? "option-list" : "option-grid"}>
      {options.map((option, n) => (
        <Option
          // biome-ignore lint/suspicious/noArrayIndexKey: options have no identity but their place; the list is rebuilt per item
          key={n}
          option={option}
          isSelected={chosen !== undefined && option.score === chosen}
          onTap={taps[n] ?? (() => notifier.selectScore(option.score))}
        />
      ))}
    </div>
  );
});

/** One score item at a time, with the patient's key data above it and the running total below. */
export function AssessmentQuestionScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const store = useStore();
  const notifier = store.readNotifier(assessmentProvider);
  const parameters = useWatch(assessmentProvider, (state) => state.parameters);
  const currentIndex = useWatch(assessmentProvider, (state) => state.currentIndex);
  const isMale = useWatch(patientFormProvider, (form) => form.gender === Gender.male);
  const body = useRef<HTMLDivElement>(null);
  const page = questionPage(parameters.status === "data" ? parameters.data : undefined, currentIndex);

  usePreloadedPictures(parameters.data, currentIndex);

  const close = () => navigator.back();
  let content: ReactNode;
  if (parameters.status !== "data") content = <ParametersLoad parameters={parameters} />;

  return (
    <main className="question-screen" data-screen="assessment-question" data-index={currentIndex}>
      <TitleBar title={page ? page.item.category : t("assessment.title")} onLeading={close} />
      {content ?? (
        <>
          <div className="question-body" ref={body}>
            {page && (
              <div className="question-content">
                <PatientInfoCard />
                <AssessmentHeader
                  parameter={page.item}
                  isPhysical={page.isPhysical}
                  isMale={isMale}
                  position={page.position}
                  count={page.count}
                />
                <OptionList
                  key={currentIndex}
                  options={page.item.options}
                  isPhysical={page.isPhysical}
                  notifier={notifier}
                />
              </div>
            )}
          </div>
          <FloatingGlassBar
            notifier={notifier}
            onNext={() => body.current?.scrollTo({ top: 0 })}
            onFinish={() => navigator.pop()}
          />
        </>
      )}
    </main>
  );
}
