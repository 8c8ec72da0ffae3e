/*
 * Reads the score items in their order and nests each item's options under it, joining two queries
 * in memory.
 */
import type { Kysely } from "kysely";
import type { Tables } from "../../db/schema.js";

export async function listItemsWithOptions(db: Kysely<Tables>) {
  const items = await db.selectFrom("score_items").selectAll().orderBy("order_number").execute();
  const options = await db
    .selectFrom("score_options")
    .select(["item_id", "score", "label", "label_en", "image_name"])
    .orderBy("item_id")
    .orderBy("position")
    .execute();
  // filter keeps the position order; an item without options gets an empty array.
  return items.map((item) => ({ ...item, options: options.filter((option) => option.item_id === item.id) }));
}
