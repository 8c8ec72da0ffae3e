/*
 * Renders the real patient form inside a navigator with a fresh store, then checks the page, the
 * store and the depth of the screen stack after user events. mount opens the form above a stub
 * dashboard, and fillValid brings it to a state that passes validation, so a test can then spoil
 * or submit it. Fields are found by catalogue keys because the rendered text is the key itself.
 * Each test has to call mount before it touches the store, which is shared through a module
 * variable and disposed after the test.
 */
import { createQueryClient, createStore, StateProvider, type Store } from "@nuvesa/state";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { initI18n } from "../../../core/i18n";
import { AppNavigator, eagerScreen, type RouteParams, ScreenStackView } from "../../../core/navigation";
import { routes } from "../../../routes";
import { Gender } from "../domain/patient";
import { patientFormProvider } from "./patient-form-notifier";
import { PatientFormScreen } from "./patient-form-screen";

let store: Store;

function mount() {
  store = createStore({ queryClient: createQueryClient() });
  // The stubs come after the spread of routes, so they replace the real dashboard and assessment,
  // while the other routes stay registered for the form's preload calls.
  const navigator = new AppNavigator<RouteParams>(
    {
      ...routes,
      dashboard: eagerScreen(() => <p>dashboard</p>),
      "patient-form": eagerScreen(PatientFormScreen),
      assessment: eagerScreen(() => <p>assessment opened</p>),
    },
    "dashboard",
  );
  render(
    <StateProvider store={store}>
      <ScreenStackView navigator={navigator} bindToWindow={false} />
    </StateProvider>,
  );
  // The void makes the callback return nothing, which keeps act synchronous; the form is looked up
  // on the very next line.
  act(() => void navigator.push("patient-form"));
  // Queries are confined to the form's own element, so text on another screen of the stack cannot
  // match.
  const form = within(document.querySelector('[data-screen="patient-form"]') as HTMLElement);
  return { navigator, form };
}

afterEach(() => store.dispose());

const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

/** Every typed field and both lists filled with acceptable values, `changes` (by label) instead. */
function fillValid(form: ReturnType<typeof mount>["form"], changes: readonly [string, string][] = []) {
  // A later entry with the same label replaces the value but keeps its place: mother_age given as
  // 40 overrides 30 and is still typed first.
  const values = new Map<string, string>([
    ["patient_form.mother_age", "30"],
    ["patient_form.parity_g", "1"],
    ["patient_form.parity_p", "0"],
    ["patient_form.parity_a", "0"],
    ["patient_form.name", "By. Ny. Rina"],
    ["patient_form.age_hours", "6"],
    ["patient_form.anthropometry", "2800"],
    ["patient_form.length_hint", "48"],
    ["patient_form.head_hint", "33"],
    ["patient_form.tfu_hint", "30"],
    ...changes,
  ]);
  for (const [label, value] of values) type(form.getByLabelText(label), value);
  // Both values must be among the offered options: a select set to an unknown value reads back as
  // an empty string, which ChoiceField ignores.
  fireEvent.change(form.getByLabelText("patient_form.mother_education"), { target: { value: "SMP" } });
  fireEvent.change(form.getByLabelText("patient_form.mother_economy"), { target: { value: "Kurang" } });
}

