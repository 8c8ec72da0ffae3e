/** The twelve New Ballard items, in the order scores are exchanged (positions 0 to 11). */
export const PARAMETER_KEYS = [
  "posture",
  "square_window",
  "arm_recoil",
  "popliteal_angle",
  "scarf_sign",
  "heel_to_ear",
  "skin",
  "lanugo",
  "plantar_surface",
  "breast",
  "eye_ear",
  "genitals",
] as const;

export type ParameterKey = (typeof PARAMETER_KEYS)[number];

export const NEUROMUSCULAR_KEYS = PARAMETER_KEYS.slice(0, 6) as readonly ParameterKey[];
export const PHYSICAL_KEYS = PARAMETER_KEYS.slice(6) as readonly ParameterKey[];

export interface ScoreRange {
  readonly min: number;
  readonly max: number;
}

/** Lowest and highest score of each item on the published scale. */
export const SCORE_RANGES: Readonly<Record<ParameterKey, ScoreRange>> = {
  posture: { min: 0, max: 4 },
  square_window: { min: -1, max: 4 },
  arm_recoil: { min: 0, max: 4 },
  popliteal_angle: { min: -1, max: 5 },
  scarf_sign: { min: -1, max: 4 },
  heel_to_ear: { min: -1, max: 4 },
  skin: { min: -1, max: 5 },
  lanugo: { min: -1, max: 4 },
  plantar_surface: { min: -2, max: 4 },
  breast: { min: -1, max: 4 },
  eye_ear: { min: -2, max: 4 },
  genitals: { min: -1, max: 4 },
};

export function isParameterKey(value: unknown): value is ParameterKey {
  return typeof value === "string" && (PARAMETER_KEYS as readonly string[]).includes(value);
}

/** The key of the item at a position of the running assessment, or undefined past the twelfth. */
export function parameterKeyAt(position: number): ParameterKey | undefined {
  return PARAMETER_KEYS[position];
}

export function isScoreInRange(key: ParameterKey, score: number): boolean {
  const range = SCORE_RANGES[key];
  return Number.isInteger(score) && score >= range.min && score <= range.max;
}

/** Lowest and highest possible totals: −12 and 50. */
export const TOTAL_SCORE_RANGE: ScoreRange = PARAMETER_KEYS.reduce(
  (acc, key) => ({ min: acc.min + SCORE_RANGES[key].min, max: acc.max + SCORE_RANGES[key].max }),
  { min: 0, max: 0 },
);
