/*
 * Drives the whole service through the test harness and checks its edges: what it refuses, what a
 * refusal leaves behind, and what it deletes by itself. Each block starts its own app in
 * `beforeAll` or in the test and closes it afterwards, so limits, sessions and rows do not carry
 * over between blocks. Refusals are mostly proved twice, by the answer's status and by the state
 * that must not have changed, compared through store snapshots, the mail outbox or a session that
 * still opens. Work the service finishes after answering is either polled for until it shows, or
 * given a short pause before the store is compared.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointName } from '../src/service/endpoints.ts';
import { type Answer, DEMO, snapshot, startApp, stores, type TestApp } from './test/harness.ts';

/**
 * The cast checks nothing: an answer without `resultado` gives undefined, which then fails the
 * caller's own expectation.
 */
const result = (data: unknown) => (data as { resultado: number }).resultado;

/**
 * Ordered by id, so that `.at(-1)` is the newest mail and a grown length means a new one was
 * added.
 */
const outbox = (t: TestApp) => t.app.store.db.selectFrom('buzon').selectAll().orderBy('id').execute();

/** Reads until the value is done; the wait is generous, for a loaded machine's slow purge pass. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // 400 rounds with 20 ms between them give about 8 seconds of waiting, plus the time the reads
  // take. A value that is ready on the first read returns with no pause at all.
  for (let i = 0; i < 400; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Throwing makes the test fail here instead of going on with a value that never met the
  // condition.
  throw new Error('never happened');
}

/**
 * Counts up across every block in this process, so two calls with the same word still give
 * different addresses.
 */
let unique = 0;
/**
 * The process id keeps test processes that share a store from registering the same address; the
 * counter does it within one process.
 */
const freshEmail = (word: string) => `${word}-${process.pid}-${unique++}@example.es`;

