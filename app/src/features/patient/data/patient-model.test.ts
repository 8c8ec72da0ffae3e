/*
 * Pins down how a server record becomes a PatientModel and how it is written back. Most cases go
 * through `read`, which calls `fromMap` with a fixed clock, so a fallback date can be recognised.
 * The tables separate values that quietly take a default from values of the wrong kind, which must
 * throw. `parseIsoDate` is also tested directly, because `fromMap` hides a failed `created_at`
 * behind the clock. The last test sends one record through `fromMap` and `toJson` to fix the
 * outgoing keys and their order.
 */
import { describe, expect, it } from "vitest";
import { isMaleGender } from "../domain/patient";
import { PatientModel, parseIsoDate } from "./patient-model";

/**
 * Months count from 0, so this is 1 June 2024, 09:30 local time.
 */
const NOW = new Date(2024, 5, 1, 9, 30);
const read = (map: Record<string, unknown>) => PatientModel.fromMap(map, () => NOW);

describe("PatientModel.fromMap", () => {
  it("fills a record that holds only a name with the defaults", () => {
    const patient = read({ name: "Bayi Ny. Sari" });
    expect(patient).toMatchObject({
      id: "",
      name: "Bayi Ny. Sari",
      gender: "Laki-laki",
      totalScore: 0,
      gestationalWeeks: "",
      clinicalStatus: "",
      classificationType: "",
      ageInHours: 0,
      weight: 0,
      fundalHeight: 0,
    });
    // The default gender has to be a word the domain's own check takes as male.
    expect(isMaleGender(patient.gender)).toBe(true);
    // `toBe` compares identity: the date must be the very object the clock returned.
    expect(patient.createdAt).toBe(NOW);
    // an HPHT that was not given stays unknown: no made-up day
    expect(patient.hphtDate).toBeUndefined();
    expect(patient.detailedScores).toBeUndefined();
    // The names must exist on the object even though their values are undefined: `fromMap` passes
    // all six on and `Object.assign` copies them.
    for (const field of [
      "motherAge",
      "motherEducation",
      "motherEconomyStatus",
      "parityG",
      "parityP",
      "parityA",
    ]) {
      expect(patient).toHaveProperty(field, undefined);
    }
  });

  // Each row gives a title, the record, the field to look at and its value. Only a missing or null
  // key lets the next name be tried. So "abc" under `weight_gr` ends as 0 although `weight` holds
  // 3000, while null there gives 3000.
  it.each([
    ["the first key wins", { weight_gr: "2500", weight: 3000 }, "weight", 2500],
    ["an unusable first key is not passed over", { weight_gr: "abc", weight: 3000 }, "weight", 0],
    ["a null first key is passed over", { weight_gr: null, weight: 3000 }, "weight", 3000],
    ["a decimal as text", { height_cm: "48.5" }, "length", 48.5],
    ["the second name of the head", { headCircumference: 33 }, "headCircumference", 33],
    ["a score as a number", { total_score: 30 }, "totalScore", 30],
    ["a score as text", { total_score: "30" }, "totalScore", 30],
    // a decoded 30.0 is the number 30: it is that whole number
    ["a score written 30.0", JSON.parse('{"total_score": 30.0}'), "totalScore", 30],
    ["a score as text with a point", { total_score: "30.5" }, "totalScore", 0],
    ["a score as text with an exponent", { total_score: "3e1" }, "totalScore", 0],
    ["the second name of the score", { totalScore: -3 }, "totalScore", -3],
    ["weeks from a number", { gestational_weeks: 38 }, "gestationalWeeks", "38"],
    ["weeks from the other key", { gestationalAgeResult: "38" }, "gestationalWeeks", "38"],
    ["an id as a number", { id: 7 }, "id", "7"],
    ["age in hours", { age_hours: "12" }, "ageInHours", 12],
    ["an empty mother's age is none", { mother_age: "" }, "motherAge", undefined],
    ["gravida 0 is present", { parity_g: 0 }, "parityG", 0],
    ["education in its text form", { mother_education: 3 }, "motherEducation", "3"],
    ["the second name of the economy", { motherEconomyStatus: "Baik" }, "motherEconomyStatus", "Baik"],
    ["status from its second key", { status: "Aterm" }, "clinicalStatus", "Aterm"],
    ["class from its second key", { category: "KMK" }, "classificationType", "KMK"],
  ])("%s", (_, map, field, expected) => {
    expect(read(map)[field as keyof PatientModel]).toEqual(expected);
  });

  // These members are read as they stand, without conversion. The number 38 is therefore refused
  // under `gestationalAgeResult`, though `gestational_weeks` accepts it and turns it into "38".
  it.each([
    ["patient_name", { patient_name: 123 }],
    ["gender", { gender: 1 }],
    ["created_at", { created_at: 1714532400000 }],
    ["hpht_date", { hpht_date: false }],
    ["gestationalAgeResult", { gestationalAgeResult: 38 }],
    ["clinical_status", { clinical_status: ["Aterm"] }],
    ["classification_type", { classification_type: {} }],
    ["detailed_scores", { detailed_scores: [1, 2] }],
    ["detailed_scores", { detailed_scores: "posture:3" }],
  ])("refuses %s of the wrong kind with a type error", (key, map) => {
    expect(() => read(map)).toThrow(TypeError);
    // A string given to `toThrow` is looked for in the message, so the error must name the
    // offending key.
    expect(() => read(map)).toThrow(key);
  });

  it("reads the scores map leniently and keeps keys outside the twelve", () => {
    const patient = read({ detailed_scores: { posture: "3", skin: null, extra: 2, lanugo: "x" } });
    // Null and the unreadable "x" both count as 0, and the text "3" becomes a number.
    expect(patient.detailedScores).toEqual({ posture: 3, skin: 0, extra: 2, lanugo: 0 });
    // An empty map stays an empty map; undefined is kept for a record without scores.
    expect(read({ detailed_scores: {} }).detailedScores).toEqual({});
  });

  it("reads dates: a zone is honoured, no zone is local time, another form is the time of reading", () => {
    expect(read({ created_at: "2024-05-01T03:00:00Z" }).createdAt.getTime()).toBe(
      Date.UTC(2024, 4, 1, 3, 0, 0),
    );
    // Compared with a local date on purpose: read as UTC, the day could shift in zones west of
    // Greenwich.
    expect(read({ hpht_date: "2024-01-10" }).hphtDate).toEqual(new Date(2024, 0, 10));
    // Unlike `created_at`, this date has no fallback to the clock.
    expect(read({ hpht_date: "10/01/2024" }).hphtDate).toBeUndefined();
  });
});

