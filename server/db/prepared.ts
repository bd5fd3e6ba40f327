import type SQLite from 'better-sqlite3';
import { type Compilable, CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * The SQLite connection behind a store, when its queries may be run on it directly (no plugin
 * wraps them). Set by `openStore`.
 */
export const directConnections = new WeakMap<Kysely<Database>, SQLite.Database>();

interface Job {
  readonly statement: SQLite.Statement;
  readonly compiled: CompiledQuery;
  readonly resolve: (rows: unknown[]) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Reads of the hot paths on SQLite, gathered over one turn of the event loop and run together in
 * one read transaction. Each read on its own takes and drops a lock on the database's shared
 * memory, which costs more than the read; under load a turn gathers many requests' reads, and
 * they pay for the lock once. The reads run without a pause between them, so no other query can
 * come in between; while a transaction of the service is open they wait for it, as any query does.
 */
class ReadBatch {
  #jobs: Job[] = [];
  #scheduled = false;
  readonly #begin: SQLite.Statement;
  readonly #commit: SQLite.Statement;

  constructor(
    readonly connection: SQLite.Database,
    readonly db: Kysely<Database>,
  ) {
    this.#begin = connection.prepare('begin');
    this.#commit = connection.prepare('commit');
  }

  add(job: Job): void {
    this.#jobs.push(job);
    if (!this.#scheduled) {
      this.#scheduled = true;
      setImmediate(() => this.#run());
    }
  }

  #throughStore(job: Job): void {
    this.db.executeQuery(job.compiled).then((result) => job.resolve(result.rows), job.reject);
  }

  #run(): void {
    this.#scheduled = false;
    const jobs = this.#jobs;
    this.#jobs = [];
    if (this.connection.inTransaction) {
      // A transaction of the service is between two of its statements: go through the store,
      // which waits for it to end.
      for (const job of jobs) this.#throughStore(job);
      return;
    }
    // Nothing here may throw out of the timer: a failure fails the reads, never the process.
    let together = false;
    try {
      if (jobs.length > 1) {
        this.#begin.run();
        together = true;
      }
    } catch {
      // Read one by one, each in its own transaction, as without the batch.
    }
    for (const job of jobs) {
      try {
        job.resolve(job.statement.all(job.compiled.parameters as unknown[]));
      } catch (error) {
        // A read refused for a lock (rare in WAL mode) goes through the store, which tries again.
        if (isLockRefusal(error)) this.#throughStore(job);
        else job.reject(error);
      }
    }
    if (together && this.connection.inTransaction) {
      try {
        this.#commit.run();
      } catch {
        // A read-only transaction has nothing to lose: end it however it can be ended.
        try {
          if (this.connection.inTransaction) this.connection.exec('rollback');
        } catch {
          // The connection is gone (the service is stopping): nothing is left to end.
        }
      }
    }
  }
}

function isLockRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

const batches = new WeakMap<SQLite.Database, ReadBatch>();

function batchOf(connection: SQLite.Database, db: Kysely<Database>): ReadBatch {
  let batch = batches.get(connection);
  if (!batch) {
    batch = new ReadBatch(connection, db);
    batches.set(connection, batch);
  }
  return batch;
}

/**
 * A read of the hot paths, compiled once and run again with new bound values: building and
 * compiling a Kysely query costs more than running it. `build` receives stand-ins for the
 * values and must use each of them once as a bound value.
 */
export function prepared<P extends readonly unknown[], R>(
  db: Kysely<Database>,
  build: (...values: P) => Compilable<R>,
): (...values: P) => Promise<R[]> {
  let compiled: CompiledQuery<R> | null = null;
  let slots: number[] = [];
  let statement: SQLite.Statement | null = null;
  const connection = directConnections.get(db);
  return (...values) => {
    if (!compiled) {
      const standIns = values.map((_, i) => `\u0000prepared-${i}`);
      const query = build(...(standIns as unknown as P)).compile();
      slots = query.parameters.map((p) => standIns.indexOf(p as string));
      compiled = query;
      statement = connection ? connection.prepare(query.sql) : null;
    }
    const parameters = compiled.parameters.map((p, i) => (slots[i]! >= 0 ? values[slots[i]!] : p));
    const query = { ...compiled, parameters };
    if (connection && statement) {
      const run = statement;
      return new Promise<R[]>((resolve, reject) => {
        batchOf(connection, db).add({
          statement: run,
          compiled: query,
          resolve: resolve as (rows: unknown[]) => void,
          reject,
        });
      });
    }
    return db.executeQuery<R>(query).then((result) => result.rows);
  };
}

/**
 * A mark that changes whenever anything is written to the SQLite store, by this process
 * (`total_changes()` of its one connection, rolled-back writes included) or by another process
 * (`data_version`, which moves with every commit of another connection). Read with the hot reads
 * of its turn. Null where there is no such cheap mark: PostgreSQL, or a store whose queries
 * plugins must see.
 */
export function writeStamp(db: Kysely<Database>): (() => Promise<string>) | null {
  const connection = directConnections.get(db);
  if (!connection) return null;
  const statement = connection.prepare(
    'select total_changes() as own, (select data_version from pragma_data_version()) as others',
  );
  const compiled = CompiledQuery.raw(statement.source);
  return () =>
    new Promise<string>((resolve, reject) => {
      batchOf(connection, db).add({
        statement,
        compiled,
        resolve: (rows) => {
          const row = rows[0] as { own: number; others: number } | undefined;
          resolve(`${row?.own}:${row?.others}`);
        },
        reject,
      });
    });
}
