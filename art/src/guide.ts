/*
 * Lays out three tall guide pages as SVG: the neuromuscular signs, the physical signs and the
 * table from score to weeks, in Indonesian or English. Each page function picks its texts by
 * language and paints header, rows or table, and closing note onto a fresh Canvas. Positions here
 * count down from the top while Canvas methods count up, so shapes go in as raw SVG and words
 * through a local helper. Later elements cover earlier ones, so the order of calls matters.
 */
import { gestationalWeeksFor } from "@nuvesa/clinical";
import { Canvas } from "./draw.ts";
import { pt } from "./geom.ts";
import { armRecoil, heelToEar, type Lang, popliteal, posture, scarfSign, squareWindow } from "./neuro.ts";
import { AMBER, LIGHT, MID, NAVY, PRIMARY, WHITE } from "./palette.ts";
import { breast, eyeEar, genitalsFemale, genitalsMale, lanugo, plantar, skin } from "./physical.ts";

export const PAGE_W = 1080;
/**
 * The table page needs nearly all of this height: its note starts at 1598 and is 268 high, ending
 * at 1866. An extra table row or note line would run off the page.
 */
export const PAGE_H = 1880;

/** Text in SVG coordinates (y down), which suits page layout better than the y-up drawings. */
function text(
  c: Canvas,
  x: number,
  y: number,
  s: string,
  size: number,
  a: Record<string, string | number> = {},
) {
  // Canvas.text subtracts y from the height again, so the two flips cancel and y stays a distance
  // from the top. The spread comes last so that a caller can replace the left alignment, as the
  // table does for its centred columns.
  c.text(pt(x, c.h - y), s, size, { "text-anchor": "start", ...a });
}

function header(c: Canvas, title: string, sub: string) {
  c.add(`<rect width="${PAGE_W}" height="210" fill="${NAVY}"/>`);
  text(c, 60, 104, title, 64, { fill: WHITE });
  text(c, 60, 170, sub, 40, { fill: LIGHT, "font-weight": "normal" });
}

/**
 * Entries of `scores` belong to the entries of `pics` at the same index; without `scores` the
 * pictures carry no badge.
 */
type Row = { title: string; lines: readonly string[]; pics: Canvas[]; scores?: readonly number[] };

/**
 * Stacks the rows in bands of height h from `top`, text on the left and pictures on the right. The
 * stripe is painted first in each band, or it would tint what lies on it.
 */
function rows(c: Canvas, list: Row[], top: number, h: number) {
  list.forEach((r, i) => {
    const y = top + i * h;
    if (i % 2 === 0)
      c.add(`<rect x="0" y="${y}" width="${PAGE_W}" height="${h}" fill="${LIGHT}" fill-opacity="0.55"/>`);
    c.add(
      `<circle cx="60" cy="${y + 62}" r="32" fill="${PRIMARY}"/><text x="60" y="${y + 76}" font-size="38" font-weight="bold" fill="#fff" text-anchor="middle" font-family="DejaVu Sans, sans-serif">${i + 1}</text>`,
    );
    text(c, 108, y + 76, r.title, 44, { fill: NAVY });
    // With bands of 240 the baselines fall at 128, 174 and 220, so three lines fit; a fourth at
    // 266 would land in the next row.
    r.lines.forEach((l, j) => {
      text(c, 108, y + 128 + j * 46, l, 38, { fill: NAVY, "font-weight": "normal" });
    });
    const size = h - 60;
    r.pics.forEach((p, j) => {
      // Counts back from the right edge so that the last picture ends at the same place in each
      // row. With h 240 the size is 180: one picture sits at x 848, two at 656 and 848, which
      // leaves the text 548 units from its start at 108.
      const x = PAGE_W - 40 - (r.pics.length - j) * (size + 12);
      c.add(
        `<rect x="${x - 2}" y="${y + 28}" width="${size + 4}" height="${size + 4}" rx="14" fill="#fff" stroke="${MID}" stroke-width="3"/>`,
      );
      // The nested drawing keeps its proportions, so it matches the square frame only if its own
      // canvas is square.
      c.nest(p, x, y + 30, size);
      const score = r.scores?.[j];
      // Compares with undefined because 0 is a real score and must still get its badge.
      if (score !== undefined) {
        c.add(
          `<circle cx="${x + 24}" cy="${y + 54}" r="22" fill="${NAVY}"/><text x="${x + 24}" y="${y + 64}" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle" font-family="DejaVu Sans, sans-serif">${score}</text>`,
        );
      }
    });
  });
}

/**
 * The box grows with its text: two lines make it 164 high, four make it 268. The first line is the
 * bold heading.
 */
function note(c: Canvas, y: number, lines: string[]) {
  const h = 60 + lines.length * 52;
  c.add(`<rect x="40" y="${y}" width="${PAGE_W - 80}" height="${h}" rx="24" fill="${AMBER}"/>`);
  lines.forEach((l, i) => {
    text(c, 80, y + 72 + i * 52, l, 40, { fill: NAVY, "font-weight": i === 0 ? "bold" : "normal" });
  });
}

