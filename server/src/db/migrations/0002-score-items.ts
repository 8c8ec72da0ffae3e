/*
 * Fills the empty score tables of 0001 with 13 items and their 80 answer options, all texts in
 * Indonesian. The list is plain data whose order matters: the place of an item becomes its
 * order_number and the place of an option its position. up walks the list, inserts an item, takes
 * the id the database gave it and inserts the options under that id; down empties both tables. The
 * table types are declared here as well, so the migration does not depend on the live schema
 * types.
 */
import type { Generated, Kysely } from "kysely";

// The score items as first shipped, frozen: a later wording is a migration of its own (0004).
// Each option is [score, label, picture file under static/nbs or null].
type Option = readonly [score: number, label: string, image: string | null];

/**
 * Apart from options, the fields bear the column names of score_items, so up can insert the rest
 * of the object as it is. A renamed field would no longer match its column.
 */
interface Item {
  /**
   * Not unique on its own: "genitals" occurs once for each sex. Only together with variant does it
   * name one item.
   */
  item_key: string;
  /**
   * Null for an item that applies to both sexes, otherwise "male" or "female".
   */
  variant: string | null;
  category: string;
  title: string;
  /**
   * Each item has a picture of its own, even where its options have none; the column itself would
   * allow null.
   */
  image_name: string;
  description: string;
  /**
   * Listed by rising score without gaps. The lowest score is -2, -1 or 0 and the highest 4 or 5,
   * so a place in this list is not the score.
   */
  options: readonly Option[];
}

/**
 * Six neuromuscular items come first, then the physical ones, with the two genitals variants last.
 * Moving an entry changes the order_number that a new database gets, while databases that already
 * ran this migration keep the old one. In picture names "m1" marks the score -1, as in
 * square_window_m1.png.
 */
