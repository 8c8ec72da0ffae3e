import type { AppContext } from "../../context.js";
import type { Language } from "../../language.js";
import { type PictureVersions, pictureAddress } from "./picture-versions.js";
import { listItemsWithOptions } from "./repository.js";
import type { ScoreItem } from "./schemas.js";

type Loaded = Awaited<ReturnType<typeof listItemsWithOptions>>;

// The items change only through a migration, so one read per process serves every request.
const cache = new WeakMap<AppContext, Promise<Loaded>>();

// Pictures with words have an English twin under nbs/en/; the others serve both languages.
function pictureUrl(
  base: string,
  name: string | null,
  versions: PictureVersions,
  language: Language,
): string | null {
  if (!name) return null;
  const english = `nbs/en/${name}`;
  return pictureAddress(base, language === "en" && versions.has(english) ? english : `nbs/${name}`, versions);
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
    image: pictureUrl(base, item.image_name, ctx.pictures, language),
    order_number: item.order_number,
    desc: (en && item.description_en) || item.description,
    options: item.options.map((option) => ({
      score: option.score,
      label: (en && option.label_en) || option.label,
      image: pictureUrl(base, option.image_name, ctx.pictures, language),
    })),
  }));
}
