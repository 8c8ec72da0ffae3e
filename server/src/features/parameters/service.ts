import type { AppContext } from "../../context.js";
import { type PictureVersions, pictureAddress } from "./picture-versions.js";
import { listItemsWithOptions } from "./repository.js";
import type { ScoreItem } from "./schemas.js";

type Loaded = Awaited<ReturnType<typeof listItemsWithOptions>>;

// The items change only through a migration, so one read per process serves every request.
const cache = new WeakMap<AppContext, Promise<Loaded>>();

function pictureUrl(base: string, name: string | null, versions: PictureVersions): string | null {
  return name ? pictureAddress(base, `nbs/${name}`, versions) : null;
}

export async function listScoreItems(ctx: AppContext, base: string): Promise<ScoreItem[]> {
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
    category: item.category,
    title: item.title,
    image: pictureUrl(base, item.image_name, ctx.pictures),
    order_number: item.order_number,
    desc: item.description,
    options: item.options.map((option) => ({
      score: option.score,
      label: option.label,
      image: pictureUrl(base, option.image_name, ctx.pictures),
    })),
  }));
}
