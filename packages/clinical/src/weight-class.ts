export const WEIGHT_CLASSES = ["SMK", "KMK", "BMK", "Memerlukan Kurva Spesifik"] as const;

export type WeightClass = (typeof WEIGHT_CLASSES)[number];

export interface WeightLimits {
  readonly lower: number;
  readonly upper: number;
}

export const FIRST_CLASSIFIED_WEEK = 24;
export const LAST_CLASSIFIED_WEEK = 42;

/** Birth-weight limits in grams (10th and 90th centile) for each whole week from 24 to 42. */
export const WEIGHT_LIMITS: Readonly<Record<number, WeightLimits>> = {
  24: { lower: 500, upper: 900 },
  25: { lower: 600, upper: 1050 },
  26: { lower: 700, upper: 1200 },
  27: { lower: 800, upper: 1400 },
  28: { lower: 900, upper: 1600 },
  29: { lower: 1000, upper: 1800 },
  30: { lower: 1100, upper: 2000 },
  31: { lower: 1250, upper: 2200 },
  32: { lower: 1400, upper: 2400 },
  33: { lower: 1550, upper: 2600 },
  34: { lower: 1700, upper: 2800 },
  35: { lower: 1900, upper: 3000 },
  36: { lower: 2100, upper: 3200 },
  37: { lower: 2300, upper: 3400 },
  38: { lower: 2500, upper: 3600 },
  39: { lower: 2650, upper: 3800 },
  40: { lower: 2800, upper: 4000 },
  41: { lower: 2900, upper: 4100 },
  42: { lower: 2950, upper: 4200 },
};

/**
 * Size for gestational age. Outside the tables' weeks no centile applies, so the baby
 * needs a specific growth curve instead of a guessed class.
 */
export function classifyWeight(gestationalWeeks: number, weightGr: number): WeightClass {
  const limits = Number.isInteger(gestationalWeeks) ? WEIGHT_LIMITS[gestationalWeeks] : undefined;
  if (!limits) return "Memerlukan Kurva Spesifik";
  if (weightGr < limits.lower) return "KMK";
  if (weightGr > limits.upper) return "BMK";
  return "SMK";
}