/**
 * In each row the first string is the title and the rest are its lines. Both languages must keep
 * the same row order, since pictures are matched to rows by position.
 */
const NEURO_TEXT = {
  id: {
    header: ["Maturitas Neuromuskular", "Bayi tenang dan telentang. Nilai 6 tanda."],
    rows: [
      ["Postur", "Amati sikap lengan dan", "tungkai: lurus (0)", "sampai menekuk (4)."],
      ["Jendela Pergelangan", "Tekuk telapak tangan", "ke lengan bawah.", "Ukur sudut terkecil."],
      ["Recoil Lengan", "Tekuk siku 5 detik,", "tarik lurus, lepaskan.", "Ukur sudut siku."],
      ["Sudut Popliteal", "Paha ditahan di perut,", "luruskan tungkai bawah.", "Ukur sudut lutut."],
      ["Tanda Selempang", "Tarik tangan melintasi", "dada ke bahu seberang.", "Lihat letak siku."],
      ["Tumit ke Telinga", "Panggul tetap datar,", "tarik kaki ke kepala.", "Lihat letak tumit."],
    ],
    note: ["Tidak bisa diperiksa? Jangan beri 0.", "Periksa ulang nanti (bidai, sungsang)."],
  },
  en: {
    header: ["Neuromuscular Maturity", "Baby quiet and supine. Score 6 signs."],
    rows: [
      ["Posture", "Watch the arms and", "legs: extended (0)", "to fully flexed (4)."],
      ["Square Window", "Flex the hand toward", "the forearm. Measure", "the smallest angle."],
      ["Arm Recoil", "Flex the elbow 5 s,", "extend it, let go.", "Measure the elbow."],
      ["Popliteal Angle", "Thigh held on the belly,", "extend the lower leg.", "Measure the knee."],
      ["Scarf Sign", "Draw the hand across", "the chest to the other", "shoulder. See the elbow."],
      ["Heel to Ear", "Pelvis flat, draw the", "foot toward the head.", "See where the heel is."],
    ],
    note: ["Cannot be examined? Do not score 0.", "Examine later (splint, breech)."],
  },
} as const;

export function guideNeuro(lang: Lang = "id"): Canvas {
  const t = NEURO_TEXT[lang];
  const c = new Canvas(PAGE_W, PAGE_H);
  header(c, t.header[0], t.header[1]);
  const o = { lang };
  const pics = [
    [posture(0), posture(4)],
    [squareWindow(0), squareWindow(3)],
    [armRecoil(0), armRecoil(4)],
    [popliteal(0), popliteal(4)],
    [scarfSign(0, o), scarfSign(3, o)],
    [heelToEar(0, o), heelToEar(3, o)],
  ];
  // Repeats the scores passed to the drawings above, pair by pair; change both together or a badge
  // will show a score other than the one drawn.
  const scores = [
    [0, 4],
    [0, 3],
    [0, 4],
    [0, 4],
    [0, 3],
    [0, 3],
  ];
  rows(
    c,
    t.rows.map(([title, ...lines], i) => ({ title, lines, pics: pics[i] ?? [], scores: scores[i] })),
    230,
    240,
  );
  // Six rows of 240 from 230 end at 1670, which leaves a gap of 20 above the note.
  note(c, 1690, [...t.note]);
  return c;
}

const PHYSICAL_TEXT = {
  id: {
    header: ["Maturitas Fisik", "Amati dan raba. Nilai 6 tanda."],
    rows: [
      ["Kulit", "Lengket, merah, tembus cahaya", "→ halus, pembuluh tampak →", "mengelupas, pecah, keriput."],
      ["Lanugo", "Rambut halus di punggung:", "tidak ada → jarang → banyak", "→ menipis → botak."],
      [
        "Permukaan Plantar",
        "Tanpa garis: ukur panjang",
        "tumit–ujung jari (mm).",
        "Lihat luas garis telapak.",
      ],
      ["Payudara", "Lihat areola, raba benjolan", "di bawahnya, ukur dalam mm."],
      [
        "Mata/Daun Telinga",
        "Kelopak menyatu? Lipat daun",
        "telinga, lepaskan, lihat",
        "lengkung dan cepat kembali.",
      ],
      ["Genitalia", "Laki-laki: testis, skrotum.", "Perempuan: labia mayora,", "minora dan klitoris."],
    ],
    note: ["Jumlahkan nilai 12 tanda.", "Lihat tabel usia di halaman 3."],
  },
  en: {
    header: ["Physical Maturity", "Look and feel. Score 6 signs."],
    rows: [
      ["Skin", "Sticky, red, translucent", "→ smooth, veins visible →", "peeling, cracked, wrinkled."],
      ["Lanugo", "Fine hair on the back:", "none → sparse → abundant", "→ thinning → bald."],
      ["Plantar Surface", "No creases: measure the", "heel–toe length (mm).", "See how far creases run."],
      ["Breast", "Look at the areola, feel", "the bud, measure it in mm."],
      ["Eye/Ear", "Lids fused? Fold the pinna,", "let go, see its curve", "and how fast it recoils."],
      ["Genitals", "Male: testes, scrotum.", "Female: labia majora,", "minora and clitoris."],
    ],
    note: ["Add up the scores of 12 signs.", "See the age table on page 3."],
  },
} as const;

