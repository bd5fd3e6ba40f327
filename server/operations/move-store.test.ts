/*
 * Fills a SQLite store, mostly through the app's own endpoints, and records what a list of reads
 * answers. It then closes that app, copies the store into a new PostgreSQL schema with `moveStore`
 * and starts a second app on the copy. All of this happens once in `beforeAll`, and the tests
 * share the result. The comparison of reads comes before the tests that sign in and add rows to
 * the target.
 */
import { rmSync } from 'node:fs';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeTables } from '../db/tables.ts';
import { featureMigrations } from '../features.ts';
import { PASSWORD, type StaffClient, signIn, staffAs } from '../newsroom/test/staff-client.ts';
import { DEMO, startApp, type TestApp } from '../test/harness.ts';
import { CopyRefused, tablesWithRows } from './copy-store.ts';
import { moveStore } from './move-store.ts';

/**
 * Without this address the whole suite is skipped, which is why the code below may assert that it
 * is set.
 */
const pgUrl = process.env.TEST_DATABASE_URL;

/** Tables that every kind of row fills here; any table the migrations add later is moved all the same. */
const FILLED = [
  'glosario',
  'noticia',
  'blog',
  'tema',
  'testimonio',
  'centro',
  'usuario',
  'cuenta_social',
  'sesion',
  'clave_nueva',
  'cita',
  'ciclo',
  'cita_fertilidad',
  'consulta',
  'buzon',
  'limite',
  'secreto',
  'redactor',
  'redactor_enlace',
  'redactor_sesion',
  'ajuste',
  'historial',
  'imagen',
  'calendario_privado',
  'fallo_cuenta',
];

/** What a read answers, with the moment it was asked taken out (export and calendar stamps). */
interface Read {
  status: number;
  type: unknown;
  body: string;
}

