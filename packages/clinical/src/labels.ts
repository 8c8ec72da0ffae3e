import type { ParameterKey } from "./keys.js";

type Labels = Readonly<Record<string, string>>;

/** Item names by parameter key, per language. */
export const PARAMETER_LABELS: Readonly<Record<ParameterKey, Labels>> = {
  posture: { id: "Postur", en: "Posture" },
  square_window: { id: "Jendela Pergelangan", en: "Square Window" },
  arm_recoil: { id: "Recoil Lengan", en: "Arm Recoil" },
  popliteal_angle: { id: "Sudut Popliteal", en: "Popliteal Angle" },
  scarf_sign: { id: "Tanda Selempang", en: "Scarf Sign" },
  heel_to_ear: { id: "Tumit ke Telinga", en: "Heel to Ear" },
  skin: { id: "Kulit", en: "Skin" },
  lanugo: { id: "Lanugo", en: "Lanugo" },
  plantar_surface: { id: "Permukaan Plantar", en: "Plantar Surface" },
  breast: { id: "Payudara", en: "Breast" },
  eye_ear: { id: "Mata/Daun Telinga", en: "Eye/Ear" },
  genitals: { id: "Kelamin", en: "Genitals" },
};

/** Maturity statuses as stored, per language. */
export const STATUS_LABELS: Readonly<Record<string, Labels>> = {
  "Sangat Prematur": { id: "Sangat Prematur", en: "Very Premature" },
  "Prematur Sedang": { id: "Prematur Sedang", en: "Moderate Premature" },
  Prematur: { id: "Prematur", en: "Premature" },
  Aterm: { id: "Aterm", en: "Term" },
  "Post-Aterm": { id: "Post-Aterm", en: "Post-Term" },
};

/** Birth-weight classes as stored, per language. */
export const WEIGHT_CLASS_LABELS: Readonly<Record<string, Labels>> = {
  SMK: { id: "SMK", en: "AGA" },
  KMK: { id: "KMK", en: "SGA" },
  BMK: { id: "BMK", en: "LGA" },
  "Memerlukan Kurva Spesifik": { id: "Memerlukan Kurva Spesifik", en: "Requires Specific Growth Curve" },
};

/** The mother's education levels as stored (Indonesian school levels), per language. */
export const EDUCATION_LABELS: Readonly<Record<string, Labels>> = {
  SD: { id: "SD", en: "Primary school" },
  SMP: { id: "SMP", en: "Junior high school" },
  SMA: { id: "SMA", en: "Senior high school" },
  D3: { id: "D3", en: "Diploma (D3)" },
  S1: { id: "S1", en: "Bachelor's degree (S1)" },
  S2: { id: "S2", en: "Master's degree (S2)" },
  S3: { id: "S3", en: "Doctorate (S3)" },
};

/** The household's economic status as stored (lower-cased by the app), per language. */
export const ECONOMY_LABELS: Readonly<Record<string, Labels>> = {
  baik: { id: "Baik", en: "Good" },
  cukup: { id: "Cukup", en: "Fair" },
  kurang: { id: "Kurang", en: "Poor" },
};

// Own members only: a key such as "constructor" must not find Object's prototype.
function entry(table: Readonly<Record<string, Labels>>, key: string): Labels | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function inLanguage(labels: Labels | undefined, language: string): string | undefined {
  return labels && Object.hasOwn(labels, language) ? labels[language] : undefined;
}

/** An item's name: the language's entry, else English, else the key itself. */
export function parameterLabel(key: string, language: string): string {
  const labels = entry(PARAMETER_LABELS, key);
  return inLanguage(labels, language) ?? inLanguage(labels, "en") ?? key;
}

/** A stored status in the language; an unknown status or language shows as stored. */
export function statusLabel(status: string, language: string): string {
  return inLanguage(entry(STATUS_LABELS, status), language) ?? status;
}

/** A stored weight class in the language; an unknown class or language shows as stored. */
export function weightClassLabel(weightClass: string, language: string): string {
  return inLanguage(entry(WEIGHT_CLASS_LABELS, weightClass), language) ?? weightClass;
}

/** A stored education level in the language; an unknown one shows as stored. */
export function educationLabel(level: string, language: string): string {
  return inLanguage(entry(EDUCATION_LABELS, level), language) ?? level;
}

/** A stored economic status ("baik", "Cukup" …) in the language; an unknown one shows as stored. */
export function economyLabel(status: string, language: string): string {
  return inLanguage(entry(ECONOMY_LABELS, status.trim().toLowerCase()), language) ?? status;
}
