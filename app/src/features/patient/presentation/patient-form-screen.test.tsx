import { createQueryClient, createStore, StateProvider, type Store } from "@nuvesa/state";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, eagerScreen, type RouteParams, ScreenStackView } from "../../../core/navigation";
import { routes } from "../../../routes";
import { Gender } from "../domain/patient";
import { patientFormProvider } from "./patient-form-notifier";
import { PatientFormScreen } from "./patient-form-screen";

let store: Store;

function mount() {
  store = createStore({ queryClient: createQueryClient() });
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
  act(() => void navigator.push("patient-form"));
  const form = within(document.querySelector('[data-screen="patient-form"]') as HTMLElement);
  return { navigator, form };
}

afterEach(() => store.dispose());

const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

describe("PatientFormScreen", () => {
  it("an empty submit shows a message under every typed field and both lists, and opens nothing", () => {
    const { navigator, form } = mount();
    fireEvent.click(form.getByText("patient_form.submit"));
    expect(document.querySelectorAll(".patient-field-error")).toHaveLength(12);
    expect(form.getAllByText("common.required")).toHaveLength(6);
    expect(form.getByText("patient_form.mother_education_empty")).toBeTruthy();
    expect(navigator.stack.depth).toBe(2);
    expect(store.read(patientFormProvider).isSubmitting).toBe(false);
  });

  it("a valid form without birth date and HPHT opens the assessment after its busy second", async () => {
    const { navigator, form } = mount();
    const values: [string, string][] = [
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
    ];
    for (const [label, value] of values) type(form.getByLabelText(label), value);
    fireEvent.change(form.getByLabelText("patient_form.mother_education"), { target: { value: "SMP" } });
    fireEvent.change(form.getByLabelText("patient_form.mother_economy"), { target: { value: "Kurang" } });
    fireEvent.click(form.getByText("common.female"));
    expect(form.getByText("patient_form.date_hint")).toBeTruthy();
    expect(form.getByText("patient_form.hpht", { selector: ".patient-date-text" })).toBeTruthy();

    fireEvent.click(form.getByText("patient_form.submit"));
    expect(document.querySelectorAll(".patient-field-error")).toHaveLength(0);
    const busy = form.getByRole("button", { name: "patient_form.submit" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await waitFor(() => expect(screen.getByText("assessment opened")).toBeTruthy(), { timeout: 2_000 });
    expect(navigator.stack.depth).toBe(3);
    expect(store.read(patientFormProvider)).toMatchObject({
      name: "By. Ny. Rina",
      gender: Gender.female,
      weight: 2800,
      motherEconomyStatus: "Kurang",
      birthDate: undefined,
    });
  });

  it("a tap on the selected gender keeps it selected", () => {
    const { form } = mount();
    const male = form.getByText("common.male");
    fireEvent.click(male);
    expect(male.getAttribute("aria-pressed")).toBe("true");
    expect(form.getByText("common.female").getAttribute("aria-pressed")).toBe("false");
  });
});
