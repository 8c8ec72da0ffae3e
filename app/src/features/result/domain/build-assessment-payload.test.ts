/*
 * Checks how a patient form, a rating and the chosen answers become the body of a save, and holds
 * the result against the shared contract: its key order and its schema. The helpers for decimal
 * text and detailed scores are also tested alone, for edge cases a normal form would seldom reach.
 */
import {
  ASSESSMENT_PAYLOAD_KEYS,
  assessmentPayloadSchema,
  PARAMETER_KEYS,
  rateScore,
} from "@nuvesa/clinical";
import { describe, expect, it } from "vitest";
import { Gender } from "../../patient";
import {
  buildAssessmentPayload,
  decimalText,
  detailedScoresOf,
  type PayloadAssessment,
  type PayloadForm,
} from "./build-assessment-payload";

// Twelve answers totalling 35: 38 weeks, "Aterm".
const ANSWERS = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2];
/**
 * The items can be empty objects, because the builder only asks whether `data` is present; the
 * scores come from `selectedScores`.
 */
const LOADED: PayloadAssessment = { selectedScores: ANSWERS, parameters: { data: ANSWERS.map(() => ({})) } };

const FULL: PayloadForm = {
  name: "Bayi Ny. Sari",
  gender: Gender.male,
  ageInHours: 6,
  weight: 3100,
  length: 49.5,
  headCircumference: 34,
  fundalHeight: 28,
  hpht: new Date(2025, 0, 5),
  motherAge: 27,
  motherEducation: "SMA",
  motherEconomyStatus: "Cukup",
  parityG: 2,
  parityP: 1,
  parityA: 0,
};

describe("the payload of a save", () => {
  it.each([
    [
      "a full form",
      FULL,
      {
        patient_name: "Bayi Ny. Sari",
        gender: "male",
        age_hours: "6",
        weight_gr: 3100,
        height_cm: 49.5,
        head_circumference_cm: 34,
        tfu: "28.0",
        hpht_date: "2025-01-05",
        mother_age: 27,
        mother_education: "SMA",
        mother_economy_status: "cukup",
        parity_g: 2,
        parity_p: 1,
        parity_a: 0,
      },
    ],
    [
      "a sparse form",
      { gender: Gender.female },
      {
        patient_name: "",
        gender: "female",
        age_hours: "0",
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
      },
    ],
  ] as const)("from %s", (_, form, members) => {
    // 35 is the sum of `ANSWERS` (eleven times 3, plus 2), so the total and the detailed scores
    // agree, as the server requires.
    const payload = buildAssessmentPayload(form, rateScore(35), LOADED);
    expect(payload).toEqual({
      ...members,
      total_score: 35,
      gestational_weeks: 38,
      clinical_status: "Aterm",
      detailed_scores: {
        posture: 3,
        square_window: 3,
        arm_recoil: 3,
        popliteal_angle: 3,
        scarf_sign: 3,
        heel_to_ear: 3,
        skin: 3,
        lanugo: 3,
        plantar_surface: 3,
        breast: 3,
        eye_ear: 3,
        genitals: 2,
      },
    });
    // written in the contract's order, and what the server accepts
    expect(Object.keys(payload)).toEqual(ASSESSMENT_PAYLOAD_KEYS);
    // `toEqual` ignores the order of keys, so the order needs its own comparison here and above.
    expect(Object.keys(payload.detailed_scores ?? {})).toEqual(PARAMETER_KEYS);
    expect(assessmentPayloadSchema.safeParse(payload).error).toBeUndefined();
  });

  it.each([
    ["Good", "baik"],
    ["Sedang", "sedang"],
  ])("sends the economy status %j as %j", (status, sent) => {
    // "Good" is translated to "baik", while "Sedang" only changes case.
    const payload = buildAssessmentPayload({ ...FULL, motherEconomyStatus: status }, rateScore(35), LOADED);
    expect(payload.mother_economy_status).toBe(sent);
  });

  it("writes the HPHT as the local calendar day the picker gave", () => {
    // Half an hour before midnight shows a conversion to UTC in zones behind it: at UTC−5 this
    // moment is already 04:30 on 1 January 2025.
    const lateEvening = new Date(2024, 11, 31, 23, 30);
    expect(buildAssessmentPayload({ ...FULL, hpht: lateEvening }, rateScore(35), LOADED).hpht_date).toBe(
      "2024-12-31",
    );
  });
});

describe("fundal height as text", () => {
  it.each([
    [28, "28.0"],
    [28.5, "28.5"],
    [0, "0.0"],
    [-0, "0.0"],
    [10.25, "10.25"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%d is written %j", (value, text) => {
    // Only text made of digits alone gets ".0". Negative zero prints as "0" and so becomes "0.0";
    // 10.25 already has its point and stays unchanged.
    expect(decimalText(value)).toBe(text);
    // `toBe` tells 0 from −0, and the text drops that sign, so both zeros are expected to read
    // back as plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe("detailed scores", () => {
  it("keep only the answered items, in item order, with negative scores as they are", () => {
    const scores = [
      2,
      undefined,
      undefined,
      -1,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      0,
    ];
    // Position 3 holds −1 and position 11 holds 0. Both survive because an answer is skipped only
    // when undefined, not when falsy. An empty item list still counts as a list.
    expect(detailedScoresOf({ selectedScores: scores, parameters: { data: [] } })).toEqual({
      posture: 2,
      popliteal_angle: -1,
      genitals: 0,
    });
  });

  it("have no key past the twelfth position", () => {
    // Thirteen scores: the loop runs over the twelve keys, so the 4 at index 12 is never read.
    const scores = [...ANSWERS, 4];
    expect(
      Object.keys(detailedScoresOf({ selectedScores: scores, parameters: { data: [] } }) ?? {}),
    ).toHaveLength(12);
  });

  it("are null when the assessment holds no item list, and the server refuses that save", () => {
    // All twelve answers are present, yet the missing `data` alone makes the detailed scores null.
    const unloaded: PayloadAssessment = { selectedScores: ANSWERS, parameters: {} };
    const payload = buildAssessmentPayload(FULL, rateScore(35), unloaded);
    expect(payload.detailed_scores).toBeNull();
    // The builder passes the null on without throwing; it is the schema that rejects it.
    expect(assessmentPayloadSchema.safeParse(payload).success).toBe(false);
  });
});
