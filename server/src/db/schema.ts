import type { Generated } from "kysely";

/** Times are whole milliseconds since the epoch in both dialects, so comparisons need no casts. */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  /** lower-cased e-mail: the unique login key */
  email_key: string;
  password_hash: string;
  phone: string;
  profession: string;
  workplace: string;
  role: string;
  photo_id: string | null;
  created_at: number;
  updated_at: number;
  /** counts password changes: a token is honoured only under the count it was issued with */
  credential_generation: Generated<number>;
}

export interface ProfilePhotosTable {
  /** random, so that a photo address cannot be guessed from a user id */
  id: string;
  user_id: number;
  content_type: string;
  data: Uint8Array;
  created_at: number;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
  expires_at: number;
  /** the account's credential_generation when the token was issued */
  credential_generation: Generated<number>;
}

export interface LoginAttemptsTable {
  id: Generated<number>;
  email_key: string;
  /** the client address as the server sees it (TRUST_PROXY decides) */
  client: string;
  started_at: number;
  /** null while the password is being checked; a success deletes its row */
  failed_at: number | null;
}

export interface RateLimitsTable {
  /** the limit's name and the client address */
  key: string;
  hits: number;
  /** when the current window ends */
  reset_at: number;
}

export interface ScoreItemsTable {
  id: Generated<number>;
  item_key: string;
  variant: string | null;
  order_number: number;
  category: string;
  title: string;
  image_name: string | null;
  description: string | null;
  /** English texts; null falls back to the Indonesian */
  category_en: string | null;
  title_en: string | null;
  description_en: string | null;
}

export interface ScoreOptionsTable {
  id: Generated<number>;
  item_id: number;
  position: number;
  score: number;
  label: string;
  label_en: string | null;
  image_name: string | null;
}

export interface AssessmentsTable {
  id: Generated<number>;
  user_id: number;
  patient_name: string;
  gender: string;
  age_hours: string;
  weight_gr: number;
  height_cm: number;
  head_circumference_cm: number;
  tfu: string;
  hpht_date: string | null;
  total_score: number;
  gestational_weeks: number;
  clinical_status: string;
  classification_type: string;
  /** JSON object text, keys in item order */
  detailed_scores: string;
  mother_age: number | null;
  mother_education: string | null;
  mother_economy_status: string;
  parity_g: number | null;
  parity_p: number | null;
  parity_a: number | null;
  created_at: number;
  /** the record as answered, written once in the saving transaction */
  record_json: Generated<string>;
  /** from the `assessments` counter, in commit order: what `since` compares */
  seq: Generated<number>;
}

export interface CountersTable {
  name: string;
  value: number;
}

export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  request_hash: string;
  assessment_id: number;
  created_at: number;
}

export interface ServerHealthTable {
  id: number;
  /** random, written once by the migration that made the table */
  database_id: string;
  checked_at: number;
}

export interface Tables {
  users: UsersTable;
  profile_photos: ProfilePhotosTable;
  tokens: TokensTable;
  login_attempts: LoginAttemptsTable;
  rate_limits: RateLimitsTable;
  server_health: ServerHealthTable;
  counters: CountersTable;
  score_items: ScoreItemsTable;
  score_options: ScoreOptionsTable;
  assessments: AssessmentsTable;
  idempotency_keys: IdempotencyKeysTable;
}
