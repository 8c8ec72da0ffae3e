import type { Kysely } from "kysely";
import type { Tables } from "../schema.js";
import { itemImageName, SEED_ITEMS, seedOptions } from "../seed.js";

export const scoreItems = {
  async up(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<Tables>;
    for (const [index, item] of SEED_ITEMS.entries()) {
      const row = await db
        .insertInto("score_items")
        .values({
          item_key: item.key,
          variant: item.variant,
          order_number: index + 1,
          category: item.category,
          title: item.title,
          image_name: itemImageName(item),
          description: item.description,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await db
        .insertInto("score_options")
        .values(
          seedOptions(item).map((option, position) => ({
            item_id: row.id,
            position,
            score: option.score,
            label: option.label,
            image_name: option.image,
          })),
        )
        .execute();
    }
  },

  async down(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<Tables>;
    await db.deleteFrom("score_options").execute();
    await db.deleteFrom("score_items").execute();
  },
};
