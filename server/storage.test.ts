/*
 * Tests how the service behaves when its database is shared, locked or gone. The apps run inside
 * the test process; a second instance on the same store, or a bare SQLite connection holding the
 * write lock, stands for the other process. Some cases work on the database file directly, so they
 * apply to SQLite alone, while the suite over stores runs for each kind. Order matters throughout:
 * accounts and cycles are written before a lock is taken or a file is removed, and the lock is
 * released before the app is closed.
 */
import { existsSync, mkdtempSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import type { StoreFileLost } from './db/connect.ts';
import { markerOf } from './db/marker.ts';
import { loadServiceSettings } from './features.ts';
import { fixture, snapshot, startApp, stores, type TestApp } from './test/harness.ts';

type Cycle = { id: number };

/**
 * Gives the bare path for direct work on the file: sqlite:/tmp/x.sqlite becomes /tmp/x.sqlite. It
 * makes sense only for an app started on SQLite.
 */
const sqliteFile = (t: TestApp) => t.databaseUrl.slice('sqlite:'.length);

/** Resolves once a statement inserting into the table is about to run. */
function signalOnInsert(table: string): { plugin: KyselyPlugin; reached: Promise<void> } {
  // The Promise constructor runs its callback at once, so reach is assigned before the plugin can
  // call it; the exclamation mark tells the compiler so.
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => {
    reach = resolve;
  });
  return {
    reached,
    plugin: {
      transformQuery(args) {
        const node = args.node as { kind: string; into?: { table: { identifier: { name: string } } } };
        // Other kinds of statement pass by unnoticed, and the node is returned unchanged, so the
        // plugin only watches. Further inserts call reach again without effect, as a promise
        // resolves once.
        if (node.kind === 'InsertQueryNode' && node.into?.table.identifier.name === table) reach();
        return args.node;
      },
      transformResult: async (args) => args.result,
    },
  };
}

const appointment = (user: { id: number }) =>
  ({ id: user.id, fecha: '2013-05-05', hora: '09:30', asunto: 'Revisión' }) as const;

describe('another process holding the write lock of the SQLite file', () => {
  let t: TestApp;
  let other: SQLite.Database;
  afterEach(async () => {
    // A case that failed midway may still hold the lock. It is given up before the app closes, so
    // that closing does not meet it.
    if (other.inTransaction) other.exec('rollback');
    other.close();
    await t.close();
  });

  it('keeps reads and pages answering while a write waits, and the write goes in once the lock is free', async () => {
    const inserting = signalOnInsert('cita');
    // Ten seconds, the longest wait the settings accept, leaves the write pending for as long as
    // the reads below need.
    t = await startApp('sqlite', { env: { DB_LOCK_WAIT_MS: '10000' }, storePlugins: [inserting.plugin] });
    const user = await t.register('ana@example.es');
    other = new SQLite(sqliteFile(t));
    // begin immediate takes the write lock straight away; a plain begin would take it only at the
    // first write statement.
    other.exec('begin immediate');

    // A promise's state cannot be read directly, so this flag records whether the write has been
    // answered, with success or failure.
    let settled = false;
    const write = t.call('setCita.php', appointment(user), { cookie: user.cookie });
    write.finally(() => {
      settled = true;
    });
    await inserting.reached;
    // Once every pending step has run, the write has met the lock; nothing else may wait for it.
    await new Promise((resolve) => setImmediate(resolve));
    const [definition, legal, month] = await Promise.all([
      t.call('definicion.php', { id: 3 }),
      t.raw('/aviso_legal_app.html'),
      t.call('citas.php', { id: user.id, fecha: '2013-05-01' }, { cookie: user.cookie }),
    ]);
    expect([definition.status, legal.status, month.status]).toEqual([200, 200, 200]);
    // The write is still pending after the three reads have been answered, so they cannot have
    // been waiting behind it.
    expect(settled).toBe(false);

    // The other connection wrote nothing; its commit merely frees the lock, and the waiting write
    // can go in.
    other.exec('commit');
    const answer = await write;
    expect(answer.status).toBe(200);
    const id = (answer.data as { resultado: number }).resultado;
    expect(id).toBeGreaterThan(0);
  });

  it('answers a short 503 to writes once the wait is over, and keeps nothing of them', async () => {
    t = await startApp('sqlite', { env: { DB_LOCK_WAIT_MS: '20' } });
    const user = await t.register('ana@example.es');
    // The cycle is created before the lock is taken, so the delete and the new entry below have a
    // real row to act on.
    const cycles = await t.call(
      'setCalendarioFertilidad.php',
      { cal: 0, id: user.id, inicio: '2013-03-01', duracion: 28, nombre: 'Uno' },
      { cookie: user.cookie },
    );
    const cal = (cycles.data as Cycle[])[0]!.id;
    const before = await snapshot(t);
    other = new SQLite(sqliteFile(t));
    other.exec('begin immediate');
    // An insert, a delete and an entry in a cycle meet the lock together; each must give up after
    // its 20 ms wait instead of hanging.
    const answers = await Promise.all([
      t.call('setCita.php', appointment(user), { cookie: user.cookie }),
      t.call('delCalendarioFertilidad.php', { cal, id: user.id }, { cookie: user.cookie }),
      t.call(
        'setCitaFertilidad.php',
        { cita: 0, cal, id: user.id, dia: 3, hora: '10:00', tipo: 'Prueba', nota: '' },
        { cookie: user.cookie },
      ),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(503);
      expect(answer.body).toMatch(/^El servicio no está disponible/);
    }
    other.exec('rollback');
    expect(await snapshot(t)).toEqual(before);
  });
});

/** Every answer of the store comes a turn later, as it would from a busy machine: others run between. */
const slow: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    // The timer widens the gap between a transaction's read and its write, which gives the other
    // instance room to write in between.
    await new Promise((resolve) => setTimeout(resolve, 1));
    return args.result;
  },
};

