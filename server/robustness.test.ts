import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import fc from 'fast-check';
import type { KyselyPlugin } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type EndpointName, endpoints } from '../src/service/endpoints.ts';
import { COMUNIDADES } from './queries.ts';
import { DEMO, snapshot, startApp, stores, type TestApp } from './test/harness.ts';

/** Values near the edges of what each key accepts, mixed by the fuzz with arbitrary text. */
function plausible(key: string, userId: number): string[] {
  const ids = ['0', '1', '2', '-1', '1.5', '1e3', '1e309', '2147483648', '', ' 1', '0x10'];
  const table: Record<string, string[]> = {
    id: [String(userId), 'NaN', ...ids],
    cal: ids,
    cita: ids,
    fecha: [
      '2013-05-01',
      '2013-02-31',
      '2013-13-01',
      '2013-00-00',
      '9999-99-99',
      '2013-5-1',
      '2013-05-01T00:00',
    ],
    inicio: ['2013-03-01', '2013-04-31', '1899-12-31', '2201-01-01'],
    hora: ['10:00', '23:59', '24:00', '9:05', '10:60', ''],
    duracion: ['28', '0', '100', '-5', 'veintiocho'],
    dia: ['1', '14', '31', '0', '100'],
    tipo: ['0', '1', '2', '3', 'Medicación', 'Prueba', 'Otros', 'medicacion'],
    lat: ['40.4', '-90', '90.0001', 'NaN', 'Infinity', '1e2'],
    long: ['-3.7', '180', '-180.5', ''],
    email: [DEMO.email, 'ana@example.es', 'a@b', '', 'x'.repeat(300)],
    clave: [DEMO.password, 'corta', 'p&s#w+r d%', 'x'.repeat(300)],
    comunidad: [...COMUNIDADES, '', 'Atlántida', 'Comunidad Foral de Navarra'],
    texto: ['Hola', ' ', '', 'x'.repeat(6000)],
    nota: ['', 'nota', 'x'.repeat(3000)],
    asunto: ['Revisión', '', 'x'.repeat(300)],
    nombre: ['Ana', '', ' ', 'x'.repeat(200)],
    apellidos: ['López', ''],
  };
  return table[key] ?? ids;
}

/**
 * A write can be turned down with HTTP 200, so the status alone does not tell. `String` makes the
 * number 0 and the text '0' count alike; lists and null are not refusals.
 */
const refusedWrite = (data: unknown) =>
  typeof data === 'object' &&
  data !== null &&
  ['0', 'ERROR'].includes(String((data as { resultado?: unknown }).resultado));

describe.each(stores)('fuzzed queries on %s', (kind) => {
  let t: TestApp;
  let user: { id: number; cookie: string };
  beforeAll(async () => {
    t = await startApp(kind);
    user = await t.register('fuzz@example.es');
  });
  afterAll(() => t.close());

  const names = Object.keys(endpoints) as EndpointName[];
  it.each(names)('%s never fails and a refusal changes nothing', async (name) => {
    const row = endpoints[name];
    // These two endpoints get 15 cases each instead of 40.
    const slow = name === 'getUser.php' || name === 'setUser.php';
    // Mixes likely values, short printable text and text from the whole Unicode range, NUL
    // included. An undefined value stands for a key left out of the query.
    const value = (key: string) =>
      fc.option(
        fc.oneof(
          fc.constantFrom(...plausible(key, user.id)),
          fc.string({ maxLength: 30 }),
          fc.string({ unit: 'binary', maxLength: 30 }),
        ),
        {
          nil: undefined,
          freq: 8,
        },
      );
    // The extras add keys outside the table, a repeated `id` that parses to a list, broken
    // percent-encoding that marks the query malformed, and a bare `clave` that counts as empty.
    const query = fc.record({
      values: fc.tuple(...row.keys.map((key) => value(key))),
      extra: fc.constantFrom(
        '',
        '&_=1',
        '&new=1&platform=android&version=1-1-4&_=1',
        '&id=2&id=3',
        '&%zz=%',
        '&clave',
      ),
    });
    await fc.assert(
      fc.asyncProperty(query, async ({ values, extra }) => {
        // Values are encoded here, so arbitrary text cannot split the query; only `extra` goes in
        // raw.
        const parts = row.keys.flatMap((key, i) =>
          values[i] === undefined ? [] : [`${key}=${encodeURIComponent(values[i]!)}`],
        );
        // Taken anew for each case, because accepted writes from earlier cases stay in the shared
        // store.
        const before = await snapshot(t);
        const answer = await t.raw(`/ws/${name}?${parts.join('&')}${extra}`, { cookie: user.cookie });
        // Refusals in the 400 range are fine; a 503 would mean that the input broke something.
        expect(answer.status).toBeLessThan(500);
        if (answer.status === 200) {
          expect(answer.body.startsWith(`${row.callback}(`)).toBe(true);
          expect(answer.data).not.toBeUndefined();
        }
        // An accepted write may change the store, so only refusals are compared.
        if (answer.status !== 200 || refusedWrite(answer.data)) expect(await snapshot(t)).toEqual(before);
      }),
      { numRuns: slow ? 15 : 40 },
    );
  });
});

