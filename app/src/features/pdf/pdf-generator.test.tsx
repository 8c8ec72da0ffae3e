// @vitest-environment node
// The PDF is built and read back in Node, as pdf.js would show it to a reader.
import { writeFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import en from "../../../assets/translations/en.json";
import id from "../../../assets/translations/id.json";
import { i18n } from "../../core/i18n";
import { ENFORCED_LABELS, MissingLabelError, PdfGenerator } from "./pdf-generator";
import { FIXTURE_LABELS, FIXTURE_PRINTER, fixtureRecord } from "./testing/medical-record-fixture";
import { pdfjsVersion, readPdf } from "./testing/read-pdf";

// The builder takes the header's tagline from this shared i18n instance, so it must be ready
// before a document is built. Both catalogues are loaded up front so that a test can switch
// language at once, and escaping is off so that signs such as & stay plain characters.
beforeAll(async () => {
  await i18n.init({
    lng: "id",
    resources: { id: { translation: id }, en: { translation: en } },
    interpolation: { escapeValue: false },
  });
});

/**
 * Builds a document and reads it back, so the assertions look at what a reader would extract and
 * not at the element tree. Pages are joined by a line break, which squeeze later turns into a
 * space.
 */
async function textOf(...args: Parameters<typeof PdfGenerator.generateMedicalRecord>) {
  const bytes = await PdfGenerator.generateMedicalRecord(...args);
  const pages = await readPdf(bytes);
  return { bytes, pages, text: pages.map((page) => page.text).join("\n") };
}

/** Pieces of the text, with runs of white space made one, so a line break inside a value matters not. */
const squeeze = (text: string) => text.replace(/\s+/g, " ");

/** A word set with wide letter spacing, which a reader may take apart into letters ("N U V E S A"). */
const spaced = (word: string) => new RegExp(word.split("").join(" ?"));

describe("names and signs beyond Latin-1", () => {
  // Helvetica turned these into "NguyÅn ThËÁnh" and "\u001eül ^ahin"
  it.each([["Nguyễn Thị Ánh"], ["Ğül Şahin"], ["Łucja Dvořáková"], ["Ştefan Ţurcanu"]])(
    "reads %j back as it was written, in the regular and the bold face",
    async (name) => {
      // The same name goes in as the patient, inside the disclaimer and as the printer, which puts
      // it through each of the three faces in a single document.
      const { text } = await textOf(
        fixtureRecord({ name }),
        { ...FIXTURE_LABELS, footer_disclaimer: `${name} · 37–41 · ±2 · 45°` },
        { ...FIXTURE_PRINTER, name },
      );
      // A reader may hand back an accented letter as a base letter plus combining marks; NFC
      // composes them again so that the comparison with the literal holds. Splitting on the name
      // gives one piece more than there are occurrences, so three prints give four pieces.
      const flat = squeeze(text.normalize("NFC"));
      // the name's row is bold, the footer's regular, the disclaimer italic
      expect(flat.split(name).length - 1).toBe(3);
      expect(flat).toContain("· 37–41 · ±2 · 45°");
    },
  );

  it("keeps Helvetica as the benchmark's baseline, which cannot write them", async () => {
    const bytes = await PdfGenerator.generateMedicalRecord(
      fixtureRecord({ name: "Ğül Şahin" }),
      FIXTURE_LABELS,
      FIXTURE_PRINTER,
      { font: "standard" },
    );
    const text = (await readPdf(bytes)).map((page) => page.text).join(" ");
    // Asserts only that the name does not come back intact; what stands in its place is left open.
    expect(text).not.toContain("Ğül Şahin");
  });
});

describe("the result card and the English record", () => {
  it("prints the chosen option's words under each item that has them", async () => {
    // Only posture has both a score and words. Skin has no option text, so its name is followed
    // directly by its score, and option_tail is not looked up because the record holds no tail
    // score.
    const { text } = await textOf(
      fixtureRecord({ detailedScores: { posture: 3, skin: 2 } }),
      { ...FIXTURE_LABELS, option_posture: "Tungkai menekuk dan terbuka seperti katak", option_tail: "x" },
      FIXTURE_PRINTER,
    );
    expect(squeeze(text)).toMatch(/Postur Tungkai menekuk dan terbuka seperti katak 3 .*Kulit 2/);
  });

  it("gives the blue title bar its title", async () => {
    const { text } = await textOf(
      fixtureRecord(),
      { ...FIXTURE_LABELS, ballard_results: "Hasil Penilaian" },
      FIXTURE_PRINTER,
    );
    // Text comes back in drawing order: the badge's caption, then the card's title bar, then the
    // label of the card's first row. A title that went missing would leave the outer two side by
    // side.
    expect(squeeze(text)).toMatch(/Total Skor Hasil Penilaian Usia Gestasi/);
  });
});

describe("PdfGenerator.generateMedicalRecord", () => {
  it("writes one A4 page with the wordmark, the badge, the labels, the values and the footer", async () => {
    const { bytes, pages, text } = await textOf(fixtureRecord(), FIXTURE_LABELS, FIXTURE_PRINTER);
    // Setting this variable to a path saves the document for viewing. It is written before the
    // assertions, so the file is there even when one of them fails.
    if (process.env.MEDICAL_RECORD_PDF_OUT) writeFileSync(process.env.MEDICAL_RECORD_PDF_OUT, bytes);

    // How text is cut into pieces depends on the reader, so the expectations below are tied to one
    // reader version.
    expect(await pdfjsVersion()).toBe("5.6.205");
    expect(pages).toHaveLength(1);
    // A4 is 210 by 297 mm; at 72 points to the inch that is 595.28 by 841.89. One digit of
    // precision tolerates a difference below 0.05 point.
    expect(pages[0]?.width).toBeCloseTo(595.28, 1);
    expect(pages[0]?.height).toBeCloseTo(841.89, 1);
    const flat = squeeze(text);
    expect(flat).toMatch(spaced("NUVESA"));
    expect(flat).toMatch(spaced("SKOR"));
    for (const piece of [
      id.login.tagline,
      "Informasi Pasien",
      "Nama",
      "By. Ny. Siti Rahma",
      "Perempuan",
      "18 Jam",
      "01/01/2024",
      "2500 gr",
      "48.5 cm",
      "36 cm",
      "HASIL NEW BALLARD SCORE",
      "38 Minggu",
      "40 Minggu 3 Hari",
      "Aterm",
      "Observasi",
      "Total Skor",
      "PENILAIAN NEW BALLARD",
      "±2 minggu",
      "0–96 jam",
      "Dicetak oleh: dr. Ayu Lestari",
      "Email: ayu@example.org",
      "Peran: Dokter",
      "Waktu cetak: 11/10/2024 14:05",
    ]) {
      expect(flat).toContain(piece);
    }
    // fundal height 0 is not measured; the weight class is not printed
    expect(flat).toMatch(/TFU\s*:\s*-/);
    expect(flat).not.toContain("SMK");
    // The fixture's 38 weeks lead to observation, and just the chosen recommendation is printed,
    // so the referral word must not appear.
    expect(flat).not.toContain("Rujuk");
  });

  it("lists only the item scores the record holds, in the fixed order, never a foreign key", async () => {
    const { text } = await textOf(fixtureRecord(), FIXTURE_LABELS, FIXTURE_PRINTER);
    const flat = squeeze(text);
    const order = ["Postur", "Recoil Lengan", "Tumit ke Telinga", "Kulit", "Mata/Daun Telinga"];
    // indexOf gives -1 for a name that is not printed. The next check rules that out first, since
    // a leading -1 could otherwise pass as correctly sorted.
    const positions = order.map((name) => flat.indexOf(name));
    expect(positions.every((at) => at >= 0)).toBe(true);
    // The comparator is needed because a plain sort compares numbers as text and would put 1000
    // before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const absent of [
      "Jendela Pergelangan",
      "Sudut Popliteal",
      "Tanda Selempang",
      "Lanugo",
      "Payudara",
    ]) {
      expect(flat).not.toContain(absent);
    }
    expect(flat).not.toMatch(/(?<!Jenis )Kelamin/); // "Jenis Kelamin" labels the gender row
    expect(flat).not.toContain("knee");
  });

  it.each([
    ["no scores map", undefined, false],
    ["an empty map", {}, true],
  ])("with %s the item section is %s", async (_, detailedScores, shown) => {
    const { text } = await textOf(fixtureRecord({ detailedScores }), FIXTURE_LABELS, FIXTURE_PRINTER);
    const flat = squeeze(text);
    // The section depends on the map being defined, not on it having entries: an empty map still
    // prints the headings, over cards without rows.
    expect(flat.includes("PENILAIAN NEW BALLARD")).toBe(shown);
    expect(flat.includes("Maturitas Neuromuskular")).toBe(shown);
    expect(flat.includes("Maturitas Fisik")).toBe(shown);
    expect(flat).not.toContain("Postur");
  });

  it.each([
    ["36", "Rujuk"],
    ["42", "Rujuk"],
    ["", "Rujuk"],
    ["41", "Observasi"],
  ])("prints the recommendation for %j weeks as %s", async (gestationalWeeks, expected) => {
    // 36 and 42 lie just outside the observed range and 41 is its upper end; an empty string
    // counts as a referral.
    const { text } = await textOf(fixtureRecord({ gestationalWeeks }), FIXTURE_LABELS, FIXTURE_PRINTER);
    expect(text).toContain(expected);
  });

  it("takes the item labels, tagline and units of English labels; SKOR and the wordmark stay", async () => {
    // English reaches the page by separate routes: the tagline through the active i18n language,
    // the item names through the locale label, and the units through their own labels. All of them
    // have to be set here.
    await i18n.changeLanguage("en");
    try {
      const labels = { ...FIXTURE_LABELS, locale: "en", weeks_unit: "Weeks", age_unit: "Hours" };
      const flat = squeeze((await textOf(fixtureRecord(), labels, FIXTURE_PRINTER)).text);
      expect(flat).toMatch(spaced("NUVESA"));
      expect(flat).toMatch(spaced("SKOR"));
      for (const piece of [en.login.tagline, "Arm Recoil", "Eye/Ear", "38 Weeks"]) {
        expect(flat).toContain(piece);
      }
      // the print action passes no day unit, so the HPHT age keeps "Hari"
      expect(flat).toContain("40 Weeks 3 Hari");
      expect(flat).not.toContain("Recoil Lengan");
    } finally {
      // The i18n instance is shared by the tests of this file, so Indonesian is restored even when
      // an assertion above throws.
      await i18n.changeLanguage("id");
    }
  });

  it("prints English item labels for a locale the table does not have", async () => {
    const flat = squeeze(
      (await textOf(fixtureRecord(), { ...FIXTURE_LABELS, locale: "fr" }, FIXTURE_PRINTER)).text,
    );
    // The locale label is "fr" while the active language is still Indonesian, so the English name
    // shows that the fallback belongs to the item table and not to i18n.
    expect(flat).toContain("Heel to Ear");
  });

  it.each(ENFORCED_LABELS)("fails naming the missing enforced label %s", async (key) => {
    // Takes exactly one key out of the complete set, so the error can only be about that key.
    const { [key]: _, ...labels } = FIXTURE_LABELS;
    const generating = PdfGenerator.generateMedicalRecord(fixtureRecord(), labels, FIXTURE_PRINTER);
    // One generation serves both assertions, because a settled promise can be awaited again. The
    // first checks the error's class, the second that its message contains the key.
    await expect(generating).rejects.toThrow(MissingLabelError);
    await expect(generating).rejects.toThrow(key);
  });

  it("needs only the enforced labels: the others fall back, a missing printer value is -", async () => {
    const labels = Object.fromEntries(ENFORCED_LABELS.map((key) => [key, FIXTURE_LABELS[key] as string]));
    const flat = squeeze((await textOf(fixtureRecord(), labels, {})).text);
    expect(flat).toContain("40 Minggu 3 Hari");
    expect(flat).toContain("Observasi");
    // With an empty printer map the name, email, role and time lines each end in a dash, which
    // makes four. It is a lower bound because unmeasured values print a dash too.
    expect(flat.match(/: -/g)?.length).toBeGreaterThanOrEqual(4);
  });
});