const ITEMS: readonly Item[] = [
  {
    item_key: "posture",
    variant: null,
    category: "Maturitas Neuromuskular",
    title: "Postur",
    image_name: "posture.png",
    description: "Amati sikap bayi telentang dan tenang.",
    options: [
      [0, "Lengan dan tungkai lurus", "posture_0.png"],
      [1, "Panggul dan lutut mulai menekuk, lengan lurus", "posture_1.png"],
      [2, "Tungkai menekuk lebih kuat, lengan lurus", "posture_2.png"],
      [3, "Tungkai menekuk dan terbuka seperti katak, lengan sedikit menekuk", "posture_3.png"],
      [4, "Lengan dan tungkai menekuk penuh", "posture_4.png"],
    ],
  },
  {
    item_key: "square_window",
    variant: null,
    category: "Maturitas Neuromuskular",
    title: "Jendela Pergelangan",
    image_name: "square_window.png",
    description: "Tekuk telapak tangan ke arah lengan bawah, ukur sudut terkecil.",
    options: [
      [-1, "Sudut pergelangan lebih dari 90°", "square_window_m1.png"],
      [0, "Sudut pergelangan 90°", "square_window_0.png"],
      [1, "Sudut pergelangan 60°", "square_window_1.png"],
      [2, "Sudut pergelangan 45°", "square_window_2.png"],
      [3, "Sudut pergelangan 30°", "square_window_3.png"],
      [4, "Sudut 0°, telapak menempel lengan bawah", "square_window_4.png"],
    ],
  },
  {
    item_key: "arm_recoil",
    variant: null,
    category: "Maturitas Neuromuskular",
    title: "Recoil Lengan",
    image_name: "arm_recoil.png",
    description: "Luruskan kedua lengan sebentar, lepaskan, amati sudut siku.",
    options: [
      [0, "Siku tetap 180°, tidak kembali", "arm_recoil_0.png"],
      [1, "Sudut siku 140–180°", "arm_recoil_1.png"],
      [2, "Sudut siku 110–140°", "arm_recoil_2.png"],
      [3, "Sudut siku 90–110°", "arm_recoil_3.png"],
      [4, "Sudut siku kurang dari 90°, kembali cepat dan penuh", "arm_recoil_4.png"],
    ],
  },
  {
    item_key: "popliteal_angle",
    variant: null,
    category: "Maturitas Neuromuskular",
    title: "Sudut Popliteal",
    image_name: "popliteal_angle.png",
    description: "Paha ditahan di perut, luruskan tungkai bawah, ukur sudut lutut.",
    options: [
      [-1, "Sudut lutut 180°", "popliteal_angle_m1.png"],
      [0, "Sudut lutut 160°", "popliteal_angle_0.png"],
      [1, "Sudut lutut 140°", "popliteal_angle_1.png"],
      [2, "Sudut lutut 120°", "popliteal_angle_2.png"],
      [3, "Sudut lutut 100°", "popliteal_angle_3.png"],
      [4, "Sudut lutut 90°", "popliteal_angle_4.png"],
      [5, "Sudut lutut kurang dari 90°", "popliteal_angle_5.png"],
    ],
  },
  {
    item_key: "scarf_sign",
    variant: null,
    category: "Maturitas Neuromuskular",
    title: "Tanda Selempang",
    image_name: "scarf_sign.png",
    description: "Tarik tangan melintasi dada ke arah bahu seberang, amati letak siku.",
    options: [
      [-1, "Siku mencapai leher", "scarf_sign_m1.png"],
      [0, "Siku mencapai garis ketiak sisi seberang", "scarf_sign_0.png"],
      [1, "Siku mencapai garis puting sisi seberang", "scarf_sign_1.png"],
      [2, "Siku mencapai ujung tulang dada", "scarf_sign_2.png"],
      [3, "Siku mencapai garis puting sisi yang sama", "scarf_sign_3.png"],
      [4, "Siku mencapai garis ketiak sisi yang sama", "scarf_sign_4.png"],
    ],
  },
  {
    item_key: "heel_to_ear",
    variant: null,
    category: "Maturitas Neuromuskular",
    title: "Tumit ke Telinga",
    image_name: "heel_to_ear.png",
    description: "Tarik kaki ke arah kepala tanpa memaksa, amati letak tumit.",
    options: [
      [-1, "Tumit mencapai telinga", "heel_to_ear_m1.png"],
      [0, "Tumit mencapai hidung", "heel_to_ear_0.png"],
      [1, "Tumit mencapai dagu", "heel_to_ear_1.png"],
      [2, "Tumit mencapai garis puting", "heel_to_ear_2.png"],
      [3, "Tumit mencapai pusar", "heel_to_ear_3.png"],
      [4, "Tumit mencapai lipat paha", "heel_to_ear_4.png"],
    ],
  },
  {
    item_key: "skin",
    variant: null,
    category: "Maturitas Fisik",
    title: "Kulit",
    image_name: "skin.png",
    description: "Amati kulit dada, perut dan punggung.",
    options: [
      [-1, "Kulit lengket, rapuh, transparan", null],
      [0, "Kulit seperti agar-agar, merah, tembus cahaya", null],
      [1, "Kulit halus, merah muda, pembuluh darah tampak", null],
      [2, "Mengelupas di permukaan atau ruam, pembuluh darah sedikit", null],
      [3, "Kulit pecah-pecah, area pucat, pembuluh darah jarang", null],
      [4, "Seperti perkamen, pecah-pecah dalam, tanpa pembuluh darah", null],
      [5, "Seperti kulit samak, pecah-pecah, keriput", null],
    ],
  },
  {
    item_key: "lanugo",
    variant: null,
    category: "Maturitas Fisik",
    title: "Lanugo",
    image_name: "lanugo.png",
    description: "Amati rambut halus di punggung.",
    options: [
      [-1, "Tidak ada lanugo", null],
      [0, "Lanugo jarang", null],
      [1, "Lanugo banyak", null],
      [2, "Lanugo menipis", null],
      [3, "Ada bagian tanpa lanugo", null],
      [4, "Sebagian besar tanpa lanugo", null],
    ],
  },
  {
    item_key: "plantar_surface",
    variant: null,
    category: "Maturitas Fisik",
    title: "Permukaan Plantar",
    image_name: "plantar_surface.png",
    description: "Amati garis telapak kaki; pada bayi sangat kecil ukur panjang tumit ke ujung jari.",
    options: [
      [-2, "Tumit–jari kurang dari 40 mm, tanpa garis", null],
      [-1, "Tumit–jari 40–50 mm, tanpa garis", null],
      [0, "Tumit–jari lebih dari 50 mm, tanpa garis", null],
      [1, "Tanda merah samar", null],
      [2, "Hanya garis melintang di bagian depan", null],
      [3, "Garis di dua pertiga depan telapak", null],
      [4, "Garis di seluruh telapak", null],
    ],
  },
  {
    item_key: "breast",
    variant: null,
    category: "Maturitas Fisik",
    title: "Payudara",
    image_name: "breast.png",
    description: "Amati areola dan raba jaringan payudara.",
    options: [
      [-1, "Tidak teraba", null],
      [0, "Hampir tidak teraba", null],
      [1, "Areola datar, tanpa benjolan", null],
      [2, "Areola berbintik, benjolan 1–2 mm", null],
      [3, "Areola menonjol, benjolan 3–4 mm", null],
      [4, "Areola penuh, benjolan 5–10 mm", null],
    ],
  },
  {
    item_key: "eye_ear",
    variant: null,
    category: "Maturitas Fisik",
    title: "Mata/Daun Telinga",
    image_name: "eye_ear.png",
    description: "Amati kelopak mata, lipat daun telinga dan lepaskan.",
    options: [
      [-2, "Kelopak mata menyatu erat", null],
      [-1, "Kelopak mata menyatu longgar", null],
      [0, "Kelopak terbuka, daun telinga datar, tetap terlipat", null],
      [1, "Daun telinga sedikit melengkung, lunak, kembali lambat", null],
      [2, "Daun telinga melengkung baik, lunak, kembali cepat", null],
      [3, "Daun telinga terbentuk dan kokoh, kembali seketika", null],
      [4, "Tulang rawan tebal, telinga kaku", null],
    ],
  },
  {
    item_key: "genitals",
    variant: "male",
    category: "Maturitas Fisik",
    title: "Genitalia Laki-laki",
    image_name: "genitals_male.png",
    description: "Amati skrotum dan raba letak testis.",
    options: [
      [-1, "Skrotum datar dan licin", null],
      [0, "Skrotum kosong, kerutan samar", null],
      [1, "Testis di saluran atas, kerutan jarang", null],
      [2, "Testis turun, kerutan sedikit", null],
      [3, "Testis di skrotum, kerutan jelas", null],
      [4, "Testis menggantung, kerutan dalam", null],
    ],
  },
  {
    item_key: "genitals",
    variant: "female",
    category: "Maturitas Fisik",
    title: "Genitalia Perempuan",
    image_name: "genitals_female.png",
    description: "Amati klitoris, labia mayora dan labia minora.",
    options: [
      [-1, "Klitoris menonjol, labia datar", null],
      [0, "Klitoris menonjol, labia minora kecil", null],
      [1, "Klitoris menonjol, labia minora membesar", null],
      [2, "Labia mayora dan minora sama menonjol", null],
      [3, "Labia mayora besar, labia minora kecil", null],
      [4, "Labia mayora menutupi klitoris dan labia minora", null],
    ],
  },
];