describe('two processes on one SQLite file', () => {
  let a: TestApp;
  let b: TestApp;
  beforeEach(async () => {
    const env = { DB_LOCK_WAIT_MS: '5000' };
    a = await startApp('sqlite', { env, storePlugins: [slow] });
    // The second instance joins the store of the first, so it starts after it and is closed before
    // it.
    b = await startApp('sqlite', { env, storePlugins: [slow], sameStoreAs: a });
  });
  afterEach(async () => {
    await b.close();
    await a.close();
  });

  it('never fail a write that reads first while the other writes', async () => {
    const user = await a.register('ana@example.es');
    const as = { cookie: user.cookie };
    const ids: number[] = [];
    for (let i = 0; i < 30; i++) {
      const list = await a.call(
        'setCalendarioFertilidad.php',
        { cal: 0, id: user.id, inicio: '2013-03-01', duracion: 28, nombre: `Ciclo ${i}` },
        as,
      );
      // The new cycle is expected first in the returned list. If an older one came first, ids
      // would repeat and some cycles would be left at the end.
      ids.push((list.data as Cycle[])[0]!.id);
    }
    // Sixty requests run at once, a delete through one instance and an insert through the other
    // for each cycle. The index gives each appointment its own date, from 2013-05-1 to 2013-05-30,
    // so the default cap of five a day is not reached.
    const answers = await Promise.all(
      ids.flatMap((cal) => [
        a.call('delCalendarioFertilidad.php', { cal, id: user.id }, as),
        b.call('setCita.php', { ...appointment(user), fecha: `2013-05-${ids.indexOf(cal) + 1}` }, as),
      ]),
    );
    // Comparing whole lists of statuses shows in one failure message which of the requests went
    // wrong.
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    const left = await b.call('getCalendarioFertilidad.php', { id: user.id }, as);
    expect(left.data).toBeNull();
    const month = await a.call('citas.php', { id: user.id, fecha: '2013-05-01' }, as);
    expect((month.data as unknown[]).length).toBe(30);
  });
});

