/*
 * Holds the score items as seed data, with Indonesian texts and their English counterparts, and
 * derives option scores and picture names from them. The two item lists are merged into
 * SEED_ITEMS, which adds the fields that each list leaves out. seedOptions turns an item's labels
 * into scored options using the range that the clinical package gives for its key, and englishOf
 * finds the translation by key and variant. Nothing here writes to a database; the functions
 * return plain values. Loading the module also compares the order of the keys with PARAMETER_KEYS
 * and fails if they differ.
 */
import { PARAMETER_KEYS, type ParameterKey, SCORE_RANGES } from "@nuvesa/clinical";

/**
 * This text is more than a heading: optionImageName compares against it to decide whether an
 * item's options have pictures. Migration 0011 matches the category by its own copy of the
 * wording, so a change made here does not carry over to it.
 */
export const NEUROMUSCULAR_CATEGORY = "Maturitas Neuromuskular";
export const PHYSICAL_CATEGORY = "Maturitas Fisik";

/**
 * The value is also used as a file name suffix in itemImageName, so renaming a variant means
 * renaming its picture.
 */
export type GenitalVariant = "male" | "female";

/**
 * Keyed by the category constants, so the lookup follows them if their wording changes. The type
 * accepts any string as a key, so the compiler will not point out a new category that lacks an
 * entry here.
 */
export const CATEGORY_ENGLISH: Record<string, string> = {
  [NEUROMUSCULAR_CATEGORY]: "Neuromuscular Maturity",
  [PHYSICAL_CATEGORY]: "Physical Maturity",
};

/** An item's English texts, found by key and variant; labels from the lowest score up. */
export interface SeedEnglish {
  /**
   * Named item_key here but key in SeedItem; englishOf joins the two.
   */
  item_key: ParameterKey;
  /**
   * Must be null, not left undefined, for an item without a variant, because englishOf compares
   * with strict equality.
   */
  variant: GenitalVariant | null;
  title: string;
  description: string;
  /**
   * Runs parallel to the labels of the matching SeedItem: the same index has to describe the same
   * finding, so the two lists are edited together.
   */
  labels: readonly string[];
}

/**
 * The complete form of an item, as found in SEED_ITEMS. The score range is deliberately absent
 * from it: seedOptions looks the range up by key, so the number of labels has to agree with that
 * range.
 */
export interface SeedItem {
  key: ParameterKey;
  variant: GenitalVariant | null;
  category: string;
  title: string;
  description: string;
  /** one label per score, from the item's lowest score up */
  labels: readonly string[];
}

/**
 * Category and variant are left out because they are the same for the whole list; SEED_ITEMS adds
 * them, with null as the variant. The order of the entries is significant, as it becomes the order
 * of SEED_ITEMS and is checked when the module loads.
 */
const NEUROMUSCULAR: readonly Omit<SeedItem, "category" | "variant">[] = [
  {
    key: "posture",
    title: "Postur",
    description: "Amati sikap bayi telentang dan tenang.",
    labels: [
      "Lengan dan tungkai lurus",
      "Panggul dan lutut mulai menekuk, lengan lurus",
      "Tungkai menekuk lebih kuat, lengan lurus",
      "Tungkai menekuk dan terbuka seperti katak, lengan sedikit menekuk",
      "Lengan dan tungkai menekuk penuh",
    ],
  },
  {
    key: "square_window",
    title: "Jendela Pergelangan",
    description: "Tekuk telapak tangan ke arah lengan bawah, ukur sudut terkecil.",
    labels: [
      "Sudut pergelangan lebih dari 90°",
      "Sudut pergelangan 90°",
      "Sudut pergelangan 60°",
      "Sudut pergelangan 45°",
      "Sudut pergelangan 30°",
      "Sudut 0°, telapak menempel lengan bawah",
    ],
  },
  {
    key: "arm_recoil",
    title: "Recoil Lengan",
    description: "Luruskan kedua lengan sebentar, lepaskan, amati sudut siku.",
    labels: [
      "Siku tetap 180°, tidak kembali",
      "Sudut siku 140–180°",
      "Sudut siku 110–140°",
      "Sudut siku 90–110°",
      "Sudut siku kurang dari 90°, kembali cepat dan penuh",
    ],
  },
  {
    key: "popliteal_angle",
    title: "Sudut Popliteal",
    description: "Paha ditahan di perut, luruskan tungkai bawah, ukur sudut lutut.",
    labels: [
      "Sudut lutut 180°",
      "Sudut lutut 160°",
      "Sudut lutut 140°",
      "Sudut lutut 120°",
      "Sudut lutut 100°",
      "Sudut lutut 90°",
      "Sudut lutut kurang dari 90°",
    ],
  },
  {
    key: "scarf_sign",
    title: "Tanda Selempang",
    description: "Tarik tangan melintasi dada ke arah bahu seberang, amati letak siku.",
    labels: [
      "Siku mencapai leher",
      "Siku mencapai garis ketiak sisi seberang",
      "Siku mencapai garis puting sisi seberang",
      "Siku mencapai ujung bawah tulang dada (xifoid)",
      "Siku mencapai garis puting sisi yang sama",
      "Siku mencapai garis ketiak sisi yang sama",
    ],
  },
  {
    key: "heel_to_ear",
    title: "Tumit ke Telinga",
    description: "Tarik kaki ke arah kepala tanpa memaksa, amati letak tumit.",
    labels: [
      "Tumit mencapai telinga",
      "Tumit mencapai hidung",
      "Tumit mencapai dagu",
      "Tumit mencapai garis puting",
      "Tumit mencapai pusar",
      "Tumit mencapai lipat paha",
    ],
  },
];

