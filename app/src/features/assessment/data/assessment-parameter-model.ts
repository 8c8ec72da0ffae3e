import type { AssessmentOption, AssessmentParameter } from "../domain/assessment-parameter";

type JsonMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function requireMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) {
    throw new TypeError(`${what} is not an object: ${JSON.stringify(value) ?? String(value)}`);
  }
  return value;
}

function member(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A JSON value written as text: numbers become their digits. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object") return JSON.stringify(value);
  return String(value);
}

const WHOLE = /^[+-]?\d+$/;

/**
 * A whole number, else 0. A decoded JSON number without a fraction is that integer: JSON cannot
 * tell 2.0 from 2. Text must be digits with an optional sign, so the text "2.5" or "2.0" is 0.
 */
export function integerOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : 0;
  const text = textOf(value).trim();
  if (!WHOLE.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

export function textValueOf(value: unknown): string {
  return value === undefined || value === null ? "" : textOf(value);
}

/** Only an absolute address survives; the test is on the untrimmed text and case-sensitive. */
export function pictureAddressOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = textOf(value);
  return text.trim() !== "" && text.startsWith("http") ? text : "";
}

export class AssessmentOptionModel implements AssessmentOption {
  readonly score: number;
  readonly label: string;
  readonly image: string;

  constructor(fields: AssessmentOption) {
    this.score = fields.score;
    this.label = fields.label;
    this.image = fields.image;
    Object.freeze(this);
  }

  /** Fails with a TypeError when the element is not a JSON object: one bad option fails the load. */
  static fromMap(value: unknown): AssessmentOptionModel {
    const map = requireMap(value, "option");
    return new AssessmentOptionModel({
      score: integerOf(member(map, "score")),
      label: textValueOf(member(map, "label")),
      image: pictureAddressOf(member(map, "image")),
    });
  }
}

export class AssessmentParameterModel implements AssessmentParameter {
  declare readonly key?: string;
  declare readonly variant?: "male" | "female" | null;
  readonly category: string;
  readonly title: string;
  readonly image: string;
  readonly options: readonly AssessmentOptionModel[];

  constructor(fields: AssessmentParameter & { options: readonly AssessmentOptionModel[] }) {
    if (fields.key !== undefined) this.key = fields.key;
    if (fields.variant !== undefined) this.variant = fields.variant;
    this.category = fields.category;
    this.title = fields.title;
    this.image = fields.image;
    this.options = Object.freeze([...fields.options]);
    Object.freeze(this);
  }

  /**
   * One item of `GET /parameters`. `id`, `order_number` and `desc` play no part: the items are used
   * in the order received. Options that are not an array give an empty list. `key` and `variant`
   * are kept when the server sends them.
   */
  static fromMap(value: unknown): AssessmentParameterModel {
    const map = requireMap(value, "parameter");
    const category = textValueOf(member(map, "category"));
    const title = textValueOf(member(map, "title"));
    const image = pictureAddressOf(member(map, "image"));
    const raw = member(map, "options");
    const options = Array.isArray(raw) ? raw.map((option) => AssessmentOptionModel.fromMap(option)) : [];
    // key and variant let the app sort and filter the items whatever language the texts are in
    const key = member(map, "key");
    const variant = member(map, "variant");
    return new AssessmentParameterModel({
      ...(typeof key === "string" && { key }),
      ...((variant === "male" || variant === "female" || variant === null) && { variant }),
      category,
      title,
      image,
      options,
    });
  }
}