describe.each(stores)('sessions and password links on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(kind);
  });
  afterAll(() => t.close());

  // The cases are functions because the table is built while tests are being collected, before
  // `beforeAll` has set `t`. Each takes the cookie of the session the browser already holds and
  // sends it along with the sign-in.
  it.each<[string, (cookie: string) => Promise<Answer>]>([
    ['a sign-in', (cookie) => t.call('getUser.php', { email: DEMO.email, clave: DEMO.password }, { cookie })],
    [
      'a registration',
      (cookie) =>
        t.call(
          'setUser.php',
          { nombre: 'Rita', apellidos: 'Rotación', email: freshEmail('rota'), clave: 'clave-de-rotar' },
          { cookie },
        ),
    ],
  ])('ends the session the browser brought to %s and hands out a new one', async (_label, signIn) => {
    // A real demo session plays the part of the one brought along. Its account id is kept, since
    // the calendar is asked for by id.
    const before = await t.call('getUser.php', { email: DEMO.email, clave: DEMO.password });
    const demoId = result(before.data);
    const planted = before.cookie!;
    const opens = (cookie: string) =>
      t.call('getCalendarioFertilidad.php', { id: demoId }, { cookie }).then((a) => a.status);
    // The control: the cookie opens the calendar now, so the 403 at the end can only come from the
    // sign-in in between.
    expect(await opens(planted)).toBe(200);
    const answer = await signIn(planted);
    expect(result(answer.data)).toBeGreaterThan(0);
    // The whole cookie must be the name and 43 URL-safe characters; the anchors reject anything
    // before or after.
    expect(answer.cookie).toMatch(/^nidalia_sesion=[\w-]{43}$/);
    expect(answer.cookie).not.toBe(planted);
    // Handing out a new cookie is not enough: the old session has to be dead on the server too,
    // even when the new one belongs to another account, as after a registration.
    expect(await opens(planted)).toBe(403);
  });

  it('lets only one of two forms sent at once use a password link', async () => {
    const email = freshEmail('carrera');
    const user = await t.register(email, 'clave-de-antes');
    // Counted before the reminder is asked for, so that mail already in the outbox is not taken
    // for the one awaited.
    const count = (await outbox(t)).length;
    await t.call('recordarClave.php', { email });
    // The mail may reach the outbox after the answer, so this waits for the outbox to grow and
    // takes the last row.
    const mail = (
      await eventually(
        () => outbox(t),
        (m) => m.length > count,
      )
    ).at(-1)!;
    const token = /token=([\w-]+)/.exec(mail.texto)![1]!;
    // Both password fields carry the same value, so a refusal cannot come from a mismatch between
    // them; the token is the same in both forms.
    const post = (clave: string) =>
      t.app.inject({
        method: 'POST',
        url: '/ws/nueva-clave',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, clave, clave2: clave }).toString(),
      });
    // Both requests are started before either is awaited, so they compete for the one token.
    const answers = await Promise.all([post('primera-clave'), post('segunda-clave')]);
    // Sorted because either form may win; what matters is one success and one refusal.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
    const signIns = await Promise.all(
      ['primera-clave', 'segunda-clave'].map((clave) => t.call('getUser.php', { email, clave })),
    );
    // The password that works must be the one whose form got the 200. With answers 400 and 200 the
    // winner is 1, and the sign-ins must give 0 for the first password and the user's id for the
    // second.
    const winner = answers[0]!.statusCode === 200 ? 0 : 1;
    expect(signIns.map((a) => result(a.data))).toEqual(winner === 0 ? [user.id, 0] : [0, user.id]);
  });

  describe('requests another site makes', () => {
    // Browsers set this header themselves and page scripts cannot change it, so it tells the
    // server where a request came from.
    const crossSite = { 'sec-fetch-site': 'cross-site' };
    it.each<[string, () => Promise<Answer>]>([
      [
        'sign-in',
        () => t.call('getUser.php', { email: DEMO.email, clave: DEMO.password }, { headers: crossSite }),
      ],
      [
        'registration',
        () =>
          t.call(
            'setUser.php',
            { nombre: 'Ana', apellidos: 'Ajena', email: freshEmail('ajena'), clave: 'clave-ajena-1' },
            { headers: crossSite },
          ),
      ],
      ['the reminder', () => t.call('recordarClave.php', { email: DEMO.email }, { headers: crossSite })],
    ])('are refused for %s: 403, no session, no mail, nothing kept', async (_label, send) => {
      const before = await snapshot(t);
      const mails = (await outbox(t)).length;
      const answer = await send();
      expect(answer.status).toBe(403);
      expect(answer.body).toBe('');
      expect(answer.headers['set-cookie']).toBeUndefined();
      // Gives a write or a mail that would come after the answer time to show up before the
      // comparison.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await outbox(t)).length).toBe(mails);
      expect(await snapshot(t)).toEqual(before);
    });

    it('cannot sign the user out', async () => {
      const signedIn = await t.call('getUser.php', { email: DEMO.email, clave: DEMO.password });
      const out = await t.raw('/ws/logout.php', { cookie: signedIn.cookie, headers: crossSite });
      expect(out.status).toBe(403);
      const id = result(signedIn.data);
      // The session must outlive the refused sign-out: the 403 alone would not show that nothing
      // was ended.
      expect((await t.call('getCalendarioFertilidad.php', { id }, { cookie: signedIn.cookie })).status).toBe(
        200,
      );
    });
  });
});