describe("parseIsoDate", () => {
  // Fractions are cut to three digits, so .123456 gives 123 ms. An offset is subtracted: 07:08:09
  // at +07:00 is 00:08:09 UTC, and at -0130 it is 08:38:09 UTC.
  it.each([
    ["2024-05-01", new Date(2024, 4, 1)],
    ["2024-05-01 07:08", new Date(2024, 4, 1, 7, 8)],
    ["2024-05-01T07:08:09.123456", new Date(2024, 4, 1, 7, 8, 9, 123)],
    ["2024-05-01T07:08:09+07:00", new Date(Date.UTC(2024, 4, 1, 0, 8, 9))],
    ["2024-05-01T07:08:09-0130", new Date(Date.UTC(2024, 4, 1, 8, 38, 9))],
  ])("%s", (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  // 31 February passes the range check on days and is caught only because the date rolls over into
  // March. Month 13 and hour 25 fail the range check; the other texts do not match the pattern.
  it.each(["2024-02-31", "2024-13-01", "01/05/2024", "2024-05-01T25:00", "", "yesterday"])(
    "%s is no date",
    (text) => {
      expect(parseIsoDate(text)).toBeUndefined();
    },
  );
});

describe("toJson", () => {
  it("writes the record's own values, truncating the weight and leaving out absent mother fields", () => {
    // Includes an id, `tfu`, `hpht_date` and scores, so that the key list below can show they are
    // not written.
    const patient = read({
      id: 9,
      patient_name: "Bayi A",
      gender: "female",
      age_hours: "5",
      weight_gr: 2499.9,
      height_cm: 48.5,
      head_circumference_cm: 33,
      tfu: "30.0",
      hpht_date: "2024-01-10",
      total_score: 35,
      gestational_weeks: 38,
      clinical_status: "Aterm",
      classification_type: "SMK",
      detailed_scores: { posture: 3 },
      mother_age: 28,
      parity_g: 1,
    });
    const json = patient.toJson();
    // Lists the keys exactly and in order. A mother field written as undefined would still appear
    // here, so the four absent ones must not be set at all.
    expect(Object.keys(json)).toEqual([
      "patient_name",
      "gender",
      "age_hours",
      "weight_gr",
      "height_cm",
      "head_circumference_cm",
      "total_score",
      "gestational_weeks",
      "clinical_status",
      "classification_type",
      "mother_age",
      "parity_g",
    ]);
    // Values leave in their read form: the age "5" as a number, the weeks 38 as text, and 2499.9
    // cut to 2499 rather than rounded to 2500.
    expect(json).toMatchObject({ weight_gr: 2499, age_hours: 5, gestational_weeks: "38", height_cm: 48.5 });
  });
});
