/*
 * Lays out one saved assessment as an A4 page and returns the PDF's bytes. The entry function
 * checks the required labels, picks the style sheet for the chosen face, turns the record into
 * display texts and calls the build functions, which return the pieces of one element tree that is
 * then rendered. Those functions share the module variable that holds the current style sheet, so
 * the tree has to be complete before the first await. Clinical rules, such as the age span, the
 * recommendation and the item names, come from the clinical package; wording comes from the
 * caller's labels, with Indonesian fallbacks for some.
 */
import {
  formatHphtAge,
  formatMeasurement,
  hphtAge,
  NEUROMUSCULAR_KEYS,
  type ParameterKey,
  PHYSICAL_KEYS,
  parameterLabel,
  recommendsObservation,
} from "@nuvesa/clinical";
import { Document, Font, Page, pdf, StyleSheet, Text, View } from "@react-pdf/renderer";
import { format } from "date-fns";
import type { ReactElement } from "react";
import notoSansBold from "../../../assets/fonts/pdf/noto-sans-bold.woff?inline";
import notoSansItalic from "../../../assets/fonts/pdf/noto-sans-italic.woff?inline";
import notoSansRegular from "../../../assets/fonts/pdf/noto-sans-regular.woff?inline";
import { i18n } from "../../core/i18n";

/** Translated texts of the document, by key; the print action fills them from the catalogue. */
export type DocumentLabels = Readonly<Record<string, string>>;

/** Who printed the document and when: `name`, `email`, `role`, `timestamp`. */
export type PrinterData = Readonly<Record<string, string>>;

/** What the document prints of one saved assessment (a patient record has these and more). */
export interface MedicalRecord {
  readonly name: string;
  readonly createdAt: Date;
  readonly ageInHours: number;
  readonly weight: number;
  readonly length: number;
  readonly headCircumference: number;
  /**
   * Zero means not measured and prints as a dash.
   */
  readonly fundalHeight: number;
  /**
   * When undefined, both the date row and the age row show the not-given text.
   */
  readonly hphtDate: Date | undefined;
  /**
   * Kept as text: it is printed as it stands in front of the week unit, and the recommendation is
   * read from the same string.
   */
  readonly gestationalWeeks: string;
  readonly totalScore: number;
  /**
   * Undefined leaves the item section out altogether, while an empty map prints its headings and
   * two cards without rows.
   */
  readonly detailedScores?: Readonly<Record<string, number>> | undefined;
}

/** Without these the record would print rows and titles with nothing to say what they are. */
export const ENFORCED_LABELS = [
  "patient_info",
  "name",
  "gender",
  "gender_value",
  "age",
  "hpht",
  "anthropometry",
  "weight",
  "length",
  "head",
  "tfu",
  "ballard",
  "total_score",
] as const;

/**
 * Carries the missing key as a field as well as in the message, so a caller can tell which label
 * to supply without parsing text. The name is set because a subclass would otherwise report itself
 * as plain "Error".
 */
export class MissingLabelError extends Error {
  constructor(readonly key: string) {
    super(`medical record label missing: ${key}`);
    this.name = "MissingLabelError";
  }
}

// The document's own palette: fixed, whatever the screen theme does.
const NAVY = "#0D1B2A";
const BLUE = "#1976D2";
const AMBER = "#FFD54F";
const LIGHT_BLUE = "#E3F2FD";
const MID_GREY = "#757575";
const LIGHT_GREY = "#EEEEEE";
const WHITE = "#FFFFFF";
/**
 * These two fill the recommendation's pill: green for observation, orange for referral.
 */
const OBSERVE_GREEN = "#388E3C";
const REFER_ORANGE = "#E65100";

/**
 * In points, the renderer's default unit, as are the other sizes in the styles.
 */
const GAP = 16;

// Noto Sans cut down to the Latin scripts and the record's signs (art/fonts.ts), inside this
// chunk: names such as "Nguyễn Thị Ánh" or "Ğül Şahin" print as written. Only the glyphs used
// go into each document.
const EMBEDDED = "Noto Sans";
// Runs when the module loads, so the family is known before any document is rendered. The three
// sources share one family name and are told apart by weight and style; a style that asks for bold
// or italic must match one of these entries.
Font.register({
  family: EMBEDDED,
  fonts: [
    { src: notoSansRegular },
    { src: notoSansBold, fontWeight: "bold" },
    { src: notoSansItalic, fontStyle: "italic" },
  ],
});
// a name is never split across lines with a hyphen
Font.registerHyphenationCallback((word) => [word]);

