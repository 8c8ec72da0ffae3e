import fs from "node:fs";
import path from "node:path";
import type { AppContext } from "../../context.js";
import type { Language } from "../../language.js";
import { listItemsWithOptions } from "./repository.js";
import type { ScoreItem } from "./schemas.js";

type Loaded = Awaited<ReturnType<typeof listItemsWithOptions>>;

// The items change only through a migration, so one read per process serves every request.
const cache = new WeakMap<AppContext, Promise<Loaded>>();

// Pictures with words have an English twin under nbs/en/; the others serve both languages.
const english = new WeakMap<AppContext, Set<string>>();

function englishPictures(ctx: AppContext): Set<string> {
  let names = english.get(ctx);
  if (!names) {
    try {
      names = new Set(fs.readdirSync(path.join(ctx.settings.staticDir, "nbs", "en")));
    } catch {
      names = new Set();
    }
    english.set(ctx, names);
  }
  return names;
}

function pictureUrl(ctx: AppContext, base: string, name: string | null, language: Language): string | null {
  if (!name) return null;
  const folder = language === "en" && englishPictures(ctx).has(name) ? "nbs/en" : "nbs";
  return `${base}/static/${folder}/${encodeURIComponent(name)}`;
}

/** The items in the language asked for; a text without English stays Indonesian. */
export async function listScoreItems(
  ctx: AppContext,
  base: string,
  language: Language = "id",
): Promise<ScoreItem[]> {
  const en = language === "en";
  let loaded = cache.get(ctx);
  if (!loaded) {
    loaded = listItemsWithOptions(ctx.db);
    cache.set(ctx, loaded);
    loaded.catch(() => cache.delete(ctx));
  }
  return (await loaded).map((item) => ({
    id: item.id,
    key: item.item_key,
    variant: item.variant === "male" || item.variant === "female" ? item.variant : null,
    category: (en && item.category_en) || item.category,
    title: (en && item.title_en) || item.title,
    image: pictureUrl(ctx, base, item.image_name, language),
    order_number: item.order_number,
    desc: (en && item.description_en) || item.description,
    options: item.options.map((option) => ({
      score: option.score,
      label: (en && option.label_en) || option.label,
      image: pictureUrl(ctx, base, option.image_name, language),
    })),
  }));
}
