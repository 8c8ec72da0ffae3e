import { gestationalWeeksFor } from "@nuvesa/clinical";
import { Canvas } from "./draw.ts";
import { pt } from "./geom.ts";
import { armRecoil, heelToEar, popliteal, posture, scarfSign, squareWindow } from "./neuro.ts";
import { AMBER, LIGHT, MID, NAVY, PRIMARY, WHITE } from "./palette.ts";
import { breast, eyeEar, genitalsFemale, genitalsMale, lanugo, plantar, skin } from "./physical.ts";

export const PAGE_W = 1080;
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
  c.text(pt(x, c.h - y), s, size, { "text-anchor": "start", ...a });
}

function header(c: Canvas, title: string, sub: string) {
  c.add(`<rect width="${PAGE_W}" height="210" fill="${NAVY}"/>`);
  text(c, 60, 104, title, 64, { fill: WHITE });
  text(c, 60, 170, sub, 40, { fill: LIGHT, "font-weight": "normal" });
}

type Row = { title: string; lines: string[]; pics: Canvas[]; scores?: number[] };

function rows(c: Canvas, list: Row[], top: number, h: number) {
  list.forEach((r, i) => {
    const y = top + i * h;
    if (i % 2 === 0)
      c.add(`<rect x="0" y="${y}" width="${PAGE_W}" height="${h}" fill="${LIGHT}" fill-opacity="0.55"/>`);
    c.add(
      `<circle cx="60" cy="${y + 62}" r="32" fill="${PRIMARY}"/><text x="60" y="${y + 76}" font-size="38" font-weight="bold" fill="#fff" text-anchor="middle" font-family="DejaVu Sans, sans-serif">${i + 1}</text>`,
    );
    text(c, 108, y + 76, r.title, 44, { fill: NAVY });
    r.lines.forEach((l, j) => {
      text(c, 108, y + 128 + j * 46, l, 38, { fill: NAVY, "font-weight": "normal" });
    });
    const size = h - 60;
    r.pics.forEach((p, j) => {
      const x = PAGE_W - 40 - (r.pics.length - j) * (size + 12);
      c.add(
        `<rect x="${x - 2}" y="${y + 28}" width="${size + 4}" height="${size + 4}" rx="14" fill="#fff" stroke="${MID}" stroke-width="3"/>`,
      );
      c.nest(p, x, y + 30, size);
      const score = r.scores?.[j];
      if (score !== undefined) {
        c.add(
          `<circle cx="${x + 24}" cy="${y + 54}" r="22" fill="${NAVY}"/><text x="${x + 24}" y="${y + 64}" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle" font-family="DejaVu Sans, sans-serif">${score}</text>`,
        );
      }
    });
  });
}

function note(c: Canvas, y: number, lines: string[]) {
  const h = 60 + lines.length * 52;
  c.add(`<rect x="40" y="${y}" width="${PAGE_W - 80}" height="${h}" rx="24" fill="${AMBER}"/>`);
  lines.forEach((l, i) => {
    text(c, 80, y + 72 + i * 52, l, 40, { fill: NAVY, "font-weight": i === 0 ? "bold" : "normal" });
  });
}

export function guideNeuro(): Canvas {
  const c = new Canvas(PAGE_W, PAGE_H);
  header(c, "Maturitas Neuromuskular", "Bayi tenang dan telentang. Nilai 6 tanda.");
  rows(
    c,
    [
      {
        title: "Postur",
        lines: ["Amati sikap lengan dan", "tungkai: lurus (0)", "sampai menekuk (4)."],
        pics: [posture(0), posture(4)],
        scores: [0, 4],
      },
      {
        title: "Jendela Pergelangan",
        lines: ["Tekuk telapak tangan", "ke lengan bawah.", "Ukur sudut terkecil."],
        pics: [squareWindow(0), squareWindow(3)],
        scores: [0, 3],
      },
      {
        title: "Recoil Lengan",
        lines: ["Tekuk siku 5 detik,", "tarik lurus, lepaskan.", "Ukur sudut siku."],
        pics: [armRecoil(0), armRecoil(4)],
        scores: [0, 4],
      },
      {
        title: "Sudut Popliteal",
        lines: ["Paha ditahan di perut,", "luruskan tungkai bawah.", "Ukur sudut lutut."],
        pics: [popliteal(0), popliteal(4)],
        scores: [0, 4],
      },
      {
        title: "Tanda Selempang",
        lines: ["Tarik tangan melintasi", "dada ke bahu seberang.", "Lihat letak siku."],
        pics: [scarfSign(0), scarfSign(3)],
        scores: [0, 3],
      },
      {
        title: "Tumit ke Telinga",
        lines: ["Panggul tetap datar,", "tarik kaki ke kepala.", "Lihat letak tumit."],
        pics: [heelToEar(0), heelToEar(3)],
        scores: [0, 3],
      },
    ],
    230,
    240,
  );
  note(c, 1690, ["Tidak bisa diperiksa? Jangan beri 0.", "Periksa ulang nanti (bidai, sungsang)."]);
  return c;
}

