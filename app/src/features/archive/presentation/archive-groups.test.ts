import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PatientModel } from "../../patient";
import { archiveRows, type DayLabelContext, dayLabel, groupByDay, narrowRows } from "./archive-groups";
import { NameIndex } from "./name-search";

// Day boundaries are local: run under a fixed zone and clock.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Jakarta";
});
afterAll(() => {
  process.env.TZ = savedZone;
});

const context = (locale = "id"): DayLabelContext => ({
  today: "Hari ini",
  yesterday: "Kemarin",
  locale,
  now: new Date("2024-05-20T08:00:00+07:00"),
});

const record = (name: string, createdAt: string, id = name) =>
  PatientModel.fromMap({ id, patient_name: name, created_at: createdAt });

describe("dayLabel", () => {
  it.each([
    ["00:01 today", "2024-05-20T00:01:00+07:00", "id", "Hari ini"],
    ["23:59 today", "2024-05-20T23:59:00+07:00", "id", "Hari ini"],
    ["23:59 yesterday", "2024-05-19T23:59:00+07:00", "id", "Kemarin"],
    ["00:00 yesterday", "2024-05-19T00:00:00+07:00", "id", "Kemarin"],
    ["23:59 two days ago", "2024-05-18T23:59:00+07:00", "id", "18 Mei 2024"],
    ["two days ago in English", "2024-05-18T12:00:00+07:00", "en", "18 May 2024"],
    ["a UTC time that is already today here", "2024-05-19T17:30:00Z", "id", "Hari ini"],
    ["a month start", "2024-03-01T09:00:00+07:00", "en", "01 March 2024"],
  ])("%s is %j", (_case, createdAt, locale, label) => {
    expect(dayLabel(record("x", createdAt).createdAt, context(locale))).toBe(label);
  });

  it("a record saved without a creation time counts as today", () => {
    const now = new Date();
    const withoutTime = PatientModel.fromMap({ name: "x" });
    expect(dayLabel(withoutTime.createdAt, { ...context(), now })).toBe("Hari ini");
  });
});

describe("groupByDay", () => {
  it("orders groups by first appearance and joins a day's records that are apart", () => {
    const list = [
      record("a", "2024-05-20T09:00:00+07:00"),
      record("b", "2024-05-19T23:59:00+07:00"),
      record("c", "2024-05-20T00:01:00+07:00"),
      record("d", "2024-05-10T10:00:00+07:00"),
    ];
    const groups = groupByDay(list, context());
    expect([...groups].map(([label, records]) => [label, records.map((r) => r.name)])).toEqual([
      ["Hari ini", ["a", "c"]],
      ["Kemarin", ["b"]],
      ["10 Mei 2024", ["d"]],
    ]);
  });

  it("lays the groups out as headings followed by their cards", () => {
    const groups = groupByDay(
      [record("a", "2024-05-20T09:00:00+07:00"), record("b", "2024-05-19T09:00:00+07:00")],
      context(),
    );
    expect(archiveRows(groups).map((row) => (row.kind === "header" ? row.label : row.patient.name))).toEqual([
      "Hari ini",
      "a",
      "Kemarin",
      "b",
    ]);
  });
});

describe("narrowRows", () => {
  // days 0–3 back; a list newest first, or in any order (a day's records apart)
  const days = ["2024-05-20", "2024-05-19", "2024-05-18", "2024-05-10"];
  const list = fc
    .array(fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 23 })), { maxLength: 30 })
    .chain((stamps) =>
      fc.tuple(
        fc.constant(
          stamps.map(([day, hour], i) =>
            record(`r${i}`, `${days[day]}T${String(hour).padStart(2, "0")}:00:00+07:00`),
          ),
        ),
        fc.array(fc.boolean(), { minLength: stamps.length, maxLength: stamps.length }),
        fc.boolean(),
      ),
    );

  it("reuses a list's lines for a part of it exactly as grouping that part would lay it out", () => {
    fc.assert(
      fc.property(list, ([records, kept, sorted]) => {
        const all = sorted
          ? [...records].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
          : records;
        const part = all.filter((_, i) => kept[i]);
        const regrouped = archiveRows(groupByDay(part, context()));
        const narrowed = narrowRows(archiveRows(groupByDay(all, context())), part);
        // newest first, the days are runs: a part always comes from the lines
        if (sorted) expect(narrowed).toBeDefined();
        expect(narrowed ?? regrouped).toEqual(regrouped);
      }),
    );
  });

  it("refuses a list that is not a part of the lines (a widened search)", () => {
    const a = record("a", "2024-05-20T09:00:00+07:00");
    const b = record("b", "2024-05-19T09:00:00+07:00");
    expect(narrowRows(archiveRows(groupByDay([a], context())), [a, b])).toBeUndefined();
  });
});

describe("NameIndex.search", () => {
  const list = ["Bayi Ny. Siti", "SITI aminah", "Budi", "Ani  Dua"].map((name, i) =>
    record(name, "2024-05-20T09:00:00+07:00", String(i)),
  );
  const index = new NameIndex(list);
  it.each([
    ["an upper-case query finds a lower-case name", "AMINAH", ["SITI aminah"]],
    ["a lower-case query finds an upper-case name", "siti", ["Bayi Ny. Siti", "SITI aminah"]],
    ["a part of the name", "ud", ["Budi"]],
    ["a query of one space is not empty", " ", ["Bayi Ny. Siti", "SITI aminah", "Ani  Dua"]],
    ["a query of two spaces", "  ", ["Ani  Dua"]],
    ["nothing matches", "zz", []],
  ])("%s", (_case, query, names) => {
    expect(index.search(query).map((r) => r.name)).toEqual(names);
  });

  it("an empty query gives back the whole history in its order", () => {
    expect(index.search("")).toBe(list);
  });
});

describe("NameIndex over a run of keystrokes", () => {
  it("gives what a fresh scan gives, whatever was searched before", () => {
    const letters = fc.constantFrom("a", "A", "b", "i", " ", "1");
    const name = fc.array(letters, { maxLength: 8 }).map((parts) => parts.join(""));
    fc.assert(
      fc.property(
        fc.array(name, { maxLength: 30 }),
        fc.array(name, { minLength: 1, maxLength: 12 }),
        (names, queries) => {
          const list = names.map((n, i) => record(n, "2024-05-20T09:00:00+07:00", String(i)));
          const index = new NameIndex(list);
          for (const query of queries) {
            const expected = list.filter((r) => r.name.toLowerCase().includes(query.toLowerCase()));
            expect(index.search(query)).toEqual(expected);
          }
        },
      ),
    );
  });

  it("a query searched before gives back the very same list", () => {
    const index = new NameIndex(
      ["Siti", "Budi"].map((n, i) => record(n, "2024-05-20T09:00:00+07:00", String(i))),
    );
    const first = index.search("i");
    index.search("it");
    expect(index.search("I")).toBe(first);
  });
});
