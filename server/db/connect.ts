import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type KyselyPlugin, type LogEvent, PostgresDialect } from 'kysely';
import pg from 'pg';
import { refuseLostDatabase } from './marker.ts';
import { directPools } from './pg-batch.ts';
import { directConnections } from './prepared.ts';
import type { Database } from './schema.ts';
import { sharedFileDialect } from './sqlite-driver.ts';

export type StoreKind = 'sqlite' | 'postgres';

export interface Store {
  readonly db: Kysely<Database>;
  readonly kind: StoreKind;
  /** The SQLite file, absolute; null on PostgreSQL. */
  readonly file: string | null;
  /** The SQLite file did not exist before this start. */
  readonly created: boolean;
}

export interface StoreOptions {
  /** PostgreSQL schema to work in (tests give each app its own). */
  schema?: string;
  /** Longest a statement may run or wait for a lock, in ms. */
  statementTimeoutMs?: number;
  /** PostgreSQL: longest wait for a pool connection (5 s by default). */
  connectTimeoutMs?: number;
  /** SQLite: longest a write waits, off the thread, for another process's lock, in ms. */
  lockWaitMs?: number;
  /** SQLite: how often the file is checked while nothing is written, in ms. */
  fileCheckEveryMs?: number;
  onPoolError?: (error: Error) => void;
  /** SQLite: the file was deleted or replaced; told once, every later write is refused. */
  onFileLost?: (error: StoreFileLost) => void;
  plugins?: KyselyPlugin[];
  /** Told how long each query through Kysely took, in ms; none: not timed at all. */
  onQuery?: (ms: number) => void;
}

/** The SQLite file on disk is no longer the one the service opened: what it writes would vanish. */
export class StoreFileLost extends Error {
  readonly statusCode = 503;
  constructor(readonly file: string) {
    super(
      `la base de datos ${file} ya no es el archivo que se abrió (se borró o se sustituyó): ` +
        'el servicio se detiene para no aceptar escrituras que se perderían',
    );
  }
}

/**
 * Watches that the path still names the file that was opened (same device and inode). A file
 * deleted while open keeps taking writes that nobody will ever read again.
 */
function fileWatch(file: string, onLost: ((error: StoreFileLost) => void) | undefined) {
  const opened = statSync(file);
  let lost: StoreFileLost | null = null;
  return () => {
    if (!lost) {
      let now: ReturnType<typeof statSync> | undefined;
      try {
        now = statSync(file, { throwIfNoEntry: false });
      } catch {
        now = undefined;
      }
      if (!now || now.ino !== opened.ino || now.dev !== opened.dev) {
        lost = new StoreFileLost(file);
        onLost?.(lost);
      }
    }
    if (lost) throw lost;
  };
}

/** Opens the store named by `sqlite:PATH` or `postgres://…`; tables are made by the migrations. */
export function openStore(url: string, options: StoreOptions = {}): Store {
  const timeout = options.statementTimeoutMs ?? 5000;
  const plugins = options.plugins ?? [];
  const onQuery = options.onQuery;
  const log = onQuery ? { log: (event: LogEvent) => onQuery(event.queryDurationMillis) } : {};
  if (url.startsWith('sqlite:')) {
    const file = resolve(url.slice('sqlite:'.length));
    mkdirSync(dirname(file), { recursive: true });
    const created = !existsSync(file) || statSync(file).size === 0;
    refuseLostDatabase(file, created);
    // No busy wait on the thread: the driver retries a locked write off the thread instead.
    const connection = new SQLite(file, { timeout: 0 });
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
    connection.pragma('foreign_keys = ON');
    const check = fileWatch(file, options.onFileLost);
    // Also noticed while nothing is written, so an idle service stops too.
    const watching = setInterval(() => {
      try {
        check();
      } catch {
        clearInterval(watching);
      }
    }, options.fileCheckEveryMs ?? 2000);
    watching.unref();
    const db = new Kysely<Database>({
      dialect: sharedFileDialect(connection, {
        lockWaitMs: options.lockWaitMs ?? 250,
        beforeAcknowledge: check,
      }),
      plugins,
      ...log,
    });
    // The hot reads may skip Kysely only when no plugin has to see every query.
    if (plugins.length === 0) directConnections.set(db, connection);
    const destroy = db.destroy.bind(db);
    db.destroy = async () => {
      clearInterval(watching);
      await destroy();
    };
    return { kind: 'sqlite', db, file, created };
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Its own setting: a connection that is slow to open on a busy machine is not a slow query.
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    statement_timeout: timeout,
    lock_timeout: timeout,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // A dropped idle connection must not end the process; the next query opens a new one.
  pool.on('error', (error) => options.onPoolError?.(error));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins, ...log });
  // The hot reads may skip Kysely only when no plugin has to see every query.
  if (plugins.length === 0) directPools.set(db, pool);
  return { kind: 'postgres', db, file: null, created: false };
}
