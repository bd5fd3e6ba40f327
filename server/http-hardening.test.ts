/*
 * Sends the app requests that are refused, malformed, oversized or left unfinished, and checks
 * both the answer and what stays behind in the log or the store. Each block starts its own app
 * before its tests and closes it afterwards; the tests inside a block share that app, its
 * registered user and its log capture, so some of them depend on what ran before. The last block
 * listens on a real port, because timeouts, the header limit and parser errors belong to the
 * connection and not to a route.
 */
import { type AddressInfo, connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_HEADER_BYTES } from './app.ts';
import { DEMO, startApp, type TestApp } from './test/harness.ts';

/**
 * Keeps what the app logs in memory as one growing string. A test sets text back to '' before it
 * acts, so what it reads afterwards comes from its own request.
 */
class LogCapture extends Writable {
  text = '';
  /**
   * Writable hands strings over as Buffers by default, hence the decoding. Without done() the
   * stream would hold back the lines that follow.
   */
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    done();
  }
}

describe('answers that end a request early', () => {
  let t: TestApp;
  const log = new LogCapture();
  beforeAll(async () => {
    t = await startApp('sqlite', { logStream: log });
  });
  afterAll(() => t.close());

  // Part of the query in each row below, so finding it in the log means that a query was logged.
  const secret = 'Clave-De-Nadie';
  it.each([
    [
      'a sign-in another site makes',
      `/ws/getUser.php?email=${encodeURIComponent(DEMO.email)}&clave=${secret}`,
      { 'sec-fetch-site': 'cross-site' },
      403,
    ],
    ['an unknown definition', `/ws/definicion.php?id=99999&clave=${secret}`, {}, 404],
    ['an unknown news item', `/ws/noticia.php?id=99999&clave=${secret}`, {}, 404],
  ])('%s is answered once, and the log keeps no query', async (_label, url, headers, status) => {
    log.text = '';
    const answer = await t.app.inject({ method: 'GET', url, headers });
    expect(answer.statusCode).toBe(status);
    // A second answer would be logged as a warning after the first has gone.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // 40 is the number Fastify's logger, pino, writes for the level "warn".
    expect(log.text).not.toMatch(/already sent|"level":40/);
    expect(log.text).not.toContain(secret);
  });
});

describe('every log line', () => {
  let t: TestApp;
  const log = new LogCapture();
  beforeAll(async () => {
    t = await startApp('sqlite', { logStream: log, seed: false });
  });
  afterAll(() => t.close());

  // What a library may put in a message or an error: addresses with their queries, e-mails
  // written plainly or percent-encoded.
  it.each([
    ['a message', () => t.app.log.warn('GET /ws/getUser.php?email=ana%40example.es&clave=Oculta1 falló')],
    ['an error', () => t.app.log.error({ err: new Error('at /ws/setUser.php?clave=Oculta1') }, 'fallo')],
    ['a field', () => t.app.log.info({ url: '/ws/x?clave=Oculta1', who: 'ana%40example.es' }, 'x')],
    ['an e-mail alone', () => t.app.log.info('de ana.perez@example.es y ana%40example.es')],
    ['a query without its "?"', () => t.app.log.warn('email=x&clave=Oculta1; nidalia_sesion=Oculta1')],
  ])('holds no query string or e-mail address from %s', (_label, write) => {
    log.text = '';
    write();
    // An empty capture would pass the next check without proving anything.
    expect(log.text).not.toBe('');
    expect(log.text).not.toMatch(/Oculta1|ana(\.perez)?(@|%40)/);
    // The scrubbing works on finished JSON text, so a pattern that swallowed a closing quote or
    // half an escape would show up here as a line that no longer parses.
    for (const line of log.text.trim().split('\n')) expect(() => JSON.parse(line)).not.toThrow();
  });
});

describe('methods other than GET on the endpoints', () => {
  let t: TestApp;
  let user: { id: number; cookie: string };
  beforeAll(async () => {
    t = await startApp('sqlite');
    user = await t.register('cabeza@example.es');
  });
  afterAll(() => t.close());

  // The cookie and the query are those of a valid write, so the 405 can come from the method
  // alone. HEAD matters most: Fastify can derive a HEAD route from a GET one, and that would run
  // the handler.
  it.each(['HEAD', 'POST', 'PUT', 'DELETE'] as const)('%s runs no write and answers 405', async (method) => {
    const url = `/ws/setCita.php?id=${user.id}&fecha=2013-5-1&hora=10:00&asunto=Nunca`;
    const answer = await t.app.inject({ method, url, headers: { cookie: user.cookie } });
    expect(answer.statusCode).toBe(405);
    expect(answer.headers.allow).toBe('GET');
    // Reads the whole table and not just this user's rows, so a write under another account would
    // show too.
    const rows = await t.app.store.db.selectFrom('cita').select('asunto').execute();
    expect(rows.map((r) => r.asunto)).not.toContain('Nunca');
  });

  it('keeps HEAD for the legal pages', async () => {
    const answer = await t.app.inject({ method: 'HEAD', url: '/aviso_legal_app.html' });
    expect(answer.statusCode).toBe(200);
  });
});

