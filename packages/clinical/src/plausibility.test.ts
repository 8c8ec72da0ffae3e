/*
 * Checks the two ways a record is judged: implausibilities names what cannot be, recordFlags marks
 * what is merely unlikely. Both tables lay a small change over a baseline that passes, so the
 * expected list follows from the changed values. The refusal sentences are also tested for their
 * filled-in numbers and for matching placeholders in both languages, and exactDecimalText for the
 * texts it accepts and those it answers with null.
 */
import { describe, expect, it } from "vitest";
import {
  type FlaggedFields,
  IMPLAUSIBILITY_TEXTS,
  implausibilities,
  implausibilityText,
  type PlausibilityFields,
  recordFlags,
} from "./plausibility.js";
import { exactDecimalText } from "./rules.js";

/**
 * Passes with room to spare: the ponderal index is about 2.56, a 33 cm head counts as 607 g, and
 * age 28 allows 37 pregnancies and 19 births. Changing a value here shifts the rows that leave it
 * unset.
 */
const likely: PlausibilityFields = {
  weight_gr: 3100,
  height_cm: 49.5,
  head_circumference_cm: 33,
  mother_age: 28,
  parity_g: 2,
  parity_p: 1,
  parity_a: 0,
};

describe("records that cannot be", () => {
  // Expected fields stand in the order the checks run. 300 g at 60 cm has index 0.14 and a 45 cm
  // head counts as 1539 g, so both fields are named. The age limit on parity_g is tried when the
  // sum check found nothing, so that field appears at most once. At fifteen the limits are 2 × 5 +
  // 1 = 11 pregnancies and 5 + 1 = 6 births: 11 pregnancies pass, 7 births do not.
  it.each<[string, Partial<PlausibilityFields>, string[]]>([
    ["a likely record", {}, []],
    [
      "nothing measured or asked",
      {
        weight_gr: 0,
        height_cm: 0,
        head_circumference_cm: 0,
        mother_age: null,
        parity_g: null,
        parity_p: null,
        parity_a: null,
      },
      [],
    ],
    ["the form's smallest baby", { weight_gr: 300, height_cm: 20, head_circumference_cm: 20 }, []],
    ["the form's largest baby", { weight_gr: 6000, height_cm: 60, head_circumference_cm: 45 }, []],
    ["a wasted term baby", { weight_gr: 1800, height_cm: 48, head_circumference_cm: 32 }, []],
    [
      "300 g at 60 cm with a 45 cm head",
      { weight_gr: 300, height_cm: 60, head_circumference_cm: 45 },
      ["weight_gr", "head_circumference_cm"],
    ],
    ["6 kg at 20 cm", { weight_gr: 6000, height_cm: 20, head_circumference_cm: 0 }, ["weight_gr"]],
    [
      "a 33 cm head on 500 g",
      { weight_gr: 500, height_cm: 0, head_circumference_cm: 33 },
      ["head_circumference_cm"],
    ],
    ["para and abortus above gravida", { parity_g: 1, parity_p: 20, parity_a: 20 }, ["parity_g", "parity_p"]],
    ["para and abortus equal to gravida", { parity_g: 3, parity_p: 2, parity_a: 1 }, []],
    ["gravida unknown", { parity_g: null, parity_p: 5, parity_a: 5 }, []],
    [
      "twenty pregnancies at fifteen",
      { mother_age: 15, parity_g: 20, parity_p: 1, parity_a: 0 },
      ["parity_g"],
    ],
    ["eleven pregnancies at fifteen", { mother_age: 15, parity_g: 11, parity_p: 1, parity_a: 10 }, []],
    ["seven births at fifteen", { mother_age: 15, parity_g: 8, parity_p: 7, parity_a: 0 }, ["parity_p"]],
    ["twenty pregnancies at forty", { mother_age: 40, parity_g: 20, parity_p: 10, parity_a: 10 }, []],
    ["no age beside many pregnancies", { mother_age: null, parity_g: 20, parity_p: 0, parity_a: 20 }, []],
  ])("%s: %j", (_case, change, fields) => {
    const found = implausibilities({ ...likely, ...change });
    expect(found.map((f) => f.field)).toEqual(fields);
    // A placeholder without a value stays in the sentence as written, so a leftover brace betrays
    // a missing number.
    for (const { field, message, english } of found) {
      expect(message).toMatch(new RegExp(`^Kolom ${field} `));
      expect(english).toMatch(new RegExp(`^Field ${field} `));
      // every number filled in, in both languages
      expect(`${message} ${english}`).not.toMatch(/[{}]/);
    }
  });

  it("words each sentence with the record's numbers, in the language asked for", () => {
    // One record breaks two rules: 20 + 20 = 40 exceeds gravida 1, and 20 births exceed 28 − 10 +
    // 1 = 19.
    const [gravida, para] = implausibilities({ ...likely, parity_g: 1, parity_p: 20, parity_a: 20 });
    expect(gravida?.message).toBe(
      "Kolom parity_g (1) tidak boleh kurang dari parity_p + parity_a (40): setiap persalinan dan setiap abortus adalah satu kehamilan.",
    );
    expect(para && implausibilityText(para, "en")).toBe(
      "Field parity_p is impossible for a mother aged 28 years: at most 19 births.",
    );
    expect(para && implausibilityText(para, "id")).toBe(
      "Kolom parity_p tidak mungkin untuk ibu berusia 28 tahun: paling banyak 19 persalinan.",
    );
    // The bounds are 20³ / 100 = 80 g at index 1 and 400 g at index 5; head 0 skips the head
    // check.
    const [weight] = implausibilities({
      ...likely,
      weight_gr: 6000,
      height_cm: 20,
      head_circumference_cm: 0,
    });
    expect(weight?.english).toBe(
      "Field weight_gr is impossible for a body length of 20 cm: a baby that long weighs from 80 to 400 grams.",
    );
  });

  it.each(Object.entries(IMPLAUSIBILITY_TEXTS))(
    "%s names the same numbers in both languages",
    (_kind, texts) => {
      // Sorted because the order of the numbers may differ between languages; one set of values
      // fills both templates.
      const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      expect(names(texts.en)).toEqual(names(texts.id));
    },
  );
});

