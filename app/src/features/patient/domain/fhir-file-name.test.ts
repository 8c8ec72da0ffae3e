/*
 * Checks that a baby's name, however it is written, becomes a single file name, with the record's
 * id as fallback.
 */
import { describe, expect, it } from "vitest";
import { fhirFileName } from "./fhir-file-name";

// In "../../data/nuvesa" the slashes go first, giving ".._.._data_nuvesa"; each pair of dots then
// becomes "_", four in a row after the prefix's own.
describe("the FHIR file's name", () => {
  it.each([
    ["By. Ny. Kartika Sari", "7", "fhir_By._Ny._Kartika_Sari.json"],
    ["  Bayi Rina  ", "7", "fhir_Bayi_Rina.json"],
    ["", "7", "fhir_7.json"],
    ["   ", "12", "fhir_12.json"],
    // a name is never a path: no folder, no way up
    ["../../data/nuvesa", "7", "fhir_____data_nuvesa.json"],
    ['Bayi "A"/B\\C:D*E?F<G>H|I', "7", "fhir_Bayi__A__B_C_D_E_F_G_H_I.json"],
    ["Bayi\u0000\nRina", "7", "fhir_Bayi__Rina.json"],
    ["Ayu Lestari Ñoño 李", "7", "fhir_Ayu_Lestari_Ñoño_李.json"],
  ])("%j (record %s) is %s", (name, id, file) => {
    expect(fhirFileName(name, id)).toBe(file);
  });
});
