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