describe('rate limits', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Limits of two keep the test short: two requests pass and the third is refused. Both
    // submission endpoints come under the one `RATE_LIMIT_SUBMISSIONS` setting.
    t = await startApp('sqlite', {
      env: { RATE_LIMIT_REGISTER: '2', RATE_LIMIT_REMINDER: '2', RATE_LIMIT_SUBMISSIONS: '2' },
    });
  });
  afterAll(() => t.close());

  // Values are made anew for each request, so every registration has a fresh address and the
  // second is not turned down as a duplicate.
  const cases: Array<[EndpointName, () => Record<string, string>]> = [
    [
      'setUser.php',
      () => ({ nombre: 'Ana', apellidos: 'Límite', email: freshEmail('limite'), clave: 'clave-limite-1' }),
    ],
    ['recordarClave.php', () => ({ email: DEMO.email })],
    ['setTestimonio.php', () => ({ comunidad: 'Galicia', texto: 'Mi historia' })],
    ['setConsulta.php', () => ({ email: 'lectora@example.es', texto: 'Mi pregunta' })],
  ];

  // The address comes from the case's place in the table: `setConsulta.php` has index 3 and sends
  // from 10.0.0.4. The cases share one app, so requests from one must not use up another's
  // allowance.
  it.each(cases)('%s answers 429 past its limit, as text, keeping nothing', async (endpoint, values) => {
    // Each case comes from its own client address.
    const from = `10.0.0.${cases.findIndex(([name]) => name === endpoint) + 1}`;
    const send = () =>
      t.app.inject({
        method: 'GET',
        url: `/ws/${endpoint}?${new URLSearchParams(values()).toString()}`,
        remoteAddress: from,
      });
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(200);
    // Lets what the two accepted requests still have to write settle first; a late mail of theirs
    // would otherwise look like one the refused request sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const before = await snapshot(t);
    const mails = (await outbox(t)).length;
    const refused = await send();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(refused.body).toBe('Demasiadas peticiones. Inténtalo de nuevo dentro de un minuto.');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await snapshot(t)).toEqual(before);
    expect((await outbox(t)).length).toBe(mails);
  });
});

describe('malformed addresses and unknown paths', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp('sqlite', { seed: false });
  });
  afterAll(() => t.close());

  // The first three hold broken percent-encoding: `%zz` is not hexadecimal, a bare `%` has no
  // digits, and `%E0%A4%A` stops mid-sequence. The fourth is well formed but 300 characters long.
  // The last two are plain unknown paths, which get 404 rather than 400.
  it.each([
    ['/ws/%zz', 400],
    ['/ws/getUser.php%?email=a@b.es&clave=x', 400],
    ['/uploads/noticia/%E0%A4%A', 400],
    [`/uploads/noticia/${'a'.repeat(300)}.jpg`, 400],
    ['/ws/nada.php?email=a@b.es', 404],
    ['/nada', 404],
  ])('%s answers %i as a short text that is never cached or sniffed', async (url, status) => {
    const answer = await t.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // `FST_` begins Fastify's error codes and `at ` begins a stack line. The match ignores case,
    // so even an ordinary sentence containing "error" would fail.
    expect(answer.body).not.toMatch(/FST_|error|at /i);
  });
});

/**
 * Stands in for the log's destination and keeps everything written as one string to search.
 */
class LogCapture extends Writable {
  text = '';
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    // Without this call the stream would hold back every later chunk, and the captured text would
    // stop at the first.
    done();
  }
}

describe('log lines of refusals', () => {
  it('hold no e-mail address or password from a refused request', async () => {
    const log = new LogCapture();
    // With one sign-in allowed, the second identical request is the one that gets 429.
    const t = await startApp('sqlite', { logStream: log, env: { RATE_LIMIT_SIGN_IN: '1' } });
    try {
      const email = 'oculta.persona@example.es';
      const clave = 'Clave-Que-No-Se-Ve';
      const query = `email=${encodeURIComponent(email)}&clave=${clave}`;
      // Each request carries the address and password in its query and goes a different way:
      // signed in, over the limit, a repeated parameter, another site, a broken path, an unknown
      // path. The last also puts the password in the session cookie.
      for (const [url, headers] of [
        [`/ws/getUser.php?${query}`, {}],
        [`/ws/getUser.php?${query}`, {}],
        [`/ws/getUser.php?${query}&email=otra`, {}],
        [`/ws/setUser.php?${query}`, { 'sec-fetch-site': 'cross-site' }],
        [`/ws/%zz?${query}`, {}],
        [`/ws/nada.php?${query}`, {}],
        [`/ws/citas.php?id=1&fecha=2013-05-01&${query}`, { cookie: `nidalia_sesion=${clave}` }],
      ] as const) {
        // Sent one after another, since the second must find the limit already used up by the
        // first.
        await t.app.inject({ method: 'GET', url, headers });
      }
      // These two lines prove that refusals were logged at all; an empty log would pass every
      // check below.
      expect(log.text).toContain('"statusCode":429');
      expect(log.text).toContain('"statusCode":400');
      // The part before the @ is looked for alone, so it is found whether the @ was logged plain
      // or encoded.
      expect(log.text).not.toContain('oculta.persona');
      expect(log.text).not.toContain(clave);
      // Wider than the one address used: no e-mail-shaped text, and no encoded @ either.
      expect(log.text).not.toMatch(/[\w.-]+@[\w-]+\.[\w.]+|%40/);
    } finally {
      await t.close();
    }
  });
});

