/*
 * Generates repeatable assessment payloads, saves them through the server's HTTP API and opens the
 * app's archive screen. A generator from `random` goes into `variedPayload` as `next`, so the seed
 * and the order of draws decide the values. `saveRecords` posts the payloads with the caller's
 * token; `openArchive` needs a page already on the profile screen.
 */
import {
  type AssessmentPayload,
  EDUCATION_LEVELS,
  PARAMETER_KEYS,
  type ParameterKey,
  rateScore,
  SCORE_RANGES,
} from "@nuvesa/clinical";
import type { Locator, Page } from "playwright-core";
import { waitForScreen } from "./accessibility.ts";
import { catalogueText } from "./app-hooks.ts";

async function call(baseUrl: string, path: string, init: RequestInit & { token?: string } = {}) {
  const headers: Record<string, string> = { Accept: "application/json", ...(init.headers as object) };
  if (init.body !== undefined && typeof init.body === "string") headers["Content-Type"] = "application/json";
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  // `headers` follows the spread so the merged set wins; the other way round, a caller's own
  // headers would drop the token and content type.
  const response = await fetch(`${baseUrl}/api${path}`, { ...init, headers });
  // A body that is not JSON becomes an empty object, so the caller still gets the status.
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  return { status: response.status, body };
}

/** A deterministic generator, so a benchmark's records are the same on every run. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned, and dividing by 2^32 keeps it at least 0 and below
    // 1, which `pick` and `between` need to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST_NAMES = [
  "Siti",
  "Aminah",
  "Dewi",
  "Rina",
  "Putri",
  "Sri",
  "Wulan",
  "Nur",
  "Ayu",
  "Fitri",
  "Indah",
  "Lestari",
];
const FAMILY = [
  "Wijaya",
  "Santoso",
  "Hidayat",
  "Saputra",
  "Pratama",
  "Kusuma",
  "Nugroho",
  "Siregar",
  "Lubis",
  "Harahap",
];

function parity(para: number, abortus: number, more: number) {
  // Summing the parts keeps G at or above P + A: para 2, abortus 1 and more 1 give G 4, P 2, A 1.
  return { parity_g: para + abortus + more, parity_p: para, parity_a: abortus };
}

/** A save with valid, varied values: the scores' total, weeks and status agree as the server checks. */
export function variedPayload(index: number, next: () => number, overrides: Partial<AssessmentPayload> = {}) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const between = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const scores = Object.fromEntries(
    PARAMETER_KEYS.map((key) => [key, between(SCORE_RANGES[key].min, SCORE_RANGES[key].max)]),
  ) as Record<ParameterKey, number>;
  const total = PARAMETER_KEYS.reduce((sum, key) => sum + scores[key], 0);
  const rating = rateScore(total);
  const weighed = next() > 0.1;
  // one baby's measures (ponderal index 2.0–3.0) and a parity that can be: P + A within G
  const length = between(380, 540) / 10;
  // Grams from centimetres: a draw of 25 (index 2.5) at length 50 gives 25 × 125000 / 1000 = 3125.
  const weight = Math.round((between(20, 30) * length ** 3) / 1000);
  // `overrides` is spread last and nothing is recomputed after it: replacing `detailed_scores`
  // alone leaves the total, weeks and status of the drawn scores.
  return {
    patient_name: `By. Ny. ${pick(FIRST_NAMES)} ${pick(FAMILY)} ${index}`,
    gender: next() > 0.5 ? "male" : "female",
    age_hours: String(between(0, 96)),
    weight_gr: weighed ? weight : 0,
    height_cm: weighed ? length : 0,
    head_circumference_cm: weighed ? between(280, 370) / 10 : 0,
    tfu: `${between(24, 38)}.0`,
    hpht_date: "2025-01-15",
    total_score: total,
    gestational_weeks: rating.gestationalWeeks,
    clinical_status: rating.clinicalStatus,
    detailed_scores: scores,
    mother_age: next() > 0.2 ? between(17, 42) : null,
    mother_education: next() > 0.2 ? pick(EDUCATION_LEVELS) : null,
    mother_economy_status: pick(["baik", "cukup", "kurang", ""]),
    ...parity(between(0, 4), between(0, 2), between(0, 1)),
    ...overrides,
  } satisfies AssessmentPayload;
}

/** Saves records through the API, a few at a time; returns the saved records in order. */
export async function saveRecords(
  baseUrl: string,
  token: string,
  payloads: readonly AssessmentPayload[],
  concurrency = 8,
): Promise<Record<string, unknown>[]> {
  const saved: Record<string, unknown>[] = new Array(payloads.length);
  let nextIndex = 0;
  const worker = async () => {
    for (;;) {
      // No await separates reading the counter from advancing it, so two workers never take the
      // same index.
      const index = nextIndex++;
      if (index >= payloads.length) return;
      const result = await call(baseUrl, "/assessments", {
        method: "POST",
        token,
        body: JSON.stringify(payloads[index]),
      });
      if (result.status !== 201) throw new Error(`save ${index} failed: ${JSON.stringify(result.body)}`);
      // Placed by index, because requests may finish in a different order from the payloads.
      saved[index] = result.body.data as Record<string, unknown>;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return saved;
}

/** From the profile screen, the archive once `ready` shows: its list unless told. */
export async function openArchive(page: Page, ready = ".archive-list"): Promise<Locator> {
  await page
    .locator('[data-screen="profile"]')
    .getByRole("button", { name: catalogueText("id", "profile.view_archive") })
    .click();
  return waitForScreen(page, "archive", { ready });
}
