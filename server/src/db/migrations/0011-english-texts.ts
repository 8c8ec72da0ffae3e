/*
 * Adds nullable English columns to the score items and their options, then fills them from
 * constants kept in this migration. The columns come first, because the updates after them write
 * into them. Categories are translated by matching their Indonesian text, while titles and
 * descriptions find their row by item key and variant. The id of each row found then leads to its
 * options, which take their labels by position. A row that nothing matches keeps null, and no
 * error is raised for it.
 */
import type { Kysely } from "kysely";

// The score items' texts in English, frozen: the Indonesian columns stay as they are and remain
// the fallback. Labels run from each item's lowest score up, as the options are stored.
const CATEGORY_EN: Record<string, string> = {
  "Maturitas Neuromuskular": "Neuromuscular Maturity",
  "Maturitas Fisik": "Physical Maturity",
};

/**
 * The key and the variant together pick the row, since "genitals" occurs twice in the list and the
 * key alone would match both of its rows.
 */
interface English {
  item_key: string;
  /**
   * Null here means that the stored variant must be null too; it does not stand for "whatever
   * variant".
   */
  variant: string | null;
  title: string;
  description: string;
  /**
   * The index in this array is the option's stored position, counted from 0, so inserting or
   * swapping a label moves the later texts onto other scores.
   */
  labels: readonly string[];
}

/**
 * Thirteen entries for twelve keys. The order of the entries does not matter to the updates, but
 * the order of labels inside an entry does: for posture, index 3 is the frog-like position and
 * goes to the option at position 3.
 */
const ITEMS: readonly English[] = [
  {
    item_key: "posture",
    variant: null,
    title: "Posture",
    description: "Watch the baby lying quietly on its back.",
    labels: [
      "Arms and legs extended",
      "Hips and knees start to flex, arms extended",
      "Legs flexed more strongly, arms extended",
      "Legs flexed and abducted (frog-like), arms slightly flexed",
      "Full flexion of arms and legs",
    ],
  },
  {
    item_key: "square_window",
    variant: null,
    title: "Square Window",
    description: "Flex the hand toward the forearm and measure the smallest angle.",
    labels: [
      "Wrist angle more than 90°",
      "Wrist angle 90°",
      "Wrist angle 60°",
      "Wrist angle 45°",
      "Wrist angle 30°",
      "Angle 0°, palm flat on the forearm",
    ],
  },
  {
    item_key: "arm_recoil",
    variant: null,
    title: "Arm Recoil",
    description: "Extend both arms briefly, release them and watch the elbow angle.",
    labels: [
      "Elbow stays at 180°, no recoil",
      "Elbow angle 140–180°",
      "Elbow angle 110–140°",
      "Elbow angle 90–110°",
      "Elbow angle under 90°, brisk full recoil",
    ],
  },
  {
    item_key: "popliteal_angle",
    variant: null,
    title: "Popliteal Angle",
    description: "Hold the thigh on the abdomen, extend the lower leg and measure the knee angle.",
    labels: [
      "Knee angle 180°",
      "Knee angle 160°",
      "Knee angle 140°",
      "Knee angle 120°",
      "Knee angle 100°",
      "Knee angle 90°",
      "Knee angle under 90°",
    ],
  },
  {
    item_key: "scarf_sign",
    variant: null,
    title: "Scarf Sign",
    description: "Draw the hand across the chest toward the opposite shoulder and see where the elbow lies.",
    labels: [
      "Elbow reaches the neck (full scarf)",
      "Elbow reaches the opposite axillary line",
      "Elbow reaches the opposite nipple line",
      "Elbow reaches the xiphoid",
      "Elbow reaches the same-side nipple line",
      "Elbow reaches the same-side axillary line",
    ],
  },
  {
    item_key: "heel_to_ear",
    variant: null,
    title: "Heel to Ear",
    description: "Draw the foot toward the head without forcing it and see where the heel comes.",
    labels: [
      "Heel reaches the ear",
      "Heel reaches the nose",
      "Heel reaches the chin",
      "Heel reaches the nipple line",
      "Heel reaches the umbilicus",
      "Heel reaches the groin crease",
    ],
  },
  {
    item_key: "skin",
    variant: null,
    title: "Skin",
    description: "Look at the skin of the chest, abdomen and back.",
    labels: [
      "Sticky, friable, transparent",
      "Gelatinous, red, translucent",
      "Smooth and pink, veins visible",
      "Superficial peeling or rash, few veins",
      "Cracking, pale areas, veins rare",
      "Parchment-like, deep cracking, no vessels",
      "Leathery, cracked, wrinkled",
    ],
  },
  {
    item_key: "lanugo",
    variant: null,
    title: "Lanugo",
    description: "Look at the fine hair on the back.",
    labels: ["No lanugo", "Sparse lanugo", "Abundant lanugo", "Thinning lanugo", "Bald areas", "Mostly bald"],
  },
  {
    item_key: "plantar_surface",
    variant: null,
    title: "Plantar Surface",
    description: "Look at the creases of the sole; in a very small baby measure the heel-to-toe length.",
    labels: [
      "Heel–toe under 40 mm, no crease",
      "Heel–toe 40–50 mm, no crease",
      "Heel–toe over 50 mm, no crease",
      "Faint red marks",
      "Anterior transverse crease only",
      "Creases over the front two thirds",
      "Creases over the whole sole",
    ],
  },
  {
    item_key: "breast",
    variant: null,
    title: "Breast",
    description: "Look at the areola and feel the breast bud.",
    labels: [
      "Imperceptible",
      "Barely perceptible",
      "Flat areola, no bud",
      "Stippled areola, 1–2 mm bud",
      "Raised areola, 3–4 mm bud",
      "Full areola, 5–10 mm bud",
    ],
  },
  {
    item_key: "eye_ear",
    variant: null,
    title: "Eye/Ear",
    description: "Look at the eyelids, fold the pinna and let it go.",
    labels: [
      "Lids fused tightly",
      "Lids fused loosely",
      "Lids open, pinna flat, stays folded",
      "Pinna slightly curved, soft, slow recoil",
      "Well-curved pinna, soft but ready recoil",
      "Formed and firm pinna, instant recoil",
      "Thick cartilage, ear stiff",
    ],
  },
  {
    item_key: "genitals",
    variant: "male",
    title: "Genitals (male)",
    description: "Look at the scrotum and feel where the testes lie.",
    labels: [
      "Scrotum flat and smooth",
      "Scrotum empty, faint rugae",
      "Testes in the upper canal, rare rugae",
      "Testes descending, few rugae",
      "Testes down, good rugae",
      "Testes pendulous, deep rugae",
    ],
  },
  {
    item_key: "genitals",
    variant: "female",
    title: "Genitals (female)",
    description: "Look at the clitoris, the labia majora and the labia minora.",
    labels: [
      "Clitoris prominent, labia flat",
      "Clitoris prominent, small labia minora",
      "Clitoris prominent, enlarging minora",
      "Majora and minora equally prominent",
      "Majora large, minora small",
      "Majora cover the clitoris and the minora",
    ],
  },
];