/**
 * Each face is a fragment of style properties, made to be spread into a style entry.
 */
interface Faces {
  readonly regular: object;
  readonly bold: object;
  readonly italic: object;
}

/**
 * The embedded family selects its face by weight or style, while the built-in Helvetica has a
 * separate family name for each face. Keeping whole fragments here lets the style sheet spread
 * either kind without knowing the difference.
 */
const FACES: Readonly<Record<"embedded" | "standard", Faces>> = {
  embedded: {
    regular: { fontFamily: EMBEDDED },
    bold: { fontFamily: EMBEDDED, fontWeight: "bold" },
    italic: { fontFamily: EMBEDDED, fontStyle: "italic" },
  },
  // the PDF's own Helvetica (Latin-1 only): kept as the benchmark's baseline
  standard: {
    regular: { fontFamily: "Helvetica" },
    bold: { fontFamily: "Helvetica-Bold" },
    italic: { fontFamily: "Helvetica-Oblique" },
  },
};

/**
 * The page entry sets the regular face, which text below it inherits; only entries that need bold
 * or italic spread another one. A new text style therefore needs no font of its own unless it
 * differs from the body.
 */
const stylesFor = ({ regular, bold, italic }: Faces) =>
  StyleSheet.create({
    page: { padding: 32, fontSize: 8, color: NAVY, backgroundColor: WHITE, ...regular },
    header: {
      backgroundColor: NAVY,
      borderRadius: 8,
      borderLeftWidth: 6,
      borderLeftColor: AMBER,
      paddingVertical: 14,
      paddingHorizontal: 18,
      marginBottom: GAP,
    },
    wordmark: { fontSize: 22, ...bold, letterSpacing: 6, color: WHITE },
    tagline: { fontSize: 9, color: LIGHT_BLUE, marginTop: 4 },
    pair: { flexDirection: "row", marginBottom: GAP },
    pairGap: { width: 12 },
    card: { flex: 1, borderWidth: 1, borderColor: LIGHT_GREY, borderRadius: 6 },
    cardTitle: {
      borderTopLeftRadius: 5,
      borderTopRightRadius: 5,
      paddingVertical: 5,
      paddingHorizontal: 8,
      minHeight: 21,
    },
    cardTitleText: { fontSize: 9, ...bold, color: WHITE },
    cardBody: { paddingVertical: 6, paddingHorizontal: 8 },
    row: { flexDirection: "row", paddingVertical: 2.5 },
    rowLabel: { width: 90, color: MID_GREY, fontSize: 8 },
    rowColon: { color: MID_GREY, fontSize: 8 },
    rowValue: { flex: 1, ...bold, color: NAVY, fontSize: 8 },
    sectionTitle: { flexDirection: "row", alignItems: "center", marginBottom: 8 },
    sectionBar: { width: 4, height: 12, backgroundColor: AMBER, borderRadius: 1, marginRight: 6 },
    sectionTitleText: { fontSize: 10, ...bold, color: NAVY, letterSpacing: 0.8 },
    resultRow: { flexDirection: "row", marginBottom: GAP },
    scoreBadge: {
      width: 90,
      backgroundColor: NAVY,
      borderWidth: 1.5,
      borderColor: BLUE,
      borderRadius: 8,
      alignItems: "center",
      justifyContent: "center",
      paddingVertical: 10,
      paddingHorizontal: 6,
    },
    scoreCaption: { fontSize: 7, color: LIGHT_BLUE, letterSpacing: 1.5, ...bold },
    scoreNumber: { fontSize: 32, ...bold, color: AMBER, marginVertical: 4 },
    scoreLabel: { fontSize: 7, color: MID_GREY, textAlign: "center" },
    resultLine: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      paddingVertical: 3,
    },
    resultLabel: { flex: 1, color: MID_GREY, fontSize: 8, paddingRight: 8 },
    pill: { borderRadius: 8, paddingVertical: 2.5, paddingHorizontal: 8, maxWidth: 230 },
    pillText: { fontSize: 8, ...bold },
    scoreLine: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      paddingVertical: 2.5,
    },
    scoreLineLabel: { color: MID_GREY, fontSize: 8 },
    scoreLineText: { flex: 1, paddingRight: 6 },
    scoreLineWords: { color: NAVY, fontSize: 7, marginTop: 1 },
    scoreBox: {
      width: 24,
      height: 16,
      backgroundColor: NAVY,
      borderRadius: 3,
      alignItems: "center",
      justifyContent: "center",
    },
    scoreBoxText: { fontSize: 8, ...bold, color: AMBER },
    disclaimer: {
      backgroundColor: LIGHT_BLUE,
      borderWidth: 0.75,
      borderColor: BLUE,
      borderRadius: 3,
      paddingVertical: 7,
      paddingHorizontal: 12,
    },
    disclaimerText: {
      fontSize: 7,
      ...italic,
      color: NAVY,
      textAlign: "center",
      lineHeight: 1.4,
    },
    footer: { marginTop: 12 },
    footerRule: { height: 1, backgroundColor: LIGHT_GREY, marginBottom: 6 },
    footerRow: { flexDirection: "row", justifyContent: "space-between" },
    footerText: { fontSize: 7, color: MID_GREY, lineHeight: 1.5 },
  });