describe.each(stores)('several processes on one %s store', (kind) => {
  it('sign in through one and read through the other, which sees what the first wrote', async () => {
    const a = await startApp(kind);
    const b = await startApp(kind, { sameStoreAs: a });
    try {
      const user = await a.register('ana@example.es');
      // The account was registered through the first instance, so this sign-in already depends on
      // the second one reading the shared store.
      const signIn = await b.call('getUser.php', { email: 'ana@example.es', clave: 'una-clave-segura' });
      const as = { cookie: signIn.cookie! };
      await b.call('setCita.php', appointment(user), as);
      const month = await a.call('citas.php', { id: user.id, fecha: '2013-05-01' }, as);
      expect(month.status).toBe(200);
      expect(month.data).toEqual([expect.objectContaining({ fecha: '2013-05-05', asunto: 'Revisión' })]);
      // Signed out through the first, the session is gone for the second too.
      await a.raw('/ws/logout.php', as);
      expect((await b.call('citas.php', { id: user.id, fecha: '2013-05-01' }, as)).status).toBe(403);
    } finally {
      await b.close();
      await a.close();
    }
  });

  it('migrate and seed once when two start at the same time on a new store', async () => {
    // This first start only provides a place for the store. Its contents are then removed, so that
    // the two starts below meet an empty one.
    const blank = await startApp(kind, { seed: false });
    if (kind === 'postgres') {
      await blank.app.store.db.schema.dropSchema(blank.schema!).cascade().execute();
      await blank.app.store.db.schema.createSchema(blank.schema!).execute();
    }
    await blank.app.close();
    // The WAL and shared-memory files go with the database, and so does the .created file, leaving
    // no trace of an earlier database beside the path.
    if (kind === 'sqlite')
      for (const suffix of ['', '-wal', '-shm', '.created'])
        rmSync(sqliteFile(blank) + suffix, { force: true });
    // Request time-outs far shorter than a whole migration: the second start must wait for the
    // first's migrations, not fail on a time-out meant for requests.
    const env = { DB_TIMEOUT_MS: '50' };
    const both = await Promise.all([
      startApp(kind, { sameStoreAs: blank, env }),
      startApp(kind, { sameStoreAs: blank, env }),
    ]);
    try {
      const terms = await both[0].call('getGlosario.php', {});
      // Both checks would expose a second seeding: the glossary would hold more terms than
      // expected, or the demo account would not be the single user.
      expect((terms.data as unknown[]).length).toBe(fixture['glosario.json'].length + 1);
      const users = await both[1].app.store.db.selectFrom('usuario').select('email').execute();
      expect(users).toEqual([{ email: 'demo@nidalia.example' }]);
    } finally {
      await both[1].close();
      await both[0].close();
      rmSync(blank.dir, { recursive: true, force: true });
    }
  });
});

describe('the SQLite file going away under the running service', () => {
  it.each([
    ['deleted', (file: string) => unlinkSync(file)],
    [
      'replaced',
      (file: string) => {
        // The path still exists afterwards but leads to a different, empty file, so a check for
        // mere existence would not notice the loss.
        writeFileSync(`${file}.other`, '');
        renameSync(`${file}.other`, file);
      },
    ],
  ])('when %s, refuses writes with 503 and tells the entry point once', async (_case, loseFile) => {
    const lost: StoreFileLost[] = [];
    const t = await startApp('sqlite', { onStoreLost: (error) => lost.push(error) });
    try {
      const user = await t.register('ana@example.es');
      // On POSIX systems an open file stays writable after its name is gone. Without a refusal,
      // writes would appear to succeed and vanish when the file is closed.
      loseFile(sqliteFile(t));
      // Two writes are tried so that the count below means something: both are refused, yet the
      // callback has run once.
      for (let i = 0; i < 2; i++) {
        const answer = await t.call('setCita.php', appointment(user), { cookie: user.cookie });
        expect(answer.status).toBe(503);
        expect(answer.body).toMatch(/^El servicio no está disponible/);
      }
      expect(lost).toHaveLength(1);
      expect(lost[0]!.message).toContain(sqliteFile(t));
    } finally {
      await t.close();
    }
  });
});

describe('a start on a missing database where one was in use', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-marker-'));
    // The datos folder is not created here, so a successful first start also has to make the
    // database's parent folder.
    file = join(dir, 'datos', 'nidalia.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Each call builds a new app on the same file. The static and seed folders do not exist, which
  // leaves the demo account as the one user to expect.
  const start = () =>
    buildApp(
      loadServiceSettings({
        DATABASE_URL: `sqlite:${file}`,
        LOG_LEVEL: 'silent',
        STATIC_DIR: join(dir, 'no-app'),
      }),
      { seedDir: join(dir, 'no-seed'), uploadsDir: join(dir, 'uploads') },
    );

  it('is refused with a message that names the marker, and seeds nothing, until the marker goes', async () => {
    const app = await start();
    await app.close();
    expect(existsSync(markerOf(file))).toBe(true);
    // The database and its side files go but the marker stays, which is what a lost or unmounted
    // data folder would look like to the next start.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });

    await expect(start()).rejects.toThrow(markerOf(file));
    // The refused start must not leave a new empty database behind, or the next start would find a
    // file and accept it.
    expect(existsSync(file)).toBe(false);

    // Removing the marker by hand is what allows a new database; the start then creates it and
    // seeds the demo account again.
    unlinkSync(markerOf(file));
    const again = await start();
    const users = await again.store.db.selectFrom('usuario').select('email').execute();
    expect(users).toEqual([{ email: 'demo@nidalia.example' }]);
    await again.close();
  });

  it('starts as before on the database it left', async () => {
    const app = await start();
    await app.close();
    // Marker and database are both present this time, so the marker alone does not stop a start.
    const again = await start();
    await again.close();
  });
});
