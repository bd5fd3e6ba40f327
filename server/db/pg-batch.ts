import type { Kysely } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema.ts';

/**
 * The PostgreSQL pool behind a store, when its queries may be run on it directly (no plugin
 * wraps them). Set by `openStore`.
 */
export const directPools = new WeakMap<Kysely<Database>, pg.Pool>();

/** Most requests one statement answers; past it, the rest go in the next. */
const MAX_ITEMS = 256;
/** Statements of one read in flight at once: the pool keeps room for every other query. */
const MAX_IN_FLIGHT = Number(process.env.PA_FLIGHT ?? 2);

interface Item<R> {
  readonly values: readonly unknown[];
  readonly resolve: (row: R | undefined) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * One read of the hot paths on PostgreSQL, for many requests in one statement: the requests of a
 * turn of the event loop (and those that arrive while the statements before them are out) go
 * together, each as one element of the statement's array parameters. A statement per request
 * costs a round trip and its socket writes and parsing each time; together they pay once. Every
 * request's own statement would see the store as it is when it is sent, and so does this: a
 * request is only ever sent after it arrived, never answered from an earlier statement.
 *
 * `sql` takes one array parameter per value of an item (`$1` the first values of every item, and
 * so on), unnests them `with ordinality as r(…, n)` and answers one row per item with `n` (as int4) first,
 * so the rows find their requests whatever order they come in. Every value must be one the
 * parameter's type takes for any input, or one request's bad value would fail the others.
 */
export class BatchedRead<R extends readonly unknown[]> {
  #items: Array<Item<R>> = [];
  #scheduled = false;
  #inFlight = 0;

  constructor(
    readonly pool: pg.Pool,
    /** The statement's name: prepared once on each connection, then only bound and run. */
    readonly name: string,
    readonly sql: string,
    readonly width: number,
  ) {}

  /** The item's row without its `n`, or undefined when the statement answered none for it. */
  read(...values: unknown[]): Promise<R | undefined> {
    return new Promise((resolve, reject) => {
      this.#items.push({ values, resolve, reject });
      if (!this.#scheduled) {
        this.#scheduled = true;
        setImmediate(() => {
          this.#scheduled = false;
          this.#send();
        });
      }
    });
  }

  #send(): void {
    while (this.#items.length > 0 && this.#inFlight < MAX_IN_FLIGHT) {
      const items = this.#items.splice(0, MAX_ITEMS);
      const columns = Array.from({ length: this.width }, (_, i) => items.map((item) => item.values[i]));
      this.#inFlight++;
      this.pool
        .query<unknown[]>({ name: this.name, text: this.sql, values: columns, rowMode: 'array' })
        .then(
          (result) => {
            const found: Array<R | undefined> = new Array(items.length);
            for (const row of result.rows) found[(row[0] as number) - 1] = row.slice(1) as unknown as R;
            items.forEach((item, i) => item.resolve(found[i]));
          },
          (error: unknown) => {
            for (const item of items) item.reject(error);
          },
        )
        .finally(() => {
          this.#inFlight--;
          this.#send();
        });
    }
  }
}
