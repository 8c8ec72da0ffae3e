/**
 * "fhir_" + the baby's name with every space as "_" (as the medical record's name) + ".json".
 * Characters no file system takes, runs of dots and control characters become "_", so the name
 * is one file wherever it is saved; without a name the record's id stands in.
 */
export function fhirFileName(name: string, id: string): string {
  const safe = name
    .trim()
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, "_")
    .replaceAll(" ", "_")
    .replace(/\.{2,}/g, "_");
  return `fhir_${safe || id}.json`;
}