export function guidePhysical(): Canvas {
  const c = new Canvas(PAGE_W, PAGE_H);
  header(c, "Maturitas Fisik", "Amati dan raba. Nilai 6 tanda.");
  rows(
    c,
    [
      {
        title: "Kulit",
        lines: ["Lengket, merah, tembus cahaya", "→ halus, pembuluh tampak →", "mengelupas, pecah, keriput."],
        pics: [skin()],
      },
      {
        title: "Lanugo",
        lines: ["Rambut halus di punggung:", "tidak ada → jarang → banyak", "→ menipis → botak."],
        pics: [lanugo()],
      },
      {
        title: "Permukaan Plantar",
        lines: ["Tanpa garis: ukur panjang", "tumit–ujung jari (mm).", "Lihat luas garis telapak."],
        pics: [plantar()],
      },
      {
        title: "Payudara",
        lines: ["Lihat areola, raba benjolan", "di bawahnya, ukur dalam mm."],
        pics: [breast()],
      },
      {
        title: "Mata/Daun Telinga",
        lines: ["Kelopak menyatu? Lipat daun", "telinga, lepaskan, lihat", "lengkung dan cepat kembali."],
        pics: [eyeEar()],
      },
      {
        title: "Genitalia",
        lines: ["Laki-laki: testis, skrotum.", "Perempuan: labia mayora,", "minora dan klitoris."],
        pics: [genitalsMale(), genitalsFemale()],
      },
    ],
    230,
    240,
  );
  note(c, 1690, ["Jumlahkan nilai 12 tanda.", "Lihat tabel usia di halaman 3."]);
  return c;
}

const TABLE: [number, number][] = Array.from({ length: 13 }, (_, i) => {
  const score = -10 + 5 * i;
  return [score, gestationalWeeksFor(score)];
});

export function guideTable(): Canvas {
  const c = new Canvas(PAGE_W, PAGE_H);
  header(c, "Skor dan Usia Kehamilan", "Skor total New Ballard → minggu.");
  const top = 250;
  const rowH = 78;
  const x0 = 140;
  const w = PAGE_W - 2 * x0;
  c.add(`<rect x="${x0}" y="${top}" width="${w}" height="${rowH}" rx="16" fill="${PRIMARY}"/>`);
  text(c, x0 + w / 4, top + 54, "Skor", 44, { fill: WHITE, "text-anchor": "middle" });
  text(c, x0 + (3 * w) / 4, top + 54, "Minggu", 44, { fill: WHITE, "text-anchor": "middle" });
  TABLE.forEach(([score, weeks], i) => {
    const y = top + rowH * (i + 1);
    c.add(
      `<rect x="${x0}" y="${y}" width="${w}" height="${rowH}" fill="${i % 2 ? WHITE : LIGHT}" stroke="${MID}" stroke-width="2" data-score="${score}" data-weeks="${weeks}"/>`,
    );
    text(c, x0 + w / 4, y + 54, score < 0 ? `−${-score}` : String(score), 46, {
      fill: NAVY,
      "text-anchor": "middle",
    });
    text(c, x0 + (3 * w) / 4, y + 54, String(weeks), 46, { fill: NAVY, "text-anchor": "middle" });
  });
  c.add(
    `<line x1="${x0 + w / 2}" y1="${top + rowH}" x2="${x0 + w / 2}" y2="${top + rowH * 14}" stroke="${MID}" stroke-width="2"/>`,
  );
  const after = top + rowH * 14 + 30;
  text(c, 60, after + 40, "Di antara baris: bulatkan ke bawah", 38, { fill: NAVY, "font-weight": "normal" });
  text(c, 60, after + 88, "ke minggu penuh. Ketepatan ± 2 minggu.", 38, {
    fill: NAVY,
    "font-weight": "normal",
  });
  text(c, 60, after + 136, "Sebelum 28 minggu skor cenderung", 38, { fill: NAVY, "font-weight": "normal" });
  text(c, 60, after + 184, "melebihkan usia 1–3 minggu.", 38, { fill: NAVY, "font-weight": "normal" });
  note(c, after + 226, [
    "Kapan diperiksa",
    "Sejak lahir sampai usia 96 jam.",
    "Bayi sangat prematur (< 26 minggu):",
    "periksa dalam 12 jam pertama.",
  ]);
  return c;
}
