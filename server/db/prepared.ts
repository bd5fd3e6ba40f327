import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * A query of the hot paths, compiled once and run again with new bound values: building and
 * compiling a Kysely query costs more than running it. `build` receives stand-ins for the
 * values and must use each of them once as a bound value.
 */
export function prepared<P extends readonly unknown[], R>(
  db: Kysely<Database>,
  build: (...values: P) => Compilable<R>,
): (...values: P) => Promise<R[]> {
  let compiled: CompiledQuery<R> | null = null;
  let slots: number[] = [];
  return async (...values) => {
    if (!compiled) {
      const standIns = values.map((_, i) => `\u0000prepared-${i}`);
      const query = build(...(standIns as unknown as P)).compile();
      slots = query.parameters.map((p) => standIns.indexOf(p as string));
      compiled = query;
    }
    const parameters = compiled.parameters.map((p, i) => (slots[i]! >= 0 ? values[slots[i]!] : p));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}