describe("PatientFormScreen", () => {
  it("an empty submit shows a message under every typed field and both lists, and opens nothing", () => {
    const { navigator, form } = mount();
    // Validation fails before the submit function reaches an await, so the checks below need no
    // waiting.
    fireEvent.click(form.getByText("patient_form.submit"));
    // every typed field and both lists say they are invalid, each with its message
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(12);
    // Six of the twelve invalid fields share this message; the others carry their own, such as the
    // education list below.
    expect(form.getAllByText("common.required")).toHaveLength(6);
    expect(form.getByText("patient_form.mother_education_empty")).toBeTruthy();
    // Depth 2 is the dashboard plus the form, so nothing was pushed.
    expect(navigator.stack.depth).toBe(2);
    expect(store.read(patientFormProvider).isSubmitting).toBe(false);
  });

  it("a valid form without birth date and HPHT opens the assessment after its busy second", async () => {
    const { navigator, form } = mount();
    fillValid(form);
    fireEvent.click(form.getByText("common.female"));
    expect(form.getByText("patient_form.date_hint")).toBeTruthy();
    // The same key serves as placeholder text and floating caption, so the selector pins the match
    // to the displayed text.
    expect(form.getByText("patient_form.hpht", { selector: ".patient-date-text" })).toBeTruthy();

    fireEvent.click(form.getByText("patient_form.submit"));
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(0);
    const busy = form.getByRole("button", { name: "patient_form.submit" }) as HTMLButtonElement;
    // Checked without waiting: the click itself must already have marked the submission as busy.
    expect(busy.disabled).toBe(true);
    // The default limit of waitFor is one second, which the busy phase alone could use up.
    await waitFor(() => expect(screen.getByText("assessment opened")).toBeTruthy(), { timeout: 2_000 });
    expect(navigator.stack.depth).toBe(3);
    // The form's state is still readable with the assessment on top, and the typed "2800" is held
    // there as a number.
    const saved = store.read(patientFormProvider);
    expect(saved).toMatchObject({
      name: "By. Ny. Rina",
      gender: Gender.female,
      weight: 2800,
      motherEconomyStatus: "Kurang",
    });
    expect(saved.birthDate).toBeUndefined();
  });

  it.each([
    [
      "id",
      "Kolom parity_g (1) tidak boleh kurang dari parity_p + parity_a (40): setiap persalinan dan setiap abortus adalah satu kehamilan.",
    ],
    [
      "en",
      "Field parity_g (1) must not be less than parity_p + parity_a (40): every birth and every abortion is a pregnancy.",
    ],
  ] as const)(
    "a record that cannot be shows the server's sentence under its field (%s) and opens nothing",
    async (locale, sentence) => {
      // The empty catalogue leaves the labels as keys in both languages; only the refusal sentence
      // depends on the locale, because it comes from the clinical package.
      await initI18n({ loadCatalogue: async () => ({}), locale });
      try {
        const { navigator, form } = mount();
        // Every value passes its own field rule, but 20 births plus 20 abortions make 40, more
        // than the single pregnancy entered.
        fillValid(form, [
          ["patient_form.mother_age", "40"],
          ["patient_form.parity_g", "1"],
          ["patient_form.parity_p", "20"],
          ["patient_form.parity_a", "20"],
        ]);
        fireEvent.click(form.getByText("patient_form.submit"));
        const gravida = form.getByLabelText("patient_form.parity_g");
        expect(gravida.getAttribute("aria-invalid")).toBe("true");
        // With no aria-describedby the lookup gets an empty id and finds nothing, so the next
        // expectation fails instead of this line throwing.
        const message = document.getElementById(gravida.getAttribute("aria-describedby") ?? "");
        expect(message?.textContent).toBe(sentence);
        // Three values take part in the conflict, yet only the pregnancy count is marked.
        expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(1);
        expect(store.read(patientFormProvider).isSubmitting).toBe(false);
        expect(navigator.stack.depth).toBe(2);
      } finally {
        // The language outlives a test, so it is put back even when an expectation fails.
        await initI18n({ loadCatalogue: async () => ({}), locale: "id" });
      }
    },
  );

  it("a tap on the selected gender keeps it selected", () => {
    const { form } = mount();
    // Male is the initial gender, so this tap lands on the option that is already selected.
    const male = form.getByText("common.male");
    fireEvent.click(male);
    expect(male.getAttribute("aria-pressed")).toBe("true");
    expect(form.getByText("common.female").getAttribute("aria-pressed")).toBe("false");
  });

  it("a chosen date shows as dd/MM/yyyy; the HPHT, with no caption of its own, keeps its hint above it", () => {
    const { form } = mount();
    // The accessible name is the label, a colon and the displayed text; matching the prefix keeps
    // working when the date changes.
    const dob = form.getByLabelText(/^patient_form\.dob: /);
    const hpht = form.getByLabelText(/^patient_form\.hpht: /);
    fireEvent.change(dob, { target: { value: "2026-12-18" } });
    fireEvent.change(hpht, { target: { value: "2026-03-29" } });

    const shown = (input: HTMLElement) =>
      input.closest(".patient-date")?.querySelector(".patient-date-text")?.textContent;
    expect(shown(dob)).toBe("18/12/2026");
    // textContent joins the floating caption and the date with nothing between them.
    expect(shown(hpht)).toBe("patient_form.hpht29/03/2026");
    expect(hpht.closest(".patient-date")?.querySelector(".patient-date-float")?.textContent).toBe(
      "patient_form.hpht",
    );
    expect(hpht.getAttribute("aria-label")).toBe("patient_form.hpht: 29/03/2026");
  });
});