describe("exact decimal text", () => {
  // Leading zeros go and one decimal stays. A double cannot hold the long tail after 40, so that
  // row expects null, as does the exponent form.
  it.each([
    ["10", "10.0"],
    ["0000000000000000000000000010", "10.0"],
    ["028.50", "28.5"],
    ["0", "0.0"],
    ["0.000", "0.0"],
    ["28.123456789012344", "28.123456789012344"],
    ["40.00000000000000000000000000001", null],
    ["28.1234567890123456", null],
    ["1e1", null],
    ["", null],
  ])("%j is %j", (text, expected) => {
    expect(exactDecimalText(text)).toBe(expected);
  });
});

describe("flags", () => {
  // screened 2026-01-15 08:00 UTC, 12 hours old: born on 2026-01-14
  const screenedAt = Date.UTC(2026, 0, 15, 8);
  const record: FlaggedFields = { weight_gr: 3100, gestational_weeks: 38, hpht_date: null, age_hours: "12" };
  // From 2025-04-03 to 2026-01-14 is 286 days, 40 whole weeks and 2 from the rated 38; one day
  // earlier gives 287 days, 41 weeks and the flag. A week outside the table borrows the limits of
  // its nearest end, with the light check off before it and the heavy check off after it.
  it.each<[string, Partial<FlaggedFields>, string[]]>([
    ["a likely record", {}, []],
    ["no weight", { weight_gr: 0 }, []],
    ["just above two thirds of the 10th centile", { weight_gr: 1670 }, []],
    ["below two thirds of the 10th centile", { weight_gr: 1660 }, ["weight_far_from_weeks"]],
    ["above four thirds of the 90th centile", { weight_gr: 4810 }, ["weight_far_from_weeks"]],
    [
      "a heavy baby rated before the table",
      { weight_gr: 1300, gestational_weeks: 22 },
      ["weight_far_from_weeks"],
    ],
    ["a light baby rated before the table", { weight_gr: 300, gestational_weeks: 22 }, []],
    [
      "a light baby rated after the table",
      { weight_gr: 1900, gestational_weeks: 44 },
      ["weight_far_from_weeks"],
    ],
    ["an HPHT two weeks from the rating (40 weeks)", { hpht_date: "2025-04-03" }, []],
    [
      "an HPHT three weeks from the rating (41 weeks)",
      { hpht_date: "2025-04-02" },
      ["hpht_disagrees_with_rating"],
    ],
    // four days old: born on 2026-01-11, so this HPHT gives 40 weeks
    ["an older baby's HPHT", { hpht_date: "2025-03-31", age_hours: "96" }, []],
  ])("%s", (_case, change, flags) => {
    expect(recordFlags({ ...record, ...change }, screenedAt)).toEqual(flags);
  });
});
