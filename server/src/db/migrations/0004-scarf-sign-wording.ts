import type { Kysely } from "kysely";

// "ujung tulang dada" could be read as the top of the breastbone; the scale means the xiphoid.
const OLD = "Siku mencapai ujung tulang dada";
const NEW = "Siku mencapai ujung bawah tulang dada (xifoid)";

interface Tables {
  score_items: { id: number; item_key: string };
  score_options: { item_id: number; label: string };
}

async function relabel(untyped: Kysely<unknown>, from: string, to: string): Promise<void> {
  const db = untyped as unknown as Kysely<Tables>;
  await db
    .updateTable("score_options")
    .set({ label: to })
    .where("label", "=", from)
    .where("item_id", "in", db.selectFrom("score_items").select("id").where("item_key", "=", "scarf_sign"))
    .execute();
}

export const scarfSignWording = {
  up: (db: Kysely<unknown>) => relabel(db, OLD, NEW),
  down: (db: Kysely<unknown>) => relabel(db, NEW, OLD),
};