/**
 * Both sheets are made once at load and reused by later documents.
 */
const STYLES = { embedded: stylesFor(FACES.embedded), standard: stylesFor(FACES.standard) };
/**
 * Read by the build functions at the moment they are called, and set by generateMedicalRecord
 * before it calls them.
 */
let styles = STYLES.embedded;

/** How a document is set; `font: "standard"` is the benchmark's Helvetica baseline. */
export interface GenerateOptions {
  /**
   * Left out, it means the embedded face.
   */
  readonly font?: "embedded" | "standard";
  /** the document's title, shown by a viewer as the tab's title */
  readonly title?: string;
}

/** A label given by the caller, or "" when it sent none (only the enforced ones are checked). */
function label(labels: DocumentLabels, key: string, fallback = ""): string {
  // Looks at own keys only, so a key such as "constructor" cannot pick up something inherited. An
  // empty string is a given text and is returned as it is; the fallback is for a key that is
  // absent or not a string. The footer also uses this function on the printer map.
  const text = Object.hasOwn(labels, key) ? labels[key] : undefined;
  return typeof text === "string" ? text : fallback;
}

function scoreKeysIn(keys: readonly ParameterKey[], scores: Readonly<Record<string, number>>) {
  // Filters the fixed key list and not the scores, which settles the order and drops unknown
  // names: keys posture, skin with scores {skin: 2, posture: 3, knee: 1} give posture, skin.
  return keys.filter((key) => Object.hasOwn(scores, key));
}

/**
 * The printed medical record of one saved assessment as an A4 PDF; fails with
 * `MissingLabelError` when an enforced label is absent.
 */
