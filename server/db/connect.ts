import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type KyselyPlugin, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { directConnections } from './prepared.ts';
import type { Database } from './schema.ts';

export type StoreKind = 'sqlite' | 'postgres';

export interface Store {
  readonly db: Kysely<Database>;
  readonly kind: StoreKind;
}

export interface StoreOptions {
  /** PostgreSQL schema to work in (tests give each app its own). */
  schema?: string;
  /** Longest a statement may run or wait for a lock, in ms. */
  statementTimeoutMs?: number;
  onPoolError?: (error: Error) => void;
  plugins?: KyselyPlugin[];
}

/**
 * Kysely prepares every statement anew; the queries of this service are a fixed set, so each
 * prepared statement is kept and run again (bound values change, the SQL text does not).
 */
function reusingStatements(connection: SQLite.Database): SQLite.Database {
  const statements = new Map<string, SQLite.Statement>();
  const prepare = connection.prepare.bind(connection);
  connection.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = prepare(source);
      // The texts are bounded by the code's queries; the cap only guards against a surprise.
      if (statements.size > 500) statements.clear();
      statements.set(source, statement);
    }
    return statement;
  }) as SQLite.Database['prepare'];
  return connection;
}

/** Opens the store named by `sqlite:PATH` or `postgres://…`; tables are made by the migrations. */
export function openStore(url: string, options: StoreOptions = {}): Store {
  const timeout = options.statementTimeoutMs ?? 5000;
  const plugins = options.plugins ?? [];
  if (url.startsWith('sqlite:')) {
    const path = resolve(url.slice('sqlite:'.length));
    mkdirSync(dirname(path), { recursive: true });
    const connection = new SQLite(path, { timeout });
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
    connection.pragma('foreign_keys = ON');
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: reusingStatements(connection) }),
      plugins,
    });
    // The hot reads may skip Kysely only when no plugin has to see every query.
    if (plugins.length === 0) directConnections.set(db, connection);
    return { kind: 'sqlite', db };
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: timeout,
    statement_timeout: timeout,
    lock_timeout: timeout,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // A dropped idle connection must not end the process; the next query opens a new one.
  pool.on('error', (error) => options.onPoolError?.(error));
  return { kind: 'postgres', db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins }) };
}