class LogCapture extends Writable {
  text = '';
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    // `done` has to be called for each chunk, or the stream would hold back all later log lines.
    this.text += chunk.toString();
    done();
  }
}

describe('log lines', () => {
  it('hold paths, never passwords, tokens, cookies or e-mail addresses', async () => {
    const log = new LogCapture();
    let broken = false;
    // The plugin calls the function on each query, so flipping `broken` takes effect at once.
    const t = await startApp('sqlite', { logStream: log, storePlugins: [failingWhen(() => broken)] });
    try {
      // The first two belong to the new account and are used by index below; the reset token and
      // the session value join the list once they exist.
      const secrets = ['secreta.persona@example.es', 'Clave-Muy-Secreta-1', DEMO.email, DEMO.password];
      const user = await t.register(secrets[0]!, secrets[1]!);
      await t.call('getUser.php', { email: secrets[0]!, clave: secrets[1]! });
      await t.call('getUser.php', { email: DEMO.email, clave: DEMO.password });
      // 300 characters pass the schema's 256, which brings the log lines of a refused query into
      // the check.
      await t.call('getUser.php', { email: secrets[0]!, clave: 'x'.repeat(300) });
      await t.call('recordarClave.php', { email: secrets[0]! });
      // The link goes out after the answer: it is in the outbox before the database breaks.
      for (let i = 0; i < 100; i++) {
        // Looks up to 100 times, 10 ms apart, so about a second at most. The wait matters because
        // the mail could not be stored once the database is down.
        const sent = await t.app.store.db
          .selectFrom('buzon')
          .select('id')
          .where('destinatario', '=', secrets[0]!)
          .execute();
        if (sent.length > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await t.call('setConsulta.php', { email: secrets[0]!, texto: 'Mi pregunta' });
      await t.call('citas.php', { id: user.id, fecha: '2013-05-01' }, { cookie: user.cookie });
      // The next two calls carry e-mail and password in their queries while failing, the case
      // where an error line would most easily repeat them.
      broken = true;
      await t.call('getUser.php', { email: secrets[0]!, clave: secrets[1]! });
      await t.call('setUser.php', { nombre: 'A', apellidos: 'B', email: secrets[0]!, clave: secrets[1]! });
      broken = false;
      // Gives work that outlives its answer time to finish and log before the text is checked.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const mail = await t.app.store.db
        .selectFrom('buzon')
        .select('texto')
        .where('destinatario', '=', secrets[0]!)
        .executeTakeFirstOrThrow();
      const token = /token=([\w-]+)/.exec(mail.texto)![1]!;
      // The token travels in the query string, so this shows that the logged path stops before it.
      await t.raw(`/ws/nueva-clave?token=${token}`);
      secrets.push(token, user.cookie.split('=')[1]!);

      // These two come first on purpose: an empty log would satisfy every negative check below,
      // and the 503 proves that the failing calls were logged too.
      expect(log.text).toContain('"path":"/ws/getUser.php"');
      expect(log.text).toContain('"statusCode":503');
      for (const secret of secrets) expect(log.text).not.toContain(secret);
      // Catches any address at all, even one missing from `secrets`.
      expect(log.text).not.toMatch(/[\w.-]+@[\w-]+\.[\w.]+/);
      expect(log.text).not.toMatch(/clave=|email=|cookie/i);
    } finally {
      await t.close();
    }
  });
});

/** Makes every query fail while the test says the database is down. */
function failingWhen(down: () => boolean): KyselyPlugin {
  // The first hook stops a query before it runs; the second also fails one that was already on its
  // way when the flag went up.
  return {
    transformQuery(args) {
      if (down()) throw new Error('connect ECONNREFUSED: the database is down');
      return args.node;
    },
    transformResult: async (args) => {
      if (down()) throw new Error('connect ECONNREFUSED: the database is down');
      return args.result;
    },
  };
}

describe.each(stores)('a database that fails on %s', (kind) => {
  it('answers 503 without details while it is down, and recovers', async () => {
    let down = false;
    const t = await startApp(kind, { storePlugins: [failingWhen(() => down)] });
    try {
      const user = await t.register('caida@example.es');
      down = true;
      // One public read, one that needs the session and one sign-in, so the outage is met at
      // different points of a request.
      for (const answer of [
        await t.call('getGlosario.php', {}),
        await t.call('citas.php', { id: user.id, fecha: '2013-05-01' }, { cookie: user.cookie }),
        await t.call('getUser.php', { email: DEMO.email, clave: DEMO.password }),
      ]) {
        expect(answer.status).toBe(503);
        // The exact text is compared, so nothing of the plugin's ECONNREFUSED message can slip
        // into the answer.
        expect(answer.body).toBe(
          'El servicio no está disponible en este momento. Inténtalo de nuevo en unos minutos.',
        );
      }
      down = false;
      expect((await t.call('getGlosario.php', {})).status).toBe(200);
      // The cookie from before the outage still works, which shows that failing to check a session
      // does not end it.
      expect(
        (await t.call('citas.php', { id: user.id, fecha: '2013-05-01' }, { cookie: user.cookie })).status,
      ).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('answers 503 when a request runs past its time-out', async () => {
    let slow = false;
    const delaying: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        // Holds back a finished query's result for 400 ms, four times the request's time-out.
        if (slow) await new Promise((resolve) => setTimeout(resolve, 400));
        return args.result;
      },
    };
    const t = await startApp(kind, { env: { REQUEST_TIMEOUT_MS: '100' }, storePlugins: [delaying] });
    try {
      slow = true;
      expect((await t.call('getGlosario.php', {})).status).toBe(503);
      // Affects later queries only; the held-back result keeps its 400 ms, which the 450 ms pause
      // below outlasts.
      slow = false;
      // The late query still ends; the next request is answered as usual.
      await new Promise((resolve) => setTimeout(resolve, 450));
      expect((await t.call('getGlosario.php', {})).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('answers 503 to a write while another holds the lock, and recovers', async () => {
    // A short wait for the lock lets the blocked write give up quickly.
    const t = await startApp(kind, { env: { DB_TIMEOUT_MS: '150' } });
    try {
      const user = await t.register('bloqueo@example.es');
      const write = () =>
        t.call(
          'setCita.php',
          { id: user.id, fecha: '2013-05-02', hora: '10:00', asunto: 'x' },
          { cookie: user.cookie },
        );
      const release = await lockWrites(t, kind);
      // Awaited while the lock is held: the write must end by its own time-out, since the release
      // comes only afterwards.
      const blocked = await write();
      // Released before the expectations, so a failed one cannot leave the lock in place while the
      // app closes.
      await release();
      expect(blocked.status).toBe(503);
      // Looks for SQL words, the driver's name and the `at ` of a stack trace.
      expect(blocked.body).not.toMatch(/select|insert|SQLITE|at /i);
      expect((await write()).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

/** Takes the write lock from a second connection, as another process would. */
async function lockWrites(t: TestApp, kind: 'sqlite' | 'postgres'): Promise<() => Promise<void>> {
  if (kind === 'sqlite') {
    const other = new SQLite(t.databaseUrl.slice('sqlite:'.length));
    // `IMMEDIATE` takes the write lock at once; a plain `BEGIN` would take none until its first
    // write.
    other.exec('BEGIN IMMEDIATE');
    return async () => {
      other.exec('COMMIT');
      other.close();
    };
  }
  // Asks the app's own connection for its schema, because a new client need not have the same
  // search path. The query reads from `usuario`, so at least one account must exist or it throws.
  const schema = await t.app.store.db
    .selectFrom('usuario')
    .select((eb) => eb.fn<string>('current_schema').as('s'))
    .executeTakeFirstOrThrow();
  const client = new pg.Client({ connectionString: t.databaseUrl });
  await client.connect();
  await client.query('begin');
  // This mode conflicts with every other, so reads of `cita` wait as well, and it lasts until the
  // transaction ends.
  await client.query(`lock table ${schema.s}.cita in access exclusive mode`);
  return async () => {
    await client.query('commit');
    await client.end();
  };
}

describe('site', () => {
  it('serves the app page with its content security policy', async () => {
    // A one-line page in a temporary folder stands for the built app; the `finally` block removes
    // the folder.
    const app = mkdtempSync(join(tmpdir(), 'nidalia-app-'));
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Nidalia</title>');
    const s = await startApp('sqlite', {
      seed: false,
      env: { CORS_ORIGINS: 'https://app.nidalia.example', STATIC_DIR: app },
    });
    try {
      const page = await s.app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      const policy = String(page.headers['content-security-policy']);
      for (const part of [
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: https://tile.openstreetmap.org https://*.tile.openstreetmap.org",
        "connect-src 'self' https://app.nidalia.example",
        "worker-src 'self'",
        "frame-ancestors 'none'",
      ]) {
        expect(policy).toContain(part);
      }
      // The only wildcard let through is the one in front of `.tile`, for the map's subdomains.
      expect(policy).not.toMatch(/\*(?!\.tile)|unsafe-eval/);
    } finally {
      await s.close();
      rmSync(app, { recursive: true, force: true });
    }
  });
  it('lets the packaged app call with credentials from a configured origin only', async () => {
    const s = await startApp('sqlite', { seed: false, env: { CORS_ORIGINS: 'https://app.nidalia.example' } });
    try {
      const allowed = await s.call(
        'getGlosario.php',
        {},
        { headers: { origin: 'https://app.nidalia.example' } },
      );
      expect(allowed.headers['access-control-allow-origin']).toBe('https://app.nidalia.example');
      expect(allowed.headers['access-control-allow-credentials']).toBe('true');
      const other = await s.call('getGlosario.php', {}, { headers: { origin: 'https://otro.example' } });
      // The call itself is not refused; without this header the browser keeps the answer from the
      // page.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await s.close();
    }
  });

  it('serves the two legal pages and the news pictures, and nothing outside the pictures', async () => {
    const s = await startApp('sqlite', { seed: false });
    try {
      mkdirSync(join(s.dir, 'uploads', 'blog'), { recursive: true });
      // News pictures lie directly in `uploads` though their URL has a `noticia` folder, whereas
      // blog pictures have a folder of their own on disk too.
      writeFileSync(join(s.dir, 'uploads', 'noticia-1.jpg'), 'jpeg');
      writeFileSync(join(s.dir, 'uploads', 'blog', 'blog-2.jpg'), 'jpeg');
      for (const page of ['/aviso_legal_app.html', '/aviso_legal_app_t.html']) {
        const answer = await s.app.inject({ method: 'GET', url: page });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(answer.body).toContain('lang="es"');
      }
      const picture = await s.app.inject({ method: 'GET', url: '/uploads/noticia/noticia-1.jpg' });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/jpeg');
      expect((await s.app.inject({ method: 'GET', url: '/uploads/blog/blog-2.jpg' })).statusCode).toBe(200);
      // A climb out of the folder with its slashes encoded, so that it stays one path segment,
      // then a dot file, a picture that does not exist under `blog`, and an unknown endpoint.
      for (const url of [
        '/uploads/noticia/..%2F..%2Fapp.ts',
        '/uploads/noticia/.env',
        '/uploads/blog/noticia-9.jpg',
        '/ws/nada.php',
      ]) {
        expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
    } finally {
      await s.close();
    }
  });

  it('limits sign-in attempts from one address', async () => {
    const s = await startApp('sqlite', { seed: false, env: { RATE_LIMIT_SIGN_IN: '3' } });
    try {
      const statuses: number[] = [];
      // No account is registered here, yet the first three attempts answer 200 and count; only the
      // fourth meets the limit.
      for (let i = 0; i < 4; i++)
        statuses.push((await s.call('getUser.php', { email: 'a@b.es', clave: 'x' })).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await s.close();
    }
  });
});