/**
 * Just the columns this migration reads or writes, including the four it creates. It is a
 * compile-time view and checks nothing against the real tables.
 */
interface Tables {
  score_items: {
    id: number;
    item_key: string;
    variant: string | null;
    category: string;
    category_en: string | null;
    title_en: string | null;
    description_en: string | null;
  };
  score_options: { item_id: number; position: number; label_en: string | null };
}

/**
 * Running up fills the columns from the constants above, so after a down it can write the same
 * texts again without needing a backup.
 */
export const englishTexts = {
  async up(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<Tables>;
    // One column per statement, a form that SQLite accepts as well, since its ALTER TABLE takes a
    // single change at a time. Without a default, the existing rows start out as null.
    for (const column of ["category_en", "title_en", "description_en"] as const) {
      await db.schema.alterTable("score_items").addColumn(column, "text").execute();
    }
    await db.schema.alterTable("score_options").addColumn("label_en", "text").execute();
    // The stored category must equal the Indonesian text exactly. One update serves the whole
    // category, so these rows need no lookup by key.
    for (const [indonesian, english] of Object.entries(CATEGORY_EN)) {
      await db
        .updateTable("score_items")
        .set({ category_en: english })
        .where("category", "=", indonesian)
        .execute();
    }
    for (const item of ITEMS) {
      // A null variant needs "is null", because in SQL "= null" is never true and the items
      // without a variant would find no row. The male and female genital entries use a plain
      // comparison and so reach their own rows.
      const rows = await db
        .selectFrom("score_items")
        .select("id")
        .where("item_key", "=", item.item_key)
        .where((eb) => (item.variant === null ? eb("variant", "is", null) : eb("variant", "=", item.variant)))
        .execute();
      // With no matching row, as in an empty table, the loop body is skipped and the migration
      // still succeeds.
      for (const { id } of rows) {
        await db
          .updateTable("score_items")
          .set({ title_en: item.title, description_en: item.description })
          .where("id", "=", id)
          .execute();
        // entries() yields the index with the label, so square_window's six labels go to positions
        // 0 to 5. A label whose position has no option updates nothing, and an option beyond the
        // last label keeps null.
        for (const [position, label] of item.labels.entries()) {
          await db
            .updateTable("score_options")
            .set({ label_en: label })
            .where("item_id", "=", id)
            .where("position", "=", position)
            .execute();
        }
      }
    }
  },

  // Drops just the four added columns, so the Indonesian texts are untouched. English wording
  // edited in the database after up is lost here.
  async down(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<Tables>;
    await db.schema.alterTable("score_options").dropColumn("label_en").execute();
    for (const column of ["category_en", "title_en", "description_en"] as const) {
      await db.schema.alterTable("score_items").dropColumn(column).execute();
    }
  },
};
