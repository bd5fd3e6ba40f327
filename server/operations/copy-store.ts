// Copies every row of one store into another, a page at a time, and checks the copy: the
// restore of a backup file, the logical backup of PostgreSQL and the move from SQLite to
// PostgreSQL all go through here.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { StoreKind } from '../db/connect.ts';
import { migrate, resetSequences } from '../db/migrations.ts';
import { type StoreTable, storeTables } from '../db/tables.ts';
import { featureMigrations } from '../features.ts';

// biome-ignore lint/suspicious/noExplicitAny: rows are copied as they come, table by table
type AnyDb = Kysely<any>;
type Row = Record<string, unknown>;

/** Rows per page: one page at a time is in memory. Tables of pictures go a few rows at a time. */
const PAGE_ROWS = 500;
const PICTURE_PAGE_ROWS = 8;

export interface OpenStore {
  readonly db: AnyDb;
  readonly kind: StoreKind;
  /** PostgreSQL: the schema the tables are in. */
  readonly schema?: string;
  close(): Promise<void>;
}

export interface TableCheck {
  readonly table: string;
  readonly rows: number;
  /**
   * The sum of each row's SHA-256, each value written the same way whatever the store: the same
   * whatever order the rows come in, as a store orders text keys by its own collation (SQLite by
   * bytes, PostgreSQL by the database's language).
   */
  readonly checksum: string;
}

export class CopyRefused extends Error {}

/**
 * Opens a store for the tools: its own connection, long time-outs (a page of pictures may take a
 * while), no seed and no marker. `create`: an SQLite file may be made.
 */
