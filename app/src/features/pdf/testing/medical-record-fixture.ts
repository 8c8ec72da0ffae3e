/*
 * Supplies fixed input for a medical record document: a patient, the Indonesian labels and the
 * person who prints it. fixtureRecord builds a new object on each call and lays the caller's
 * overrides on top, while the two text tables are shared constants typed as read-only.
 */
import type { Patient } from "../../patient/domain/patient";

/** A record saved 283 days after the HPHT date (40 weeks 3 days), with some item scores. */
export function fixtureRecord(overrides: Partial<Patient> = {}): Patient {
  // Months count from zero, so 9 is October and 0 is January. The item scores add up to 20 and not
  // to the totalScore of 36, so neither figure can be derived from the other. The spread comes
  // last and is shallow: an override of detailedScores replaces the whole map.
  return {
    id: "41",
    name: "By. Ny. Siti Rahma",
    createdAt: new Date(2024, 9, 10, 9, 30),
    ageInHours: 18,
    weight: 2500.0,
    length: 48.5,
    headCircumference: 36.04,
    fundalHeight: 0,
    hphtDate: new Date(2024, 0, 1, 9, 30),
    gestationalWeeks: "38",
    clinicalStatus: "Aterm",
    classificationType: "SMK",
    gender: "Perempuan",
    totalScore: 36,
    detailedScores: { posture: 3, arm_recoil: 4, heel_to_ear: -1, skin: 2, eye_ear: 3, knee: 9 },
    ...overrides,
  };
}

/** The labels the print action passes in Indonesian (its own test checks how it builds them). */
export const FIXTURE_LABELS: Readonly<Record<string, string>> = {
  locale: "id",
  print_date: "Tanggal Cetak",
  patient_info: "Informasi Pasien",
  name: "Nama",
  gender: "Jenis Kelamin",
  gender_value: "Perempuan",
  age: "Usia",
  age_unit: "Jam",
  anthropometry: "Antropometri",
  weight: "Berat Lahir",
  length: "Panjang Badan",
  head: "Lingkar Kepala",
  tfu: "TFU",
  hpht: "HPHT",
  ballard: "Hasil New Ballard Score",
  total_score: "Total Skor",
  score_unit: "poin",
  gestational_age: "Usia Gestasi",
  weeks_unit: "Minggu",
  classification: "Klasifikasi",
  classification_value: "Aterm",
  category: "Kategori Berat Lahir",
  category_value: "SMK",
  ballard_age: "Usia Gestasi (Ballard)",
  hpht_age: "Usia Gestasi (HPHT)",
  recommendation: "Rekomendasi",
  detail_scores: "Penilaian New Ballard",
  neuromuscular_section: "Maturitas Neuromuskular",
  physical_section: "Maturitas Fisik",
  printed_by: "Dicetak oleh",
  printed_email: "Email",
  printed_role: "Peran",
  printed_at: "Waktu cetak",
  footer_disclaimer:
    "New Ballard Score memperkirakan usia gestasi dengan ketepatan sekitar ±2 minggu dan berlaku untuk bayi usia 0–96 jam.",
};

/**
 * The timestamp is ready-made text, so it depends on neither the clock nor the time zone of the
 * machine.
 */
export const FIXTURE_PRINTER: Readonly<Record<string, string>> = {
  name: "dr. Ayu Lestari",
  email: "ayu@example.org",
  role: "Dokter",
  timestamp: "11/10/2024 14:05",
};