export function guidePhysical(lang: Lang = "id"): Canvas {
  const t = PHYSICAL_TEXT[lang];
  const c = new Canvas(PAGE_W, PAGE_H);
  header(c, t.header[0], t.header[1]);
  // One entry per text row, in the same order. The last row shows two drawings, so its lines have
  // less width than those of the other rows.
  const pics = [
    [skin()],
    [lanugo()],
    [plantar()],
    [breast()],
    [eyeEar()],
    [genitalsMale(), genitalsFemale()],
  ];
  rows(
    c,
    t.rows.map(([title, ...lines], i) => ({ title, lines, pics: pics[i] ?? [] })),
    230,
    240,
  );
  note(c, 1690, [...t.note]);
  return c;
}

/**
 * Thirteen rows in steps of 5, from -10 at i = 0 to 50 at i = 12. The weeks come from the clinical
 * package's function, not from numbers typed here, and are worked out once when the module loads.
 */
const TABLE: [number, number][] = Array.from({ length: 13 }, (_, i) => {
  const score = -10 + 5 * i;
  return [score, gestationalWeeksFor(score)];
});

/**
 * Some lines contain "<", which Canvas.text escapes; put into a raw add call unescaped, it would
 * break the SVG.
 */
const TABLE_TEXT = {
  id: {
    header: ["Skor dan Usia Kehamilan", "Skor total New Ballard → minggu."],
    columns: ["Skor", "Minggu"],
    lines: [
      "Di antara baris: bulatkan ke bawah",
      "ke minggu penuh. Ketepatan ± 2 minggu.",
      "Sebelum 28 minggu skor cenderung",
      "melebihkan usia 1–3 minggu.",
    ],
    note: [
      "Kapan diperiksa",
      "Sejak lahir sampai usia 96 jam.",
      "Bayi sangat prematur (< 26 minggu):",
      "periksa dalam 12 jam pertama.",
    ],
  },
  en: {
    header: ["Score and Gestational Age", "New Ballard total score → weeks."],
    columns: ["Score", "Weeks"],
    lines: [
      "Between rows: round down to",
      "completed weeks. Accuracy ± 2 weeks.",
      "Before 28 weeks the score tends",
      "to overestimate the age by 1–3 weeks.",
    ],
    note: [
      "When to examine",
      "From birth to 96 hours of age.",
      "Very premature babies (< 26 weeks):",
      "examine within the first 12 hours.",
    ],
  },
} as const;

export function guideTable(lang: Lang = "id"): Canvas {
  const t = TABLE_TEXT[lang];
  const c = new Canvas(PAGE_W, PAGE_H);
  header(c, t.header[0], t.header[1]);
  const top = 250;
  const rowH = 78;
  const x0 = 140;
  const w = PAGE_W - 2 * x0;
  c.add(`<rect x="${x0}" y="${top}" width="${w}" height="${rowH}" rx="16" fill="${PRIMARY}"/>`);
  text(c, x0 + w / 4, top + 54, t.columns[0], 44, { fill: WHITE, "text-anchor": "middle" });
  text(c, x0 + (3 * w) / 4, top + 54, t.columns[1], 44, { fill: WHITE, "text-anchor": "middle" });
  TABLE.forEach(([score, weeks], i) => {
    // The heading takes the first slot, so row i sits one further down: the first at 328, the last
    // at 1264, ending at 1342.
    const y = top + rowH * (i + 1);
    c.add(
      `<rect x="${x0}" y="${y}" width="${w}" height="${rowH}" fill="${i % 2 ? WHITE : LIGHT}" stroke="${MID}" stroke-width="2" data-score="${score}" data-weeks="${weeks}"/>`,
    );
    // Negative scores are printed with a true minus sign in place of the hyphen, while data-score
    // above keeps the plain number.
    text(c, x0 + w / 4, y + 54, score < 0 ? `−${-score}` : String(score), 46, {
      fill: NAVY,
      "text-anchor": "middle",
    });
    text(c, x0 + (3 * w) / 4, y + 54, String(weeks), 46, { fill: NAVY, "text-anchor": "middle" });
  });
  // Drawn after the rows, whose fills would otherwise hide it. The 14 is the heading plus the 13
  // rows of TABLE, here and in the line below, and does not follow a change in the table's length.
  c.add(
    `<line x1="${x0 + w / 2}" y1="${top + rowH}" x2="${x0 + w / 2}" y2="${top + rowH * 14}" stroke="${MID}" stroke-width="2"/>`,
  );
  const after = top + rowH * 14 + 30;
  t.lines.forEach((line, i) => {
    text(c, 60, after + 40 + i * 48, line, 38, { fill: NAVY, "font-weight": "normal" });
  });
  // The four lines above have baselines from 1412 to 1556, so the note at 1598 clears them; a
  // fifth line at 1604 would run into it.
  note(c, after + 226, [...t.note]);
  return c;
}