export async function openForCopy(
  url: string,
  options: { schema?: string; create?: boolean } = {},
): Promise<OpenStore> {
  if (url.startsWith('sqlite:')) {
    const file = resolve(url.slice('sqlite:'.length));
    if (!options.create && !existsSync(file)) throw new CopyRefused(`no existe la base de datos ${file}`);
    mkdirSync(dirname(file), { recursive: true });
    const connection = new SQLite(file);
    connection.pragma('journal_mode = WAL');
    connection.pragma('foreign_keys = ON');
    // A service (or a backup) may hold the file's lock for a moment.
    connection.pragma('busy_timeout = 10000');
    const db: AnyDb = new Kysely({ dialect: new SqliteDialect({ database: connection }) });
    return { db, kind: 'sqlite', close: () => db.destroy() };
  }
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new CopyRefused('la dirección debe ser sqlite:RUTA o postgres://…');
  const pool = new pg.Pool({
    connectionString: url,
    max: 2,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  const db: AnyDb = new Kysely({ dialect: new PostgresDialect({ pool }) });
  const { rows } = await sql<{ s: string | null }>`select current_schema() as s`.execute(db);
  return { db, kind: 'postgres', schema: rows[0]?.s ?? 'public', close: () => db.destroy() };
}

/** Brings a store to the current migrations, as the service does when it starts. */
export function migrateStore(store: OpenStore): Promise<void> {
  return migrate(store.db, store.kind, featureMigrations, store.schema);
}

/** The migrations a store has run, or none when it has never been started. */
export async function migrationsRun(store: OpenStore): Promise<string[]> {
  try {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
      store.db,
    );
    return rows.map((r) => r.name);
  } catch {
    return [];
  }
}

/** The tables that already hold a row; none for a store that is empty or does not exist yet. */
export async function tablesWithRows(store: OpenStore): Promise<string[]> {
  const held: string[] = [];
  for (const table of await storeTables(featureMigrations)) {
    try {
      const row = await store.db.selectFrom(table.name).select(sql`1`.as('x')).limit(1).executeTakeFirst();
      if (row) held.push(table.name);
    } catch {
      // The table is not there yet: nothing in it.
    }
  }
  return held;
}

/** A value written one way whatever the store gave: PostgreSQL sends big integers as text. */
function canonical(value: unknown, kind: StoreTable['kinds'][string]): string {
  if (value === null || value === undefined) return '\u2205';
  switch (kind) {
    case 'integer':
      return BigInt(value as number | string | bigint).toString();
    case 'real':
      return String(Number(value));
    case 'bytes':
      return `x${Buffer.from(value as Uint8Array).toString('hex')}`;
    default:
      return `t${String(value)}`;
  }
}

function pageRows(table: StoreTable): number {
  return Object.values(table.kinds).includes('bytes') ? PICTURE_PAGE_ROWS : PAGE_ROWS;
}

/** The table's rows in key order, a page at a time, each page its own query (keyset, not offset). */
async function* pages(db: AnyDb, table: StoreTable): AsyncGenerator<Row[]> {
  const size = pageRows(table);
  const key = sql.join(table.key.map((column) => sql.ref(column)));
  let last: unknown[] | null = null;
  for (;;) {
    let query = db.selectFrom(table.name).select(table.columns.map((c) => sql.ref(c).as(c)));
    if (last) {
      const after = sql.join(last.map((value) => sql`${value}`));
      query = query.where(sql<boolean>`(${key}) > (${after})`);
    }
    for (const column of table.key) query = query.orderBy(sql.ref(column));
    const rows = (await query.limit(size).execute()) as Row[];
    if (rows.length > 0) yield rows;
    if (rows.length < size) return;
    const end = rows[rows.length - 1]!;
    last = table.key.map((column) => end[column]);
  }
}

const SUM_MASK = (1n << 256n) - 1n;

function hashRows(table: StoreTable) {
  let sum = 0n;
  let rows = 0;
  return {
    add(page: Row[]) {
      for (const row of page) {
        const line = table.columns.map((c) => canonical(row[c], table.kinds[c] ?? 'text')).join('\u001f');
        sum = (sum + BigInt(`0x${createHash('sha256').update(line).digest('hex')}`)) & SUM_MASK;
        rows++;
      }
    },
    done: (): TableCheck => ({ table: table.name, rows, checksum: sum.toString(16).padStart(64, '0') }),
  };
}

/** Values as the target takes them: a Buffer for bytes, a number for reals; the rest as read. */
function forTarget(row: Row, table: StoreTable): Row {
  const out: Row = {};
  for (const column of table.columns) {
    const value = row[column];
    const kind = table.kinds[column];
    out[column] =
      value === null || value === undefined
        ? null
        : kind === 'bytes'
          ? Buffer.from(value as Uint8Array)
          : kind === 'real'
            ? Number(value)
            : value;
  }
  return out;
}

/** Row counts and checksums of every table, read a page at a time. */
export async function checkTables(db: AnyDb): Promise<TableCheck[]> {
  const checks: TableCheck[] = [];
  for (const table of await storeTables(featureMigrations)) {
    const sum = hashRows(table);
    for await (const page of pages(db, table)) sum.add(page);
    checks.push(sum.done());
  }
  return checks;
}

/**
 * The highest id each counted table has ever given, deleted rows included: SQLite keeps it in
 * `sqlite_sequence` (AUTOINCREMENT), PostgreSQL in the column's sequence. Moved along, so that
 * the target never gives again the id of a row deleted before the move (its history stays its own).
 */
async function idMarks(db: AnyDb, kind: StoreKind): Promise<Map<string, number>> {
  const marks = new Map<string, number>();
  if (kind === 'sqlite') {
    const { rows } = await sql<{ name: string; seq: number | string }>`
      select name, seq from sqlite_sequence`.execute(db);
    for (const row of rows) marks.set(row.name, Number(row.seq));
    return marks;
  }
  for (const table of await storeTables(featureMigrations)) {
    if (!(table.key.length === 1 && table.key[0] === 'id' && table.kinds.id === 'integer')) continue;
    const { rows } = await sql<{
      s: string | null;
    }>`select pg_get_serial_sequence(${table.name}, 'id') as s`.execute(db);
    const sequence = rows[0]?.s;
    if (!sequence) continue;
    // The name comes from the catalogue, already quoted as an identifier.
    const { rows: state } = await sql<{ last_value: string; is_called: boolean }>`
      select last_value, is_called from ${sql.raw(sequence)}`.execute(db);
    const last = Number(state[0]?.last_value ?? 0);
    marks.set(table.name, state[0]?.is_called ? last : last - 1);
  }
  return marks;
}

/** Sets the target's counters past both its ids and the source's marks. */
async function setIdMarks(db: AnyDb, kind: StoreKind, marks: Map<string, number>): Promise<void> {
  for (const [table, mark] of marks) {
    if (kind === 'postgres') {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), greatest(coalesce((select max(id) from ${sql.table(table)}), 0), ${mark}) + 1, false)
        where pg_get_serial_sequence(${table}, 'id') is not null`.execute(db);
      continue;
    }
    await sql`update sqlite_sequence set seq = ${mark} where name = ${table} and seq < ${mark}`.execute(db);
    await sql`insert into sqlite_sequence (name, seq) select ${table}, ${mark}
      where not exists (select 1 from sqlite_sequence where name = ${table})`.execute(db);
  }
}

export interface CopyReport {
  readonly tables: TableCheck[];
}

/**
 * Copies every table of `from` into `to`, which must be at the same migrations and hold nothing.
 * The source is read in one snapshot (a read transaction), the target written in one transaction
 * (a copy that fails leaves it as empty as it was), PostgreSQL's id counters set past the copied
 * ids; then, before that transaction ends, both sides' row counts and checksums are compared,
 * table by table: a copy that does not match is not kept.
 */
export async function copyStore(from: OpenStore, to: OpenStore): Promise<CopyReport> {
  const tables = await storeTables(featureMigrations);
  const missing = (await migrationsRun(to)).join() !== (await migrationsRun(from)).join();
  if (missing) throw new CopyRefused('el origen y el destino no están en las mismas migraciones');
  const held = await tablesWithRows(to);
  if (held.length > 0)
    throw new CopyRefused(`el destino ya tiene datos (${held.join(', ')}): hace falta uno vacío`);

  const copied: TableCheck[] = [];
  const copy = async (source: AnyDb) => {
    const marks = await idMarks(source, from.kind);
    await to.db.transaction().execute(async (target) => {
      for (const table of tables) {
        const sum = hashRows(table);
        for await (const page of pages(source, table)) {
          sum.add(page);
          await target
            .insertInto(table.name)
            .values(page.map((row) => forTarget(row, table)))
            .execute();
        }
        copied.push(sum.done());
      }
      if (to.kind === 'postgres') {
        const counted = tables
          .filter((t) => t.key.length === 1 && t.key[0] === 'id' && t.kinds.id === 'integer')
          .map((t) => t.name);
        await resetSequences(target, 'postgres', counted);
      }
      await setIdMarks(target, to.kind, marks);
      const landed = await checkTables(target);
      for (const [i, want] of copied.entries()) {
        const got = landed[i];
        if (!got || got.rows !== want.rows || got.checksum !== want.checksum)
          throw new CopyRefused(
            `la copia de ${want.table} no coincide (${want.rows} filas en el origen, ${got?.rows ?? 0} en el destino)`,
          );
      }
    });
  };
  if (from.kind === 'postgres')
    await from.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute((source) => copy(source));
  // SQLite: one read transaction is one snapshot of the file, while others go on writing.
  else await from.db.transaction().execute((source) => copy(source));
  return { tables: copied };
}
