import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database.js';

/** Stands for the i-th argument while a query is built; replaced at every run. */
export type Placeholder = <T = string>(index: number) => T;

const marker = '\u0000vantor-argument-';

/**
 * A query built and compiled once per dialect, then run with new arguments: building
 * a Kysely query costs more than running it on SQLite. `build` receives placeholders
 * for the arguments and must pass them as plain values (no expressions on them).
 */
export function prepared<Row, Args extends unknown[]>(
  build: (db: Db, argument: Placeholder) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  // Transactions share their database's adapter, so one compilation serves both.
  const compiled = new WeakMap<object, { sql: string; slots: (number | { value: unknown })[] }>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let query = compiled.get(adapter);
    if (query === undefined) {
      const placeholder = (<T>(index: number) => `${marker}${index}` as T) as Placeholder;
      const { sql, parameters } = build(db, placeholder).compile();
      const slots = parameters.map((parameter) =>
        typeof parameter === 'string' && parameter.startsWith(marker)
          ? Number(parameter.slice(marker.length))
          : { value: parameter },
      );
      query = { sql, slots };
      compiled.set(adapter, query);
    }
    const parameters = query.slots.map((slot) =>
      typeof slot === 'number' ? args[slot] : slot.value,
    );
    const result = await db.executeQuery<Row>(CompiledQuery.raw(query.sql, parameters));
    return result.rows;
  };
}
