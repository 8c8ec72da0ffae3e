// One saved assessment as a FHIR R4 Bundle of type collection. Pure: the same record gives the
// same Bundle, byte for byte, so the server and the app export alike and a repeat changes nothing.
import type { SavedAssessment } from "../contract.js";
import { PARAMETER_KEYS } from "../keys.js";
import {
  BIRTH_TIME_EXTENSION,
  BIRTH_TIME_PRECISION_EXTENSION,
  CODE_SYSTEM_URLS,
  category,
  IDENTIFIER_SYSTEMS,
  itemCoding,
  LOINC_CODES,
  MATURITY_STATUS_CODES,
  MOTHER_RELATIONSHIP,
  NEW_BALLARD_METHOD,
  NEW_BALLARD_TOTAL,
  PROJECT_OBSERVATION_CODES,
  ucum,
  WEIGHT_CLASS_CODES,
} from "./codes.js";
import type { Bundle, BundleEntry, Coding, FhirResource, Reference } from "./types.js";

/** A saved record; `user_id` (the examiner's account) is there in the server's answers. */
export type ExportableAssessment = SavedAssessment & { user_id?: number };

export interface BundleOptions {
  /** the examiner's name, when the caller knows it */
  examinerName?: string;
  /**
   * The offset of the clinic's local time, for the baby's calendar day of birth. The record keeps
   * instants only; the default is Western Indonesian Time (UTC+7).
   */
  utcOffsetMinutes?: number;
}

export const DEFAULT_UTC_OFFSET_MINUTES = 7 * 60;

const HOUR_MS = 60 * 60 * 1000;

// A fixed prefix ("nuvesa" in ASCII) and version 8 (RFC 9562, custom): the same record and role
// always give the same UUID, and no two roles or records share one.
const UUID_PREFIX = "6e757665-7361";

/** Roles of the resources in one Bundle; the practitioner's UUID is keyed by the account instead. */
const ROLES = {
  baby: 1,
  mother: 2,
  motherAsRelated: 3,
  total: 16,
  gestationalAge: 17,
  maturityStatus: 18,
  birthWeight: 19,
  bodyLength: 20,
  headCircumference: 21,
  weightClass: 22,
  babyAge: 23,
  lastMenstrualPeriod: 32,
  gravidity: 33,
  parity: 34,
  abortions: 35,
  fundalHeight: 36,
  motherAge: 37,
  motherEducation: 38,
  economyStatus: 39,
  practitioner: 0xfff,
} as const;

type Role = keyof typeof ROLES;

const hex = (value: number, width: number) => value.toString(16).padStart(width, "0");

/** The UUID of one role of one record (or of one account, for the practitioner). */
export function stableUuid(role: Role, key: number): string {
  if (!Number.isSafeInteger(key) || key < 0 || key >= 2 ** 48) {
    throw new RangeError(`no stable UUID for key ${key}`);
  }
  return `${UUID_PREFIX}-8${hex(ROLES[role], 3)}-8000-${hex(key, 12)}`;
}

