// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from "vitest";
import en from "../../../../assets/translations/en.json";
import id from "../../../../assets/translations/id.json";
import { i18n } from "../../../core/i18n";
import type { PrintRequest, PrintService } from "../../../core/print";
import { UserModel } from "../../auth";
import { fixtureRecord } from "../../pdf/testing/medical-record-fixture";
import { readPdf } from "../../pdf/testing/read-pdf";
import { optionWordsFrom } from "../domain/option-words";
import {
  buildDocumentLabels,
  buildPrinterData,
  medicalRecordJobName,
  printMedicalRecord,
} from "./print-medical-record";

// The instance starts in `id` with both catalogues loaded, so a lookup in either language needs no
// loading later. With `escapeValue` off, interpolated values come back as they are instead of
// HTML-escaped, which suits text bound for a PDF.
beforeAll(async () => {
  await i18n.init({
    lng: "id",
    resources: { id: { translation: id }, en: { translation: en } },
    interpolation: { escapeValue: false },
  });
});

/**
 * A lookup pinned to one language: it keeps answering in that language whatever `changeLanguage`
 * does to the shared instance.
 */
const tIn = (language: "id" | "en") => i18n.getFixedT(language);
/**
 * Months count from 0, so 9 is October, and the time is local, as `format` reads it. The 59
 * seconds show that the timestamp cuts to the minute: 14:05:59 prints as 14:05, not 14:06.
 */
const at = new Date(2024, 9, 11, 14, 5, 59);

describe("buildDocumentLabels", () => {
  it("takes every text from the catalogue of the language, in the document's order", () => {
    const labels = buildDocumentLabels(fixtureRecord(), tIn("id"), "id");
    // Comparing the key array makes order count, as object keys keep the order they were inserted
    // in. `hpht_age_value` is listed because the fixture has an HPHT date; without the `words`
    // argument no `option_` key follows the disclaimer.
    expect(Object.keys(labels)).toEqual([
      "locale",
      "print_date",
      "patient_info",
      "name",
      "gender",
      "gender_value",
      "age",
      "age_unit",
      "age_value",
      "anthropometry",
      "weight",
      "length",
      "head",
      "tfu",
      "hpht",
      "ballard",
      "ballard_results",
      "score_caption",
      "total_score",
      "score_unit",
      "gestational_age",
      "weeks_unit",
      "days_unit",
      "hpht_not_given",
      "hpht_age_value",
      "classification",
      "classification_value",
      "category",
      "category_value",
      "ballard_age",
      "hpht_age",
      "recommendation",
      "refer",
      "observation",
      "detail_scores",
      "neuromuscular_section",
      "physical_section",
      "printed_by",
      "printed_email",
      "printed_role",
      "printed_at",
      "footer_disclaimer",
    ]);
    expect(labels).toMatchObject({
      locale: "id",
      tfu: id.patient_detail.label_tfu,
      age_unit: id.common.hours,
      detail_scores: id.assessment.title,
      footer_disclaimer: id.patient_detail.footer_disclaimer,
    });
    // what a missing catalogue key would show: the key itself
    expect(Object.values(labels).filter((text) => /^[a-z_]+\.[a-z_.]+$/.test(text))).toEqual([]);
  });

  // Matching ignores case for the stored Indonesian word, and whatever is not recognised as male
  // falls to the female label, the empty string included.
  it.each([
    ["Perempuan", "id", id.common.female],
    ["LAKI-LAKI", "id", id.common.male],
    ["male", "en", en.common.male],
    ["", "en", en.common.female],
  ] as const)("reads the gender %j as %s in %s", (gender, language, expected) => {
    expect(buildDocumentLabels(fixtureRecord({ gender }), tIn(language), language).gender_value).toBe(
      expected,
    );
  });

  // The language decides whether a stored value is translated: "KMK" turns into "SGA" in English
  // and stays in Indonesian. The third row holds values that come back unchanged even in English,
  // so an unknown status is printed as stored rather than dropped.
  it.each([
    ["en", "Prematur Sedang", "KMK", "Moderate Premature", "SGA"],
    ["id", "Prematur Sedang", "KMK", "Prematur Sedang", "KMK"],
    ["en", "aterm", "Kurva Lain", "aterm", "Kurva Lain"],
  ] as const)("in %s passes status %j and class %j as %j and %j", (language, status, weightClass, s, c) => {
    const record = fixtureRecord({ clinicalStatus: status, classificationType: weightClass });
    const labels = buildDocumentLabels(record, tIn(language), language);
    expect([labels.classification_value, labels.category_value]).toEqual([s, c]);
  });
});