export async function generateMedicalRecord(
  record: MedicalRecord,
  labels: DocumentLabels,
  printer: PrinterData,
  options: GenerateOptions = {},
): Promise<Uint8Array> {
  // Comes before any other work; as the function is async, the throw reaches the caller as a
  // rejection. With several labels missing, the error names the first one in the list's order.
  for (const key of ENFORCED_LABELS) {
    // Only the type is checked, so an empty string passes and prints as an empty label.
    if (typeof (Object.hasOwn(labels, key) ? labels[key] : undefined) !== "string") {
      throw new MissingLabelError(key);
    }
  }
  // the builders read the faces while the tree is made, synchronously below: calls never mix
  styles = STYLES[options.font ?? "embedded"];
  // no HPHT given: the date and its age both say so (the label, else "-")
  const hphtDate = record.hphtDate;
  const notGiven = label(labels, "hpht_not_given", "-");
  // Formatted in the local time zone; capital MM is the month, as mm would print minutes. 1
  // January 2024 becomes "01/01/2024".
  const hphtText = hphtDate === undefined ? notGiven : format(hphtDate, "dd/MM/yyyy");
  // Chooses the language of the item names only; other wording comes from its own label.
  const locale = label(labels, "locale", "id");
  // the caller may word the ages itself, with the language's plurals
  const hphtAgeShown =
    hphtDate === undefined
      ? notGiven
      : label(labels, "hpht_age_value") ||
        hphtAgeText(
          hphtDate,
          record.createdAt,
          label(labels, "weeks_unit", "Minggu"),
          label(labels, "days_unit", "Hari"),
        );
  // The || makes an empty age_value count as absent too, unlike a fallback passed to label.
  // Without one, 18 hours and the unit "Jam" give "18 Jam".
  const ageText = label(labels, "age_value") || `${record.ageInHours} ${label(labels, "age_unit")}`;
  const observation = label(labels, "observation", "Observasi");
  const recommendation = recommendationText(
    record.gestationalWeeks,
    label(labels, "refer", "Rujuk"),
    observation,
  );
  // Decided by comparing the printed texts, so the pill's colour is right only while the
  // observation and referral labels differ.
  const observe = recommendation === observation;
  // one card per group of items, with a row for each item the record holds
  const scoreCard = (keys: readonly ParameterKey[], titleKey: string) =>
    buildInfoCard(
      scoreKeysIn(keys, record.detailedScores ?? {}).map((key) =>
        buildScoreRow(
          parameterLabel(key, locale),
          record.detailedScores?.[key] as number,
          label(labels, `option_${key}`),
        ),
      ),
      label(labels, titleKey),
      { accentColor: NAVY },
    );

  // Blocks marked wrap={false} are kept whole: one that does not fit moves to the next page
  // instead of being cut. Rows and cards are already built when this expression ends; what remains
  // is layout.
  const document = (
    <Document title={options.title}>
      <Page size="A4" style={styles.page}>
        {buildHeader()}
        <View style={styles.pair} wrap={false}>
          {buildInfoCard(
            [
              buildRow(label(labels, "name"), record.name),
              buildRow(label(labels, "gender"), label(labels, "gender_value")),
              buildRow(label(labels, "age"), ageText),
              buildRow(label(labels, "hpht"), hphtText),
            ],
            label(labels, "patient_info"),
          )}
          <View style={styles.pairGap} />
          {buildInfoCard(
            [
              buildRow(label(labels, "weight"), formatMeasurement(record.weight, "gr")),
              buildRow(label(labels, "length"), formatMeasurement(record.length, "cm")),
              buildRow(label(labels, "head"), formatMeasurement(record.headCircumference, "cm")),
              buildRow(label(labels, "tfu"), formatMeasurement(record.fundalHeight, "cm")),
            ],
            label(labels, "anthropometry"),
          )}
        </View>
        <View wrap={false}>
          {buildSectionTitle(label(labels, "ballard"))}
          <View style={styles.resultRow}>
            {buildScoreBadge(
              label(labels, "total_score"),
              record.totalScore,
              label(labels, "score_caption", "SKOR"),
            )}
            <View style={styles.pairGap} />
            {buildInfoCard(
              [
                buildResultRow(
                  label(labels, "ballard_age"),
                  `${record.gestationalWeeks} ${label(labels, "weeks_unit")}`,
                  { highlight: true },
                ),
                buildResultRow(label(labels, "hpht_age"), hphtAgeShown),
                buildResultRow(label(labels, "classification"), label(labels, "classification_value")),
                buildResultRow(label(labels, "recommendation"), recommendation, {
                  highlight: true,
                  highlightColor: observe ? OBSERVE_GREEN : REFER_ORANGE,
                }),
              ],
              label(labels, "ballard_results"),
              { accentColor: BLUE },
            )}
          </View>
        </View>
        {record.detailedScores !== undefined && (
          <View wrap={false}>
            {buildSectionTitle(label(labels, "detail_scores"))}
            <View style={styles.pair}>
              {scoreCard(NEUROMUSCULAR_KEYS, "neuromuscular_section")}
              <View style={styles.pairGap} />
              {scoreCard(PHYSICAL_KEYS, "physical_section")}
            </View>
          </View>
        )}
        <View wrap={false}>
          <View style={styles.disclaimer}>
            <Text style={styles.disclaimerText}>{label(labels, "footer_disclaimer")}</Text>
          </View>
          {buildFooter(labels, printer)}
        </View>
      </Page>
    </Document>
  );
  // Layout, font embedding and writing happen here, after the tree is finished, so a change of the
  // shared style sheet no longer affects this document.
  const blob = await pdf(document).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The tagline follows the active i18n language, not the labels, so a caller printing in another
 * language has to switch i18n as well. The wordmark is the same in every language.
 */
function buildHeader(): ReactElement {
  return (
    <View style={styles.header}>
      <Text style={styles.wordmark}>NUVESA</Text>
      <Text style={styles.tagline}>{i18n.t("login.tagline")}</Text>
    </View>
  );
}

/**
 * A coloured title bar over a list of ready-made rows. The bar has a minimum height, so it keeps
 * its shape when the title is empty, and an empty row list leaves a card with a blank body.
 */
function buildInfoCard(
  rows: readonly ReactElement[],
  title: string,
  { accentColor = BLUE }: { accentColor?: string } = {},
): ReactElement {
  return (
    <View style={styles.card}>
      <View style={[styles.cardTitle, { backgroundColor: accentColor }]}>
        <Text style={styles.cardTitleText}>{title}</Text>
      </View>
      <View style={styles.cardBody}>
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their given order
          <View key={index}>{row}</View>
        ))}
      </View>
    </View>
  );
}