describe("PdfGenerator rules", () => {
  it.each([
    [2500.0, "gr", "2500 gr"],
    [48.5, "cm", "48.5 cm"],
    [48.56, "cm", "48.6 cm"],
    [36.04, "cm", "36 cm"],
    [0, "cm", "-"],
  ])("_formatValue(%d, %s) is %j", (value, unit, expected) => {
    // One decimal at most, and a trailing zero is dropped: 48.56 becomes 48.6, while 36.04 rounds
    // to 36.0 and prints as 36. Zero stands for not measured.
    expect(PdfGenerator._formatValue(value, unit)).toBe(expected);
  });

  it.each([
    ["36", "Rujuk"],
    ["37", "Observasi"],
    ["41", "Observasi"],
    ["42", "Rujuk"],
    ["43", "Rujuk"],
    ["", "Rujuk"],
    ["tiga puluh", "Rujuk"],
    ["38.5", "Rujuk"],
    [" 40 ", "Observasi"],
  ])("_getRecommendation(%j) is %s", (weeks, expected) => {
    // Surrounding spaces are accepted, but the rest must be a whole number: "38.5" lies between 37
    // and 41 and is still referred.
    expect(PdfGenerator._getRecommendation(weeks, "Rujuk", "Observasi")).toBe(expected);
  });

  // Months count from zero, so 9 is October. daysBefore subtracts exact 24-hour days, and a
  // negative count gives an HPHT date after the save date.
  const created = new Date(2024, 9, 10, 9, 30);
  const daysBefore = (days: number) => new Date(created.getTime() - days * 86_400_000);
  it.each([
    [280, "40 Minggu"],
    [283, "40 Minggu 3 Hari"],
    [0, "0 Minggu"],
    [-30, "-4 Minggu 2 Hari"],
    [-3, "-0 Minggu 3 Hari"],
    [-28, "-4 Minggu"],
  ])("_calculateHphtAge over %d days is %j", (days, expected) => {
    // The sign stands once in front and the parts are sizes: -30 days is -(4 × 7 + 2), hence "-4
    // Minggu 2 Hari". Less than a week keeps its sign on the zero, as in "-0 Minggu 3 Hari".
    expect(PdfGenerator._calculateHphtAge(daysBefore(days), created, "Minggu", "Hari")).toBe(expected);
  });

  it("counts whole days only: 279 days and 23 hours are 39 weeks 6 days", () => {
    // Moving the date one hour later leaves 279 full days, and 39 × 7 + 6 = 279; rounding would
    // have given 40 weeks.
    const hpht = new Date(daysBefore(280).getTime() + 3_600_000);
    expect(PdfGenerator._calculateHphtAge(hpht, created, "Minggu", "Hari")).toBe("39 Minggu 6 Hari");
  });
});