describe("buildPrinterData", () => {
  // A null user still gets a role, because `formatRole` looks up the empty role name and that
  // resolves to the ordinary user's label.
  it("without a user holds -, -, the ordinary user's role and the time", () => {
    expect(buildPrinterData(null, tIn("id"), at)).toEqual({
      name: "-",
      email: "-",
      role: id.dashboard.role_user,
      timestamp: "11/10/2024 14:05",
    });
  });

  // Role names match in either case, and one without its own label, such as "bidan", gets the
  // ordinary user's.
  it.each([
    ["DOKTER", "id", id.dashboard.role_doctor],
    ["dokter", "en", en.dashboard.role_doctor],
    ["Nakes", "id", id.dashboard.role_nakes],
    ["bidan", "en", en.dashboard.role_user],
  ] as const)("names the role %j in %s as %j", (role, language, expected) => {
    const user = new UserModel({ name: "Ayu", email: "ayu@example.org", role });
    expect(buildPrinterData(user, tIn(language), at)).toEqual({
      name: "Ayu",
      email: "ayu@example.org",
      role: expected,
      timestamp: "11/10/2024 14:05",
    });
  });
});

describe("medicalRecordJobName", () => {
  // Each space becomes its own underscore, so two spaces in a row give two; dots stay, and an
  // empty name still yields a usable file name.
  it.each([
    ["Siti Rahma", "rekam_medis_Siti_Rahma.pdf"],
    ["", "rekam_medis_.pdf"],
    ["By.  Ny Ani", "rekam_medis_By.__Ny_Ani.pdf"],
  ])("names %j %j", (name, expected) => {
    expect(medicalRecordJobName(name)).toBe(expected);
  });
});

describe("a record saved without an HPHT", () => {
  it.each([
    ["id", "HPHT : Tidak diisi", "Usia Gestasi (HPHT) Tidak diisi"],
    ["en", "LMP : Not given", "Gestational Age (LMP) Not given"],
  ] as const)("in %s says so on paper, with no HPHT age", async (language, dateRow, ageRow) => {
    const { jobs, printer } = (() => {
      const jobs: Uint8Array[] = [];
      const service: PrintService = {
        async layoutPdf({ onLayout }: PrintRequest) {
          // Awaiting the layout here means the bytes are stored before `printMedicalRecord`
          // settles, so `jobs[0]` can be read right after it.
          jobs.push(await onLayout({ width: 595, height: 842 }));
        },
      };
      return { jobs, printer: service };
    })();
    // The override must come after the spread to win over the fixture's date. An undefined date
    // makes `buildDocumentLabels` leave out `hpht_age_value` altogether.
    const record = { ...fixtureRecord(), hphtDate: undefined };
    await printMedicalRecord(record, { t: tIn(language), language, user: null, now: at, printer });
    const text = (await readPdf(jobs[0] as Uint8Array))
      .map((page) => page.text)
      .join(" ")
      .replace(/\s+/g, " ");
    expect(text).toContain(dateRow);
    expect(text).toContain(ageRow);
    // A week count is rejected only when the classification heading comes right after it, as in
    // "38 Minggu 2 Hari Klasifikasi". Weeks printed elsewhere on the page, such as the Ballard
    // age, may stay.
    expect(text).not.toMatch(/-?\d+ (Minggu|weeks?) (\d+ (Hari|days?) )?(Klasifikasi|Classification)/);
  });
});

