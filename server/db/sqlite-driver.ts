import type SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { signals } from '../operations/signals.ts';

/**
 * Kysely's driver for one better-sqlite3 connection, made for a file that other processes share.
 *
 * - The connection waits for no lock on the thread (busy time-out 0): a statement that finds the
 *   file locked by another process is tried again after a short pause, off the thread, until
 *   `lockWaitMs` has passed; then its error reaches the caller (503). Reads in WAL mode need no
 *   lock and go on meanwhile, and so does every other request.
 * - Transactions take the write lock when they begin (`BEGIN IMMEDIATE`): a transaction that
 *   read first and wrote later would otherwise fail when another process wrote in between.
 * - Only one transaction at a time is open on the connection; a statement outside it waits for
 *   its end rather than run inside it.
 * - `beforeAcknowledge` runs after every write and before every commit: it throws when what was
 *   written would be lost (the file is no longer the one opened).
 */
export interface SqliteDriverOptions {
  readonly lockWaitMs: number;
  readonly beforeAcknowledge?: () => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Statements are prepared once and run again: the service's queries are a fixed set. */
function statementCache(connection: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return (source: string): SQLite.Statement => {
    let statement = statements.get(source);
    if (!statement) {
      statement = connection.prepare(source);
      // The texts are bounded by the code's queries; the cap only guards against a surprise.
      if (statements.size > 500) statements.clear();
      statements.set(source, statement);
    }
    return statement;
  };
}

class Handle implements DatabaseConnection {
  inTransaction = false;
  constructor(readonly driver: SharedFileDriver) {}
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.inTransaction ? this.driver.runNow<R>(query) : this.driver.runAlone<R>(query);
  }
  // biome-ignore lint/correctness/useYield: no query of the service streams
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streamed queries are not supported');
  }
}

class SharedFileDriver implements Driver {
  readonly #prepare: (source: string) => SQLite.Statement;
  /** Settled when the open transaction ends; null while none is open. */
  #open: Promise<void> | null = null;
  #endOpen: (() => void) | null = null;
  /** Transactions queue here: the one that waits for the file's lock holds it. */
  #queue: Promise<void> = Promise.resolve();

  constructor(
    readonly connection: SQLite.Database,
    readonly options: SqliteDriverOptions,
  ) {
    this.#prepare = statementCache(connection);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Handle(this);
  }

  /** Runs at once, on the thread; used inside the open transaction. */
  async runNow<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.#run<R>(query);
  }

  /** Outside a transaction: after the open one (if any) has ended, retried while the file is locked. */
  async runAlone<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.#retrying(() => this.#run<R>(query), true);
  }

  #run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.#prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) {
      const rows = statement.all(parameters) as R[];
      if (!statement.readonly && !this.connection.inTransaction) this.options.beforeAcknowledge?.();
      return { rows };
    }
    const { changes, lastInsertRowid } = statement.run(parameters);
    if (!statement.readonly && !this.connection.inTransaction) this.options.beforeAcknowledge?.();
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }

  async #retrying<T>(work: () => T, afterOpen: boolean): Promise<T> {
    const started = Date.now();
    const deadline = started + this.options.lockWaitMs;
    let pause = 1;
    let waited = false;
    for (;;) {
      if (afterOpen) while (this.#open) await this.#open;
      try {
        const result = work();
        if (waited) signals.lockWait(Date.now() - started, true);
        return result;
      } catch (error) {
        // A statement refused for a lock changed nothing: trying it again is safe.
        if (!isBusy(error)) throw error;
        if (Date.now() + pause > deadline) {
          signals.lockWait(Date.now() - started, false);
          throw error;
        }
        waited = true;
      }
      // A little jitter, so that processes waiting for one another do not retry in step.
      await sleep(pause + Math.random() * pause);
      pause = Math.min(pause * 2, 50);
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const previous = this.#queue;
    let leave!: () => void;
    this.#queue = new Promise<void>((resolve) => {
      leave = resolve;
    });
    await previous;
    try {
      await this.#retrying(() => this.connection.exec('begin immediate'), true);
    } catch (error) {
      leave();
      throw error;
    }
    this.#open = new Promise<void>((resolve) => {
      this.#endOpen = () => {
        this.#open = null;
        this.#endOpen = null;
        resolve();
        leave();
      };
    });
    (connection as Handle).inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    // Throws when the write would be lost; the caller then rolls back.
    this.options.beforeAcknowledge?.();
    this.connection.exec('commit');
    this.#end(connection);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (this.connection.inTransaction) this.connection.exec('rollback');
    } finally {
      this.#end(connection);
    }
  }

  #end(connection: DatabaseConnection): void {
    (connection as Handle).inTransaction = false;
    this.#endOpen?.();
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.connection.close();
  }
}

/**
 * SQLite changes its schema inside a transaction as well: the migrations then run under the
 * write lock, so of two processes starting at once on a new file one migrates, the other waits.
 */
class SharedFileAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** Runs start-up work again while another process holds the file (its own migrations, its seed). */
export async function untilUnlocked<T>(work: () => Promise<T>, totalMs: number): Promise<T> {
  const deadline = Date.now() + totalMs;
  for (;;) {
    try {
      return await work();
    } catch (error) {
      if (!isBusy(error) || Date.now() > deadline) throw error;
    }
    await sleep(50 + Math.random() * 50);
  }
}

/** A Kysely dialect over one shared SQLite file; see `SharedFileDriver`. */
export function sharedFileDialect(connection: SQLite.Database, options: SqliteDriverOptions): Dialect {
  return {
    createDriver: () => new SharedFileDriver(connection, options),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createAdapter: () => new SharedFileAdapter(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  };
}
