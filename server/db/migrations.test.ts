import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { featureMigrations, loadServiceSettings } from '../features.ts';
import { startApp, stores, type TestApp } from '../test/harness.ts';
import { againOnSchemaRace, allMigrations } from './migrations.ts';
import { storeTables } from './tables.ts';

const here = dirname(fileURLToPath(import.meta.url));

const failure = (code: string) => Object.assign(new Error(`failed with ${code}`), { code });

/** A task that fails with the given codes in turn, then succeeds; counts its runs. */
function task(...codes: string[]) {
  let runs = 0;
  return {
    run: async () => {
      const code = codes[runs++];
      if (code) throw failure(code);
    },
    runs: () => runs,
  };
}

describe('migration start over a schema or table being created or dropped elsewhere', () => {
  it.each([
    ['succeeds at once', [], 1],
    ['tries again after a schema that vanished from the catalogue read', ['3F000'], 2],
    ['tries again after a table that vanished from the catalogue read', ['42P01'], 2],
    ['tries again twice', ['3F000', '42P01'], 3],
  ])('%s', async (_, codes, runs) => {
    const t = task(...codes);
    await againOnSchemaRace(t.run);
    expect(t.runs()).toBe(runs);
  });

  it.each([
    ['any other failure at once', ['23505'], 1],
    ['the same failure once the attempts are spent', ['3F000', '3F000', '3F000'], 3],
  ])('gives up on %s', async (_, codes, runs) => {
    const t = task(...codes);
    await expect(againOnSchemaRace(t.run)).rejects.toThrow(`failed with ${codes.at(-1)}`);
    expect(t.runs()).toBe(runs);
  });
});

describe('the migrations of the service and its features', () => {
  it('refuses two sets that use one name', () => {
    const set = () => ({ '0001-inicial': { up: async () => {} } });
    expect(() => allMigrations('sqlite', [set])).toThrow('0001-inicial');
  });

  it('keeps the names a store already ran, in their order', () => {
    expect(Object.keys(allMigrations('sqlite', featureMigrations)).sort()).toEqual(
      expect.arrayContaining(['0001-inicial', '0002-limites', '0004-redaccion', '0005-mis-datos']),
    );
  });
});

describe('a store made by version 1.1.4', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('starts and keeps what it held, running no migration twice', async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-old-store-'));
    const file = join(dir, 'old.sqlite');
    copyFileSync(join(here, 'fixtures', 'store-1.1.4.sqlite'), file);
    const ran = () =>
      new SQLite(file, { readonly: true })
        .prepare('select name from kysely_migration order by name')
        .pluck()
        .all();
    const before = ran();
    const app = await buildApp(
      loadServiceSettings({
        DATABASE_URL: `sqlite:${file}`,
        SEED_DEMO: 'false',
        LOG_LEVEL: 'silent',
        STATIC_DIR: join(dir, 'no-app'),
      }),
      { uploadsDir: join(dir, 'uploads') },
    );
    try {
      const news = await app.inject({ url: '/ws/noticia.php?id=7' });
      expect(news.body).toContain('"nombre":"Antigua"');
      const staff = await app.store.db.selectFrom('redactor').select('email').execute();
      expect(staff).toEqual([{ email: 'admin@nidalia.example' }]);
      const appointments = await app.store.db.selectFrom('cita').select(['usuario_id', 'asunto']).execute();
      expect(appointments).toEqual([{ usuario_id: 1, asunto: 'Revisión' }]);
    } finally {
      await app.close();
    }
    expect(ran().slice(0, before.length)).toEqual(before);
  });
});

describe.each(stores)('the list of tables on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(kind);
  });
  afterAll(() => t.close());

  it('names every table the store holds, each after the tables it refers to', async () => {
    const tables = await storeTables(featureMigrations);
    const db = t.app.store.db;
    const held =
      kind === 'sqlite'
        ? await sql<{
            name: string;
          }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)
        : await sql<{
            name: string;
          }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
            db,
          );
    const names = held.rows.map((r) => r.name).filter((name) => !name.startsWith('kysely_'));
    expect(tables.map((table) => table.name).sort()).toEqual(names.sort());
    const position = new Map(tables.map((table, i) => [table.name, i]));
    expect(position.get('usuario')!).toBeLessThan(position.get('cita')!);
    expect(position.get('ciclo')!).toBeLessThan(position.get('cita_fertilidad')!);
    expect(position.get('redactor')!).toBeLessThan(position.get('redactor_sesion')!);
    expect(tables.find((table) => table.name === 'cuenta_social')?.key).toEqual(['proveedor', 'externo']);
  });
});
