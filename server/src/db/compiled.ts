import { type Compilable, CompiledQuery, type Kysely } from "kysely";
import type { Tables } from "./schema.js";

/**
 * A query whose SQL is compiled once per database and shape; later calls only bind their values.
 * Building and compiling a Kysely query costs more than running a small one, and the hot requests
 * (every signed-in request's token, the history's tag and pages) run the same few shapes.
 * `build` must use each of `params` once, in order, as the query's only values.
 */
export function compiledOnce<P extends readonly (string | number)[], R>(
  build: (db: Kysely<Tables>, ...params: P) => Compilable<R>,
) {
  const texts = new WeakMap<Kysely<Tables>, string>();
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
    return (await db.executeQuery<R>(CompiledQuery.raw(text, [...params]))).rows;
  };
}