/**
 * Unlike the neuromuscular list, each entry states its variant, since the genital item comes in a
 * male and a female form. These entries follow the neuromuscular ones in SEED_ITEMS, so their keys
 * must match the later part of PARAMETER_KEYS.
 */
const PHYSICAL: readonly Omit<SeedItem, "category">[] = [
  {
    key: "skin",
    variant: null,
    title: "Kulit",
    description: "Amati kulit dada, perut dan punggung.",
    labels: [
      "Kulit lengket, rapuh, transparan",
      "Kulit seperti agar-agar, merah, tembus cahaya",
      "Kulit halus, merah muda, pembuluh darah tampak",
      "Mengelupas di permukaan atau ruam, pembuluh darah sedikit",
      "Kulit pecah-pecah, area pucat, pembuluh darah jarang",
      "Seperti perkamen, pecah-pecah dalam, tanpa pembuluh darah",
      "Seperti kulit samak, pecah-pecah, keriput",
    ],
  },
  {
    key: "lanugo",
    variant: null,
    title: "Lanugo",
    description: "Amati rambut halus di punggung.",
    labels: [
      "Tidak ada lanugo",
      "Lanugo jarang",
      "Lanugo banyak",
      "Lanugo menipis",
      "Ada bagian tanpa lanugo",
      "Sebagian besar tanpa lanugo",
    ],
  },
  {
    key: "plantar_surface",
    variant: null,
    title: "Permukaan Plantar",
    description: "Amati garis telapak kaki; pada bayi sangat kecil ukur panjang tumit ke ujung jari.",
    labels: [
      "Tumit–jari kurang dari 40 mm, tanpa garis",
      "Tumit–jari 40–50 mm, tanpa garis",
      "Tumit–jari lebih dari 50 mm, tanpa garis",
      "Tanda merah samar",
      "Hanya garis melintang di bagian depan",
      "Garis di dua pertiga depan telapak",
      "Garis di seluruh telapak",
    ],
  },
  {
    key: "breast",
    variant: null,
    title: "Payudara",
    description: "Amati areola dan raba jaringan payudara.",
    labels: [
      "Tidak teraba",
      "Hampir tidak teraba",
      "Areola datar, tanpa benjolan",
      "Areola berbintik, benjolan 1–2 mm",
      "Areola menonjol, benjolan 3–4 mm",
      "Areola penuh, benjolan 5–10 mm",
    ],
  },
  {
    key: "eye_ear",
    variant: null,
    title: "Mata/Daun Telinga",
    description: "Amati kelopak mata, lipat daun telinga dan lepaskan.",
    labels: [
      "Kelopak mata menyatu erat",
      "Kelopak mata menyatu longgar",
      "Kelopak terbuka, daun telinga datar, tetap terlipat",
      "Daun telinga sedikit melengkung, lunak, kembali lambat",
      "Daun telinga melengkung baik, lunak, kembali cepat",
      "Daun telinga terbentuk dan kokoh, kembali seketika",
      "Tulang rawan tebal, telinga kaku",
    ],
  },
  {
    key: "genitals",
    variant: "male",
    title: "Genitalia Laki-laki",
    description: "Amati skrotum dan raba letak testis.",
    labels: [
      "Skrotum datar dan licin",
      "Skrotum kosong, kerutan samar",
      "Testis di saluran atas, kerutan jarang",
      "Testis turun, kerutan sedikit",
      "Testis di skrotum, kerutan jelas",
      "Testis menggantung, kerutan dalam",
    ],
  },
  {
    key: "genitals",
    variant: "female",
    title: "Genitalia Perempuan",
    description: "Amati klitoris, labia mayora dan labia minora.",
    labels: [
      "Klitoris menonjol, labia datar",
      "Klitoris menonjol, labia minora kecil",
      "Klitoris menonjol, labia minora membesar",
      "Labia mayora dan minora sama menonjol",
      "Labia mayora besar, labia minora kecil",
      "Labia mayora menutupi klitoris dan labia minora",
    ],
  },
];

