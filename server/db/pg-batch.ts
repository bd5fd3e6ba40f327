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
const MAX_IN_FLIGHT = 2;

interface Item {
  readonly values: readonly unknown[];
  readonly resolve: (text: string) => void;
  readonly reject: (error: unknown) => void;
}

/** Between the texts of two requests in a batch's one answer (no JSON text holds it raw). */
export const ITEM_APART = '\u0002';
/** Between the fields of one request's text (no JSON text holds it raw either). */
export const FIELD_APART = '\u0001';

/**
 * One read of the hot paths on PostgreSQL, for many requests in one statement: the requests of a
 * turn of the event loop (and those that arrive while the statements before them are out) go
 * together, each as one element of the statement's array parameters. A statement per request
 * costs a round trip and its socket writes and parsing each time; together they pay once. Every
 * request's own statement would see the store as it is when it is sent, and so does this: a
 * request is only ever sent after it arrived, never answered from an earlier statement.
 *
 * `sql` takes one array parameter per value of an item (`$1` the first values of every item, and
 * so on), unnests them `with ordinality as r(…, n)` and answers one row with one text: each
 * item's text in the order of `n`, apart by ITEM_APART (the driver parses one message, not one
 * per item). An item's text must not hold ITEM_APART: made of JSON texts (every
 * control character escaped) and fields apart by FIELD_APART, it cannot. Every value must be one
 * the parameter's type takes for any input, or one request's bad value would fail the others.
 */
export class BatchedRead {
  #items: Item[] = [];
  #scheduled = false;
  #inFlight = 0;

  constructor(
    readonly pool: pg.Pool,
    /** The statement's name: prepared once on each connection, then only bound and run. */
    readonly name: string,
    readonly sql: string,
    readonly width: number,
  ) {}

  /** The item's text. */
  read(...values: unknown[]): Promise<string> {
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
        .query<[string | null]>({ name: this.name, text: this.sql, values: columns, rowMode: 'array' })
        .then((result) => {
          const texts = result.rows[0]?.[0]?.split(ITEM_APART) ?? [];
          if (texts.length !== items.length) throw new Error('lectura agrupada incompleta');
          for (let i = 0; i < items.length; i++) items[i]!.resolve(texts[i]!);
        })
        .catch((error: unknown) => {
          for (const item of items) item.reject(error);
        })
        .finally(() => {
          this.#inFlight--;
          this.#send();
        });
    }
  }
}
