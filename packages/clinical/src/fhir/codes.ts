// Every code the FHIR export writes, in one place. Standard codes where one exists (README.md
// beside this file gives the source of each); the project's own code systems where none does.
import type { ParameterKey } from "../keys.js";
import type { ClinicalStatus } from "../rating.js";
import type { WeightClass } from "../weight-class.js";
import type { Coding } from "./types.js";

/** Base of every canonical URL and identifier system the project defines. */
export const NUVESA_FHIR_BASE = "https://nuvesa.id/fhir";

export const LOINC = "http://loinc.org";
export const UCUM = "http://unitsofmeasure.org";
export const OBSERVATION_CATEGORY = "http://terminology.hl7.org/CodeSystem/observation-category";
export const ROLE_CODE = "http://terminology.hl7.org/CodeSystem/v3-RoleCode";
/** HL7 v2 table 0424, gestation category */
export const GESTATION_CATEGORY = "http://terminology.hl7.org/CodeSystem/v2-0424";
export const BIRTH_TIME_EXTENSION = "http://hl7.org/fhir/StructureDefinition/patient-birthTime";

export const CODE_SYSTEM_URLS = {
  /** the twelve items, the total and the method */
  newBallard: `${NUVESA_FHIR_BASE}/CodeSystem/new-ballard`,
  maturityStatus: `${NUVESA_FHIR_BASE}/CodeSystem/maturity-status`,
  weightClass: `${NUVESA_FHIR_BASE}/CodeSystem/weight-for-gestational-age`,
  /** what an observation is about when no standard code says it */
  observation: `${NUVESA_FHIR_BASE}/CodeSystem/observation`,
} as const;

/** The birth time is known only to the hour: the age is entered in whole hours. */
export const BIRTH_TIME_PRECISION_EXTENSION = `${NUVESA_FHIR_BASE}/StructureDefinition/birth-time-precision`;

export const IDENTIFIER_SYSTEMS = {
  assessment: `${NUVESA_FHIR_BASE}/sid/assessment`,
  baby: `${NUVESA_FHIR_BASE}/sid/baby`,
  mother: `${NUVESA_FHIR_BASE}/sid/mother`,
  user: `${NUVESA_FHIR_BASE}/sid/user`,
} as const;

const loinc = (code: string, display: string): Coding => ({ system: LOINC, code, display });

/** LOINC codes, with the long common names as published. */
export const LOINC_CODES = {
  gestationalAge: loinc("11884-4", "Gestational age Estimated"),
  birthWeight: loinc("8339-4", "Birth weight Measured"),
  bodyLength: loinc("8306-3", "Body height --lying"),
  headCircumference: loinc("9843-4", "Head Occipital-frontal circumference"),
  lastMenstrualPeriod: loinc("8665-2", "Last menstrual period start date"),
  gravidity: loinc("11996-6", "[#] Pregnancies"),
  parity: loinc("11977-6", "[#] Parity"),
  abortions: loinc("11612-9", "[#] Abortions"),
  fundalHeight: loinc("11881-0", "Uterus Fundal height Tape measure"),
  age: loinc("30525-0", "Age"),
} as const;

/** The items' names as the app shows them in English. */
export const ITEM_DISPLAYS: Readonly<Record<ParameterKey, string>> = {
  posture: "Posture",
  square_window: "Square Window",
  arm_recoil: "Arm Recoil",
  popliteal_angle: "Popliteal Angle",
  scarf_sign: "Scarf Sign",
  heel_to_ear: "Heel to Ear",
  skin: "Skin",
  lanugo: "Lanugo",
  plantar_surface: "Plantar Surface",
  breast: "Breast",
  eye_ear: "Eye/Ear",
  genitals: "Genitals",
};

/** Item codes are the parameter keys with hyphens: FHIR codes may hold them, and they read alike. */
export const itemCode = (key: ParameterKey): string => key.replaceAll("_", "-");

export const itemCoding = (key: ParameterKey): Coding => ({
  system: CODE_SYSTEM_URLS.newBallard,
  code: itemCode(key),
  display: ITEM_DISPLAYS[key],
});

export const NEW_BALLARD_TOTAL: Coding = {
  system: CODE_SYSTEM_URLS.newBallard,
  code: "total-score",
  display: "New Ballard Score, total",
};

export const NEW_BALLARD_METHOD: Coding = {
  system: CODE_SYSTEM_URLS.newBallard,
  code: "new-ballard-score",
  display: "New Ballard Score (Ballard et al. 1991)",
};

const observationCode = (code: string, display: string): Coding => ({
  system: CODE_SYSTEM_URLS.observation,
  code,
  display,
});

export const PROJECT_OBSERVATION_CODES = {
  maturityStatus: observationCode("maturity-status", "Maturity status by gestational age"),
  weightClass: observationCode("weight-for-gestational-age", "Birth weight for gestational age class"),
  motherEducation: observationCode("mother-education", "Mother's highest education level"),
  economyStatus: observationCode("household-economic-status", "Household economic status"),
} as const;

interface StatusCode {
  code: string;
  display: string;
  /** its HL7 v2 gestation category */
  category: Coding;
}

const PRETERM: Coding = { system: GESTATION_CATEGORY, code: "1", display: "Premature / Pre-term" };
const FULL_TERM: Coding = { system: GESTATION_CATEGORY, code: "2", display: "Full Term" };
const POST_TERM: Coding = { system: GESTATION_CATEGORY, code: "3", display: "Overdue / Post-term" };

/** The stored status texts, each with a code of its own and the coarser HL7 category. */
export const MATURITY_STATUS_CODES: Readonly<Record<ClinicalStatus, StatusCode>> = {
  "Sangat Prematur": {
    code: "sangat-prematur",
    display: "Very Premature (27 weeks or less)",
    category: PRETERM,
  },
  "Prematur Sedang": {
    code: "prematur-sedang",
    display: "Moderate Premature (28 to 31 weeks)",
    category: PRETERM,
  },
  Prematur: { code: "prematur", display: "Premature (32 to 36 weeks)", category: PRETERM },
  Aterm: { code: "aterm", display: "Term (37 to 41 weeks)", category: FULL_TERM },
  "Post-Aterm": { code: "post-aterm", display: "Post-Term (42 weeks or more)", category: POST_TERM },
};

export const WEIGHT_CLASS_CODES: Readonly<Record<WeightClass, { code: string; display: string }>> = {
  SMK: { code: "SMK", display: "Appropriate for gestational age (AGA)" },
  KMK: { code: "KMK", display: "Small for gestational age (SGA)" },
  BMK: { code: "BMK", display: "Large for gestational age (LGA)" },
  "Memerlukan Kurva Spesifik": {
    code: "memerlukan-kurva-spesifik",
    display: "Requires a specific growth curve (outside 24 to 42 weeks)",
  },
};

export const category = (code: "exam" | "vital-signs" | "social-history") => ({
  coding: [
    {
      system: OBSERVATION_CATEGORY,
      code,
      display: { exam: "Exam", "vital-signs": "Vital Signs", "social-history": "Social History" }[code],
    },
  ],
});

export const ucum = (value: number, code: "wk" | "g" | "cm" | "h" | "a") => ({
  value,
  unit: code,
  system: UCUM,
  code,
});

export const MOTHER_RELATIONSHIP: Coding = { system: ROLE_CODE, code: "MTH", display: "mother" };
