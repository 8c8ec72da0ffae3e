/*
 * Pins down rules the app and server share: the order and parsing of a save's members, the
 * comparison of days, the economy status that is sent, and the sentence chosen for a login
 * refusal. Most cases are tables of input and expected result, run straight against the functions
 * with no server or database.
 */
import { describe, expect, it } from "vitest";
import { ASSESSMENT_PAYLOAD_KEYS, assessmentPayloadSchema, isDayOnOrBefore } from "./contract.js";
import { loginSentenceFor } from "./refusals.js";
import { normalizeEconomyStatus } from "./rules.js";

describe("payload members", () => {
  it("are the 18 of a save, in the order the app writes them", () => {
    // Array equality covers order and length, so adding, dropping or moving a schema member fails
    // here.
    expect(ASSESSMENT_PAYLOAD_KEYS).toEqual([
      "patient_name",
      "gender",
      "age_hours",
      "weight_gr",
      "height_cm",
      "head_circumference_cm",
      "tfu",
      "hpht_date",
      "total_score",
      "gestational_weeks",
      "clinical_status",
      "detailed_scores",
      "mother_age",
      "mother_education",
      "mother_economy_status",
      "parity_g",
      "parity_p",
      "parity_a",
    ]);
  });

  it("come out of the schema in that order whatever order they came in", () => {
    const scores = { posture: 3, square_window: 3, arm_recoil: 3, popliteal_angle: 3, scarf_sign: 3 };
    // Members stand in reverse of the schema's order. Zero measurements pass as "not measured",
    // and twelve items at 3 give the total of 36.
    const payload = {
      parity_a: null,
      parity_p: null,
      parity_g: null,
      mother_economy_status: "",
      mother_education: null,
      mother_age: null,
      detailed_scores: { ...scores, heel_to_ear: 3, skin: 3, lanugo: 3, plantar_surface: 3, breast: 3 },
      clinical_status: "Aterm",
      gestational_weeks: 38,
      total_score: 36,
      hpht_date: null,
      tfu: "0.0",
      head_circumference_cm: 0,
      height_cm: 0,
      weight_gr: 0,
      age_hours: "0",
      gender: "male",
      patient_name: "",
    };
    // Adds the last two of the twelve scores; the strict score object refuses a missing item.
    const parsed = assessmentPayloadSchema.safeParse({
      ...payload,
      detailed_scores: { ...payload.detailed_scores, eye_ear: 3, genitals: 3 },
    });
    expect(parsed.success).toBe(true);
    // The parsed object takes its key order from the schema's shape, not from the input.
    expect(Object.keys(parsed.data ?? {})).toEqual(ASSESSMENT_PAYLOAD_KEYS);
  });
});

describe("HPHT day", () => {
  it.each([
    ["2025-04-09", "2025-04-10", true],
    ["2025-04-10", "2025-04-10", true],
    ["2025-04-11", "2025-04-10", false],
    ["2025-4-9", "2025-04-10", false],
  ])("%s on or before %s: %s", (day, today, expected) => {
    // Days are compared as text, which matches calendar order only for zero-padded dates;
    // "2025-4-9" fails the format check and gives false.
    expect(isDayOnOrBefore(day, today)).toBe(expected);
  });
});

describe("economy status", () => {
  it.each([
    ["Good", "baik"],
    ["Baik", "baik"],
    ["fair", "cukup"],
    ["CUKUP", "cukup"],
    ["Poor", "kurang"],
    ["Kurang", "kurang"],
    ["Sedang", "sedang"],
    ["", ""],
    ["constructor", "constructor"],
  ])("%j is sent as %j", (value, sent) => {
    // Case is ignored, and an unknown word passes through in lower case. "constructor" guards
    // against a plain object lookup finding an inherited property instead of a translation.
    expect(normalizeEconomyStatus(value)).toBe(sent);
  });
});

describe("login refusals", () => {
  it.each([
    ["Kredensial tidak valid: email atau password salah.", "credentials"],
    ["Terlalu banyak percobaan login. Coba lagi dalam 15 menit.", "throttled"],
    // "timeout" is tested before "server"
    ["Server timeout", "connection"],
    ["Internal Server Error", "server"],
    ["Email sudah terdaftar.", undefined],
  ])("%j shows the %s sentence", (message, sentence) => {
    // A message that matches no known kind gives undefined, not a default sentence.
    expect(loginSentenceFor(message)).toBe(sentence);
  });
});