/** `yyyy-MM-ddTHH:mm:ss±hh:mm` of an instant at a fixed offset. */
function localDateTime(ms: number, offsetMinutes: number): string {
  const shifted = new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 19);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const abs = Math.abs(offsetMinutes);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${shifted}${sign}${two(Math.trunc(abs / 60))}:${two(abs % 60)}`;
}

/** Builds the FHIR R4 Bundle of one saved assessment. */
export function assessmentBundle(record: ExportableAssessment, options: BundleOptions = {}): Bundle {
  const offset = options.utcOffsetMinutes ?? DEFAULT_UTC_OFFSET_MINUTES;
  if (!Number.isInteger(offset) || Math.abs(offset) > 14 * 60) {
    throw new RangeError(`utcOffsetMinutes ${offset} is not an offset of a time zone`);
  }
  const screenedAt = Date.parse(record.created_at);
  if (Number.isNaN(screenedAt)) throw new RangeError(`created_at ${record.created_at} is not an instant`);
  const id = record.id;
  const effectiveDateTime = new Date(screenedAt).toISOString();
  const entries: BundleEntry[] = [];
  const urlOf = (role: Role) => `urn:uuid:${stableUuid(role, id)}`;
  const ref = (role: Role): Reference => ({ reference: urlOf(role) });
  const add = (role: Role, resource: FhirResource, fullUrl = urlOf(role)) => {
    entries.push({ fullUrl, resource });
  };
  const resourceId = (role: Role) => `nuvesa-${id}-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

  // the baby: born the age in hours before the screening, known to the hour
  const ageHours = Number(record.age_hours);
  const bornAt = localDateTime(screenedAt - ageHours * HOUR_MS, offset);
  add("baby", {
    resourceType: "Patient",
    id: resourceId("baby"),
    identifier: [{ system: IDENTIFIER_SYSTEMS.baby, value: String(id) }],
    ...(record.patient_name.trim() ? { name: [{ text: record.patient_name }] } : {}),
    gender: record.gender,
    birthDate: bornAt.slice(0, 10),
    _birthDate: {
      extension: [
        {
          url: BIRTH_TIME_EXTENSION,
          valueDateTime: bornAt,
          _valueDateTime: {
            extension: [{ url: BIRTH_TIME_PRECISION_EXTENSION, valueDuration: ucum(1, "h") }],
          },
        },
      ],
    },
  });

  // the mother: a patient of her own for her observations, and the baby's related person
  add("mother", {
    resourceType: "Patient",
    id: resourceId("mother"),
    identifier: [{ system: IDENTIFIER_SYSTEMS.mother, value: String(id) }],
    gender: "female",
    link: [{ other: ref("motherAsRelated"), type: "seealso" }],
  });
  add("motherAsRelated", {
    resourceType: "RelatedPerson",
    id: resourceId("motherAsRelated"),
    identifier: [{ system: IDENTIFIER_SYSTEMS.mother, value: String(id) }],
    patient: ref("baby"),
    relationship: [{ coding: [MOTHER_RELATIONSHIP] }],
    gender: "female",
  });

  let performer: Reference[] | undefined;
  if (record.user_id !== undefined) {
    const fullUrl = `urn:uuid:${stableUuid("practitioner", record.user_id)}`;
    performer = [{ reference: fullUrl }];
    add(
      "practitioner",
      {
        resourceType: "Practitioner",
        id: `nuvesa-user-${record.user_id}`,
        identifier: [{ system: IDENTIFIER_SYSTEMS.user, value: String(record.user_id) }],
        ...(options.examinerName?.trim() ? { name: [{ text: options.examinerName }] } : {}),
      },
      fullUrl,
    );
  }

  const observation = (
    role: Role,
    subject: "baby" | "mother",
    kind: "exam" | "vital-signs" | "social-history",
    code: Coding,
    value: Record<string, unknown>,
    extra: Record<string, unknown> = {},
  ) => {
    add(role, {
      resourceType: "Observation",
      id: resourceId(role),
      status: "final",
      category: [category(kind)],
      code: { coding: [code], text: code.display },
      subject: ref(subject),
      effectiveDateTime,
      ...(performer ? { performer } : {}),
      ...value,
      ...extra,
    });
  };

  observation(
    "total",
    "baby",
    "exam",
    NEW_BALLARD_TOTAL,
    { valueInteger: record.total_score },
    {
      method: { coding: [NEW_BALLARD_METHOD] },
      component: PARAMETER_KEYS.map((key) => ({
        code: { coding: [itemCoding(key)], text: itemCoding(key).display },
        valueInteger: record.detailed_scores[key],
      })),
    },
  );
  observation(
    "gestationalAge",
    "baby",
    "exam",
    LOINC_CODES.gestationalAge,
    { valueQuantity: ucum(record.gestational_weeks, "wk") },
    { method: { coding: [NEW_BALLARD_METHOD] }, derivedFrom: [ref("total")] },
  );
  const status = MATURITY_STATUS_CODES[record.clinical_status];
  observation(
    "maturityStatus",
    "baby",
    "exam",
    PROJECT_OBSERVATION_CODES.maturityStatus,
    {
      valueCodeableConcept: {
        coding: [
          { system: CODE_SYSTEM_URLS.maturityStatus, code: status.code, display: status.display },
          status.category,
        ],
        text: record.clinical_status,
      },
    },
    { derivedFrom: [ref("gestationalAge")] },
  );
  observation("babyAge", "baby", "exam", LOINC_CODES.age, { valueQuantity: ucum(ageHours, "h") });
  // 0 is the form's "not measured"
  if (record.weight_gr > 0) {
    observation("birthWeight", "baby", "vital-signs", LOINC_CODES.birthWeight, {
      valueQuantity: ucum(record.weight_gr, "g"),
    });
  }
  if (record.height_cm > 0) {
    observation("bodyLength", "baby", "vital-signs", LOINC_CODES.bodyLength, {
      valueQuantity: ucum(record.height_cm, "cm"),
    });
  }
  if (record.head_circumference_cm > 0) {
    observation("headCircumference", "baby", "vital-signs", LOINC_CODES.headCircumference, {
      valueQuantity: ucum(record.head_circumference_cm, "cm"),
    });
  }
  if (record.classification_type !== null) {
    const weightClass = WEIGHT_CLASS_CODES[record.classification_type];
    observation(
      "weightClass",
      "baby",
      "exam",
      PROJECT_OBSERVATION_CODES.weightClass,
      {
        valueCodeableConcept: {
          coding: [{ system: CODE_SYSTEM_URLS.weightClass, ...weightClass }],
          text: record.classification_type,
        },
      },
      { derivedFrom: [ref("birthWeight"), ref("gestationalAge")].filter((r) => hasEntry(entries, r)) },
    );
  }

  if (record.hpht_date !== null) {
    observation("lastMenstrualPeriod", "mother", "social-history", LOINC_CODES.lastMenstrualPeriod, {
      valueDateTime: record.hpht_date,
    });
  }
  const counts = [
    ["gravidity", record.parity_g],
    ["parity", record.parity_p],
    ["abortions", record.parity_a],
  ] as const;
  for (const [role, count] of counts) {
    if (count !== null) {
      observation(role, "mother", "social-history", LOINC_CODES[role], { valueInteger: count });
    }
  }
  const fundalHeight = Number(record.tfu);
  if (fundalHeight > 0) {
    observation("fundalHeight", "mother", "exam", LOINC_CODES.fundalHeight, {
      valueQuantity: ucum(fundalHeight, "cm"),
    });
  }
  if (record.mother_age !== null) {
    observation("motherAge", "mother", "social-history", LOINC_CODES.age, {
      valueQuantity: ucum(record.mother_age, "a"),
    });
  }
  if (record.mother_education !== null && record.mother_education !== "") {
    observation("motherEducation", "mother", "social-history", PROJECT_OBSERVATION_CODES.motherEducation, {
      valueString: record.mother_education,
    });
  }
  if (record.mother_economy_status !== "") {
    observation("economyStatus", "mother", "social-history", PROJECT_OBSERVATION_CODES.economyStatus, {
      valueString: record.mother_economy_status,
    });
  }

  return {
    resourceType: "Bundle",
    id: `nuvesa-assessment-${id}`,
    identifier: { system: IDENTIFIER_SYSTEMS.assessment, value: String(id) },
    type: "collection",
    timestamp: effectiveDateTime,
    entry: entries,
  };
}

function hasEntry(entries: readonly BundleEntry[], ref: Reference): boolean {
  return entries.some((entry) => entry.fullUrl === ref.reference);
}
