/*
 * Runs backup and restore against real stores, SQLite always and PostgreSQL where the harness
 * offers it. The main suite does its work once in `beforeAll`: it fills an app with concurrent
 * writes, starts a backup halfway, and restores the copy into an empty store. Its tests then only
 * inspect the file, the restored store and what was noted on the way. A second suite covers the
 * cases that must be refused.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from '../test/harness.ts';
import { type BackupMethod, backupStore, restoreStore } from './backup.ts';
import { CopyRefused, openForCopy } from './copy-store.ts';

/**
 * Must stay even, as the backup starts when exactly `WRITES / 2` are acknowledged; the suite's
 * title repeats the number.
 */
const WRITES = 10000;
const AT_ONCE = 8;
/**
 * As 7 and 256 share no factor, the pattern runs through all 256 byte values, so a copy that
 * treats the picture as text would show.
 */
const PICTURE = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));

const pgUrl = process.env.TEST_DATABASE_URL ?? '';
/**
 * Looks for the program in each PATH directory without running it.
 */
const hasPgDump = (process.env.PATH ?? '').split(':').some((dir) => dir && existsSync(join(dir, 'pg_dump')));

/**
 * Opens a connection of its own, apart from the app's, and closes it even when the query fails.
 */
async function pgQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** The day `n` days after 1 January 2000, as the app sends it. */
function day(n: number): string {
  // `Date.UTC` carries extra days into later months: n = 31 gives 1 February, written "2000-2-1"
  // without leading zeros.
  const date = new Date(Date.UTC(2000, 0, 1 + n));
  return `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`;
}

/**
 * Each entry pairs a store with the method `backupStore` is expected to report; PostgreSQL is
 * tried by both methods when `pg_dump` is found.
 */
const cases: Array<[(typeof stores)[number], BackupMethod]> = [['sqlite', 'sqlite']];
if (stores.includes('postgres')) cases.push(['postgres', 'logical']);
if (stores.includes('postgres') && hasPgDump) cases.push(['postgres', 'pg_dump']);

