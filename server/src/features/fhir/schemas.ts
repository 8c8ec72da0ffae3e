/*
 * Describes the export's parameters and answers for the OpenAPI document. The route declarations
 * take these objects in, while the values are parsed in the handlers and the service.
 */
import { HISTORY_MAX_LIMIT } from "../assessments/service.js";

// Documentation only (the OpenAPI document): the Bundles are checked against FHIR R4 in the tests.
const bundle = {
  type: "object",
  description:
    "A FHIR R4 Bundle of type collection: the baby and the mother (Patient, RelatedPerson), the examiner " +
    "(Practitioner) and the observations (New Ballard total with its twelve items, gestational age, status, " +
    "measures, the mother's data). The same record always gives the same Bundle.",
  required: ["resourceType", "type", "entry"],
  properties: {
    resourceType: { type: "string", enum: ["Bundle"] },
    id: { type: "string" },
    type: { type: "string", enum: ["collection"] },
    timestamp: { type: "string", format: "date-time" },
    entry: {
      type: "array",
      items: {
        type: "object",
        properties: { fullUrl: { type: "string" }, resource: { type: "object", additionalProperties: true } },
      },
    },
  },
};

/**
 * The media type is spelled out here and must stay the same as `FHIR_JSON` in the service, or
 * document and answer drift apart.
 */
export const oneBundleAnswer = {
  description: "the record as a FHIR R4 Bundle",
  content: { "application/fhir+json": { schema: bundle } },
};

/**
 * The schema is a plain string because the body as a whole is not one JSON value: each line is
 * parsed by itself.
 */
export const bundleLines = {
  description:
    "one FHIR R4 Bundle (as above) a line, newest record first; with limit, X-Next-Cursor (and a Link " +
    "rel=next) names the next page, absent on the last",
  headers: {
    "X-Next-Cursor": {
      schema: { type: "string" },
      description: "pass as cursor with the same limit for the next, older page (the history's next_cursor)",
    },
  },
  content: { "application/fhir+ndjson": { schema: { type: "string" } } },
};

/**
 * The upper bound comes from the history's constant, so the documented limit follows it.
 */
export const bulkQuery = {
  type: "object",
  properties: {
    limit: { type: "integer", minimum: 1, maximum: HISTORY_MAX_LIMIT, description: "records per page" },
    cursor: {
      type: "string",
      description: "X-Next-Cursor of the previous page, or a next_cursor of the history (opaque)",
    },
  },
};

/**
 * Documented as an integer, yet the route reads the id as text and answers "abc" with 404 like an
 * unknown record.
 */
export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "integer", description: "the assessment's id" } },
};
