/**
 * The words of each option, by item key, the genital item's sex and score: what the record's and
 * the detail's item rows print beside a score. From the items the server serves in the app's
 * language.
 */
export type OptionWords = ReadonlyMap<string, string>;

const slot = (key: string, variant: string | null, score: number) => `${key}|${variant ?? ""}|${score}`;

/** The table from a `GET /parameters` body; anything it cannot read is left out. */
export function optionWordsFrom(body: unknown): OptionWords {
  const words = new Map<string, string>();
  const items = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(items)) return words;
  for (const item of items as { key?: unknown; variant?: unknown; options?: unknown }[]) {
    if (typeof item?.key !== "string" || !Array.isArray(item.options)) continue;
    const variant = item.variant === "male" || item.variant === "female" ? item.variant : null;
    for (const option of item.options as { score?: unknown; label?: unknown }[]) {
      if (Number.isInteger(option?.score) && typeof option.label === "string" && option.label.trim() !== "") {
        words.set(slot(item.key, variant, option.score as number), option.label);
      }
    }
  }
  return words;
}

/** The chosen option's words for one item of a record; undefined when the table lacks them. */
export function optionWordFor(words: OptionWords | undefined, key: string, score: number, male: boolean) {
  if (!words) return undefined;
  return words.get(slot(key, null, score)) ?? words.get(slot(key, male ? "male" : "female", score));
}