describe.skipIf(!pgUrl)('moving a store from SQLite to PostgreSQL', () => {
  let source: TestApp;
  let target: TestApp;
  let schema: string;
  let user: { id: number; cookie: string };
  let staff: StaffClient;
  let reads: Array<{ url: string; cookie?: string; staff?: boolean }>;
  // Keyed by address alone, so no address may appear twice in `reads`, not even with different
  // credentials.
  const before = new Map<string, Read>();
  let report: Awaited<ReturnType<typeof moveStore>>;

  // Both apps are asked with cookies the source issued, so equal answers also show that sessions
  // came across. The staff flag wins over a user's cookie.
  const ask = async (app: TestApp, url: string, cookie?: string, withStaff = false): Promise<Read> => {
    const answer = await app.app.inject({
      url,
      headers: withStaff ? { cookie: staff.cookie, 'x-csrf-token': staff.csrf } : cookie ? { cookie } : {},
    });
    // Bytes as they came (latin1 keeps every byte), so a picture is compared exactly too.
    const body = answer.rawPayload
      .toString('latin1')
      .replace(/"exportado":"[^"]+"/, '"exportado":"…"')
      .replace(/DTSTAMP:\d{8}T\d{6}Z/g, 'DTSTAMP:…');
    return { status: answer.statusCode, type: answer.headers['content-type'], body };
  };

  beforeAll(async () => {
    source = await startApp('sqlite', { env: { RATE_LIMIT_SIGN_IN: '30' } });
    const db = source.app.store.db;
    user = await source.register('mover@example.es', 'clave-de-antes');
    const as = { cookie: user.cookie };
    const cycles = await source.call(
      'setCalendarioFertilidad.php',
      { cal: 0, id: user.id, inicio: '2026-03-01', duracion: 28, nombre: 'Marzo' },
      as,
    );
    // The user has just been registered, so the first cycle in the list is the one made by this
    // call.
    const cal = (cycles.data as Array<{ id: number }>)[0]!.id;
    // The accents and «» in the note put text outside ASCII through the copy.
    await source.call(
      'setCitaFertilidad.php',
      { cita: 0, cal, id: user.id, dia: 3, hora: '09:00', tipo: 'Prueba', nota: 'Análisis «en ayunas»' },
      as,
    );
    await source.call('setCita.php', { id: user.id, fecha: '2026-3-5', hora: '10:30', asunto: 'Eco' }, as);
    await source.call('recordarClave.php', { email: 'mover@example.es' });
    // The wrong password is deliberate: it stands for a failed sign-in before the move, and the
    // same account must still sign in with its right password on the target.
    await source.call('getUser.php', { email: 'mover@example.es', clave: 'una-clave-mala' });
    await source.call('setConsulta.php', { email: 'mover@example.es', texto: '¿Y ahora?' });
    await source.call('setTestimonio.php', { comunidad: 'Galicia', texto: 'Nuestra historia' });
    // Written straight to the table, since no sign-in through a social provider takes place here.
    await db
      .insertInto('cuenta_social')
      .values({ proveedor: 'fb', externo: '123', usuario_id: user.id })
      .execute();
    const calendar = await source.app.inject({
      method: 'POST',
      url: '/ws/cuenta/calendario/nuevo',
      headers: as,
    });
    // Takes what lies between `calendario/` and `.ics`: `calendario/abc.ics` would give `abc`.
    const token = /calendario\/([^"/]+)\.ics/.exec(calendar.body)?.[1];
    // Without a token the list below would ask for `undefined.ics` on both apps, and two equal
    // refusals would pass as a match.
    expect(token).toBeTruthy();

    staff = await staffAs(source, 'administrador', 'jefa@nidalia.example');
    // Set directly so that both columns hold known values when the row is copied.
    await db
      .updateTable('redactor')
      .set({ totp_secreto: 'JBSWY3DPEHPK3PXP', totp_ultimo: 5 })
      .where('email', '=', 'jefa@nidalia.example')
      .execute();
    await staff.send('POST', 'personal', { email: 'nuevo@nidalia.example', nombre: 'Nuevo', rol: 'editor' });
    // The 90 days are looked for later in the legal page, which ties that page to a setting kept
    // in the store.
    await staff.send('PUT', 'ajustes', { retencionDias: 90, totpObligatorio: false });
    const made = await staff.send('POST', 'piezas/noticia', {
      nombre: 'Movida',
      fecha: '2026-03-01',
      resumen: 'r',
      texto: 't',
      imagen: '',
    });
    // Published so that the public `noticia.php` read of this piece can be compared, not just the
    // newsroom's. The version sent is the one a newly made piece has.
    await staff.send('POST', `piezas/noticia/${made.body.id}/estado`, { estado: 'publicado', version: 1 });
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c05' } })
      .png()
      .toBuffer();
    // Injected directly because the body is the picture's raw bytes; the headers carry the staff
    // session and its CSRF token.
    const uploaded = await source.app.inject({
      method: 'POST',
      url: '/redaccion/api/imagenes',
      headers: {
        cookie: staff.cookie,
        'x-csrf-token': staff.csrf,
        origin: 'http://127.0.0.1:8080',
        'content-type': 'image/png',
      },
      payload: png,
    });
    const picture = (JSON.parse(uploaded.body) as { imagen: string }).imagen;
    // Mails go out after their answer: wait until the outbox has them all.
    for (let i = 0; i < 100 && (await db.selectFrom('buzon').select('id').execute()).length < 3; i++)
      await new Promise((resolve) => setTimeout(resolve, 20));

    // The store is wrapped by hand with a `close` that does nothing, so the connection stays the
    // app's to close.
    const held = await tablesWithRows({ db, kind: 'sqlite', close: async () => {} });
    // An empty table would pass the move without proving anything. Comparing the missing names
    // with an empty list makes a failure print which tables they are.
    expect(FILLED.filter((table) => !held.includes(table))).toEqual([]);

    const month = '2026-03-01';
    // Adds the parameters shared by these calls with the right separator: `blogs.php` goes on with
    // `?new=1`, while `blog.php?id=1` goes on with `&new=1`.
    const ws = (path: string) =>
      `/ws/${path}${path.includes('?') ? '&' : '?'}new=1&platform=android&version=1-1-4`;
    reads = [
      { url: ws('getGlosario.php') },
      { url: ws('definicion.php?id=3') },
      { url: ws('noticias.php') },
      { url: ws('noticia.php?id=1') },
      { url: ws(`noticia.php?id=${made.body.id}`) },
      { url: ws('blogs.php') },
      { url: ws('blog.php?id=1') },
      { url: ws('temas.php') },
      { url: ws('tema.php?id=5') },
      { url: ws('testimonios.php') },
      { url: ws('testimonio.php?id=1') },
      ...['0', '1', '2'].map((tipo) => ({ url: ws(`localizacion.php?tipo=${tipo}`) })),
      { url: ws('localizacion_cercana.php?tipo=0&lat=40.4&long=-3.7') },
      { url: `/ws/citas.php?id=${user.id}&fecha=${month}`, cookie: user.cookie },
      { url: `/ws/getCalendarioFertilidad.php?id=${user.id}`, cookie: user.cookie },
      { url: `/ws/getCitaFertilidad.php?id=${user.id}&cal=${cal}`, cookie: user.cookie },
      { url: '/ws/cuenta/estado', cookie: user.cookie },
      { url: '/ws/cuenta/datos.json', cookie: user.cookie },
      { url: '/ws/cuenta/citas.ics', cookie: user.cookie },
      { url: `/ws/calendario/${token}.ics` },
      { url: '/aviso_legal_app_t.html' },
      { url: `/uploads/noticia/${picture}` },
      ...[
        'sesion',
        'piezas/noticia',
        `piezas/noticia/${made.body.id}`,
        'historial',
        'personal',
        'ajustes',
        'consultas',
        'testimonios',
        'glosario',
        'centros',
      ].map((path) => ({ url: `/redaccion/api/${path}`, staff: true })),
    ];
    for (const read of reads) before.set(read.url, await ask(source, read.url, read.cookie, read.staff));
    // The service on the source stops first: what it took after the copy began would stay behind.
    await source.app.close();

    // The time and a random part in base 36 keep runs on one database apart. The name has only
    // lower-case letters, digits and underscores, so it can stand unquoted in the SQL here and in
    // the clean-up.
    schema = `move_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
    report = await moveStore(source.databaseUrl, pgUrl!, { toSchema: schema });
    // Removed before the target starts, so the target cannot answer from anything left in the
    // source's directory.
    rmSync(source.dir, { recursive: true, force: true });
    // Opens the moved schema instead of a new one; the cast passes just the address and the schema
    // as if they were a whole `TestApp`.
    target = await startApp('postgres', {
      env: { RATE_LIMIT_SIGN_IN: '30' },
      sameStoreAs: { databaseUrl: pgUrl!, schema } as TestApp,
    });
  }, 120000);
  afterAll(async () => {
    // Closed before the schema is dropped, so the app is not left running on tables that are gone.
    // It is undefined when the setup failed.
    await target?.close();
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`drop schema if exists ${schema} cascade`);
    await client.end();
  });

  it('checks every table the migrations make', async () => {
    const tables = (await storeTables(featureMigrations)).map((table) => table.name);
    // Arrays are compared in order, so the report must list the tables in the order `storeTables`
    // gives them.
    expect(report.tables.map((check) => check.table)).toEqual(tables);
    // The setup adds no centre, so 26 is the count the source started with; it changes if those
    // starting rows do.
    expect(report.tables.find((check) => check.table === 'centro')?.rows).toBe(26);
  });

  it('answers every read endpoint as before, byte for byte', async () => {
    for (const read of reads) {
      const after = await ask(target, read.url, read.cookie, read.staff);
      // The address stands on both sides only so that a failure says which read differed.
      expect({ url: read.url, ...after }).toEqual({ url: read.url, ...before.get(read.url) });
    }
    // Bodies are held as latin1, where the two UTF-8 bytes of `í` are two characters. The expected
    // text is converted the same way, or it would not be found.
    expect(before.get('/aviso_legal_app_t.html')?.body).toContain(Buffer.from('90 días').toString('latin1'));
  });

  it('lets the moved users and staff sign in with their old passwords', async () => {
    const moved = await target.call('getUser.php', { email: 'mover@example.es', clave: 'clave-de-antes' });
    // The answer must be the very id from the source: ids are kept, not given out anew.
    expect(moved.data).toEqual({ resultado: user.id });
    const demo = await target.call('getUser.php', { email: DEMO.email, clave: DEMO.password });
    expect((demo.data as { resultado: number }).resultado).toBeGreaterThan(0);
    await expect(signIn(target, 'jefa@nidalia.example', PASSWORD)).resolves.toBeTruthy();
  });

  it('gives new ids past the moved ones', async () => {
    const db = target.app.store.db;
    // `Number` is needed because `pg` hands back a bigint as a string by default.
    const top = async (table: 'usuario' | 'ciclo' | 'cita') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.max('id').as('m'))
            .executeTakeFirstOrThrow()
        ).m,
      );
    // Read before anything is added. Rows inserted with explicit ids do not advance a PostgreSQL
    // sequence, so without moving it on, a new row could be given an id already taken.
    const [users, cycles] = [await top('usuario'), await top('ciclo')];
    const fresh = await target.register('nueva@example.es');
    expect(fresh.id).toBeGreaterThan(users);
    const list = await target.call(
      'setCalendarioFertilidad.php',
      { cal: 0, id: fresh.id, inicio: '2026-04-01', duracion: 28, nombre: 'Abril' },
      { cookie: fresh.cookie },
    );
    // This user is new as well, so the first cycle listed is the one just made.
    expect((list.data as Array<{ id: number }>)[0]!.id).toBeGreaterThan(cycles);
  });

  it('refuses a target that holds data', async () => {
    // Source and target are the same schema here, which is enough for the case: the target already
    // holds rows.
    await expect(
      moveStore(target.databaseUrl, pgUrl!, { fromSchema: schema, toSchema: schema }),
    ).rejects.toThrow(CopyRefused);
  });
});
