// The READMEs' examples, compiled by `npm run check` and never run: `readme.test.ts` checks that
// every TypeScript example of the app's READMEs is one of the regions below, word for word (the
// region's indentation aside), in the same order.
import type { AssessmentPayload } from "@nuvesa/clinical";
import { type Ref, type Store, useNotifier, useWatch } from "@nuvesa/state";
import { useTranslation } from "react-i18next";
import { httpClientProvider } from "../core/http";
import { changeLocale } from "../core/i18n";
import { useNavigator, usePopGuard } from "../core/navigation";
import { AUTH_TOKEN_KEY, sessionStore } from "../core/storage";
import { showFloatingMessage } from "../core/toast";
import { assessmentProvider, assessmentRepositoryProvider } from "../features/assessment";
import {
  authControllerProvider,
  authRepositoryProvider,
  signedInUser,
  type UserModel,
} from "../features/auth";
import {
  type Patient,
  patientDetailProvider,
  patientFormProvider,
  patientHistoryProvider,
  patientRepositoryProvider,
} from "../features/patient";
import { useMedicalRecordPrint } from "../features/patient/presentation/use-medical-record-print";

// src/core/README.md
export async function useCatalogueExample() {
  // README: catalogue
  const { t } = useTranslation(); // react-i18next; the screen re-renders on a locale change
  t("login.email"); // a missing key shows as "login.email"
  t("assessment.score_progress", { completed: 3, total: 12 });
  await changeLocale("en"); // loads en, re-renders every screen, saves the choice
  // README end
}

export async function useStackExample(isSaving: boolean, view: string, setView: (view: string) => void) {
  // README: screen stack
  const navigator = useNavigator();
  navigator.push("patient-form"); // on top; the screen below stays mounted, hidden
  navigator.push("result", { totalScore: 35 }); // parameters become the screen's props
  navigator.replace("dashboard"); // the current screen leaves the stack
  navigator.clearAndPush("login"); // after logout, after saving
  navigator.pop(); // close the current screen (guards don't apply)
  const picked = await navigator.push("archive"); // settles with the value of navigator.pop(value) on it
  navigator.preload("login-success"); // download a screen's code ahead of opening it
  navigator.prepare("login"); // and render it out of sight: the replace with it that follows shows it at once
  usePopGuard(isSaving); // refuse the back gesture / back button meanwhile
  usePopGuard(view !== "home", () => setView("home")); // turn back into the screen's own step
  // README end
  return picked;
}

export function floatingExample(t: (key: string) => string, text: string) {
  // README: floating messages
  showFloatingMessage(t("profile.update_success")); // the primary colour
  showFloatingMessage(`${t("common.error")}: ${text}`, "error"); // the error colour
  // README end
}

export async function sessionExample(token: string) {
  // README: session store
  // from core/storage
  await sessionStore.write(AUTH_TOKEN_KEY, token);
  const stored = await sessionStore.read(AUTH_TOKEN_KEY); // null when absent
  await sessionStore.delete(AUTH_TOKEN_KEY); // absent is fine
  // README end
  return stored;
}

// src/core/http/README.md
export async function httpExample(store: Store, email: string, password: string, form: FormData) {
  // README: http client
  const client = store.read(httpClientProvider);
  const { status, data } = await client.get("/parameters");
  await client.post("/login", { email, password }); // JSON
  await client.post("/profile/update", form, {
    // multipart (FormData)
    sendTimeoutMs: 60_000,
    receiveTimeoutMs: 60_000,
  });
  // README end
  return { status, data };
}

// src/features/assessment/README.md
export async function assessmentExample(store: Store, payload: AssessmentPayload, idempotencyKey: string) {
  // README: the save
  const assessment = store.read(assessmentProvider); // selectedScores, parameters (data kept through a reload)
  await store.read(assessmentRepositoryProvider).submitAssessment(payload, idempotencyKey);
  // README end
  return assessment;
}

// src/features/auth/README.md
export async function useAuthExample(
  this: { readonly ref: Ref },
  ref: Ref,
  updated: UserModel,
  { name, email, password, imagePath }: Record<"name" | "email" | "password" | "imagePath", string>,
) {
  // README: signed-in user
  const [auth, controller] = useNotifier(authControllerProvider);
  const user = signedInUser(auth); // UserModel | null
  const current = ref.watch(authControllerProvider, signedInUser); // in a build: rebuilt when the user changes
  controller.setNewUser(updated); // after a profile update
  controller.logout(); // then navigator.clearAndPush("login")
  await this.ref.read(authRepositoryProvider).updateProfile(name, email, password, imagePath); // in a notifier
  // README end
  return { user, current };
}

// src/features/patient/README.md
export function useHistoryExample(ref: Ref, patientId: string) {
  // README: history and record
  const [detail] = useNotifier(patientDetailProvider(patientId)); // loading / data / error
  // inside a provider's build:
  const history = ref.watchQuery(patientHistoryProvider(ref.watch(patientRepositoryProvider)));
  // README end
  return { detail, history };
}

export function useFormExample(store: Store) {
  // README: the form from a later step
  const gender = useWatch(patientFormProvider, (form) => form.gender); // only this slice re-renders
  const form = store.read(patientFormProvider); // once: name, weight, hpht, … as submitted
  const typedName = store.readNotifier(patientFormProvider).texts.name.value; // the text as typed
  // README end
  return { gender, form, typedName };
}

// src/features/pdf/README.md
export function PrintExample({ patient }: { patient: Patient }) {
  // README: printing
  // in DetailSheetSection, from features/patient/presentation/use-medical-record-print
  const { isPrinting, print } = useMedicalRecordPrint();
  const button = (
    <button type="button" disabled={isPrinting} onClick={() => void print(patient)}>
      …
    </button>
  );
  // README end
  return button;
}
