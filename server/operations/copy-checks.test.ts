/*
 * Runs moveStore from an SQLite file into a PostgreSQL schema, and once back again, then reads the
 * target directly to see what landed. One source file is built before the tests and shared by
 * them, while each test calls `target` first to get a freshly migrated schema with its own
 * alteration. The whole block is skipped when TEST_DATABASE_URL is not set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CopyRefused, migrateStore, openForCopy, tablesWithRows } from './copy-store.ts';
import { moveStore } from './move-store.ts';

const pgUrl = process.env.TEST_DATABASE_URL ?? '';
/**
 * The process id keeps parallel runs on one database apart, since each run drops its schema with
 * everything in it.
 */
const SCHEMA = `mover_${process.pid}`;

/** Keys a byte order and a Spanish order put in different places. */
const SECRETS = [
  { nombre: 'B', valor: '1' },
  { nombre: 'a', valor: '2' },
  { nombre: 'redactor navegador x', valor: '3' },
  { nombre: 'redactor Y', valor: '4' },
];

const testimonial = (n: number) => ({
  nombre: `Lectora ${n}`,
  fecha: '2026-01-01',
  resumen: 'Resumen',
  texto: 'Texto',
  comunidad: 'Madrid',
});

async function pgQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

describe.skipIf(!pgUrl)('the move checks what landed, whatever the target', () => {
  let dir: string;
  let file: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-move-'));
    file = join(dir, 'origen.sqlite');
    const source = await openForCopy(`sqlite:${file}`, { create: true });
    await migrateStore(source);
    await source.db.insertInto('secreto').values(SECRETS).execute();
    // The store hands out the ids itself, 1 to 3 on an empty table, and the delete below counts on
    // that.
    for (let n = 1; n <= 3; n++) await source.db.insertInto('testimonio').values(testimonial(n)).execute();
    // The newest is deleted: its id (and its history) belongs to it still.
    await source.db.deleteFrom('testimonio').where('id', '=', 3).execute();
    await source.close();
  });
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    await pgQuery(`drop schema if exists ${SCHEMA} cascade`);
  });

  /** An empty PostgreSQL target at the current migrations, changed by `alter` first. */
  async function target(alter: string): Promise<void> {
    // Starts from nothing each time because copyStore refuses a target that already holds rows.
    // The migrations must run before `alter`, which names tables they create.
    await pgQuery(`drop schema if exists ${SCHEMA} cascade; create schema ${SCHEMA}`);
    const store = await openForCopy(pgUrl, { schema: SCHEMA });
    await migrateStore(store);
    await sql.raw(alter).execute(store.db);
    await store.close();
  }

  async function rowsThere(): Promise<{ held: string[]; secrets: unknown[] }> {
    const store = await openForCopy(pgUrl, { schema: SCHEMA });
    try {
      // Ordered by `valor`, whose single digits sort alike in any collation; ordering by `nombre`
      // would make the result depend on the collation under test.
      const secrets = await store.db
        .selectFrom('secreto')
        .select(['nombre', 'valor'])
        .orderBy('valor')
        .execute();
      return { held: await tablesWithRows(store), secrets };
    } finally {
      await store.close();
    }
  }

  it('moves text keys into a PostgreSQL that sorts them in Spanish', async () => {
    // As a database made with a Spanish locale orders its text.
    await target('alter table secreto alter column nombre type text collate "es-x-icu"');
    const report = await moveStore(`sqlite:${file}`, pgUrl, { toSchema: SCHEMA });
    expect(report.tables.find((t) => t.table === 'secreto')?.rows).toBe(SECRETS.length);
    expect((await rowsThere()).secrets).toEqual(SECRETS);
  });

  it("gives no id again that the source gave, a deleted row's included, either way", async () => {
    await target('select 1');
    await moveStore(`sqlite:${file}`, pgUrl, { toSchema: SCHEMA });
    const moved = await openForCopy(pgUrl, { schema: SCHEMA });
    try {
      const added = await moved.db
        .insertInto('testimonio')
        .values(testimonial(4))
        .returning('id')
        .executeTakeFirstOrThrow();
      // Rows 1 and 2 arrive, but the source's counter stands at 3, so the sequence is set to
      // greatest(2, 3) + 1 = 4. Going by the copied rows alone would give 3 again.
      expect(Number(added.id)).toBe(4);
      // Leaves the sequence at 4 with no row 4, so the way back has a deleted newest id too:
      // SQLite's counter is raised from 2 to 4 and the next id is 5.
      await moved.db.deleteFrom('testimonio').where('id', '=', 4).execute();
    } finally {
      await moved.close();
    }
    const back = join(dir, 'vuelta.sqlite');
    await moveStore(pgUrl, `sqlite:${back}`, { fromSchema: SCHEMA });
    const home = await openForCopy(`sqlite:${back}`);
    try {
      const added = await home.db
        .insertInto('testimonio')
        .values(testimonial(5))
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(Number(added.id)).toBe(5);
    } finally {
      await home.close();
    }
  });

  it('keeps nothing of a copy that does not match', async () => {
    // A target that changes what it is given.
    await target(`
      create function ${SCHEMA}.cambia() returns trigger language plpgsql as
        $$ begin new.valor := new.valor || '!'; return new; end $$;
      create trigger cambia before insert on ${SCHEMA}.secreto
        for each row execute function ${SCHEMA}.cambia()`);
    // The trigger turns '1' into '1!', so the row counts agree and only the checksum differs. The
    // refusal is thrown inside the target's transaction, which rolls back every table, not just
    // `secreto`.
    await expect(moveStore(`sqlite:${file}`, pgUrl, { toSchema: SCHEMA })).rejects.toThrow(CopyRefused);
    expect((await rowsThere()).held).toEqual([]);
  });
});