describe.each(cases)('a backup of %s (%s) taken amid 10,000 writes', (kind, method) => {
  let t: TestApp;
  let dir: string;
  let file: string;
  let restoredUrl: string;
  let restoredSchema: string | undefined;
  // The ids whose answers had arrived when the backup began; the copy has to hold every one.
  const acknowledgedBefore: number[] = [];
  let acknowledged = 0;
  /** The mode of the copy seen on disk while it was being written. */
  const modesWhileWritten: number[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-backup-'));
    file = join(dir, 'copia.bak');
    t = await startApp(kind);
    const db = t.app.store.db;
    // The picture and the history row are inserted before the backup starts, so the restored store
    // must have both.
    await db
      .insertInto('imagen')
      .values({
        nombre: 'foto.png',
        tipo: 'image/png',
        datos: PICTURE,
        ancho: 10,
        alto: 10,
        creada: '2026-01-01',
      })
      .execute();
    await db
      .insertInto('historial')
      .values({
        tabla: 'noticia',
        clave: '1',
        accion: 'editar',
        anterior: '{"nombre":"Antes"}',
        quien: 'ana@nidalia.example',
        cuando: '2026-01-01T10:00:00.000Z',
      })
      .execute();
    const user = await t.register('muchas@example.es');

    const ids: number[] = [];
    let next = 0;
    let backup: Promise<BackupMethod> | undefined;
    // The writers share `next`; with no `await` between the test and the increment, each number is
    // taken once.
    const writer = async () => {
      while (next < WRITES) {
        const i = next++;
        // Five appointments share each day: i = 0 to 4 fall on day 0, and i = 9999 on day 1999.
        const answer = await t.call(
          'setCita.php',
          { id: user.id, fecha: day(Math.floor(i / 5)), hora: '10:00', asunto: `Cita ${i}` },
          { cookie: user.cookie },
        );
        const id = (answer.data as { resultado: number }).resultado;
        expect(id).toBeGreaterThan(0);
        ids.push(id);
        acknowledged++;
        // The count rises by one with no `await` before this test, so exactly one writer sees
        // 5000.
        if (!backup && acknowledged === WRITES / 2) {
          // Everything acknowledged so far must be in the copy; what follows may be or not.
          acknowledgedBefore.push(...ids);
          // Not awaited here, so that the writers go on while the copy is made.
          backup = backupStore(t.databaseUrl, file, { schema: t.schema, logical: method === 'logical' });
          let written = false;
          backup.finally(() => {
            written = true;
          });
          const partial = `${file}.parcial`;
          // Looks again on each turn of the event loop, leaving room for the writers and the
          // backup, until the backup settles. The mask keeps the permission bits and drops the
          // file type.
          const look = () => {
            if (written) return;
            if (existsSync(partial)) modesWhileWritten.push(statSync(partial).mode & 0o777);
            setImmediate(look);
          };
          look();
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, writer));
    // Also fails if no backup was ever started, as `backup` would then be undefined.
    expect(await backup).toBe(method);
    await t.close();

    if (kind === 'sqlite') restoredUrl = `sqlite:${join(dir, 'restaurada.sqlite')}`;
    else if (method === 'pg_dump') {
      // pg_dump's copy goes back into the schema it came from, once that is empty again.
      restoredUrl = pgUrl;
      restoredSchema = t.schema;
      // Emptied first because a restore refuses a store that holds data.
      await pgQuery(`drop schema ${t.schema} cascade; create schema ${t.schema}`);
    } else {
      restoredUrl = pgUrl;
      // The logical copy goes into a new schema beside the original.
      restoredSchema = `${t.schema}_r`;
      await pgQuery(`create schema ${restoredSchema}`);
    }
    await restoreStore(file, restoredUrl, { schema: restoredSchema });
  }, 300000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('holds every write acknowledged before it began, the pictures and the history', async () => {
    expect(acknowledged).toBe(WRITES);
    const store = await openForCopy(restoredUrl, { schema: restoredSchema });
    try {
      const rows = await store.db.selectFrom('cita').select('id').execute();
      // Ids go through `Number` so that they compare equal to the acknowledged ones even if the
      // driver returns strings.
      const held = new Set(rows.map((r) => Number(r.id)));
      // Comparing the missing ids with an empty list makes a failure name them. Later writes are
      // not checked, since the copy may hold them or not.
      expect(acknowledgedBefore.filter((id) => !held.has(id))).toEqual([]);
      const picture = await store.db.selectFrom('imagen').select('datos').executeTakeFirstOrThrow();
      expect(Buffer.from(picture.datos as Uint8Array).equals(PICTURE)).toBe(true);
      const history = await store.db.selectFrom('historial').select(['accion', 'anterior']).execute();
      expect(history).toContainEqual({ accion: 'editar', anterior: '{"nombre":"Antes"}' });
      const staff = await store.db.selectFrom('usuario').select('email').execute();
      expect(staff.map((r) => r.email)).toContain('muchas@example.es');
    } finally {
      await store.close();
    }
  });

  it('is readable by its owner only, also while it is being written', () => {
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // SQLite's copy is made in one call, with nothing seen between; the others are watched.
    if (kind === 'postgres') expect(modesWhileWritten.length).toBeGreaterThan(0);
    // On SQLite the list may be empty, and this then passes.
    expect(modesWhileWritten.filter((mode) => mode !== 0o600)).toEqual([]);
  });

  // Relies on `beforeAll` having already filled this store.
  it('refuses to restore into a store that holds data', async () => {
    await expect(restoreStore(file, restoredUrl, { schema: restoredSchema })).rejects.toThrow(CopyRefused);
  });
});

describe('backup and restore refuse', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-backup-refusals-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('to write over a file that is there, or to read a file that is no backup', async () => {
    const there = join(dir, 'hay.bak');
    writeFileSync(there, 'no es una copia');
    // Neither database file exists in these calls. Here the message must be about the target file,
    // so that refusal has to come before the one for a missing source, which the last call
    // expects.
    await expect(backupStore(`sqlite:${join(dir, 'x.sqlite')}`, there)).rejects.toThrow('ya existe');
    await expect(restoreStore(there, `sqlite:${join(dir, 'nueva.sqlite')}`)).rejects.toThrow(
      'no es una copia',
    );
    await expect(backupStore(`sqlite:${join(dir, 'no-hay.sqlite')}`, join(dir, 'b.bak'))).rejects.toThrow(
      'no existe',
    );
  });

  it.skipIf(!pgUrl || !hasPgDump)(
    "to put a pg_dump copy into another schema than the address's, leaving its own schema as it is",
    async () => {
      const t = await startApp('postgres');
      const other = `${t.schema}_otro`;
      try {
        const file = join(dir, 'esquema.bak');
        expect(await backupStore(t.databaseUrl, file, { schema: t.schema })).toBe('pg_dump');
        // Registered after the copy was made, so this user would be lost if the restore replaced
        // the original schema.
        await t.register('despues@example.es');
        await pgQuery(`create schema ${other}`);
        await expect(restoreStore(file, pgUrl, { schema: other })).rejects.toThrow(CopyRefused);
        const kept = await t.app.store.db
          .selectFrom('usuario')
          .select('email')
          .where('email', '=', 'despues@example.es')
          .execute();
        expect(kept).toHaveLength(1);
      } finally {
        await t.close();
        // `if exists` covers a failure before the second schema was created.
        await pgQuery(`drop schema if exists ${other} cascade`);
      }
    },
  );
});
