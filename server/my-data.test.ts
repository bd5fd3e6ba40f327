/*
 * Checks what a signed-in user can do with her own data: export it, read it as a calendar, change
 * the password, close sessions and delete the account. Two small suites test the text helpers
 * alone; the main one runs per store, on one app shared by its tests. Requests go in through
 * `inject` or the harness, and the results are checked both in the answers and, where an answer
 * cannot show them, in the tables. Since the app and its rows outlive each test, the tests
 * register accounts under their own addresses.
 */
import { Writable } from 'node:stream';
import fc from 'fast-check';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from './auth/tokens.ts';
import { browserLabel } from './auth/browser-label.ts';
import { escapeText, foldLine } from './my-data/icalendar.ts';
import { startApp, stores, type TestApp } from './test/harness.ts';
import { FIXED_WS_VARS } from '../src/service/endpoints.ts';
import { requestUrl } from '../src/service/request.ts';

type User = { id: number; cookie: string };

/**
 * The part of the export these tests read. The parsed JSON is only cast to it, so a missing field
 * shows up in an assertion and not at the cast.
 */
interface Export {
  formato: string;
  version: number;
  cuenta: { email: string; acceso: { contraseña: boolean; redes: string[] } };
  citas: Array<{ id: number; fecha: string; hora: string; asunto: string }>;
  ciclos: Array<{
    id: number;
    nombre: string;
    inicio: string;
    fin: string;
    entradas: Array<{
      id: number;
      dia: number;
      fecha: string;
      hora: string;
      tipo: string;
      anotaciones: string;
    }>;
  }>;
  dispositivos: Array<Record<string, string>>;
  calendario_movil: { activo: boolean };
}

const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * Sends the body as a form unless `asJson` is set, since the account routes are tested with both.
 * Without a body no content type is sent either, and a null user means a request with no cookie.
 */
async function post(
  t: TestApp,
  path: string,
  user: User | null,
  body?: Record<string, string>,
  asJson = false,
) {
  return t.app.inject({
    method: 'POST',
    url: path,
    headers: {
      ...(user ? { cookie: user.cookie } : {}),
      ...(body ? { 'content-type': asJson ? 'application/json' : 'application/x-www-form-urlencoded' } : {}),
    },
    payload: body ? (asJson ? JSON.stringify(body) : new URLSearchParams(body).toString()) : undefined,
  });
}

/**
 * Extra headers are spread last, so a `cookie` given there replaces the user's.
 */
const get = (t: TestApp, path: string, user: User | null, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'GET',
    url: path,
    headers: { ...(user ? { cookie: user.cookie } : {}), ...headers },
  });

/**
 * The answer is not checked here: an appointment that was refused shows up later, as a missing row
 * in the test that reads it.
 */
async function addAppointment(t: TestApp, user: User, fecha: string, hora: string, asunto: string) {
  await t.call('setCita.php', { id: user.id, fecha, hora, asunto }, { cookie: user.cookie });
}

/**
 * `cal: 0` asks for a new cycle. The answer is the list of cycles, so the new one is found by its
 * name: give each cycle of a user a different name, or the id of an earlier one may come back.
 */
async function addCycle(t: TestApp, user: User, inicio: string, duracion: number, nombre: string) {
  const list = await t.call(
    'setCalendarioFertilidad.php',
    { cal: 0, id: user.id, inicio, duracion, nombre },
    { cookie: user.cookie },
  );
  const cycles = list.data as Array<{ id: number; nombre: string }>;
  return cycles.find((c) => c.nombre === nombre)!.id;
}

/**
 * The type is fixed, which is why the calendar tests look for summaries that begin with
 * "Medicación". `dia` counts from 1, the day the cycle starts.
 */
async function addEntry(t: TestApp, user: User, cal: number, dia: number, hora: string, nota: string) {
  await t.call(
    'setCitaFertilidad.php',
    { cita: 0, cal, id: user.id, dia, hora, tipo: 'Medicación', nota },
    { cookie: user.cookie },
  );
}