/** The thirteen seeded items in the order served: twelve keys, the genital item twice. */
export const SEED_ITEMS: readonly SeedItem[] = [
  ...NEUROMUSCULAR.map((item) => ({ ...item, variant: null, category: NEUROMUSCULAR_CATEGORY })),
  ...PHYSICAL.map((item) => ({ ...item, category: PHYSICAL_CATEGORY })),
];

/**
 * Entries are found by searching, so their order is free, but each pair of key and variant should
 * occur once because the first match wins. Migration 0011 carries its own copy of the English
 * texts, so an edit here does not change what that migration writes.
 */
export const SEED_ENGLISH: readonly SeedEnglish[] = [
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
 * Both fields must match: with the key alone, the female genital item would receive the male
 * texts, which stand first in the list.
 */
export function englishOf(item: Pick<SeedItem, "key" | "variant">): SeedEnglish {
  const found = SEED_ENGLISH.find((e) => e.item_key === item.key && e.variant === item.variant);
  // Throwing makes a missing translation stop the caller instead of passing undefined on. The
  // check runs on each call, not when the module loads, so a new item without English shows up
  // only once it is looked up.
  if (!found) throw new Error(`seed item ${item.key} has no English`);
  return found;
}

/**
 * Keeps the minus sign out of file names: -1 becomes "m1", while 0 and 4 become "0" and "4". The
 * prefix also keeps -1 and 1 apart.
 */
function scoreName(score: number): string {
  return score < 0 ? `m${-score}` : String(score);
}

/** Picture file of an item under static/nbs. */
export function itemImageName(item: Pick<SeedItem, "key" | "variant">): string {
  // The variant is added only when there is one: posture gives "posture.png" and the male genital
  // item gives "genitals_male.png".
  return item.variant ? `${item.key}_${item.variant}.png` : `${item.key}.png`;
}

/** Picture file of an option; only the neuromuscular items have option pictures. */
export function optionImageName(item: Pick<SeedItem, "key" | "category">, score: number): string | null {
  // For posture, score 2 gives "posture_2.png"; a score of -1 on square_window gives
  // "square_window_m1.png". The variant is not part of the name, which is unambiguous as long as
  // the neuromuscular items have none. A physical item gets null whatever its score.
  return item.category === NEUROMUSCULAR_CATEGORY ? `${item.key}_${scoreName(score)}.png` : null;
}

/**
 * Returns the options from the lowest score to the highest. The labels are those of the item
 * passed in, so the result is Indonesian for an entry of SEED_ITEMS.
 */
export function seedOptions(item: SeedItem): { score: number; label: string; image: string | null }[] {
  const { min, max } = SCORE_RANGES[item.key];
  // Both ends of the range count, hence the + 1: a range from -1 to 4 needs 4 - (-1) + 1 = 6
  // labels. Without this check, a missing label would shift the later ones onto lower scores and
  // leave the top score without an option. Only the number is compared, so the order of the labels
  // remains the editor's responsibility.
  if (item.labels.length !== max - min + 1) {
    throw new Error(`seed item ${item.key} needs ${max - min + 1} labels`);
  }
  // The index becomes a score by adding the minimum: with min -1, index 0 is score -1 and index 5
  // is score 4. The same sum names the picture, so score and picture cannot drift apart.
  return item.labels.map((label, index) => ({
    score: min + index,
    label,
    image: optionImageName(item, min + index),
  }));
}

// The seed must cover every key, in the exchange order.
const seededKeys = [...new Set(SEED_ITEMS.map((item) => item.key))];
// Runs on import, so a missing, extra or misplaced key keeps the module from loading at all. The
// Set keeps first-seen order and reduces the two genital items to one key, which lets thirteen
// items match twelve keys. The arrays are joined into strings because comparing them directly
// would compare identity, not content. Swapping skin and lanugo in the list, for instance, would
// change the joined text and throw.
if (seededKeys.join() !== PARAMETER_KEYS.join()) throw new Error("seed items out of order");
