// Varied records for the benchmarks: one record repeated compresses 72-fold and would flatter
// every figure.
import { PARAMETER_KEYS, type ParameterKey, rateScore, SCORE_RANGES } from "@nuvesa/clinical";
import { assessmentPayload } from "../src/test-support/harness.js";

/** A deterministic stream of different records: names, sexes, scores, measures and dates vary. */
export function variedPayload(n: number) {
  let seed = n * 2654435761;
  const next = (below: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % below;
  };
  const scores = Object.fromEntries(
    PARAMETER_KEYS.map((key) => {
      const { min, max } = SCORE_RANGES[key];
      return [key, min + next(max - min + 1)];
    }),
  ) as Record<ParameterKey, number>;
  const total = PARAMETER_KEYS.reduce((sum, key) => sum + scores[key], 0);
  const rating = rateScore(total);
  const first = ["Rina", "Siti", "Dewi", "Ayu", "Maya", "Lestari", "Wulan", "Intan", "Putri", "Sari"];
  const last = ["Handayani", "Wijaya", "Saputra", "Kusuma", "Pratama", "Santoso", "Hidayat", "Nugroho"];
  // one baby's measures (ponderal index 2.0–2.9) and a parity that can be: P + A within G
  const length = 40 + next(15) + next(10) / 10;
  const weight = Math.round(((2 + next(10) / 10) * length ** 3) / 10) / 10;
  const para = next(4) ? next(4) : null;
  const abortus = next(4) ? next(2) : null;
  const gravida = next(4) ? (para ?? 0) + (abortus ?? 0) + 1 + next(2) : null;
  const day = String(1 + next(28)).padStart(2, "0");
  const month = String(1 + next(12)).padStart(2, "0");
  return assessmentPayload({
    patient_name: `Bayi Ny. ${first[next(first.length)]} ${last[next(last.length)]} ${n}`,
    gender: next(2) ? "male" : "female",
    age_hours: String(next(72)),
    weight_gr: weight,
    height_cm: length,
    head_circumference_cm: 28 + next(9) + next(10) / 10,
    tfu: `${25 + next(15)}.${next(10)}`,
    hpht_date: next(5) ? `2025-${month}-${day}` : null,
    total_score: total,
    gestational_weeks: rating.gestationalWeeks,
    clinical_status: rating.clinicalStatus,
    detailed_scores: scores,
    mother_age: next(4) ? 17 + next(25) : null,
    mother_education: ["SD", "SMP", "SMA", "D3", "S1", null][next(6)],
    mother_economy_status: ["kurang", "cukup", "baik", ""][next(4)],
    parity_g: gravida,
    parity_p: para,
    parity_a: abortus,
  });
}