/** The events of an iCalendar text, read by ical.js with the file's own time zone. */
function parseEvents(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zones the file carries are registered before any event is read, so the instants in `start`
  // follow the file's own daylight saving rules and a wrong rule in it would shift them.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      summary: event.summary,
      description: event.description,
      start: event.startDate.toJSDate().toISOString(),
      zone: event.startDate.zone?.tzid,
      alarms: component.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger'))),
    };
  });
}

/**
 * Holds each character that iCalendar text must escape (comma, semicolon, backslash), a four-byte
 * emoji, and more than 75 octets, so one event tests escaping and folding together.
 */
const SUBJECT = 'Ecografía, control; sala 3 \\ planta 2 🤰 con la matrona y la ginecóloga de guardia';

describe('iCalendar text', () => {
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['a\\b', 'a\\\\b'],
    ['uno\ndos\r\ntres', 'uno\\ndos\\ntres'],
    ['con\u0007campana', 'con campana'],
  ])('escapes %j', (text, expected) => {
    expect(escapeText(text)).toBe(expected);
  });

  it('folds at 75 octets without splitting a character', () => {
    // This comes to 152 octets: 8 for the name, 60 for thirty two-byte letters, 4 for the emoji
    // and 80 more. At 75 octets a line, with the leading space of each continuation counted, it
    // needs at least three lines.
    const line = `SUMMARY:${'ñ'.repeat(30)}🤰${'a'.repeat(80)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(Buffer.byteLength(part)).toBeLessThanOrEqual(75);
    // Unfolding drops one character, the space, from each line but the first. Getting the exact
    // line back shows that folding neither loses nor adds anything.
    expect(folded.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
  });
});

// Agents name more than one browser: Edge's also says Chrome and Safari, and Chrome's says Safari.
// The iPhone's mentions Mac OS X, and Android's mentions Linux. The more specific name has to win,
// so the order of the checks in `browserLabel` matters.
describe('browser names of sessions', () => {
  it.each([
    [CHROME_ANDROID, 'Chrome en Android'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari en iOS',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox en Windows',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0',
      'Edge en Windows',
    ],
    [undefined, 'Navegador desconocido'],
  ])('%s is %s', (agent, label) => {
    expect(browserLabel(agent)).toBe(label);
  });
});

describe.each(stores)('my data on %s', (kind) => {
  // One app serves all the tests of this suite, so rows left by one are still there for the next.
  // Reusing an e-mail address of another test would make them depend on each other.
  let t: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    t = await startApp(kind, {
      logStream: new Writable({
        write(chunk, _encoding, done) {
          // Keeps what the app logs, so that a test can look for a token in it. `done` has to be
          // called for each chunk, or the stream would take no further writes.
          lines.push(String(chunk));
          done();
        },
      }),
    });
  });
  afterAll(() => t.close());

  // Opens one more session for an account that already exists, beside the one registration gave
  // it. `resultado` carries the user's id, and the fixed agent gives the session a browser name to
  // show in the export.
  const signIn = async (email: string, clave: string): Promise<User> => {
    const answer = await t.call(
      'getUser.php',
      { email, clave },
      { headers: { 'user-agent': CHROME_ANDROID } },
    );
    return { id: (answer.data as { resultado: number }).resultado, cookie: answer.cookie! };
  };

  it.each([
    ['GET', '/ws/cuenta/estado'],
    ['GET', '/ws/cuenta/datos.json'],
    ['GET', '/ws/cuenta/citas.ics'],
    ['POST', '/ws/cuenta/calendario/nuevo'],
    ['POST', '/ws/cuenta/calendario/desactivar'],
    ['POST', '/ws/cuenta/cerrar-sesiones'],
    ['POST', '/ws/cuenta/clave'],
    ['POST', '/ws/cuenta/borrar'],
  ] as const)('%s %s answers 403 without a session and to another site', async (method, url) => {
    const user = await t.register(`puerta-${method}-${url.replace(/\W/g, '')}@example.es`);
    // The password is the right one, and the cookie sent below is valid. The site headers are then
    // the only ground for refusing the second request, and a route that let it through would
    // really change or delete the account.
    const payload = method === 'POST' ? { clave: 'una-clave-segura', nueva: 'otra-clave-segura' } : undefined;
    const none = await t.app.inject({ method, url, payload });
    expect(none.statusCode).toBe(403);
    expect(none.body).toBe('');
    const foreign = await t.app.inject({
      method,
      url,
      payload,
      headers: { cookie: user.cookie, 'sec-fetch-site': 'cross-site', origin: 'https://otro.example' },
    });
    expect(foreign.statusCode).toBe(403);
    // Nothing was done for the other site: the account and its session are still there.
    expect((await get(t, '/ws/cuenta/estado', user)).statusCode).toBe(200);
  });

  it('exports exactly the user’s own rows, and her devices without a token', async () => {
    await t.register('ana.export@example.es');
    const ana = await signIn('ana.export@example.es', 'una-clave-segura');
    const bea = await t.register('bea.export@example.es');
    // The later appointment is added first, and below the entry of day 14 before that of day 2.
    // The order expected in the export can then only come from sorting, not from the order of
    // insertion.
    await addAppointment(t, ana, '2013-05-20', '10:15', 'Ecografía de Ana');
    await addAppointment(t, ana, '2013-05-05', '09:30', 'Revisión de Ana');
    await addAppointment(t, bea, '2013-05-05', '09:00', 'Secreto de Bea');
    const anaCycle = await addCycle(t, ana, '2013-03-01', 28, 'Ciclo de Ana');
    const beaCycle = await addCycle(t, bea, '2013-03-01', 28, 'Ciclo de Bea');
    await addEntry(t, ana, anaCycle, 14, '08:00', 'Ácido fólico');
    await addEntry(t, ana, anaCycle, 2, '21:00', 'Análisis');
    await addEntry(t, bea, beaCycle, 3, '10:00', 'Nota de Bea');

    const answer = await get(t, '/ws/cuenta/datos.json', ana);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename="[\w.-]+\.json"$/);
    expect(answer.headers['cache-control']).toBe('no-store');
    const data = JSON.parse(answer.body) as Export;
    expect(data.formato).toBe('nidalia-mis-datos');
    expect(data.version).toBe(1);
    expect(data.cuenta).toMatchObject({
      email: 'ana.export@example.es',
      acceso: { contraseña: true, redes: [] },
    });
    expect(data.citas.map((c) => [c.fecha, c.hora, c.asunto])).toEqual([
      ['2013-05-05', '09:30', 'Revisión de Ana'],
      ['2013-05-20', '10:15', 'Ecografía de Ana'],
    ]);
    expect(data.ciclos).toHaveLength(1);
    // The end is the start plus the length: 28 days after 1 March is 29 March.
    expect(data.ciclos[0]).toMatchObject({ nombre: 'Ciclo de Ana', inicio: '2013-03-01', fin: '2013-03-29' });
    // Day 1 is the start date itself, so day 14 of a cycle that begins on 1 March falls on 14
    // March.
    expect(data.ciclos[0]!.entradas.map((e) => [e.dia, e.fecha, e.anotaciones])).toEqual([
      [2, '2013-03-02', 'Análisis'],
      [14, '2013-03-14', 'Ácido fólico'],
    ]);
    expect(answer.body).not.toMatch(/Bea/);
    // Two sessions: the registration's and the sign-in's, which names its browser.
    expect(data.dispositivos).toHaveLength(2);
    expect(data.dispositivos.map((d) => d.navegador)).toContain('Chrome en Android');
    // The cookie is `name=token`. Neither the token, nor the hash the store keeps, nor a password
    // hash may appear anywhere in the text, so the whole body is searched and not just the list of
    // devices.
    const token = ana.cookie.split('=')[1]!;
    expect(answer.body).not.toContain(token);
    expect(answer.body).not.toContain(tokenHash(token));
    expect(answer.body).not.toMatch(/\$argon2/);
  });

  it('exports thousands of entries across many pages, each once and in order', async () => {
    const user = await t.register('muchas@example.es');
    const cal = await addCycle(t, user, '2014-01-01', 30, 'Largo');
    const db = t.app.store.db;
    // Since 30 is a multiple of 3, the day also fixes the hour: rows 4 and 34 are both day 5 at
    // 09:00. Each day thus holds 76 or 77 entries with the same time, and only the id can order
    // them. A page that resumed from day and hour alone would skip or repeat some.
    const rows = Array.from({ length: 2300 }, (_, i) => ({
      ciclo_id: cal,
      dia: (i % 30) + 1,
      // Many entries share a day and a time: the order must still be whole and stable.
      hora: `${String(8 + (i % 3)).padStart(2, '0')}:00`,
      tipo: 'Otros',
      anotaciones: `n${i}`,
    }));
    // Written straight to the table in pieces of 500 rows, the last one of 300, which keeps the
    // bound values of a statement to 2,500.
    for (let i = 0; i < rows.length; i += 500)
      await db
        .insertInto('cita_fertilidad')
        .values(rows.slice(i, i + 500))
        .execute();
    // Appointments get the same treatment: 39 or 40 on each of 28 days, all at 10:00.
    const citas = Array.from({ length: 1100 }, (_, i) => ({
      usuario_id: user.id,
      fecha: `2014-02-${String((i % 28) + 1).padStart(2, '0')}`,
      hora: '10:00',
      asunto: `c${i}`,
    }));
    for (let i = 0; i < citas.length; i += 500)
      await db
        .insertInto('cita')
        .values(citas.slice(i, i + 500))
        .execute();

    const data = JSON.parse((await get(t, '/ws/cuenta/datos.json', user)).body) as Export;
    const entries = data.ciclos[0]!.entradas;
    expect(entries).toHaveLength(2300);
    expect(new Set(entries.map((e) => e.id)).size).toBe(2300);
    const keys = entries.map((e) => [e.dia, e.hora, e.id] as const);
    // The expected order is day, then hour, then id. Comparing the keys with their own sorted copy
    // checks the order across page limits without knowing the page size.
    const sorted = [...keys].sort((x, y) => x[0] - y[0] || x[1].localeCompare(y[1]) || x[2] - y[2]);
    expect(keys).toEqual(sorted);
    expect(data.citas).toHaveLength(1100);
    expect(new Set(data.citas.map((c) => c.id)).size).toBe(1100);
  });

  it('writes an iCalendar file that a calendar parser reads with Madrid times', async () => {
    const user = await t.register('ics@example.es');
    // The clocks change on 31 March and 27 October 2024; 2028 is a leap year.
    await addAppointment(t, user, '2024-03-30', '10:00', 'Antes del cambio');
    await addAppointment(t, user, '2024-03-31', '10:00', 'Después del cambio');
    await addAppointment(t, user, '2024-10-26', '10:00', 'Verano');
    await addAppointment(t, user, '2024-10-27', '10:00', 'Invierno');
    await addAppointment(t, user, '2028-02-29', '09:30', SUBJECT);
    const cal = await addCycle(t, user, '2024-03-25', 28, 'Ciclo, con; signos');
    await addEntry(t, user, cal, 7, '08:15', 'Progesterona');

    const answer = await get(t, '/ws/cuenta/citas.ics', user);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename="[\w.-]+\.ics"$/);
    expect(answer.headers['cache-control']).toBe('no-store');
    const text = answer.body;
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With the CRLF pairs taken out, no CR or LF may be left: a lone one would mean a line break
    // inside a value that was not escaped.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);

    const events = parseEvents(text);
    const at = (summary: string) => events.find((e) => e.summary === summary);
    expect(events.every((e) => e.zone === 'Europe/Madrid')).toBe(true);
    // The same wall time, 10:00, gives 09:00 UTC on 30 March, at one hour ahead, and 08:00 UTC a
    // day later, at two. The October pair shows the change back.
    expect(at('Antes del cambio')?.start).toBe('2024-03-30T09:00:00.000Z');
    expect(at('Después del cambio')?.start).toBe('2024-03-31T08:00:00.000Z');
    expect(at('Verano')?.start).toBe('2024-10-26T08:00:00.000Z');
    expect(at('Invierno')?.start).toBe('2024-10-27T09:00:00.000Z');
    // Finding the event by `SUBJECT` also proves that the folded and escaped summary reads back
    // unchanged.
    expect(at(SUBJECT)?.start).toBe('2028-02-29T08:30:00.000Z');
    // Day 7 of a cycle that starts on 25 March: 31 March, the day summer time begins.
    const entry = at('Medicación: Progesterona');
    expect(entry?.start).toBe('2024-03-31T06:15:00.000Z');
    expect(entry?.description).toBe('Calendario de fertilidad «Ciclo, con; signos», día 7');
    // The file to import carries no reminders; the subscribed calendar does.
    expect(events.every((e) => e.alarms.length === 0)).toBe(true);
  });

  it('serves the private calendar at its address alone; a new address leaves the old one dead', async () => {
    const user = await t.register('feed@example.es');
    await addAppointment(t, user, '2024-06-10', '11:00', 'Revisión');
    const cal = await addCycle(t, user, '2024-06-01', 28, 'Junio');
    // The empty note matters: the feed's summary is then the type alone, with no colon after it.
    await addEntry(t, user, cal, 3, '09:00', '');

    expect(JSON.parse((await get(t, '/ws/cuenta/estado', user)).body).calendario).toBeNull();
    const first = JSON.parse((await post(t, '/ws/cuenta/calendario/nuevo', user)).body) as {
      https: string;
      webcal: string;
    };
    const path = new URL(first.https).pathname;
    expect(path).toMatch(/^\/ws\/calendario\/[\w-]{43}\.ics$/);
    expect(first.webcal).toBe(first.https.replace(/^http:/, 'webcal:'));
    // Cuts the fixed path from the front and the four characters of `.ics` from the end, leaving
    // the token as the user holds it.
    const token = path.slice('/ws/calendario/'.length, -4);
    const stored = await t.app.store.db
      .selectFrom('calendario_privado')
      .selectAll()
      .where('usuario_id', '=', user.id)
      .execute();
    // The table has exactly one row for the user, and it keeps the hash of the token, so the
    // address cannot be read back from the store.
    expect(stored).toEqual([expect.objectContaining({ token: tokenHash(token) })]);

    // Asked for with no cookie: the address itself is what grants access.
    const feed = await get(t, path, null);
    expect(feed.statusCode).toBe(200);
    expect(feed.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(feed.headers['content-disposition']).toBeUndefined();
    const events = parseEvents(feed.body);
    // Appointments come before cycle entries, whatever their dates: "Revisión" is on 10 June and
    // the entry on 3 June. Appointments remind 60 minutes ahead, entries 15.
    expect(events.map((e) => [e.summary, e.alarms])).toEqual([
      ['Revisión', ['-PT60M']],
      ['Medicación', ['-PT15M']],
    ]);

    const second = JSON.parse((await post(t, '/ws/cuenta/calendario/nuevo', user)).body) as { https: string };
    const newPath = new URL(second.https).pathname;
    expect(newPath).not.toBe(path);
    expect((await get(t, path, null)).statusCode).toBe(404);
    expect((await get(t, newPath, null)).statusCode).toBe(200);

    await post(t, '/ws/cuenta/calendario/desactivar', user);
    const off = await get(t, newPath, null);
    const unknown = await get(t, `/ws/calendario/${'A'.repeat(43)}.ics`, null);
    const malformed = await get(t, '/ws/calendario/nada', null);
    // An address turned off, one that was never given and one that is malformed get the same
    // status and body, so the answer does not tell whether an address was ever in use.
    for (const answer of [off, unknown, malformed]) {
      expect(answer.statusCode).toBe(404);
      expect(answer.body).toBe(unknown.body);
    }
    // The address is a key: no log line holds it.
    expect(lines.join('')).not.toContain(token);
  });

  it('changes the password only with the current one, and signs out the other devices', async () => {
    const here = await t.register('clave@example.es', 'clave-de-antes');
    // A second session of the same account, which stands for another device in the checks below.
    const elsewhere = await signIn('clave@example.es', 'clave-de-antes');

    const wrong = await post(t, '/ws/cuenta/clave', here, { clave: 'no-es-esta', nueva: 'clave-de-ahora' });
    expect(wrong.statusCode).toBe(400);
    expect(JSON.parse(wrong.body)).toEqual({
      campo: 'clave',
      mensaje: 'La contraseña actual no es correcta.',
    });
    const short = await post(t, '/ws/cuenta/clave', here, { clave: 'clave-de-antes', nueva: 'corta' });
    expect(JSON.parse(short.body).campo).toBe('nueva');
    // Neither refused attempt may have closed a session; only the successful change further down
    // does.
    expect((await get(t, '/ws/cuenta/estado', elsewhere)).statusCode).toBe(200);

    const ok = await post(
      t,
      '/ws/cuenta/clave',
      here,
      { clave: 'clave-de-antes', nueva: 'clave-de-ahora' },
      true,
    );
    expect(JSON.parse(ok.body)).toEqual({ resultado: 'OK' });
    expect((await get(t, '/ws/cuenta/estado', here)).statusCode).toBe(200);
    expect((await get(t, '/ws/cuenta/estado', elsewhere)).statusCode).toBe(403);
    // Signing in anew proves that the new password was stored, which the surviving session alone
    // would not show.
    const again = await t.call('getUser.php', { email: 'clave@example.es', clave: 'clave-de-ahora' });
    expect((again.data as { resultado: number }).resultado).toBe(here.id);
  });

  it('forgets, with a new password, every browser the account knew but the one it was changed from', async () => {
    const email = 'navegadores@example.es';
    const { id } = await t.register(email, 'clave-de-antes');
    /** A browser signing in: every cookie it is given, as it sends them back. */
    const browser = async (clave: string, cookie = '') => {
      // The request goes through `inject` and not the harness, because the test needs every cookie
      // of the answer and not only the session's.
      const response = await t.app.inject({
        url: requestUrl('/ws/', FIXED_WS_VARS, 'getUser.php', { email, clave }, Date.now()),
        headers: cookie ? { cookie } : {},
      });
      // `set-cookie` may be missing, a single string or a list; wrapping and flattening brings the
      // three to one list. Of each cookie only `name=value` is kept, as a browser sends it back
      // without the attributes.
      const given = [response.headers['set-cookie'] ?? []].flat().map((c) => String(c).split(';')[0]);
      return { id, cookie: [cookie, ...given].filter(Boolean).join('; ') };
    };
    const known = async () =>
      (
        await t.app.store.db
          .selectFrom('navegador_conocido')
          .select('token')
          .where('tipo', '=', 'usuario')
          .where('cuenta_id', '=', id)
          .execute()
      ).length;
    const mine = await browser('clave-de-antes');
    // Another browser that knew the old password.
    await browser('clave-de-antes');
    // Only the two sign-ins count: registering the account left no row in this table.
    expect(await known()).toBe(2);
    const ok = await post(t, '/ws/cuenta/clave', mine, { clave: 'clave-de-antes', nueva: 'clave-de-ahora' });
    expect(JSON.parse(ok.body)).toEqual({ resultado: 'OK' });
    // The change was sent with the cookies of `mine`, so that browser's row stays and the other
    // one's goes.
    expect(await known()).toBe(1);
    // The one kept is hers: signing in from it again adds none.
    await browser('clave-de-ahora', mine.cookie);
    expect(await known()).toBe(1);
  });

  it.each([
    ['/ws/cuenta/clave', (clave: string) => ({ clave, nueva: 'clave-de-ahora' })],
    ['/ws/cuenta/borrar', (clave: string) => ({ clave })],
  ])(
    'counts guesses at the current password on %s against the account, as a sign-in does',
    async (path, body) => {
      // An app of its own, with the limit set to 5, so that the failures counted here do not
      // depend on the shared app's settings. It is closed in `finally`, even when an expectation
      // fails.
      const held = await startApp(kind, { env: { ACCOUNT_SIGN_IN_FAILURES: '5' } });
      try {
        const user = await held.register('adivina@example.es', 'clave-de-antes');
        // Five wrong guesses, `intento-0` to `intento-4`, use up the limit; the right password
        // then comes sixth and gets the same 400.
        for (let n = 0; n < 5; n++)
          expect((await post(held, path, user, body(`intento-${n}`))).statusCode).toBe(400);
        // Held: even the right password is not checked, and the account stays as it was.
        expect((await post(held, path, user, body('clave-de-antes'))).statusCode).toBe(400);
        expect((await get(held, '/ws/cuenta/estado', user)).statusCode).toBe(200);
      } finally {
        await held.close();
      }
    },
  );

  it('signs out on every device', async () => {
    const one = await t.register('todas@example.es');
    const two = await signIn('todas@example.es', 'una-clave-segura');
    const out = await post(t, '/ws/cuenta/cerrar-sesiones', one);
    expect(out.statusCode).toBe(200);
    // The cookie is sent back with an empty value, so this browser forgets its session too, while
    // the loop below checks that the store refuses both old cookies.
    expect(String(out.headers['set-cookie'])).toMatch(/nidalia_sesion=;/);
    for (const user of [one, two])
      expect(
        (await t.call('citas.php', { id: user.id, fecha: '2013-05-01' }, { cookie: user.cookie })).status,
      ).toBe(403);
  });

  /** Every row that names the user, table by table. */
  async function rowsOf(user: number, email: string) {
    const db = t.app.store.db;
    // Fertility entries name their cycle and not the user, so the cycles are read first. With no
    // cycles the entries count as 0 without a query, since `in` needs at least one value. Mails
    // are found by address, as `buzon` has no user column to search by here.
    const cycles = await db.selectFrom('ciclo').select('id').where('usuario_id', '=', user).execute();
    return {
      usuario: (await db.selectFrom('usuario').select('id').where('id', '=', user).execute()).length,
      cita: (await db.selectFrom('cita').select('id').where('usuario_id', '=', user).execute()).length,
      ciclo: cycles.length,
      cita_fertilidad: cycles.length
        ? (
            await db
              .selectFrom('cita_fertilidad')
              .select('id')
              .where(
                'ciclo_id',
                'in',
                cycles.map((c) => c.id),
              )
              .execute()
          ).length
        : 0,
      sesion: (await db.selectFrom('sesion').select('token').where('usuario_id', '=', user).execute()).length,
      calendario_privado: (
        await db.selectFrom('calendario_privado').select('token').where('usuario_id', '=', user).execute()
      ).length,
      clave_nueva: (
        await db.selectFrom('clave_nueva').select('token').where('usuario_id', '=', user).execute()
      ).length,
      cuenta_social: (
        await db.selectFrom('cuenta_social').select('externo').where('usuario_id', '=', user).execute()
      ).length,
      buzon: (await db.selectFrom('buzon').select('id').where('destinatario', '=', email).execute()).length,
      navegador_conocido: (
        await db
          .selectFrom('navegador_conocido')
          .select('token')
          .where('tipo', '=', 'usuario')
          .where('cuenta_id', '=', user)
          .execute()
      ).length,
    };
  }

  // Fills each table that `rowsOf` counts before trying to delete. A new table that holds data of
  // a user needs a count there and a row here.
  it('deletes nothing on a wrong password, then everything of the account and nothing of another', async () => {
    const email = 'borrar@example.es';
    const user = await t.register(email);
    const other = await t.register('se-queda@example.es');
    await addAppointment(t, user, '2024-01-10', '10:00', 'Revisión');
    await addAppointment(t, other, '2024-01-10', '10:00', 'De otra');
    await addEntry(t, user, await addCycle(t, user, '2024-01-01', 28, 'Enero'), 2, '09:00', 'Nota');
    await post(t, '/ws/cuenta/calendario/nuevo', user);
    await t.call('recordarClave.php', { email });
    // A browser she signed in from is known to the account.
    await t.call('getUser.php', { email, clave: 'una-clave-segura' });
    await t.app.store.db
      .insertInto('cuenta_social')
      .values({ proveedor: 'facebook', externo: 'fb-1', usuario_id: user.id })
      .execute();
    // Polls because the mail may be written after `recordarClave.php` has answered; counting too
    // early could make `before` miss it.
    await expect.poll(async () => (await rowsOf(user.id, email)).buzon).toBe(1);
    const before = await rowsOf(user.id, email);
    // A table left empty by the setup would make the check for zeros after the deletion pass
    // without proving anything.
    expect(Object.values(before).every((n) => n > 0)).toBe(true);

    for (const asJson of [false, true]) {
      const wrong = await post(t, '/ws/cuenta/borrar', user, { clave: 'no-es-esta' }, asJson);
      expect(wrong.statusCode).toBe(400);
      expect(JSON.parse(wrong.body).campo).toBe('clave');
    }
    // Compares the counts of all the tables, so a deletion that began before the password was
    // checked would show.
    expect(await rowsOf(user.id, email)).toEqual(before);

    const done = await post(t, '/ws/cuenta/borrar', user, { clave: 'una-clave-segura' });
    expect(JSON.parse(done.body)).toEqual({ resultado: 'OK' });
    expect(Object.values(await rowsOf(user.id, email)).every((n) => n === 0)).toBe(true);
    // The old cookie has to be refused on the older services as well as on the account routes.
    for (const answer of [
      await t.call('citas.php', { id: user.id, fecha: '2024-01-01' }, { cookie: user.cookie }),
      await t.call('getCalendarioFertilidad.php', { id: user.id }, { cookie: user.cookie }),
      await t.raw('/ws/cuenta/estado', { cookie: user.cookie }),
    ])
      expect(answer.status).toBe(403);
    const kept = await t.call('citas.php', { id: other.id, fecha: '2024-01-01' }, { cookie: other.cookie });
    expect((kept.data as unknown[]).length).toBe(1);
    // The address is free again.
    expect((await t.register(email)).id).toBeGreaterThan(0);
  });

  it('answers any body of the password forms without a server error, and keeps the account', async () => {
    const user = await t.register('cuerpos@example.es');
    // Covers text of up to 300 characters and, in JSON, values that are not text at all. In the
    // other two types `String` turns them into text first: null becomes "null" and a list is
    // joined with commas.
    const value = fc.oneof(
      fc.string({ maxLength: 300 }),
      fc.integer(),
      fc.constant(null),
      fc.array(fc.string()),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('/ws/cuenta/clave', '/ws/cuenta/borrar'),
        fc.dictionary(fc.constantFrom('clave', 'nueva', 'otro'), value),
        fc.constantFrom('application/json', 'application/x-www-form-urlencoded', 'text/plain'),
        async (url, body, type) => {
          const answer = await t.app.inject({
            method: 'POST',
            url,
            headers: { cookie: user.cookie, 'content-type': type },
            payload:
              type === 'application/json'
                ? JSON.stringify(body)
                : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
          });
          // Any refusal will do, as long as it is not a server error: the point is that odd input
          // is handled and not thrown.
          expect(answer.statusCode).toBeLessThan(500);
        },
      ),
      { numRuns: 40 },
    );
    // One check after the 40 runs is enough: had any of them deleted the account or closed its
    // session, this would answer 403.
    expect((await get(t, '/ws/cuenta/estado', user)).statusCode).toBe(200);
  });

  it('asks an account without a password to type BORRAR', async () => {
    const db = t.app.store.db;
    // The account and its session are written straight to the tables, because `register` creates
    // accounts that have a password and this one needs `clave` to be null.
    const row = await db
      .insertInto('usuario')
      .values({
        nombre: 'Sol',
        apellidos: 'Red',
        email: 'social@example.es',
        clave: null,
        creado: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The table gets the hash and the cookie the plain token, as with a real session; storing the
    // plain one would leave the cookie without a match.
    const token = 'token-de-prueba-de-una-cuenta-social-000000';
    await db
      .insertInto('sesion')
      .values({
        token: tokenHash(token),
        usuario_id: row.id,
        creada: new Date().toISOString(),
        caduca: '2999-01-01T00:00:00.000Z',
      })
      .execute();
    const user = { id: row.id, cookie: `nidalia_sesion=${token}` };
    expect(JSON.parse((await get(t, '/ws/cuenta/estado', user)).body).clave).toBe(false);

    // The confirming word travels in the same `clave` field as a password would, and a phrase that
    // merely contains it in small letters is refused.
    const wrong = await post(t, '/ws/cuenta/borrar', user, { clave: 'borrar por favor' });
    expect(JSON.parse(wrong.body)).toEqual({ campo: 'clave', mensaje: 'Escribe BORRAR para confirmar.' });
    expect((await post(t, '/ws/cuenta/borrar', user, { clave: 'BORRAR' })).statusCode).toBe(200);
    expect(await db.selectFrom('usuario').select('id').where('id', '=', row.id).execute()).toEqual([]);
  });
});
