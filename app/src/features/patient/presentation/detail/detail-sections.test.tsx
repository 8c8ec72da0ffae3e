import { createQueryClient, createStore, override, StateProvider, type Store } from "@nuvesa/state";
import { render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../../../core/http/testing/fake-server";
import { AuthController, authControllerProvider } from "../../../auth/presentation/auth-controller";
import { PatientModel } from "../../data/patient-model";
import { DetailSheetSection } from "./detail-sheet-section";
import { MainInfoSection } from "./main-info-section";

let store: Store;
afterEach(() => store.dispose());

/** The two sections of a record read from `map`; texts show as their catalogue keys. */
function show(map: Record<string, unknown>) {
  store = createStore({
    queryClient: createQueryClient(),
    overrides: [override(authControllerProvider, () => new AuthController({ session: memoryStore() }))],
  });
  const patient = PatientModel.fromMap({
    id: 1,
    patient_name: "By. Ny. Rina",
    created_at: "2024-05-20T10:00:00",
    ...map,
  });
  render(
    <StateProvider store={store}>
      <MainInfoSection patient={patient} />
      <DetailSheetSection patient={patient} />
    </StateProvider>,
  );
  return document.querySelector(".detail-sheet") as HTMLElement;
}

const chip = (sheet: HTMLElement, label: string) =>
  within(sheet).getByText(label).parentElement?.querySelector(".detail-chip-value")?.textContent;

describe("the detail sections", () => {
  it("without any mother field there is no mother block", () => {
    expect(within(show({})).queryByText("patient_detail.section_mother")).toBeNull();
  });

  it("with parity A alone the mother block shows dashes for the rest", () => {
    const sheet = show({ parity_a: 1 });
    expect(chip(sheet, "patient_detail.label_parity")).toBe("G- P- A1");
    expect(chip(sheet, "patient_detail.label_mother_age")).toBe("-");
    expect(chip(sheet, "patient_detail.label_mother_economy")).toBe("-");
  });

  it.each([
    ["Cukup", "patient_form.economy_fair"],
    ["cukup", "patient_form.economy_fair"],
    ["KURANG", "patient_form.economy_poor"],
    ["Sedang", "Sedang"],
  ])("shows the stored economic status %s as the list's label %s", (stored, shown) => {
    const sheet = show({ mother_economy_status: stored });
    expect(chip(sheet, "patient_detail.label_mother_economy")).toBe(shown);
  });

  it("shows the mother's age with its untranslated unit, and the measurements rounded", () => {
    const sheet = show({ mother_age: 28, weight_gr: 2500, height_cm: 48.56, head_circumference_cm: 0 });
    expect(chip(sheet, "patient_detail.label_mother_age")).toBe("28 tahun");
    expect(chip(sheet, "patient_detail.label_weight")).toBe("2500 gr");
    expect(chip(sheet, "patient_detail.label_length")).toBe("48.6 cm");
    expect(chip(sheet, "patient_detail.label_head")).toBe("-");
  });

  it.each([
    ["absent", {}, false, 0],
    ["empty", { detailed_scores: {} }, true, 0],
    ["of two items and an unknown key", { detailed_scores: { posture: 3, skin: -1, tail: 2 } }, true, 2],
  ])("item scores %s", (_case, map, shown, rows) => {
    const sheet = show(map);
    expect(within(sheet).queryByText("patient_detail.detail_scores") !== null).toBe(shown);
    expect(sheet.querySelectorAll(".detail-score-badge")).toHaveLength(rows);
  });

  it.each([
    ["SMK", 1],
    ["", 0],
  ])("the weight class %j shows %i category row", (classification, rows) => {
    const sheet = show({ classification_type: classification });
    expect(within(sheet).queryAllByText("result.category")).toHaveLength(rows);
  });

  it("a name of spaces shows the newborn text", () => {
    show({ patient_name: "   " });
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("patient_detail.newborn");
  });
});
