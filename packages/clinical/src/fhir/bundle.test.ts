/*
 * Checks the FHIR export end to end: sample records go through assessmentBundle, and the result is
 * validated against R4, searched for dangling references and read back as a receiver would do it.
 * record builds consistent inputs, CASES holds the shared samples, and readBack recovers scores
 * and observations by code without the builder's roles or ids. Later groups cover time zones,
 * refused input, the code systems and copies held as plain maps. One group damages valid Bundles
 * to prove that the validator reports errors. The beforeAll hook must run first, because it pays
 * the validator's start-up cost.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { PARAMETER_KEYS, type ParameterKey, SCORE_RANGES } from "../keys.js";
import { rateScore } from "../rating.js";
import { classifyWeight } from "../weight-class.js";
import { assessmentBundle, type ExportableAssessment } from "./bundle.js";
import { nuvesaCodeSystems } from "./code-systems.js";
import { CODE_SYSTEM_URLS, LOINC, UCUM } from "./codes.js";
import { bundleOfRecordMap } from "./record.js";
import { fhirR4Errors } from "./testing/validator.js";
import type { Bundle, FhirResource } from "./types.js";

/**
 * Calls the callback once for each parameter key, so the record is complete. The cast is needed
 * because Object.fromEntries types its keys as plain strings.
 */
function scores(each: (key: ParameterKey) => number): Record<ParameterKey, number> {
  return Object.fromEntries(PARAMETER_KEYS.map((key) => [key, each(key)])) as Record<ParameterKey, number>;
}

/** A saved record as the server answers it, its rating and class worked out from its scores. */
function record(overrides: Partial<ExportableAssessment> = {}): ExportableAssessment {
  // The cap keeps the default inside the range of an item whose maximum is below 3.
  const detailed = overrides.detailed_scores ?? scores((key) => Math.min(3, SCORE_RANGES[key].max));
  // Summed from the scores in effect, so overriding detailed_scores also moves the total, weeks,
  // status and class. An override of one of those derived fields is spread last and wins without
  // any recalculation.
  const total = PARAMETER_KEYS.reduce((sum, key) => sum + detailed[key], 0);
  const rating = rateScore(total);
  // Read before the object is built so that the class below matches an overridden weight. A weight
  // of 0 gives a null class, and the builder then writes no weight class observation.
  const weight = overrides.weight_gr ?? 3100;
  return {
    id: 41,
    user_id: 7,
    patient_name: "Bayi Ny. Rina",
    gender: "female",
    age_hours: "12",
    weight_gr: weight,
    height_cm: 49.5,
    head_circumference_cm: 33,
    tfu: "30.5",
    hpht_date: "2025-04-10",
    total_score: total,
    gestational_weeks: rating.gestationalWeeks,
    clinical_status: rating.clinicalStatus,
    detailed_scores: detailed,
    mother_age: 28,
    mother_education: "SMA",
    mother_economy_status: "cukup",
    parity_g: 2,
    parity_p: 1,
    parity_a: 0,
    created_at: "2026-01-15T08:00:00.000Z",
    classification_type: weight > 0 ? classifyWeight(rating.gestationalWeeks, weight) : null,
    ...overrides,
  };
}

/**
 * Each sample takes another path through the builder's conditions. The explicit undefined for
 * user_id replaces the default 7, which leaves that Bundle without a practitioner or performer;
 * the zeros, nulls and empty texts drop the optional observations.
 */
const CASES: readonly [string, ExportableAssessment][] = [
  ["every field, with HPHT and weight", record()],
  [
    "no HPHT, no weight, no optional field",
    record({
      user_id: undefined,
      patient_name: "",
      weight_gr: 0,
      height_cm: 0,
      head_circumference_cm: 0,
      tfu: "0.0",
      hpht_date: null,
      mother_age: null,
      mother_education: null,
      mother_economy_status: "",
      parity_g: null,
      parity_p: null,
      parity_a: null,
    }),
  ],
  ["weight without HPHT, a male baby", record({ hpht_date: null, gender: "male", weight_gr: 1800.5 })],
  [
    "the lowest scores: extrapolated weeks, a weight outside the class tables",
    record({ detailed_scores: scores((key) => SCORE_RANGES[key].min), weight_gr: 450, age_hours: "0" }),
  ],
  [
    "the highest scores, post-term, at 96 hours",
    record({ detailed_scores: scores((key) => SCORE_RANGES[key].max), age_hours: "96", weight_gr: 4400 }),
  ],
  ["an education text from before the choice list", record({ mother_education: "Tamat SD", parity_g: 0 })],
];

