/*
 * Renders the main-info and detail-sheet sections for one record and checks which texts and rows
 * appear when fields are present, missing or empty. Tests hand raw server fields to `show`, which
 * converts them with `PatientModel`, so the model's defaults and the rendering are covered
 * together. A stub client supplies the parameter items that give each score its words. `show`
 * returns the sheet element, which `chip` and the other queries then search.
 */
import { createQueryClient, createStore, override, StateProvider, type Store } from "@nuvesa/state";
import { render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type HttpClient, httpClientProvider } from "../../../../core/http";
import { memoryStore } from "../../../../core/http/testing/fake-server";
import { AuthController, authControllerProvider } from "../../../auth/presentation/auth-controller";
import { PatientModel } from "../../data/patient-model";
import { DetailSheetSection } from "./detail-sheet-section";
import { MainInfoSection } from "./main-info-section";

/**
 * Assigned by `show` and disposed after each test, so every test has to call `show` once.
 */
let store: Store;
afterEach(() => store.dispose());

/** The two sections of a record read from `map`; texts show as their catalogue keys. */
function show(map: Record<string, unknown>, items: unknown[] = []) {
  // the server's items, as GET /parameters answers in the app's language
  const client = {
    // Only `/parameters` delivers items; any other path gets an empty object with status 200. The
    // cast is needed because `get` is the sole member provided.
    get: async (path: string) => ({
      status: 200,
      headers: {},
      data: path === "/parameters" ? { data: items } : {},
    }),
  } as unknown as HttpClient;
  store = createStore({
    queryClient: createQueryClient(),
    overrides: [
      override(authControllerProvider, () => new AuthController({ session: memoryStore() })),
      override(httpClientProvider, () => client),
    ],
  });
  // The spread comes last, so a test can override these defaults, as the one with a name of spaces
  // does.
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

/**
 * Goes from the label up to its parent and down to the value. A label that is missing or appears
 * twice throws; a missing value element gives undefined.
 */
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

  it("shows the mother's age in the language's years, and the measurements rounded", () => {
    // 48.56 is rounded to one decimal as "48.6 cm", 2500 stays without decimals, and a head
    // circumference of 0 counts as not measured and shows a dash.
    const sheet = show({ mother_age: 28, weight_gr: 2500, height_cm: 48.56, head_circumference_cm: 0 });
    expect(chip(sheet, "patient_detail.label_mother_age")).toBe("common.years_count");
    expect(chip(sheet, "patient_detail.label_weight")).toBe("2500 gr");
    expect(chip(sheet, "patient_detail.label_length")).toBe("48.6 cm");
    expect(chip(sheet, "patient_detail.label_head")).toBe("-");
  });

  // Absent scores hide the heading, while an empty object keeps it with no rows. In the last case
  // "tail" is not a known item, so three entries give two badges.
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
    ["male", "Testes down, good rugae"],
    ["female", "Majora large, minora small"],
  ])("each item row of a %s baby shows the chosen option's words", async (gender, genitalWords) => {
    // Builds one item in the shape the words table is read from; a null variant means the words
    // apply to both sexes.
    const item = (key: string, variant: string | null, options: [number, string][]) => ({
      key,
      variant,
      options: options.map(([score, label]) => ({ score, label })),
    });
    // Both genital variants offer score 3, so only the record's gender can decide between them.
    // Posture also lists score 4, whose words must not appear for a stored 3.
    const sheet = show({ gender, detailed_scores: { posture: 3, skin: -1, genitals: 3 } }, [
      item("posture", null, [
        [3, "Legs flexed and abducted (frog-like), arms slightly flexed"],
        [4, "Full flexion of arms and legs"],
      ]),
      item("skin", null, [[-1, "Sticky, friable, transparent"]]),
      item("genitals", "male", [[3, "Testes down, good rugae"]]),
      item("genitals", "female", [[3, "Majora large, minora small"]]),
    ]);
    // The words arrive with an asynchronous request, after the first render, so the test waits for
    // one of them before comparing all rows.
    await within(sheet).findByText(genitalWords);
    expect([...sheet.querySelectorAll(".detail-score-words")].map((w) => w.textContent)).toEqual([
      "Legs flexed and abducted (frog-like), arms slightly flexed",
      "Sticky, friable, transparent",
      genitalWords,
    ]);
  });

  it("without the items' words the rows show the scores alone", () => {
    const sheet = show({ detailed_scores: { posture: 3 } });
    expect(sheet.querySelectorAll(".detail-score-badge")).toHaveLength(1);
    // The words element is still rendered, only empty; were it absent, the result would be
    // undefined and the check would fail.
    expect(sheet.querySelector(".detail-score-words")?.textContent).toBe("");
  });

  it.each([
    ["SMK", 1],
    ["", 0],
  ])("the weight class %j shows %i category row", (classification, rows) => {
    const sheet = show({ classification_type: classification });
    expect(within(sheet).queryAllByText("result.category")).toHaveLength(rows);
  });

  it.each([
    ["without an HPHT says so for the date and its age", {}, "patient_detail.hpht_not_given", true],
    ["with an HPHT shows the day", { hpht_date: "2023-08-14" }, "14/08/2023", false],
  ])("the record %s", (_case, map, date, notGiven) => {
    const sheet = show(map);
    expect(chip(sheet, "patient_form.hpht")).toBe(date);
    // Only the presence of the not-given text is checked in the age row, so the wording of a
    // computed age is left open.
    const ageRow = within(sheet).getByText("patient_detail.hpht_age").parentElement?.textContent ?? "";
    expect(ageRow.includes("patient_detail.hpht_not_given")).toBe(notGiven);
  });

  // A name of three spaces is treated like a missing one, so the heading never appears blank.
  it("a name of spaces shows the newborn text", () => {
    show({ patient_name: "   " });
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("patient_detail.newborn");
  });
});
