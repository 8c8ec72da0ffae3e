/*
 * Checks how saved records become the archive's lines: labelled by local day, grouped, laid out as
 * integers, searched by name and cut to the viewport. The plain path,
 * `archiveRows(groupByDay(...))`, is the reference for the typed-array path; both are turned into
 * the same short strings and compared, on written lists and on generated ones. Searches are
 * compared with a simple filter in the same way. The day labels depend on the zone and clock, so
 * the zone is set before the cases run and the clock is passed in through the context.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Patient, PatientModel } from "../../patient";
import {
  type ArchiveLines,
  archiveLines,
  archiveRows,
  type DayLabelContext,
  dayLabel,
  groupByDay,
  listDays,
  searchLines,
} from "./archive-groups";
import { NameIndex } from "./name-search";
import { linePlaces, visibleLines } from "./windowed-rows";

// Day boundaries are local: run under a fixed zone and clock.
const savedZone = process.env.TZ;
beforeAll(() => {
  // Test bodies run after this hook, but the lists in `describe` bodies are built before it. Their
  // time strings carry an offset, so they name the same instant in either zone.
  process.env.TZ = "Asia/Jakarta";
});
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * A new object per call still hits the cached days: `daysOf` compares the language, the two texts
 * and the date of `now`, not the object itself.
 */
const context = (locale = "id"): DayLabelContext => ({
  today: "Hari ini",
  yesterday: "Kemarin",
  locale,
  now: new Date("2024-05-20T08:00:00+07:00"),
});

/**
 * The id falls back to the name, so a list whose names may repeat passes its index as the id to
 * keep the records distinct.
 */
const record = (name: string, createdAt: string, id = name) =>
  PatientModel.fromMap({ id, patient_name: name, created_at: createdAt });

describe("dayLabel", () => {
  // Today's key is 20240520 and yesterday's 20240519; 18 May gives 20240518, matches neither and
  // is written out. The UTC case, 17:30Z on the 19th, is 00:30 on the 20th at +07:00, hence today.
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
    // The missing time is filled in from the real clock, so `now` has to be real as well, not the
    // fixed day in May 2024.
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
    // A Map iterates in insertion order, so comparing its entries as an array checks the order of
    // the groups as well as their records.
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

/** Lines as their texts: a heading's label, a card's name (with "+" when it ends its day). */
function linesText(list: readonly Patient[], lines: ArchiveLines): string[] {
  // Relies on the cards of one heading standing next to each other: a heading is written where the
  // number changes, and a card ends its day where the next number differs. `heading` [0, 0, 1]
  // reads as heading, two cards, heading, one card.
  const out: string[] = [];
  lines.cards.forEach((place, j) => {
    if (j === 0 || lines.heading[j] !== lines.heading[j - 1])
      out.push(`# ${lines.labels[lines.heading[j] as number]}`);
    const last = j === lines.cards.length - 1 || lines.heading[j + 1] !== lines.heading[j];
    out.push(`${(list[place] as Patient).name}${last ? "+" : ""}`);
  });
  return out;
}

/** The same texts from grouping the records anew (the reference). */
function regroupedText(records: readonly Patient[]): string[] {
  // Shares the day labeller with the typed-array path but neither its day numbers nor its caches,
  // so a mistake in those shows up as a difference.
  return archiveRows(groupByDay(records, context())).map((row) =>
    row.kind === "header" ? `# ${row.label}` : `${row.patient.name}${row.last ? "+" : ""}`,
  );
}

// days 0–3 back; a list newest first, or in any order (a day's records apart)
const stampDays = ["2024-05-20", "2024-05-19", "2024-05-18", "2024-05-10"];
/**
 * `chain` makes the flags depend on the stamps drawn, so there is exactly one flag per record.
 * Lists may be empty, and two records may share a day and hour.
 */
const listAndPart = fc
  .array(fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 23 })), { maxLength: 30 })
  .chain((stamps) =>
    fc.tuple(
      fc.constant(
        stamps.map(([day, hour], i) =>
          record(`r${i}`, `${stampDays[day]}T${String(hour).padStart(2, "0")}:00:00+07:00`),
        ),
      ),
      fc.array(fc.boolean(), { minLength: stamps.length, maxLength: stamps.length }),
      fc.boolean(),
    ),
  )
  .map(([records, kept, sorted]) => {
    // A sorted list has each day in one run, which takes the short path of `archiveLines`; an
    // unsorted one can bring a day back later and needs the placement by group. The copy keeps the
    // generated array unchanged.
    const all = sorted ? [...records].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()) : records;
    // Flags are read by position after the sorting, so the places come out ascending, as
    // `archiveLines` requires: flags true, false, true give [0, 2].
    const places = Int32Array.from(all.flatMap((_, i) => (kept[i] ? [i] : [])));
    return { all, places };
  });