// the validators compile the R4 schema and index the definitions once: a few seconds
beforeAll(() => {
  // The result is thrown away. The call is here so that the slow first use falls under this hook's
  // limit of 120,000 ms and not under the timeout of whichever test runs first.
  fhirR4Errors({ resourceType: "Basic", code: { text: "warm-up" } });
}, 120_000);

/**
 * A typed view of the members the tests read, applied by a cast and not checked at run time. The
 * value members are optional because an observation carries the one that suits its kind.
 */
type Observation = FhirResource & {
  code: { coding: { system: string; code: string }[] };
  subject: { reference: string };
  effectiveDateTime: string;
  valueInteger?: number;
  valueQuantity?: { value: number; unit: string; system: string; code: string };
  valueCodeableConcept?: { coding: { system: string; code: string }[]; text?: string };
  valueDateTime?: string;
  component?: { code: { coding: { system: string; code: string }[] }; valueInteger: number }[];
};

/**
 * What a system that knows FHIR, LOINC and the published code systems (not Nuvesa's code) reads
 * back from a Bundle alone.
 */
function readBack(bundle: Bundle) {
  // Works from the entries alone, so a value the builder put under a wrong code or system is not
  // found here.
  const resources = bundle.entry.map((entry) => entry.resource);
  const observations = resources.filter((r) => r.resourceType === "Observation") as Observation[];
  // Gives the first match, or undefined when the observation is absent. The LOINC age code is
  // written for both baby and mother, so looking it up here would give the baby's, which is added
  // first.
  const find = (system: string, code: string) =>
    observations.find((o) => o.code.coding.some((c) => c.system === system && c.code === code));
  const total = find(CODE_SYSTEM_URLS.newBallard, "total-score");
  if (!total?.component) throw new Error("no New Ballard total with components");
  // Turns item codes back into parameter keys, for example "heel-to-ear" into "heel_to_ear", so
  // the result compares directly with detailed_scores. A component without a New Ballard coding
  // lands under the key "undefined" and fails that comparison.
  const items = Object.fromEntries(
    total.component.map((component) => {
      const coding = component.code.coding.find((c) => c.system === CODE_SYSTEM_URLS.newBallard);
      return [coding?.code.replaceAll("-", "_"), component.valueInteger];
    }),
  );
  const weeks = find(LOINC, "11884-4")?.valueQuantity;
  const status = find(CODE_SYSTEM_URLS.observation, "maturity-status")?.valueCodeableConcept;
  // the baby is the subject of the score
  const baby = bundle.entry.find((entry) => entry.fullUrl === total.subject.reference)?.resource as
    | (FhirResource & { _birthDate: { extension: { valueDateTime: string }[] } })
    | undefined;
  if (baby?.resourceType !== "Patient") throw new Error("the score's subject is no patient of the Bundle");
  return { items, total: total.valueInteger, weeks, status, baby, find };
}