describe('files', () => {
  let app: string;
  let outside: string;
  let s: TestApp;
  // Builds a static folder holding both servable files and things that must stay hidden, plus a
  // folder outside it. Every hidden file contains the word SECRETO, so a leak by any route can be
  // spotted in the body.
  beforeAll(async () => {
    app = mkdtempSync(join(tmpdir(), 'nidalia-app-'));
    outside = mkdtempSync(join(tmpdir(), 'nidalia-fuera-'));
    writeFileSync(join(outside, 'secreto.txt'), 'SECRETO');
    writeFileSync(join(outside, 'secreto.jpg'), 'SECRETO');
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Nidalia</title>');
    writeFileSync(join(app, '.env'), 'SECRETO');
    mkdirSync(join(app, 'assets'));
    writeFileSync(join(app, 'assets', 'app.js'), 'console.log(1)');
    // One link to a file and one to a whole folder, because a path can leave the served folder at
    // its last step or halfway through.
    symlinkSync(join(outside, 'secreto.txt'), join(app, 'enlace.txt'));
    symlinkSync(outside, join(app, 'carpeta'));
    // The static tree is complete before the app starts; the uploads come after, because `s.dir`
    // is known only once the app is running.
    s = await startApp('sqlite', { seed: false, env: { STATIC_DIR: app } });
    mkdirSync(join(s.dir, 'uploads', 'noticia'), { recursive: true });
    writeFileSync(join(s.dir, 'uploads', 'noticia', 'noticia-1.jpg'), 'jpeg');
    // Has the name and place of a genuine picture, so only following the link would tell it from
    // `noticia-1.jpg`.
    symlinkSync(join(outside, 'secreto.jpg'), join(s.dir, 'uploads', 'noticia', 'noticia-2.jpg'));
    symlinkSync(join(outside, 'secreto.jpg'), join(s.dir, 'uploads', 'noticia-3.jpg'));
  });
  afterAll(async () => {
    await s.close();
    rmSync(app, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  // Links out of the folder, a dot file, bare folders, and climbing paths with the dots or the
  // slashes encoded.
  it.each([
    '/enlace.txt',
    '/carpeta/secreto.txt',
    '/carpeta/',
    '/.env',
    '/assets/',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/..%2f..%2f.env',
    '/uploads/noticia/noticia-2.jpg',
    '/uploads/noticia/noticia-3.jpg',
    '/uploads/noticia/..%2fnoticia-1.jpg',
  ])('%s is not served', async (url) => {
    const answer = await s.app.inject({ method: 'GET', url });
    // Any refusal will do, 400, 403 or 404 alike; the body checks below are what rule out a leak
    // or a folder listing.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toContain('SECRETO');
    expect(answer.body).not.toMatch(/<a |index of/i);
  });

  // The counterpart of the refusals above: a server that refused everything would pass those and
  // fail here.
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'application/javascript; charset=utf-8'],
    ['/uploads/noticia/noticia-1.jpg', 'image/jpeg'],
  ])('%s is served as %s, never sniffed', async (url, type) => {
    const answer = await s.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // `default-src 'none'` blocks everything the document would load, and `sandbox` with no
  // allowances turns off scripts and gives it an origin of its own. That matters if a file under a
  // picture's name is really something else.
  it('serves a picture that runs nothing when opened on its own', async () => {
    const answer = await s.app.inject({ method: 'GET', url: '/uploads/noticia/noticia-1.jpg' });
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });
});

describe.each(stores)('kept data on %s', (kind) => {
  it('is deleted when its time is up while the service runs', async () => {
    // A purge every 50 ms lets the test see the running service delete, with no call to the purge
    // from here.
    const t = await startApp(kind, { purgeEveryMs: 50 });
    try {
      const db = t.app.store.db;
      const user = await t.register('plazo@example.es');
      // 400 days back, past the one-year term the legal page gives. Rows are inserted straight
      // into the store with this date, since no request could create them already old.
      const longAgo = new Date(Date.now() - 400 * 86400000).toISOString();
      const recent = new Date().toISOString();
      await db
        .insertInto('sesion')
        .values({ token: 'a'.repeat(64), usuario_id: user.id, creada: longAgo, caduca: longAgo })
        .execute();
      // Both rows must go: one ran out long ago without being used, the other is marked as used.
      await db
        .insertInto('clave_nueva')
        .values([
          { token: 'b'.repeat(64), usuario_id: user.id, caduca: longAgo, usada: 0 },
          { token: 'c'.repeat(64), usuario_id: user.id, caduca: recent, usada: 1 },
        ])
        .execute();
      // The recent row must survive, which shows that the purge goes by age and does not simply
      // empty the table.
      await db
        .insertInto('consulta')
        .values([
          { email: 'vieja@example.es', texto: 'vieja', creada: longAgo },
          { email: 'nueva@example.es', texto: 'nueva', creada: recent },
        ])
        .execute();
      // `slice(0, 10)` keeps the date part of the ISO text, such as 2024-01-31, without the time.
      // `publicado: 0` is what puts the row among the unpublished ones.
      await db
        .insertInto('testimonio')
        .values({
          nombre: '',
          fecha: longAgo.slice(0, 10),
          resumen: '',
          texto: 'sin publicar',
          comunidad: 'Galicia',
          publicado: 0,
        })
        .execute();
      // Sessions and testimonials are filtered to the rows planted here, because others may
      // rightly remain, such as the registered user's session. The other two tables are read
      // whole.
      const left = await eventually(
        async () => ({
          sesion: await db.selectFrom('sesion').select('token').where('token', '=', 'a'.repeat(64)).execute(),
          clave_nueva: await db.selectFrom('clave_nueva').select('token').execute(),
          consulta: await db.selectFrom('consulta').select('texto').execute(),
          testimonio: await db
            .selectFrom('testimonio')
            .select('texto')
            .where('texto', '=', 'sin publicar')
            .execute(),
        }),
        // One purge pass deletes table after table: wait for the last of them.
        (rows) =>
          rows.consulta.length === 1 &&
          rows.sesion.length === 0 &&
          rows.clave_nueva.length === 0 &&
          rows.testimonio.length === 0,
      );
      // The wait above looked at lengths alone; this also proves that the one consultation left is
      // the recent one.
      expect(left).toEqual({ sesion: [], clave_nueva: [], consulta: [{ texto: 'nueva' }], testimonio: [] });
      // The signed-in user's own session is untouched.
      expect(
        (await t.call('getCalendarioFertilidad.php', { id: user.id }, { cookie: user.cookie })).status,
      ).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('the legal pages', () => {
  let pages: Record<string, string>;
  // The pages are fetched once and the app closed straight away; the tests below work on the kept
  // text.
  beforeAll(async () => {
    const t = await startApp('sqlite', { seed: false, env: { STAFF_EMAIL: 'privacidad@nidalia.example' } });
    try {
      pages = {};
      for (const name of ['aviso_legal_app.html', 'aviso_legal_app_t.html'])
        pages[name] = (await t.app.inject({ method: 'GET', url: `/${name}` })).body;
    } finally {
      await t.close();
    }
  });

  // What the service does, and the words that say it.
  it.each([
    ['aviso_legal_app.html', 'the contact address', /privacidad@nidalia\.example/],
    ['aviso_legal_app.html', 'passwords kept only as an Argon2id hash', /Argon2id/],
    ['aviso_legal_app.html', 'a password link valid one hour, once', /una hora y una sola vez/],
    [
      'aviso_legal_app.html',
      'sessions of at most a year, ended by signing out',
      /Un año como máximo; se borra al cerrar la sesión/,
    ],
    ['aviso_legal_app.html', 'the social network id kept', /identificador que esa red nos da/],
    ['aviso_legal_app.html', 'the social sign-in cookie of ten minutes', /Diez minutos como máximo/],
    ['aviso_legal_app.html', 'consultations kept a year', /Consultas[^<]*<\/td><td>[^<]*<\/td><td>Un año/],
    [
      'aviso_legal_app.html',
      'cycles and their notes deleted from the app',
      /borrar en cualquier momento tus ciclos y sus anotaciones desde el calendario de fertilidad/,
    ],
    [
      'aviso_legal_app.html',
      'pregnancy appointments deleted with the account or on request',
      /se borran al borrar la cuenta desde «Mis datos», o si nos pides que las borremos/,
    ],
    [
      'aviso_legal_app.html',
      'what deleting the account removes',
      /Borrar mi cuenta<\/strong> borra para siempre, de una vez, tu cuenta y todo lo que le pertenece: citas, ciclos y sus anotaciones, sesiones, la dirección del calendario en el móvil/,
    ],
    [
      'aviso_legal_app.html',
      'what the export holds',
      /Descargar mis datos<\/strong> te da un archivo JSON con todo lo que guardamos de ti/,
    ],
    [
      'aviso_legal_app.html',
      'that the private calendar address is readable by whoever has it',
      /Quien tenga esa dirección puede leer tu calendario sin contraseña/,
    ],
    [
      'aviso_legal_app.html',
      'no address, password or e-mail in the logs',
      /nunca tu contraseña, tu e-mail, tu dirección IP/,
    ],
    [
      'aviso_legal_app_t.html',
      'testimonials unpublished deleted within a year',
      /no se publican se borran en el plazo de un año/,
    ],
    [
      'aviso_legal_app_t.html',
      'consultations deleted after the retention staff set',
      /tu e-mail 180 días después de recibirla/,
    ],
  ])('%s tells %s', (page, _fact, words) => {
    // Ties each promise to its wording, so changing either the page or the rule it describes calls
    // for a look at the other.
    expect(pages[page]).toMatch(words);
  });

  it('never promises deleting pregnancy appointments from the app, which has no way to', () => {
    // Matches when "citas" is followed by "desde la propia app" within 40 characters and no full
    // stop between. "Citas" and that phrase in separate sentences therefore do not count.
    expect(pages['aviso_legal_app.html']).not.toMatch(
      /(anotaciones y citas|citas)[^.]{0,40}desde la propia app/,
    );
  });
});

describe('odd cookies', () => {
  let t: TestApp;
  let user: { id: number; cookie: string };
  beforeAll(async () => {
    t = await startApp('sqlite', { seed: false });
    // A real account, so that the 403 below is due to the cookie and not to an id nobody has.
    user = await t.register('galleta@example.es');
  });
  afterAll(() => t.close());

  it.each([
    'nidalia_sesion=%E0%A4%A',
    `nidalia_sesion=${'x'.repeat(4000)}`,
    'nidalia_sesion=',
    'nidalia_sesion',
    '=;=;;',
    'nidalia_sesion="\\u0000"',
    'nidalia_sesion=a; nidalia_sesion=b',
  ])('%s is no session: 403, never a failure', async (cookie) => {
    const answer = await t.call('getCalendarioFertilidad.php', { id: user.id }, { cookie });
    expect(answer.status).toBe(403);
    // Signing out and signing in must still answer normally with such a cookie, or a browser
    // holding one could not get rid of it.
    expect((await t.raw('/ws/logout.php', { cookie })).status).toBe(200);
    // No such account exists here, and a failed sign-in is still a 200: the outcome is told in the
    // body, not in the status.
    expect((await t.call('getUser.php', { email: 'a@b.es', clave: 'x' }, { cookie })).status).toBe(200);
  });
});
