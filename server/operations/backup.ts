// A consistent copy of a store that is serving writes, and its restore into an empty store.
import { spawn } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CopyRefused,
  type CopyReport,
  copyStore,
  migrateStore,
  openForCopy,
  type OpenStore,
  tablesWithRows,
} from './copy-store.ts';

export type BackupMethod = 'sqlite' | 'pg_dump' | 'logical';

const SQLITE_MAGIC = 'SQLite format 3\u0000';
const PG_DUMP_MAGIC = 'PGDMP';

/** A program on the PATH, or null. */
function onPath(name: string): string | null {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    if (folder && existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * The PostgreSQL address for libpq's programs without its password, which goes in their
 * environment instead: an argument would be shown to every user of the machine by `ps`.
 */
function libpqTarget(url: string): { uri: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { uri: parsed.href, env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

/** Runs a program; answers what it wrote out. */
function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(program, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.stderr.on('data', (chunk) => {
      errors += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolvePromise(out)
        : reject(new Error(`${program} terminó con ${code}: ${errors.trim()}`)),
    );
  });
}

/** The schemas a pg_dump copy puts its tables in, read from its table of contents. */
async function dumpSchemas(pgRestore: string, file: string): Promise<Set<string>> {
  const list = await run(pgRestore, ['--list', file], process.env);
  return new Set([...list.matchAll(/^\d+; \d+ \d+ TABLE (?!DATA )(\S+) /gm)].map((m) => m[1]!));
}

export interface BackupOptions {
  /** PostgreSQL: the schema (tests keep their own); by default the address's own. */
  readonly schema?: string;
  /** PostgreSQL: our own copy through the table list even when pg_dump is on the PATH. */
  readonly logical?: boolean;
}

/**
 * Writes a consistent copy of the store at `url` to `file`, while the service goes on serving.
 * SQLite: the file copied in one read transaction (`VACUUM INTO`: other processes keep writing,
 * the copy is the store as it stood when it began). PostgreSQL: `pg_dump` when it is on the
 * PATH, else every table copied in one repeatable-read snapshot into an SQLite file of the same
 * tables. The copy is written beside `file` and renamed into place once whole.
 */
export async function backupStore(
  url: string,
  file: string,
  options: BackupOptions = {},
): Promise<BackupMethod> {
  const target = resolve(file);
  if (existsSync(target)) throw new CopyRefused(`ya existe ${target}: elige otro nombre`);
  const partial = `${target}.parcial`;
  rmSync(partial, { force: true });
  // Made empty and private before anything is written into it: health data is never readable by
  // others, not even while it is being copied (SQLite and pg_dump keep the mode of a file there).
  closeSync(openSync(partial, 'wx', 0o600));
  try {
    if (url.startsWith('sqlite:')) {
      const source = resolve(url.slice('sqlite:'.length));
      if (!existsSync(source)) throw new CopyRefused(`no existe la base de datos ${source}`);
      const connection = new SQLite(source, { fileMustExist: true });
      try {
        connection.pragma('busy_timeout = 10000');
        connection.prepare('vacuum into ?').run(partial);
      } finally {
        connection.close();
      }
      finish(partial, target);
      return 'sqlite';
    }
    const pgDump = options.logical ? null : onPath('pg_dump');
    if (pgDump) {
      const store = await openForCopy(url, { schema: options.schema });
      const schema = store.schema ?? 'public';
      await store.close();
      const { uri, env } = libpqTarget(url);
      await run(
        pgDump,
        [
          '--format=custom',
          '--no-owner',
          '--no-privileges',
          `--schema=${schema}`,
          `--file=${partial}`,
          `--dbname=${uri}`,
        ],
        env,
      );
      finish(partial, target);
      return 'pg_dump';
    }
    const source = await openForCopy(url, { schema: options.schema });
    const copy = await openForCopy(`sqlite:${partial}`, { create: true });
    try {
      await migrateStore(copy);
      await copyStore(source, copy);
    } finally {
      await copy.close();
      await source.close();
    }
    rmSync(`${partial}-wal`, { force: true });
    rmSync(`${partial}-shm`, { force: true });
    finish(partial, target);
    return 'logical';
  } finally {
    rmSync(partial, { force: true });
  }
}

/** A backup holds health data: readable by its owner only, then put in place whole. */
function finish(partial: string, target: string): void {
  chmodSync(partial, 0o600);
  renameSync(partial, target);
}

function kindOfFile(file: string): 'sqlite' | 'pg_dump' | null {
  const head = Buffer.alloc(16);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 16, 0);
  } finally {
    closeSync(fd);
  }
  const text = head.toString('latin1');
  if (text === SQLITE_MAGIC) return 'sqlite';
  if (text.startsWith(PG_DUMP_MAGIC)) return 'pg_dump';
  return null;
}

async function refuseNonEmpty(store: OpenStore): Promise<void> {
  const held = await tablesWithRows(store);
  if (held.length > 0)
    throw new CopyRefused(
      `la base de datos de destino ya tiene datos (${held.join(', ')}): se restaura solo en una vacía`,
    );
}

/**
 * Restores a backup into the store at `url`, which must hold nothing (a new SQLite file, an empty
 * PostgreSQL schema). A backup of an older version is brought to the current migrations first,
 * on a copy of the file; the backup itself is never changed.
 */
export async function restoreStore(
  file: string,
  url: string,
  options: { schema?: string } = {},
): Promise<CopyReport | null> {
  const source = resolve(file);
  if (!existsSync(source)) throw new CopyRefused(`no existe la copia ${source}`);
  const kind = kindOfFile(source);
  if (kind === null) throw new CopyRefused(`${source} no es una copia de la base de datos`);
  const target = await openForCopy(url, { schema: options.schema, create: true });
  try {
    await refuseNonEmpty(target);
    if (kind === 'pg_dump') {
      if (target.kind !== 'postgres') throw new CopyRefused('una copia de pg_dump se restaura en PostgreSQL');
      const pgRestore = onPath('pg_restore');
      if (!pgRestore) throw new CopyRefused('hace falta pg_restore en el PATH para esta copia');
      // It goes back into the schema it came from, whatever the address says, and drops that
      // schema's tables first: only into the empty store it was asked for, never into another.
      const schemas = [...(await dumpSchemas(pgRestore, source))];
      if (schemas.length !== 1 || schemas[0] !== target.schema)
        throw new CopyRefused(
          `esta copia de pg_dump es del esquema ${schemas.join(', ') || '(ninguno)'} y se restaura solo en él; la dirección lleva al esquema ${target.schema}`,
        );
      const { uri, env } = libpqTarget(url);
      // Its tables, in the schema they were copied from; what the empty store had is dropped first.
      await run(
        pgRestore,
        [
          '--no-owner',
          '--no-privileges',
          '--clean',
          '--if-exists',
          '--single-transaction',
          '--exit-on-error',
          `--dbname=${uri}`,
          source,
        ],
        env,
      );
      return null;
    }
    const dir = mkdtempSync(join(tmpdir(), 'nidalia-restore-'));
    try {
      const working = join(dir, 'copia.sqlite');
      copyFileSync(source, working);
      const backup = await openForCopy(`sqlite:${working}`);
      try {
        await migrateStore(backup);
        await migrateStore(target);
        return await copyStore(backup, target);
      } finally {
        await backup.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  } finally {
    await target.close();
  }
}