describe("the FHIR R4 Bundle of a saved assessment", () => {
  it.each(CASES)("%s: valid FHIR R4", (_name, saved) => {
    // The examiner's name is passed so that the practitioner's optional name is validated too, in
    // the samples that have a user_id.
    const bundle = assessmentBundle(saved, { examinerName: "Siti Aminah" });
    expect(fhirR4Errors(bundle)).toEqual([]);
  });

  it.each(CASES)(
    "%s: every reference resolves inside the Bundle, ids and addresses unique",
    (_name, saved) => {
      const bundle = assessmentBundle(saved);
      const urls = bundle.entry.map((entry) => entry.fullUrl);
      // The type is part of the key because a FHIR id has to be unique per resource type, not
      // across types.
      const ids = bundle.entry.map((entry) => `${entry.resource.resourceType}/${entry.resource.id}`);
      expect(new Set(urls).size).toBe(urls.length);
      expect(new Set(ids).size).toBe(ids.length);
      // Searching the serialized text finds references at any depth, such as subject, performer,
      // derivedFrom and link, without listing where they may occur.
      const references = JSON.stringify(bundle).match(/"reference":"[^"]*"/g) ?? [];
      // Without this check, a pattern that matched nothing would let the loop below pass without
      // testing anything.
      expect(references.length).toBeGreaterThan(0);
      for (const reference of references) {
        // Each match is a bare member, so braces are put around it to make it parse as an object.
        expect(urls).toContain(JSON.parse(`{${reference}}`).reference);
      }
    },
  );

  it.each(CASES)(
    "%s: a reader recomputes the scores, total, weeks and status from the Bundle alone",
    (_name, saved) => {
      // The round trip through JSON leaves what a receiver would get: members set to undefined are
      // gone.
      const back = readBack(JSON.parse(JSON.stringify(assessmentBundle(saved))));
      expect(back.items).toEqual(saved.detailed_scores);
      // Summed from the items read back, not from the saved record, so the checks below show that
      // the components alone are enough to rebuild the rating.
      const sum = Object.values(back.items).reduce((a: number, b) => a + Number(b), 0);
      expect(back.total).toBe(sum);
      expect(back.total).toBe(saved.total_score);
      expect(back.weeks).toEqual({ value: saved.gestational_weeks, unit: "wk", system: UCUM, code: "wk" });
      expect(rateScore(sum).gestationalWeeks).toBe(back.weeks?.value);
      expect(back.status?.text).toBe(saved.clinical_status);
      expect(back.status?.text).toBe(rateScore(sum).clinicalStatus);
    },
  );

  it.each(CASES)("%s: measures, mother's data and the screening time read back as saved", (_name, saved) => {
    const { find, baby } = readBack(assessmentBundle(saved));
    const quantity = (code: string) => find(LOINC, code)?.valueQuantity;
    // A measure of 0 must leave no observation at all, so the expected value becomes undefined
    // instead of 0. The same holds for tfu, which is text: "0.0" converts to 0 and "30.5" to 30.5.
    expect(quantity("8339-4")?.value).toBe(saved.weight_gr > 0 ? saved.weight_gr : undefined);
    expect(quantity("8306-3")?.value).toBe(saved.height_cm > 0 ? saved.height_cm : undefined);
    expect(quantity("9843-4")?.value).toBe(
      saved.head_circumference_cm > 0 ? saved.head_circumference_cm : undefined,
    );
    expect(quantity("11881-0")?.value).toBe(Number(saved.tfu) > 0 ? Number(saved.tfu) : undefined);
    expect(find(LOINC, "8665-2")?.valueDateTime).toBe(saved.hpht_date ?? undefined);
    // A count of 0 is a real answer and must be exported; null alone means absent. That is why
    // these lines use ?? and not a test for a value above zero.
    expect(find(LOINC, "11996-6")?.valueInteger).toBe(saved.parity_g ?? undefined);
    expect(find(LOINC, "11977-6")?.valueInteger).toBe(saved.parity_p ?? undefined);
    expect(find(LOINC, "11612-9")?.valueInteger).toBe(saved.parity_a ?? undefined);
    expect(find(CODE_SYSTEM_URLS.observation, "weight-for-gestational-age")?.valueCodeableConcept?.text).toBe(
      saved.classification_type ?? undefined,
    );
    // the birth time and the screening time give back the age in hours
    const bornAt = Date.parse(baby._birthDate.extension[0]?.valueDateTime ?? "");
    const total = find(CODE_SYSTEM_URLS.newBallard, "total-score");
    // Equal as text because created_at is already in the form toISOString writes, with
    // milliseconds and Z.
    expect(total?.effectiveDateTime).toBe(saved.created_at);
    // For the default record, 08:00 UTC less 12 hours is written as 03:00+07:00 the same day, and
    // the difference gives 12 again. The birth time drops milliseconds, so exact equality needs a
    // created_at on a whole second.
    expect((Date.parse(saved.created_at) - bornAt) / 3_600_000).toBe(Number(saved.age_hours));
  });

  it("is the same Bundle, byte for byte, when exported again", () => {
    for (const [, saved] of CASES) {
      // Comparing strings also catches a changed member order, which toEqual would let pass. The
      // copy loses a user_id of undefined, and that must make no difference.
      expect(JSON.stringify(assessmentBundle(JSON.parse(JSON.stringify(saved))))).toBe(
        JSON.stringify(assessmentBundle(saved)),
      );
    }
  });

  it("gives two records no shared address, and one examiner one practitioner", () => {
    const first = assessmentBundle(record({ id: 1 }));
    const second = assessmentBundle(record({ id: 2 }));
    const practitioner = (b: Bundle) =>
      b.entry.find((e) => e.resource.resourceType === "Practitioner")?.fullUrl;
    const others = (b: Bundle) =>
      b.entry.filter((e) => e.resource.resourceType !== "Practitioner").map((e) => e.fullUrl);
    // Addresses come from the role and the record id, so different ids may not overlap. The
    // practitioner is left out because its address comes from user_id, which is 7 in both records.
    expect(others(first).filter((url) => others(second).includes(url))).toEqual([]);
    expect(practitioner(first)).toBe(practitioner(second));
    // The largest id that fits fills all twelve last hex digits. The pattern also fixes the
    // version digit and the variant digit, both 8.
    expect(assessmentBundle(record({ id: 2 ** 48 - 1 })).entry[0]?.fullUrl).toMatch(
      /^urn:uuid:[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // An undefined offset falls back to UTC+7. In the last row, 02:00 UTC less 3 hours is 23:00 the
  // day before, and less 150 minutes 20:30; the negative half-hour offset checks that sign, hours
  // and minutes are split correctly.
  it.each([
    // the day of birth is the clinic's calendar day: 23:30 UTC is the next morning in Jakarta
    ["2026-01-15T23:30:00.000Z", "0", undefined, "2026-01-16", "2026-01-16T06:30:00+07:00"],
    ["2026-01-15T20:00:00.000Z", "24", undefined, "2026-01-15", "2026-01-15T03:00:00+07:00"],
    ["2026-01-15T02:00:00.000Z", "3", 9 * 60, "2026-01-15", "2026-01-15T08:00:00+09:00"],
    ["2026-01-15T02:00:00.000Z", "3", -150, "2026-01-14", "2026-01-14T20:30:00-02:30"],
  ] as const)("screened %s at %s hours (offset %s): born %s, at %s", (createdAt, age, offset, day, time) => {
    const bundle = assessmentBundle(record({ created_at: createdAt, age_hours: age }), {
      utcOffsetMinutes: offset,
    });
    // The baby is the first entry because the builder adds it before all others.
    const baby = bundle.entry[0]?.resource as FhirResource & {
      birthDate: string;
      _birthDate: { extension: { valueDateTime: string }[] };
    };
    expect(baby.birthDate).toBe(day);
    expect(baby._birthDate.extension[0]?.valueDateTime).toBe(time);
  });

  // Each row meets a different guard: the date parse, the 48-bit limit in stableUuid, where 2 **
  // 48 is one past the last accepted id, and the limit of 14 hours on the offset, here 900 minutes
  // against 840.
  it.each([
    ["a created_at that is no instant", record({ created_at: "kemarin" }), {}],
    ["an id past the UUID's room", record({ id: 2 ** 48 }), {}],
    ["an offset no zone has", record(), { utcOffsetMinutes: 15 * 60 }],
  ] as const)("refuses %s instead of writing a broken Bundle", (_name, saved, options) => {
    expect(() => assessmentBundle(saved, options)).toThrow(RangeError);
  });
});

describe("the project's code systems", () => {
  it("are valid FHIR R4 and define every project code the Bundles use", () => {
    const systems = nuvesaCodeSystems() as (FhirResource & { url: string; concept: { code: string }[] })[];
    for (const system of systems) expect(fhirR4Errors(system)).toEqual([]);
    // System and code are joined because a code has meaning only within its system.
    const defined = new Set(systems.flatMap((s) => s.concept.map((c) => `${s.url}|${c.code}`)));
    const used = new Set<string>();
    for (const [, saved] of CASES) {
      // The status is replaced directly so that all five codes appear whatever the samples' scores
      // give. The builder looks the code up by this text alone, so the unchanged weeks do not
      // matter.
      for (const status of [
        "Sangat Prematur",
        "Prematur Sedang",
        "Prematur",
        "Aterm",
        "Post-Aterm",
      ] as const) {
        const text = JSON.stringify(assessmentBundle({ ...saved, clinical_status: status }));
        // Matches flat objects that start with a project system and also hold a code. Identifiers
        // carry a value instead and are skipped. This depends on system being the first member of
        // every coding.
        for (const [, json] of text.matchAll(/(\{"system":"https:\/\/nuvesa[^}]*"code"[^}]*\})/g)) {
          const coding = JSON.parse(json ?? "{}");
          used.add(`${coding.system}|${coding.code}`);
        }
      }
    }
    // Comparing the leftover list with an empty one makes a failure name the undefined codes.
    expect([...used].filter((code) => !defined.has(code))).toEqual([]);
    // Guards against a pattern that finds too little: the item codes alone would not pass this.
    expect(used.size).toBeGreaterThan(PARAMETER_KEYS.length);
  });
});

describe("the validator the tests rely on", () => {
  // a validator that passes everything would make every case above pass
  it.each([
    [
      "a gender outside the code list",
      (b: Bundle) => Object.assign(b.entry[0]?.resource ?? {}, { gender: "bayi" }),
    ],
    [
      "an observation without its status",
      (b: Bundle) => {
        // The last entry of the default record is the economic status observation, since its text
        // is not empty.
        const last = b.entry.at(-1)?.resource as { status?: string } | undefined;
        delete last?.status;
      },
    ],
    [
      "a weight given as text",
      (b: Bundle) => {
        // Found by its LOINC code, so the order of entries does not matter. The number becomes the
        // string "3100", which FHIR does not accept as a decimal.
        const weight = b.entry.find((e) => JSON.stringify(e.resource).includes("8339-4"))?.resource;
        Object.assign(weight ?? {}, { valueQuantity: { value: "3100", unit: "g" } });
      },
    ],
    ["an unknown member", (b: Bundle) => Object.assign(b, { nuvesa: true })],
  ] as const)("rejects %s", (_name, breakIt) => {
    // Built anew for each row because breakIt changes it in place. If a change missed its target,
    // the Bundle would stay valid and the test would fail.
    const bundle = assessmentBundle(record());
    breakIt(bundle);
    expect(fhirR4Errors(bundle)).not.toEqual([]);
  });
});

describe("a record held as the server sent it", () => {
  it("gives the record's own Bundle, examiner included", () => {
    const saved = record();
    // Copied through JSON to get a plain map, with one member the record type does not have, which
    // must not affect the result.
    const map = JSON.parse(JSON.stringify({ ...saved, extra_member: "ignored" }));
    expect(bundleOfRecordMap(map, { examinerName: "Siti" })).toEqual(
      assessmentBundle(saved, { examinerName: "Siti" }),
    );
  });

  it.each([
    ["without its scores", { detailed_scores: null }],
    ["with a status the rating has not", { clinical_status: "Matang" }],
    ["with its id as text", { id: "41" }],
  ])("refuses a copy %s instead of exporting a wrong Bundle", (_name, damage) => {
    // Each row spoils one member of an otherwise good record, so the refusal can be put down to
    // that member.
    expect(() => bundleOfRecordMap({ ...record(), ...damage })).toThrow();
  });
});