describe("printMedicalRecord", () => {
  // The default format is deliberately not A4, so a document that followed the requested size
  // would show it in its page height.
  function recordingPrinter(format = { width: 612, height: 792 }) {
    const jobs: { name: string; bytes: Uint8Array }[] = [];
    const printer: PrintService = {
      async layoutPdf({ name, onLayout }: PrintRequest) {
        jobs.push({ name, bytes: await onLayout(format) });
      },
    };
    return { jobs, printer };
  }

  it("hands the English record to the print service under its job name, whatever page it asks for", async () => {
    const { jobs, printer } = recordingPrinter();
    const user = new UserModel({ name: "Ayu", email: "ayu@example.org", role: "DOKTER" });
    const record = fixtureRecord({ name: "Siti Rahma" });
    await i18n.changeLanguage("en");
    try {
      // One option is enough: it matches the fixture's arm recoil score of 4, so its label lands
      // under `option_arm_recoil` and is printed between the item's name and its score.
      const words = optionWordsFrom({
        data: [{ key: "arm_recoil", variant: null, options: [{ score: 4, label: "Elbow angle under 90°" }] }],
      });
      await printMedicalRecord(record, { t: tIn("en"), language: "en", user, now: at, printer, words });
    } finally {
      // The instance is shared by the whole file, so the language goes back to `id` even when
      // printing throws.
      await i18n.changeLanguage("id");
    }
    expect(jobs.map((job) => job.name)).toEqual(["rekam_medis_Siti_Rahma.pdf"]);
    const [page] = await readPdf(jobs[0]?.bytes as Uint8Array);
    // The `onLayout` that `printMedicalRecord` passes takes no format, so the 612 by 792 request
    // has no effect and the page keeps the A4 height of 841.89 points.
    expect(page?.height).toBeCloseTo(841.89, 1);
    const text = page?.text.replace(/\s+/g, " ") ?? "";
    for (const piece of [
      en.patient_detail.patient_info,
      en.common.female,
      `18 ${en.common.hours}`,
      `38 ${en.common.weeks}`,
      "40 weeks 3 days",
      "Assessment Result",
      "S C O R E",
      "Term",
      "Observe",
      en.assessment.neuromuscular,
      "Arm Recoil Elbow angle under 90° 4",
      `${en.patient_detail.printed_role}: ${en.dashboard.role_doctor}`,
      `${en.patient_detail.printed_at}: 11/10/2024 14:05`,
    ]) {
      expect(text).toContain(piece);
    }
    // no Indonesian word left where English exists: every Indonesian text the record could carry
    const indonesian = Object.values(buildDocumentLabels(record, tIn("id"), "id"));
    // Whole labels are compared first: a text that reads the same in both languages is no sign of
    // a missed translation.
    const english = new Set(Object.values(buildDocumentLabels(record, tIn("en"), "en")));
    // The remaining labels and six fixed words are cut into single words. Those of one or two
    // letters or with a digit are dropped, since they could turn up in an English text by chance.
    const words = new Set(
      [
        ...indonesian.filter((text) => !english.has(text)),
        "Observasi",
        "Rujuk",
        "SKOR",
        "Minggu",
        "Hari",
        "Jam",
      ]
        .flatMap((text) => text.split(/[\s():,.]+/))
        .filter((word) => word.length > 2 && !/\d/.test(word)),
    );
    // names shared by both languages ("New Ballard Score", "Total") are not Indonesian words
    for (const text of english) for (const word of text.split(/[\s():,.]+/)) words.delete(word);
    // The page is split by the same pattern as the labels, so whole words are compared and "Hari"
    // would not be found inside a longer one.
    const englishWords = new Set(text.split(/[\s():,.]+/));
    expect([...words].filter((word) => englishWords.has(word))).toEqual([]);
  });

  it("reaches the print service before any wait, the document titled after its job", async () => {
    const requests: PrintRequest[] = [];
    // This service only keeps the request and never calls `onLayout`, so no document is built
    // until the test asks for it below.
    const printer: PrintService = { layoutPdf: async (request) => void requests.push(request) };
    // Left without `await` on purpose: an async function runs synchronously up to its first
    // `await`, so the request must already be there on the next line. An `await` added before
    // `layoutPdf` would leave the list empty.
    const printing = printMedicalRecord(fixtureRecord({ name: "Siti Rahma" }), {
      t: tIn("id"),
      language: "id",
      user: null,
      printer,
    });
    // still within the tap: a phone's browser opens the print tab only now
    expect(requests.map((request) => request.name)).toEqual(["rekam_medis_Siti_Rahma.pdf"]);
    await printing;
    // The kept callback still works after the action has settled, since it holds the record,
    // labels and printer data itself.
    const bytes = await (requests[0] as PrintRequest).onLayout({ width: 595, height: 842 });
    const { getDocumentProxy } = await import("unpdf");
    const { info } = await (await getDocumentProxy(new Uint8Array(bytes))).getMetadata();
    // The title is the job name with the trailing ".pdf" cut off.
    expect((info as { Title?: string }).Title).toBe("rekam_medis_Siti_Rahma");
  });

  it("passes on a failure of the print service and of the document", async () => {
    // Rejects without touching `onLayout`, so the error can come only from the service.
    const failing: PrintService = { layoutPdf: vi.fn().mockRejectedValue(new Error("printer gone")) };
    const context = { t: tIn("id"), language: "id", user: null, printer: failing };
    await expect(printMedicalRecord(fixtureRecord(), context)).rejects.toThrow("printer gone");

    const { jobs, printer } = recordingPrinter();
    // Answers every key with the key itself except the HPHT label, which is missing. Building the
    // labels does not fail on that; the error arises when the document is generated inside
    // `onLayout`.
    const broken = ((key: string) => (key === "patient_detail.label_hpht" ? undefined : key)) as (
      key: string,
    ) => string;
    await expect(
      printMedicalRecord(fixtureRecord(), { t: broken, language: "id", user: null, printer }),
    ).rejects.toThrow("hpht");
    // The layout rejects while the job entry is still being put together, so `push` is never
    // reached.
    expect(jobs).toEqual([]);
  });
});
