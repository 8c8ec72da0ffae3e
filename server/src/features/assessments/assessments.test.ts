/*
 * Exercises the assessment API through injected HTTP requests: saving, idempotent retries and
 * history, run once for every entry of `TARGETS`. Tests of one target share a server, a clock that
 * moves when a test advances it, and the `nurse` account, so records pile up from test to test.
 * Tests that count one caller's records therefore register an account of their own, and the others
 * find their record by id or compare row counts before and after. A last block saves the same
 * record on a file-backed and an in-memory SQLite server and compares the stored text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Account,
  assessmentPayload,
  authed,
  countRows,
  registerAccount,
  startScratchServer,
  startServer,
  TARGETS,
  type TestServer,
} from "../../test-support/harness.js";

describe.each(TARGETS)("assessments on %s", (target) => {
  let server: TestServer;
  let nurse: Account;
  // One server serves the whole suite of a target; starting one per test would also empty the
  // table that the admin test relies on.
  beforeAll(async () => {
    server = await startScratchServer(target);
    nurse = await registerAccount(server.app);
  });
  // If the start failed there is no server; without `?.` the clean-up would add a second error to
  // the real one.
  afterAll(() => server?.close());

  // Leaving `key` out sends no header, while an empty string does send one, which the
  // malformed-key test depends on. The payload is `unknown` so that tests can send bodies the API
  // must refuse.
  const save = (account: Account, payload: unknown, key?: string) =>
    server.app.inject(
      authed(account.token, {
        method: "POST",
        url: "/api/assessments",
        payload: payload as Record<string, unknown>,
        headers: key === undefined ? {} : { "idempotency-key": key },
      }),
    );
  const history = (account: Account) =>
    server.app.inject(authed(account.token, { method: "GET", url: "/api/assessments/history" }));

  describe("saving", () => {
    it("answers 201 with the stored record: owner, time, weight class computed", async () => {
      const payload = assessmentPayload();
      const res = await save(nurse, payload);
      expect(res.statusCode).toBe(201);
      const record = res.json().data;
      // The scores are taken out because `toMatchObject` ignores the order of members; comparing
      // their entries as arrays also proves that the twelve items come back in the order sent.
      const { detailed_scores, ...flat } = payload;
      expect(record).toMatchObject({ ...flat, id: expect.any(Number), user_id: nurse.id });
      expect(Object.entries(record.detailed_scores)).toEqual(Object.entries(detailed_scores));
      // The clock stands still unless a test advances it, so the time of the save can be compared
      // exactly.
      expect(record.created_at).toBe(new Date(server.clock.value).toISOString());
      expect(record.classification_type).toBe("SMK");
    });

    // Each row gives the measures, the scores, the weeks expected from them and the class. The
    // first two weights lie half a gram outside the 40-week range, one on each side. The four
    // listed items make 16 of the total 40; the helper supplies the other eight.
    it.each([
      // weeks 40 (total 40): 2800..4000 g
      [{ weight_gr: 2799.5 }, { posture: 4, skin: 4, lanugo: 4, breast: 4 }, 40, "KMK"],
      [{ weight_gr: 4000.5 }, { posture: 4, skin: 4, lanugo: 4, breast: 4 }, 40, "BMK"],
      // the lowest total, −12, gives 19 weeks: outside the tables
      [
        { weight_gr: 500, height_cm: 28, head_circumference_cm: 21 },
        minimalScores(),
        19,
        "Memerlukan Kurva Spesifik",
      ],
      // 0 is what the app sends when no weight was measured: no class, not "small"
      [{ weight_gr: 0 }, { posture: 4, skin: 4, lanugo: 4, breast: 4 }, 40, null],
      [{ weight_gr: 0 }, minimalScores(), 19, null],
      // the form's lightest weight is classified
      [
        { weight_gr: 300, height_cm: 25, head_circumference_cm: 20 },
        { posture: 4, skin: 4, lanugo: 4, breast: 4 },
        40,
        "KMK",
      ],
    ])(
      "classifies the weight %j with the weeks of its scores",
      async (overrides, scores, weeks, expected) => {
        const payload = assessmentPayload(overrides, scores);
        // Checks the fixture first: if the helper rated the scores differently, the class below
        // would be compared for the wrong week.
        expect(payload.gestational_weeks).toBe(weeks);
        const res = await save(nurse, payload);
        expect(res.statusCode).toBe(201);
        expect(res.json().data.classification_type).toBe(expected);
        // The history is read as well, so that the list cannot show another class than the answer
        // to the save. The record is found by id because `nurse` owns those of earlier tests too.
        const listed = (await history(nurse)).json().data;
        expect(listed.find((r: { id: number }) => r.id === res.json().data.id).classification_type).toBe(
          expected,
        );
      },
    );

    // edge values of the app's own payload: none of them may be refused
    it.each([
      ["no fundal height", { tfu: "0.0" }],
      ["a fundal height with many decimals", { tfu: "28.123456789012344" }],
      ["no age", { age_hours: "0" }],
      ["no name", { patient_name: "" }],
      ["a very long name", { patient_name: "Bayi Ny. ".repeat(60) }],
      ["no HPHT", { hpht_date: null }],
      ["no economy status", { mother_economy_status: "" }],
      ["an economy status outside the three", { mother_economy_status: "sedang" }],
      ["no education", { mother_education: null }],
      ["no mother's age or parity", { mother_age: null, parity_g: null, parity_p: null, parity_a: null }],
      ["a boy", { gender: "male" }],
      ["no measures", { weight_gr: 0.0, height_cm: 0.0, head_circumference_cm: 0.0 }],
      [
        "every value at the form's lower bounds",
        { age_hours: "0", weight_gr: 300, height_cm: 20, head_circumference_cm: 20, tfu: "10.0" },
      ],
      [
        "every value at the form's upper bounds",
        { age_hours: "96", weight_gr: 6000, height_cm: 60, head_circumference_cm: 45, tfu: "40.0" },
      ],
      ["the youngest mother", { mother_age: 15, parity_g: 1, parity_p: 0, parity_a: 0 }],
      ["parity at its bounds", { mother_age: 40, parity_g: 20, parity_p: 0, parity_a: 20 }],
      ["the oldest mother", { mother_age: 60 }],
      ["the first pickable HPHT", { hpht_date: "2000-01-01" }],
    ])("accepts a payload with %s", async (_case, change) => {
      const res = await save(nurse, assessmentPayload(change));
      expect(res.statusCode).toBe(201);
      // The values must come back as sent: a long decimal text is not rounded, an empty string
      // does not turn into null, and null does not turn into an empty string.
      expect(res.json().data).toMatchObject(change);
    });

    it("says why a payload without scores is refused", async () => {
      const res = await save(nurse, assessmentPayload({ detailed_scores: null }));
      expect(res.statusCode).toBe(422);
      // The pattern wants both reasons in this order: the scores are required, and without them
      // the total cannot be checked.
      expect(res.json().message).toMatch(/detailed_scores wajib diisi.*total_score tidak dapat diperiksa/);
    });

    it("ignores a classification sent by the client", async () => {
      // 1000 g is far too light for the default scores, so the "SMK" sent along contradicts the
      // class the server computes. Getting "KMK" back shows that the server's own result wins.
      const res = await save(nurse, {
        ...assessmentPayload({ weight_gr: 1000, height_cm: 36, head_circumference_cm: 26 }),
        classification_type: "SMK",
      });
      expect(res.json().data.classification_type).toBe("KMK");
    });

    // Age and fundal height travel as text, the other measures as numbers, so several rows merely
    // swap the type. A member set to `undefined` disappears when the body becomes JSON, which
    // tests an absent field as opposed to null. "2025-02-30" has the right shape but is no
    // calendar day. A weight may be 0 or from 300 to 6000, hence the refusals of 0.5, 299.9 and
    // 6000.1.
    it.each([
      ["age_hours", { age_hours: 12 }],
      ["age_hours", { age_hours: "12.5" }],
      ["tfu", { tfu: 30 }],
      ["weight_gr", { weight_gr: "3100" }],
      ["weight_gr", { weight_gr: -1 }],
      ["hpht_date", { hpht_date: "10/04/2025" }],
      ["hpht_date", { hpht_date: "2025-02-30" }],
      ["gender", { gender: "Laki-laki" }],
      ["total_score", { total_score: "30" }],
      ["clinical_status", { clinical_status: "aterm" }],
      ["detailed_scores", { detailed_scores: null }],
      ["mother_age", { mother_age: "28" }],
      ["parity_g", { parity_g: 1.5 }],
      ["mother_economy_status", { mother_economy_status: undefined }],
      ["patient_name", { patient_name: undefined }],
      // outside the form's own ranges: nothing the form accepts, so nothing to store
      ["weight_gr", { weight_gr: 1e308 }],
      ["weight_gr", { weight_gr: 299.9 }],
      ["weight_gr", { weight_gr: 0.5 }],
      ["weight_gr", { weight_gr: 6000.1 }],
      ["height_cm", { height_cm: 61 }],
      ["head_circumference_cm", { head_circumference_cm: 19.9 }],
      ["tfu", { tfu: "40.5" }],
      ["tfu", { tfu: "9.9" }],
      ["age_hours", { age_hours: "97" }],
      ["mother_age", { mother_age: 14 }],
      ["mother_age", { mother_age: 61 }],
      ["parity_a", { parity_a: 21 }],
      ["mother_education", { mother_education: "SMK" }],
      ["hpht_date", { hpht_date: "1999-12-31" }],
      ["patient_name", { patient_name: "Bayi\u0000A" }],
    ])("refuses a payload with a bad %s: %j", async (field, change) => {
      await expectRefused(assessmentPayload(change), field);
    });

    // Every row starts from a valid set and spoils one thing. Setting `genitals` to `undefined`
    // removes it from the JSON, leaving eleven items.
    it.each([
      ["a missing item", (s: Record<string, number>) => ({ ...s, genitals: undefined })],
      ["a thirteenth key", (s: Record<string, number>) => ({ ...s, extra: 1 })],
      ["a score below its item's range", (s: Record<string, number>) => ({ ...s, posture: -1 })],
      ["a score above its item's range", (s: Record<string, number>) => ({ ...s, popliteal_angle: 6 })],
      ["a score that is not whole", (s: Record<string, number>) => ({ ...s, skin: 2.5 })],
    ])("refuses detailed_scores with %s", async (_case, change) => {
      // The total and the weeks still belong to the unspoiled scores; the refusal must name
      // `detailed_scores` all the same.
      const payload = assessmentPayload();
      await expectRefused(
        { ...payload, detailed_scores: change(payload.detailed_scores) },
        "detailed_scores",
      );
    });

    // The client sends values that the server can derive from the scores. Each row alters one of
    // them and leaves the scores alone, so the refusal has to come from the server's own
    // calculation.
    it.each([
      ["total_score", (p: ReturnType<typeof assessmentPayload>) => ({ total_score: p.total_score + 1 })],
      [
        "gestational_weeks",
        (p: ReturnType<typeof assessmentPayload>) => ({ gestational_weeks: p.gestational_weeks + 1 }),
      ],
      ["clinical_status", () => ({ clinical_status: "Sangat Prematur" })],
    ])("refuses a %s that disagrees with the scores' rating", async (field, change) => {
      const payload = assessmentPayload();
      await expectRefused({ ...payload, ...change(payload) }, field);
    });

    it("refuses an HPHT after the screening day, and accepts today anywhere on earth", async () => {
      // The UTC calendar day of a moment, as YYYY-MM-DD.
      const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
      const now = server.clock.now();
      // Two days ahead is still in the future in every time zone, so no client can have it as
      // today's date.
      const inTwoDays = day(now + 2 * 86_400_000);
      await expectRefused(assessmentPayload({ hpht_date: inTwoDays }), "hpht_date");
      // 14 hours ahead of UTC it may already be tomorrow
      const res = await save(nurse, assessmentPayload({ hpht_date: day(now + 14 * 3_600_000) }));
      expect(res.statusCode).toBe(201);
    });

    // a record that cannot be is refused, naming the field the form shows it under
    it.each([
      ["more births and losses than pregnancies", { parity_g: 1, parity_p: 20, parity_a: 20 }, "parity_g"],
      [
        "twenty pregnancies at fifteen",
        { mother_age: 15, parity_g: 20, parity_p: 1, parity_a: 0 },
        "parity_g",
      ],
      [
        "300 g with 60 cm and a 45 cm head",
        { weight_gr: 300, height_cm: 60, head_circumference_cm: 45 },
        "weight_gr",
      ],
      [
        "a head heavier than the baby",
        { weight_gr: 1000, height_cm: 36, head_circumference_cm: 40 },
        "head_circumference_cm",
      ],
      // Number() reads this as 40, inside the range
      ["a fundal height finer than a number holds", { tfu: "40.00000000000000000000000000001" }, "tfu"],
    ])("refuses %s", async (_case, change, field) => {
      // Sent once to see that the first message under this field opens with its name, then again
      // through `expectRefused` to see that no row is added. In the first four rows every value is
      // within its own range and just the combination is impossible.
      const res = await save(nurse, assessmentPayload(change));
      expect(res.json().errors?.[field]?.[0]).toMatch(new RegExp(`^Kolom ${field} `));
      await expectRefused(assessmentPayload(change), field);
    });

    it("words the refusal of a record that cannot be in the language asked for", async () => {
      // Built by hand because `save` sets no header but the key. The message carries the computed
      // sum, 20 + 20 = 40, beside the parity_g of 1.
      const res = await server.app.inject(
        authed(nurse.token, {
          method: "POST",
          url: "/api/assessments",
          payload: assessmentPayload({ mother_age: 40, parity_g: 1, parity_p: 20, parity_a: 20 }),
          headers: { "accept-language": "en-US,en;q=0.9" },
        }),
      );
      expect([res.statusCode, res.json().errors?.parity_g]).toEqual([
        422,
        [
          "Field parity_g (1) must not be less than parity_p + parity_a (40): every birth and every abortion is a pregnancy.",
        ],
      ]);
    });

    it("stores numbers written with extra zeros in their shortest exact text", async () => {
      // Leading zeros go from both. The fundal height keeps one decimal even when it is zero, so a
      // padded 10 becomes "10.0", while the age stays whole: "000096" becomes "96".
      const res = await save(
        nurse,
        assessmentPayload({ tfu: "0000000000000000000000000010", age_hours: "000096" }),
      );
      expect(res.statusCode).toBe(201);
      const { id, tfu, age_hours } = res.json().data;
      expect({ tfu, age_hours }).toEqual({ tfu: "10.0", age_hours: "96" });
      // Reads the columns themselves: the answer could be tidied up while the padded text was
      // still what got stored.
      const row = await server.database.db
        .selectFrom("assessments")
        .select(["tfu", "age_hours"])
        .where("id", "=", id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ tfu: "10.0", age_hours: "96" });
      // Trailing zeros go too, as long as one decimal is left: "028.50" becomes "28.5".
      expect((await save(nurse, assessmentPayload({ tfu: "028.50" }))).json().data.tfu).toBe("28.5");
    });

    // the default record: 38 weeks by its scores, 39 by its HPHT (2025-04-10, born 2026-01-14)
    it.each([
      ["nothing for a likely record", {}, []],
      [
        "a weight far below the weeks",
        { weight_gr: 1500, height_cm: 42, head_circumference_cm: 30 },
        ["weight_far_from_weeks"],
      ],
      [
        "a weight far above the weeks",
        { weight_gr: 5000, height_cm: 55, head_circumference_cm: 37 },
        ["weight_far_from_weeks"],
      ],
      ["an HPHT three weeks from the rating", { hpht_date: "2025-04-02" }, ["hpht_disagrees_with_rating"]],
      ["an HPHT two weeks from the rating", { hpht_date: "2025-04-03" }, []],
    ])("keeps and flags %s", async (_case, change, flags) => {
      // A flag marks a record as unlikely but does not refuse it. The two HPHT rows lie a day
      // apart on either side of the limit: from 2025-04-02 to the birth are 287 days, 41 full
      // weeks and 3 more than the rated 38; from 2025-04-03 are 286 days, 40 full weeks and 2
      // more, which is not flagged.
      const res = await save(nurse, assessmentPayload(change));
      expect(res.statusCode).toBe(201);
      expect(res.json().data.flags).toEqual(flags);
      const listed = (await history(nurse)).json().data;
      expect(listed.find((r: { id: number }) => r.id === res.json().data.id).flags).toEqual(flags);
    });

    // Asserts a 422 that names the field and leaves the table as it was. The count covers every
    // user's rows, so no other save may run while it is being used.
    async function expectRefused(payload: unknown, field: string): Promise<void> {
      const before = await countRows(server.database, "assessments");
      const res = await save(nurse, payload);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toContain(field);
      expect(await countRows(server.database, "assessments")).toBe(before);
    }
  });

  describe("Idempotency-Key", () => {
    it("stores a retried save once and answers the first answer again", async () => {
      const account = await registerAccount(server.app);
      const payload = assessmentPayload({ patient_name: "Bayi Retry" });
      const first = await save(account, payload, "save-001");
      // Five seconds pass so that a second record would have another `created_at`; the equality
      // below then proves that the stored answer was repeated and not built anew.
      server.clock.advance(5000);
      // the same body with its members in another order is the same body
      const reordered = Object.fromEntries(Object.entries(payload).reverse());
      // Reversing the members changes the text of the body but not its content, so a comparison of
      // the raw bytes would wrongly refuse this retry.
      const again = await save(account, reordered, "save-001");
      expect(first.statusCode).toBe(201);
      expect(again.statusCode).toBe(201);
      expect(again.json()).toEqual(first.json());
      expect((await history(account)).json().data).toHaveLength(1);
    });

    it("stores concurrent retries of one key once", async () => {
      const account = await registerAccount(server.app);
      const payload = assessmentPayload({ patient_name: "Bayi Serentak" });
      // The five requests start without waiting for one another, so the later ones can arrive
      // before the first has stored its key.
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => save(account, payload, "same-at-once")),
      );
      expect(answers.map((res) => res.statusCode)).toEqual([201, 201, 201, 201, 201]);
      // Five answers of 201 alone could mean five records; a single id among them shows that they
      // speak of the same one.
      expect(new Set(answers.map((res) => res.json().data.id)).size).toBe(1);
      expect((await history(account)).json().data).toHaveLength(1);
    });

    // SQLite commits saves that wait together in one transaction: one refused must leave the others
    it("stores each of twenty parallel saves on its own, whatever a racing reuse of one key meets", async () => {
      const account = await registerAccount(server.app);
      // Odd numbers save under a key of their own, ten in all. The ten even ones share the key
      // "reused" but differ in name, so one of them wins and nine are refused: 10 + 1 = 11 answers
      // of 201 and 9 of 422.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          i % 2
            ? save(account, assessmentPayload({ patient_name: `Bayi ${i}` }), `own-${i}`)
            : save(account, assessmentPayload({ patient_name: `Bayi Kunci ${i}` }), "reused"),
        ),
      );
      const statuses = answers.map((res) => res.statusCode);
      expect(statuses.filter((status) => status === 201)).toHaveLength(11);
      expect(statuses.filter((status) => status === 422)).toHaveLength(9);
      // The statuses could be right while a refusal undid a neighbour's save, so the stored names
      // are counted too: eleven, with one from the shared key. Which of the ten wins is left open.
      const names = (await history(account)).json().data.map((r: { patient_name: string }) => r.patient_name);
      expect(names).toHaveLength(11);
      expect(names.filter((name: string) => name.startsWith("Bayi Kunci"))).toHaveLength(1);
    });

    it("refuses the same key with another body with 422, storing nothing", async () => {
      const account = await registerAccount(server.app);
      await save(account, assessmentPayload(), "key-2");
      // Same key, other name: answering with the first record would hide from the client that this
      // one was not stored.
      const res = await save(account, assessmentPayload({ patient_name: "Bayi Lain" }), "key-2");
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toContain("Idempotency-Key");
      expect((await history(account)).json().data).toHaveLength(1);
    });

    it("keeps keys apart between users", async () => {
      const a = await registerAccount(server.app);
      const b = await registerAccount(server.app);
      // Both accounts send the same key and an equal body, so if keys were looked up without their
      // owner, the second account would be given the first one's record.
      const first = await save(a, assessmentPayload(), "shared-key");
      const second = await save(b, assessmentPayload(), "shared-key");
      expect(second.statusCode).toBe(201);
      expect(second.json().data.id).not.toBe(first.json().data.id);
      expect(second.json().data.user_id).toBe(b.id);
    });

    // An empty key, one with a space and one of 256 characters. The payload is valid, so the 422
    // must come from the key.
    it.each(["", "with space", "x".repeat(256)])("refuses the malformed key %j", async (key) => {
      const res = await save(nurse, assessmentPayload(), key);
      expect(res.statusCode).toBe(422);
    });
  });

  describe("history", () => {
    it("lists the caller's own records newest first with every member the app reads", async () => {
      const account = await registerAccount(server.app);
      const other = await registerAccount(server.app);
      // Saved so that there is a foreign record to leave out; the exact list of names below would
      // show it.
      await save(other, assessmentPayload({ patient_name: "Bayi Orang Lain" }));
      for (const name of ["Pertama", "Kedua", "Ketiga"]) {
        await save(account, assessmentPayload({ patient_name: name, hpht_date: null }));
        // A minute between the saves gives each its own `created_at`, so the order newest first is
        // unambiguous.
        server.clock.advance(60_000);
      }
      const res = await history(account);
      expect(res.statusCode).toBe(200);
      const data = res.json().data;
      expect(data.map((r: { patient_name: string }) => r.patient_name)).toEqual([
        "Ketiga",
        "Kedua",
        "Pertama",
      ]);
      const [newest] = data;
      // These are the helper's default values, apart from the HPHT set to null above: the member
      // must be present as null and not be left out. A changed default in the harness has to be
      // followed here.
      expect(newest).toMatchObject({
        id: expect.any(Number),
        gender: "female",
        age_hours: "12",
        weight_gr: 3100,
        tfu: "30.0",
        hpht_date: null,
        gestational_weeks: expect.any(Number),
        clinical_status: expect.any(String),
        classification_type: "SMK",
        mother_age: 28,
        mother_education: "SMA",
        mother_economy_status: "cukup",
        parity_g: 2,
        parity_p: 1,
        parity_a: 0,
      });
      // UTC with milliseconds, the form that `toISOString` gives.
      expect(newest.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(Object.keys(newest.detailed_scores)).toHaveLength(12);
    });

    it("lists a user without records as an empty array", async () => {
      const account = await registerAccount(server.app);
      // No records is a normal answer with an empty list, neither an error nor null.
      expect((await history(account)).json()).toEqual({ success: true, data: [] });
    });

    it("shows an admin everyone's records", async () => {
      const admin = await registerAccount(server.app);
      // Registration gives every account the role "nakes", so the role is changed in the database.
      // The token from before is used again, so the history must follow the account's present
      // role.
      await server.database.db
        .updateTable("users")
        .set({ role: "admin" })
        .where("id", "=", admin.id)
        .execute();
      const res = await history(admin);
      expect(res.json().data.length).toBe(await countRows(server.database, "assessments"));
      // Relies on the tests above having saved records for several accounts on this server; run on
      // its own, this test finds an empty table and fails here.
      expect(new Set(res.json().data.map((r: { user_id: number }) => r.user_id)).size).toBeGreaterThan(1);
    });
  });
});

/**
 * The lowest score of each of the twelve items: two zeros, eight times −1 and twice −2, which adds
 * up to the −12 that rates as 19 weeks.
 */