describe("archiveLines", () => {
  it("lays out any part of a list exactly as grouping that part anew would", () => {
    fc.assert(
      fc.property(listAndPart, ({ all, places }) => {
        const part = [...places].map((i) => all[i] as Patient);
        // The days are numbered over the whole list, but headings only over the part: a day with
        // no record in the part must leave no heading and no gap in the numbers.
        expect(linesText(all, archiveLines(listDays(all, context()), places))).toEqual(regroupedText(part));
      }),
    );
  });

  it("joins a day's records that are apart under the heading of its first", () => {
    const all = [
      record("a", "2024-05-20T09:00:00+07:00"),
      record("b", "2024-05-19T23:59:00+07:00"),
      record("c", "2024-05-20T00:01:00+07:00"),
    ];
    // The records' days are [0, 1, 0], so the group sizes are [2, 1] and the groups start at 0 and
    // 2. The cards become places [0, 2, 1] with headings [0, 0, 1].
    expect(linesText(all, archiveLines(listDays(all, context()), Int32Array.of(0, 1, 2)))).toEqual([
      "# Hari ini",
      "a",
      "c+",
      "# Kemarin",
      "b+",
    ]);
    // without "a", yesterday comes first
    expect(linesText(all, archiveLines(listDays(all, context()), Int32Array.of(1, 2)))).toEqual([
      "# Kemarin",
      "b+",
      "# Hari ini",
      "c+",
    ]);
  });
});

describe("searchLines over a run of keystrokes", () => {
  // newest first over three days; a kept save of an older day on top, as the archive lists them
  const history = [
    record("By. Ny. Siti Wijaya 1", "2024-05-20T09:00:00+07:00"),
    record("By. Ny. Dewi Lubis 2", "2024-05-20T08:00:00+07:00"),
    record("By. Ny. Sri Siregar 3", "2024-05-19T10:00:00+07:00"),
    record("By. Ny. Siti Santoso 12", "2024-05-18T10:00:00+07:00"),
    record("Bayi Ny. Élise 21", "2024-05-18T09:00:00+07:00"),
  ];
  // The oldest day now comes first in the list, so its heading must stay on top: groups follow
  // first appearance, not date.
  const withKept = [record("By. Ny. Siti Kept 31", "2024-05-10T10:00:00+07:00"), ...history];
  const typed = (keys: string) => {
    const queries: string[] = [];
    let query = "";
    for (const key of keys.split(",")) {
      // "s,i,⌫" gives the queries "s", "si", "s"; a space between two commas is a typed space.
      query = key === "⌫" ? query.slice(0, -1) : query + key;
      queries.push(query);
    }
    return queries;
  };
  it.each([
    ["narrowing letter by letter", history, typed("s,i,t,i, ,w")],
    ["widening by deleting", history, typed("s,i,t,i,⌫,⌫,⌫,⌫")],
    ["a query matching nothing, then back", history, typed("s,i,x,⌫,⌫,⌫")],
    ["upper case finds lower case", history, ["SITI", "Siti", "sItI"]],
    ["accents are not folded: é finds é only", history, ["é", "e", "É"]],
    ["digits across days", history, typed("1,2,⌫,⌫,2,1")],
    ["a kept save of an older day on top", withKept, typed("s,i,t,i,⌫,⌫,⌫,⌫")],
  ])("%s", (_case, list, queries) => {
    // One index serves the whole run, so anything it remembers from an earlier query is put to the
    // test by the later ones.
    const index = new NameIndex(list);
    for (const query of queries) {
      const found = index.search(query);
      // Lower-casing both sides turns "É" into "é" but never into "e", so accents still count.
      const expected = list.filter((r) => r.name.toLowerCase().includes(query.toLowerCase()));
      expect(found).toEqual(expected);
      // The cards are places in the list that was searched, not in the result, so names must be
      // looked up in `from`; using `found` would pick wrong records.
      const { list: from, lines } = searchLines(found, context());
      expect(linesText(from, lines)).toEqual(regroupedText(expected));
    }
  });

  it("records arriving while a search is shown: the new list is grouped by its own days", () => {
    const first = new NameIndex(history);
    // Fills the caches for the old list first. They are keyed by the array itself, so the new
    // array below must get days of its own.
    const before = searchLines(first.search("siti"), context());
    expect(linesText(before.list, before.lines)).toEqual(
      regroupedText(history.filter((r) => /siti/i.test(r.name))),
    );
    const arrived = [record("By. Ny. Siti Baru 40", "2024-05-20T11:00:00+07:00"), ...history];
    const after = searchLines(new NameIndex(arrived).search("siti"), context());
    expect(after.list).toBe(arrived);
    expect(linesText(after.list, after.lines)).toEqual(
      regroupedText(arrived.filter((r) => /siti/i.test(r.name))),
    );
  });

  it("a list no index gave is laid out from itself; a day past midnight is labelled anew", () => {
    const { list, lines } = searchLines(history, context());
    expect(list).toBe(history);
    expect(linesText(list, lines)).toEqual(regroupedText(history));
    // The date is part of the cached signature, so the same array gets new days, and its
    // remembered lines no longer match them: 20 May turns into yesterday and 19 May is written
    // out.
    const nextDay = { ...context(), now: new Date("2024-05-21T08:00:00+07:00") };
    expect(searchLines(history, nextDay).lines.labels).toEqual(["Kemarin", "19 Mei 2024", "18 Mei 2024"]);
  });
});

