import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { allMigrations, type MigrationSet } from './migrations.ts';

/** A table of the store as the migrations leave it. */
export interface StoreTable {
  readonly name: string;
  /** Every column, in the order the migrations made them. */
  readonly columns: readonly string[];
  /** The primary key's columns, in key order: the order rows are read in, a page at a time. */
  readonly key: readonly string[];
  /** Each column's kind of value, as the migrations declared it. */
  readonly kinds: Readonly<Record<string, ColumnKind>>;
}

export type ColumnKind = 'integer' | 'real' | 'text' | 'bytes';

function kindOf(declared: string): ColumnKind {
  const type = declared.toLowerCase();
  if (type.includes('int')) return 'integer';
  if (type.includes('real') || type.includes('double')) return 'real';
  if (type.includes('blob')) return 'bytes';
  return 'text';
}

/** Tables the migrator keeps for itself: each store has its own, made by its own start. */
const MIGRATOR_TABLES = /^kysely_/;

const known = new WeakMap<readonly MigrationSet[], Promise<StoreTable[]>>();

/**
 * Every table the store holds, in the order the migrations make them (a table comes after the
 * tables it refers to), found by running the migrations on an empty store in memory. So the
 * list never needs keeping by hand: a feature's new table is in it as soon as its migration is.
 */
export function storeTables(features: readonly MigrationSet[]): Promise<StoreTable[]> {
  let tables = known.get(features);
  if (!tables) {
    tables = readTables(features);
    known.set(features, tables);
  }
  return tables;
}

async function readTables(features: readonly MigrationSet[]): Promise<StoreTable[]> {
  const connection = new SQLite(':memory:');
  // biome-ignore lint/suspicious/noExplicitAny: the tables exist only once the migrations have run
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: connection }) });
  try {
    const list = allMigrations('sqlite', features);
    const migrator = new Migrator({
      db,
      allowUnorderedMigrations: true,
      provider: { getMigrations: async () => list },
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
    const names = connection
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by rowid",
      )
      .pluck()
      .all() as string[];
    return names
      .filter((name) => !MIGRATOR_TABLES.test(name))
      .map((name) => {
        const info = connection.pragma(`table_info("${name}")`) as Array<{
          name: string;
          type: string;
          pk: number;
        }>;
        const key = info
          .filter((c) => c.pk > 0)
          .sort((a, b) => a.pk - b.pk)
          .map((c) => c.name);
        const kinds = Object.fromEntries(info.map((c) => [c.name, kindOf(c.type)]));
        return { name, columns: info.map((c) => c.name), key, kinds };
      });
  } finally {
    await db.destroy();
  }
}