function minimalScores() {
  return {
    posture: 0,
    square_window: -1,
    arm_recoil: 0,
    popliteal_angle: -1,
    scarf_sign: -1,
    heel_to_ear: -1,
    skin: -1,
    lanugo: -1,
    plantar_surface: -2,
    breast: -1,
    eye_ear: -2,
    genitals: -1,
  };
}

// Runs once, outside the loop over the targets, since it compares two ways of running SQLite with
// each other.
describe("a save on a SQLite file, sent to the writer in one message", () => {
  it("stores and answers the record as a save through separate statements does", async () => {
    const file = await startScratchServer("sqlite");
    const memory = await startServer(":memory:");
    try {
      const saved = [];
      // Both servers are fresh and go through the same steps, so the account and the record are
      // the first on each, and differences in the stored text come from the way of writing.
      for (const server of [file, memory]) {
        const account = await registerAccount(server.app);
        // Nulls and a fraction are included because they are where two ways of writing the JSON
        // are likeliest to part.
        const payload = assessmentPayload({
          weight_gr: 1500,
          height_cm: 42,
          head_circumference_cm: 30.5,
          mother_education: null,
          hpht_date: null,
        });
        const res = await server.app.inject(
          authed(account.token, {
            method: "POST",
            url: "/api/assessments",
            payload,
            headers: { "idempotency-key": "k-1" },
          }),
        );
        expect(res.statusCode).toBe(201);
        const row = await server.database.db
          .selectFrom("assessments")
          .select(["id", "record_json", "seq"])
          .where("id", "=", res.json().data.id)
          .executeTakeFirstOrThrow();
        // No filter is needed: this server has seen a single save with a key, so the table holds
        // one row.
        const key = await server.database.db
          .selectFrom("idempotency_keys")
          .select("assessment_id")
          .executeTakeFirstOrThrow();
        // The key has to point at the record saved with it, or a retry would be answered with
        // another one; `seq` must have been given a value above zero.
        expect([key.assessment_id, row.seq > 0]).toEqual([row.id, true]);
        expect(JSON.parse(row.record_json)).toEqual(res.json().data);
        // The id is cut from the front, so `{"id":7,"a":1}` becomes `{"a":1}`. This needs the id
        // to be the first member of the stored text; elsewhere it would not be found and would
        // stay in the comparison.
        saved.push({ answer: res.body, stored: row.record_json.replace(`{"id":${row.id},`, "{") });
      }
      // Compared as text, not as parsed objects, so the order of members and the spelling of
      // numbers must agree as well.
      expect(saved[0]?.stored).toBe(saved[1]?.stored);
    } finally {
      // In a `finally`, so that a failed expectation does not leave the servers open.
      await file.close();
      await memory.close();
    }
  });
});
