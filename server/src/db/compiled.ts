import { type Compilable, CompiledQuery, type Kysely } from "kysely";
import type { Tables } from "./schema.js";

/**
 * Runs a read by its SQL text on the driver itself, or answers `undefined` to leave it to Kysely
 * (a SQLite connection inside a transaction, whose uncommitted rows the read must not see).
 * With a `name` (the same for the same text) PostgreSQL keeps the statement prepared.
 */
export type DirectRead = (
  text: string,
  params: readonly (string | number)[],
  name: string | undefined,
) => unknown[] | Promise<unknown[]> | undefined;

const directReads = new WeakMap<Kysely<Tables>, DirectRead>();

/** Lets the hot reads on `db` skip Kysely's executor (see `compiledOnce`). */
export function readDirectly(db: Kysely<Tables>, read: DirectRead): void {
  directReads.set(db, read);
}

let queries = 0;

/**
 * A query whose SQL is compiled once per database and shape; later calls only bind their values.
 * Building and compiling a Kysely query costs more than running a small one, and the hot requests
 * (every signed-in request's token, the history's tag and pages) run the same few shapes. Where
 * the database allows it they also skip Kysely's executor, whose connection hand-over costs more
 * than a small read itself. `build` must use each of `params` once, in order, as the query's only
 * values, and must read.
 *
 * `keepPlan`: the best plan is the same whatever the values (a lookup by key), so PostgreSQL may
 * keep the statement prepared and skip parsing and planning it again. A range or a limit must
 * not: a plan kept for some values (scan the whole history) can be far worse for others (ten new
 * records).
 */
export function compiledOnce<P extends readonly (string | number)[], R>(
  build: (db: Kysely<Tables>, ...params: P) => Compilable<R>,
  { keepPlan = false }: { keepPlan?: boolean } = {},
) {
  const texts = new WeakMap<Kysely<Tables>, string>();
  const name = keepPlan ? `nuvesa_q${++queries}` : undefined;
  return async (db: Kysely<Tables>, ...params: P): Promise<R[]> => {
    let text = texts.get(db);
    if (text === undefined) {
      const compiled = build(db, ...params).compile();
      const same =
        compiled.parameters.length === params.length &&
        compiled.parameters.every((value, i) => value === params[i]);
      if (!same) throw new Error("compiledOnce: the query's values are not its parameters in order");
      text = compiled.sql;
      texts.set(db, text);
    }
    const direct = directReads.get(db)?.(text, params, name);
    if (direct !== undefined) return (await direct) as R[];
    return (await db.executeQuery<R>(CompiledQuery.raw(text, [...params]))).rows;
  };
}
