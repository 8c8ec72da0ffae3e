// The few FHIR R4 data types the export writes, as plain JSON shapes. Resources are typed loosely
// (`FhirResource`): the validator in the tests checks them against the FHIR R4 definitions.

export interface Coding {
  system: string;
  code: string;
  display?: string;
}

export interface CodeableConcept {
  coding?: Coding[];
  text?: string;
}

export interface Quantity {
  value: number;
  unit: string;
  system: string;
  code: string;
}

export interface Reference {
  reference: string;
  display?: string;
}

export interface Extension {
  url: string;
  valueDateTime?: string;
  valueDuration?: Quantity;
}

export interface FhirResource {
  resourceType: string;
  id: string;
  [element: string]: unknown;
}

export interface BundleEntry {
  fullUrl: string;
  resource: FhirResource;
}

export interface Bundle {
  resourceType: "Bundle";
  id: string;
  identifier: { system: string; value: string };
  type: "collection";
  timestamp: string;
  entry: BundleEntry[];
}