/**
 * Only the columns that this migration writes or reads, as 0001 created them. score_options has an
 * id too, but nothing here uses it.
 */
interface Tables {
  score_items: {
    /**
     * Generated lets an insert leave the id out, while a select still yields a number.
     */
    id: Generated<number>;
    item_key: string;
    variant: string | null;
    order_number: number;
    category: string;
    title: string;
    image_name: string | null;
    description: string | null;
  };
  score_options: {
    /**
     * Must be the id of a stored item, because the column is a foreign key; this is why the item
     * is inserted before its options.
     */
    item_id: number;
    /**
     * Counts from 0 within one item, unlike order_number, which counts from 1 over all items.
     */
    position: number;
    score: number;
    label: string;
    image_name: string | null;
  };
}

export const scoreItems = {
  async up(untyped: Kysely<unknown>): Promise<void> {
    // The cast has an effect only at compile time. Nothing checks at run time that Tables agrees
    // with the real columns.
    const db = untyped as unknown as Kysely<Tables>;
    // options is split off because score_items has no such column. Index 0, posture, gets
    // order_number 1, and index 12, the female genitals, gets 13.
    for (const [index, { options, ...item }] of ITEMS.entries()) {
      // The id is taken from the insert itself, since a lookup by item_key would find two rows for
      // "genitals". Should no row come back, the call throws, and no options are written without
      // an owner.
      const row = await db
        .insertInto("score_items")
        .values({ ...item, order_number: index + 1 })
        .returning("id")
        .executeTakeFirstOrThrow();
      // One statement stores all options of the item. For square_window the first entry, score -1,
      // gets position 0, and the last, score 4, gets position 5. For posture score and position
      // happen to be equal.
      await db
        .insertInto("score_options")
        .values(
          options.map(([score, label, image], position) => ({
            item_id: row.id,
            position,
            score,
            label,
            image_name: image,
          })),
        )
        .execute();
    }
  },

  // Leaves the tables in place, as they belong to 0001. When up runs again, order_number starts at
  // 1 once more but the ids go on from the earlier ones, so no code may count on ids 1 to 13.
  async down(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<Tables>;
    // Without a where clause this removes every option, also those that did not come from this
    // list. Options go before items, so the order holds even where foreign keys are not enforced
    // and nothing cascades.
    await db.deleteFrom("score_options").execute();
    await db.deleteFrom("score_items").execute();
  },
};