describe("visibleLines", () => {
  const heights = { header: 50, card: 96, groupGap: 16, nameLine: 20, keptLine: 24 };
  it("draws every line whose box reaches into the viewport and its overscan, placed as the rows stack", () => {
    // a name of one to three lines, by the record's place in the list
    const linesAt = (place: number) => (place % 3) + 1;
    fc.assert(
      fc.property(
        listAndPart,
        fc.integer({ min: 0, max: 3000 }),
        fc.integer({ min: 1, max: 900 }),
        ({ all, places }, scrollTop, height) => {
          const part = [...places].map((i) => all[i] as Patient);
          const lines = archiveLines(listDays(all, context()), places);
          // Name lines and kept lines are indexed by place in the whole list, not by drawn line,
          // so they are built from `all` rather than `part`.
          const nameLines = Uint8Array.from(all, (_, i) => linesAt(i));
          // every fourth record a kept save, its state on a line of its own
          const keptAt = (place: number) => (place % 4 === 0 ? 1 : 0);
          const keptLines = Uint8Array.from(all, (_, i) => keptAt(i));
          const placed = linePlaces(lines, heights, nameLines, keptLines);
          // the reference: the rows stacked one by one
          let y = 0;
          let headers = 0;
          let cards = 0;
          const expected: string[] = [];
          for (const row of archiveRows(groupByDay(part, context()))) {
            // The card at place 4 has two name lines and a kept line: 96 + 20 + 24 = 140, plus 16
            // if it ends its day. A row holds the record but not its place, hence `indexOf`.
            const size =
              row.kind === "header"
                ? heights.header
                : heights.card +
                  (linesAt((all as readonly Patient[]).indexOf(row.patient)) - 1) * heights.nameLine +
                  keptAt((all as readonly Patient[]).indexOf(row.patient)) * heights.keptLine +
                  (row.last ? heights.groupGap : 0);
            // Both comparisons are strict, so a box that merely touches the edge is left out. With
            // scrollTop 300 and height 600 the range is 200 to 1000: a row ending at 200 or
            // starting at 1000 is not drawn.
            if (y + size > Math.max(0, scrollTop - 100) && y < scrollTop + height + 100)
              expected.push(
                row.kind === "header" ? `h${headers}@${y}` : `c${cards}@${y}${row.last ? "+" : ""}`,
              );
            if (row.kind === "header") headers++;
            else cards++;
            // Rows out of view add their size too; the tops of later rows and the total height
            // depend on it.
            y += size;
          }
          expect(placed.height).toBe(y);
          const drawn = visibleLines(lines, placed, heights, scrollTop, height, 100).map((line) =>
            line.kind === "header"
              ? `h${line.ordinal}@${line.top}`
              : `c${line.ordinal}@${line.top}${line.last ? "+" : ""}`,
          );
          expect(drawn).toEqual(expected);
        },
      ),
    );
  });
});

describe("NameIndex.search", () => {
  // "Ani  Dua" has two spaces in a row and "Budi" has none, so a query that was trimmed or had its
  // spaces merged would give different names.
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
    // The very same array, not a copy: the caches of days and lines are keyed by identity.
    expect(index.search("")).toBe(list);
  });
});

describe("NameIndex over a run of keystrokes", () => {
  it("gives what a fresh scan gives, whatever was searched before", () => {
    // Few letters, in both cases, make matches and repeated queries likely; names and queries may
    // also be empty.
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
    // The query differs in case and "it" was searched in between, yet the array must be identical,
    // since `searchLines` finds remembered lines by the result array.
    expect(index.search("I")).toBe(first);
  });
});