describe('values the schema cannot tell apart from numbers or texts', () => {
  let t: TestApp;
  let user: { id: number; cookie: string };
  beforeAll(async () => {
    t = await startApp('sqlite');
    user = await t.register('valores@example.es');
  });
  afterAll(() => t.close());

  const ownAppointments = () =>
    t.app.store.db.selectFrom('cita').select('asunto').where('usuario_id', '=', user.id).execute();
  // The latitude goes into the address as given, so "%20" arrives as a blank. The other parameters
  // stay valid, which leaves the latitude as the one reason for a refusal.
  const nearby = (lat: string, long = '-3.7') =>
    t.raw(`/ws/localizacion_cercana.php?tipo=0&lat=${lat}&long=${long}&new=1`);

  // Several of these pass a plain Number(): "0x10" gives 16, a blank gives 0 and "1e400" overflows
  // to Infinity. 90.0001 lies just outside the range.
  it.each([['Infinity'], ['-Infinity'], ['1e400'], ['90.0001'], ['0x10'], ['%20'], ['NaN']])(
    'a latitude of %s is refused',
    async (lat) => {
      const answer = await nearby(lat);
      expect(answer.status).toBe(400);
      expect(answer.body).toBe('Petición no válida: revisa los datos enviados.');
    },
  );

  // The limits themselves, -90 and 180, are valid, and a position without results is a success
  // with an empty list. 4.04168e1 is 40.4168, so it finds the same 20 places as the first row.
  it.each([
    ['40.4168', '-3.7038', 20],
    ['-90', '180', 0],
    ['4.04168e1', '-3.7038', 20],
  ])('a position of %s, %s is taken', async (lat, long, count) => {
    const answer = await nearby(lat, long);
    expect(answer.status).toBe(200);
    expect((answer.data as { datos: unknown[] }).datos).toHaveLength(count);
  });

  // %F0%9F is the first half of a four-byte character, %E9 is "é" in Latin-1 but incomplete in
  // UTF-8, and %ED%A0%80 would be U+D800. %00 decodes well and is refused all the same.
  it.each([
    ['a cut UTF-8 sequence', '%F0%9F'],
    ['a lone byte', '%E9'],
    ['an encoded surrogate half', '%ED%A0%80'],
    ['a bad escape', '%zz'],
    ['a NUL character', 'Eco%00'],
  ])('a subject with %s is refused and not stored', async (_label, asunto) => {
    const url = `/ws/setCita.php?id=${user.id}&fecha=2013-5-1&hora=10:00&asunto=${asunto}`;
    const answer = await t.raw(url, { cookie: user.cookie });
    expect(answer.status).toBe(400);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(await ownAppointments()).toEqual([]);
  });

  // Must stay after the refused subjects: it stores a row for the same user, and they expect her
  // list to be empty.
  it('still reads "+" as a blank and "%2B" as a plus', async () => {
    const url = `/ws/setCita.php?id=${user.id}&fecha=2013-5-2&hora=10:00&asunto=Eco+%2B+an%C3%A1lisis`;
    expect((await t.raw(url, { cookie: user.cookie })).status).toBe(200);
    expect(await ownAppointments()).toEqual([{ asunto: 'Eco + análisis' }]);
  });
});

/** One raw exchange over a real socket: what is sent, what comes back until the server closes. */
function exchange(port: number, text: string): Promise<string> {
  // Resolves on close and not on the first data, so a server that keeps the connection open leaves
  // the promise pending and the test runs into its time limit. The client never ends its own side.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    socket.on('connect', () => {
      socket.write(text);
    });
  });
}

describe('connections and addresses over a real socket', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // Short limits, so the tests that wait for the server to close the connection end quickly.
    t = await startApp('sqlite', { env: { IDLE_TIMEOUT_MS: '300', KEEP_ALIVE_TIMEOUT_MS: '300' } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  const get = (path: string) =>
    fetch(`http://127.0.0.1:${port}${path}`, { headers: { 'sec-fetch-site': 'same-origin' } });

  // The longest texts the forms may send, in the widest characters.
  it.each([
    ['"ñ"', 'ñ'],
    ['four-byte', '😀'],
  ])('takes a consultation of 5,000 %s characters', async (_label, character) => {
    // Percent-encoding makes these far longer than 5,000: "ñ" takes two bytes, so 6 characters
    // each and 30,000 in all; the emoji takes four bytes, so 12 each and 60,000 in all.
    const query = new URLSearchParams({
      email: `${'ñ'.repeat(240)}@example.es`,
      texto: character.repeat(5000),
    });
    const answer = await get(`/ws/setConsulta.php?${query.toString().replaceAll('+', '%20')}`);
    expect(answer.status).toBe(200);
  });

  it('answers an address past the limit with a short Spanish text, never cached or sniffed', async () => {
    // The text alone is as long as the limit, so the request passes it whatever value the constant
    // has.
    const answer = await get(`/ws/setConsulta.php?email=a@b.es&texto=${'x'.repeat(MAX_HEADER_BYTES)}`);
    expect(answer.status).toBe(431);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await answer.text()).toBe('Petición demasiado larga.');
  });

  it('answers a garbled request in Spanish', async () => {
    const answer = await exchange(port, 'GARBAGE\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('Petición no válida.');
  });

  // Nothing sent, half a request, a kept-alive connection after its answer: the server closes each.
  it.each([
    ['a silent connection', ''],
    ['half a request', 'GET /ws/getGlosario.php HTTP/1.1\r\nHost: x\r\n'],
    ['a kept-alive connection', 'GET /ws/getGlosario.php HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('closes %s', async (_label, text) => {
    // That this resolves at all is the check that the server closed; the status matters just for
    // the complete request.
    const answer = await exchange(port, text);
    if (text.endsWith('\r\n\r\n')) expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});