/**
 * The label column has a fixed width of 90 points, which lines up the colons down a card; the
 * value takes the remaining width and wraps inside it. The parameter hides the module's label
 * function, so texts must be looked up by the caller.
 */
function buildRow(label: string, value: string): ReactElement {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowColon}>{":  "}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * Capitals are made here, so labels can arrive in normal case: "Hasil New Ballard Score" prints as
 * "HASIL NEW BALLARD SCORE".
 */
function buildSectionTitle(title: string): ReactElement {
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionTitleText}>{title.toUpperCase()}</Text>
    </View>
  );
}

/**
 * The heading stands above the number and the caption below it. The score is printed as it is: a
 * total of 0 shows "0", not the dash used for an unmeasured value.
 */
function buildScoreBadge(caption: string, score: number, heading = "SKOR"): ReactElement {
  return (
    <View style={styles.scoreBadge}>
      <Text style={styles.scoreCaption}>{heading}</Text>
      <Text style={styles.scoreNumber}>{String(score)}</Text>
      <Text style={styles.scoreLabel}>{caption}</Text>
    </View>
  );
}

/**
 * The value sits in a pill: white on a strong colour when highlighted, navy on light blue
 * otherwise. highlightColor has no effect unless highlight is true, so a caller that wants a
 * colour must pass both.
 */
function buildResultRow(
  label: string,
  value: string,
  { highlight = false, highlightColor = BLUE }: { highlight?: boolean; highlightColor?: string } = {},
): ReactElement {
  return (
    <View style={styles.resultLine}>
      <Text style={styles.resultLabel}>{label}</Text>
      <View style={[styles.pill, { backgroundColor: highlight ? highlightColor : LIGHT_BLUE }]}>
        <Text style={[styles.pillText, { color: highlight ? WHITE : NAVY }]}>{value}</Text>
      </View>
    </View>
  );
}

/** An item's name, the chosen option's words under it when given, and the score. */
function buildScoreRow(label: string, score: number, words = ""): ReactElement {
  // Without words the second text is left out entirely, so the row stays one line high and the
  // score box remains centred beside the name.
  return (
    <View style={styles.scoreLine}>
      <View style={styles.scoreLineText}>
        <Text style={styles.scoreLineLabel}>{label}</Text>
        {words !== "" && <Text style={styles.scoreLineWords}>{words}</Text>}
      </View>
      <View style={styles.scoreBox}>
        <Text style={styles.scoreBoxText}>{String(score)}</Text>
      </View>
    </View>
  );
}

function buildFooter(labels: DocumentLabels, printer: PrinterData): ReactElement {
  // Joins a caption from the labels with a value from the printer map, as in "Dicetak oleh: dr.
  // Ayu Lestari". A missing value prints as a dash, but an empty one stays empty.
  const line = (key: string, printerKey: string) =>
    `${label(labels, key)}: ${label(printer, printerKey, "-")}`;
  return (
    <View style={styles.footer}>
      <View style={styles.footerRule} />
      <View style={styles.footerRow}>
        <View>
          <Text style={styles.footerText}>{line("printed_by", "name")}</Text>
          <Text style={styles.footerText}>{line("printed_email", "email")}</Text>
          <Text style={styles.footerText}>{line("printed_role", "role")}</Text>
        </View>
        <Text style={styles.footerText}>{line("printed_at", "timestamp")}</Text>
      </View>
    </View>
  );
}

function recommendationText(gestationalWeeks: string, referral: string, observation: string): string {
  // The range is the clinical package's rule; the tests expect observation for whole weeks 37 to
  // 41 and referral for 36, 42, an empty string or "38.5". Unreadable weeks thus end in a
  // referral.
  return recommendsObservation(gestationalWeeks) ? observation : referral;
}

/** The span from the HPHT date to the save date: "40 Minggu 3 Hari", a negative one signed in front. */
export function hphtAgeText(hphtDate: Date, createdAt: Date, weeksUnit: string, daysUnit: string): string {
  // Counts whole days first and then splits them into weeks and days: 283 days are 40 × 7 + 3,
  // hence "40 Minggu 3 Hari", and 280 print as "40 Minggu" with no day part.
  return formatHphtAge(hphtAge(hphtDate, createdAt), weeksUnit, daysUnit);
}
