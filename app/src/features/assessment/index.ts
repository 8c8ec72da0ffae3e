// The public entry of features/assessment: what other features and pages may use. Everything else
// in this folder is private to it.
import { lazyScreen } from "../../core/navigation";

export { assessmentRepositoryProvider } from "./data/assessment-providers";
export type { AssessmentOption, AssessmentParameter } from "./domain/assessment-parameter";
export type { IAssessmentRepository } from "./domain/assessment-repository";
export { AssessmentNotifier, assessmentProvider } from "./presentation/assessment-notifier";
export { assessmentResultProvider } from "./presentation/assessment-result-provider";
export type { AssessmentState } from "./presentation/assessment-state";
export { DraftOffer } from "./presentation/draft-offer";
export { useScreeningWarmUp } from "./presentation/screening-warm-up";

export const assessmentRoutes = {
  assessment: lazyScreen(() => import("./presentation/assessment-screen"), "AssessmentScreen"),
  "assessment-question": lazyScreen(
    () => import("./presentation/assessment-question-screen"),
    "AssessmentQuestionScreen",
  ),
};
