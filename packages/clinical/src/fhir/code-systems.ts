// The project's own code systems as FHIR CodeSystem resources, for a receiver that wants the
// definitions of the codes a Bundle uses (the Bundles carry only the codes and their displays).
import { PARAMETER_KEYS } from "../keys.js";
import { CLINICAL_STATUSES } from "../rating.js";
import { WEIGHT_CLASSES } from "../weight-class.js";
import {
  CODE_SYSTEM_URLS,
  ITEM_DISPLAYS,
  itemCode,
  MATURITY_STATUS_CODES,
  NEW_BALLARD_METHOD,
  NEW_BALLARD_TOTAL,
  PROJECT_OBSERVATION_CODES,
  WEIGHT_CLASS_CODES,
} from "./codes.js";
import type { FhirResource } from "./types.js";

/**
 * One code of a system. The display is required here although a Coding may lack one, which is why
 * the callers below supply a fallback: an empty text for the total and the method, the code itself
 * for observations.
 */
interface Concept {
  code: string;
  display: string;
  definition?: string;
}

/**
 * Shared by all the systems built here, so changing it gives each of them the new version
 * together.
 */
const VERSION = "1.0.0";

/**
 * Fills in what the systems have in common. The name is the title without anything but letters and
 * digits, as "New Ballard Score" becomes "NewBallardScore"; FHIR expects it to start with a
 * capital, so the title must too. Content "complete" declares that the list holds every code of
 * the system, and count is taken from that list so the two cannot disagree.
 */
function codeSystem(id: string, url: string, title: string, description: string, concept: Concept[]) {
  return {
    resourceType: "CodeSystem",
    id,
    url,
    version: VERSION,
    name: title.replace(/[^A-Za-z0-9]/g, ""),
    title,
    status: "active",
    experimental: false,
    publisher: "Nuvesa",
    description,
    caseSensitive: true,
    content: "complete",
    count: concept.length,
    concept,
  } satisfies FhirResource;
}

/** The four code systems of the export, in the order of README.md. */
export function nuvesaCodeSystems(): FhirResource[] {
  // Codes and displays come from the constants the Bundles are built with, so a changed code
  // changes in both places. The key square_window, for example, is defined as "square-window". For
  // statuses and weight classes the definition holds the stored text, which links a code such as
  // "post-aterm" to the record's "Post-Aterm".
  return [
    codeSystem(
      "new-ballard",
      CODE_SYSTEM_URLS.newBallard,
      "New Ballard Score",
      "The twelve items of the New Ballard Score (Ballard et al., J Pediatr 1991), its total and the " +
        "method. No standard code exists for each item.",
      [
        ...PARAMETER_KEYS.map((key) => ({ code: itemCode(key), display: ITEM_DISPLAYS[key] })),
        {
          code: NEW_BALLARD_TOTAL.code,
          display: NEW_BALLARD_TOTAL.display ?? "",
          definition: "Sum of the twelve item scores, -12 to 50",
        },
        {
          code: NEW_BALLARD_METHOD.code,
          display: NEW_BALLARD_METHOD.display ?? "",
          definition: "Gestational age from the total: (2 x total + 120) / 5 weeks, truncated",
        },
      ],
    ),
    codeSystem(
      "maturity-status",
      CODE_SYSTEM_URLS.maturityStatus,
      "Nuvesa maturity status",
      "Maturity status by the gestational age in completed weeks; the codes are the stored Indonesian texts.",
      CLINICAL_STATUSES.map((status) => ({
        code: MATURITY_STATUS_CODES[status].code,
        display: MATURITY_STATUS_CODES[status].display,
        definition: status,
      })),
    ),
    codeSystem(
      "weight-for-gestational-age",
      CODE_SYSTEM_URLS.weightClass,
      "Nuvesa birth weight for gestational age",
      "Birth weight against the 10th and 90th centile of the week (weeks 24 to 42); outside those weeks a specific growth curve is needed.",
      WEIGHT_CLASSES.map((weightClass) => ({ ...WEIGHT_CLASS_CODES[weightClass], definition: weightClass })),
    ),
    codeSystem(
      "observation",
      CODE_SYSTEM_URLS.observation,
      "Nuvesa observations",
      "What an observation is about where no standard code says it.",
      Object.values(PROJECT_OBSERVATION_CODES).map(({ code, display }) => ({
        code,
        display: display ?? code,
      })),
    ),
  ];
}
