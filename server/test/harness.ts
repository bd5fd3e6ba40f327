import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { type AppOptions, buildApp } from '../app.ts';
import { loadServiceSettings } from '../features.ts';
import { type EndpointName, type EndpointValues, FIXED_WS_VARS } from '../../src/service/endpoints.ts';
import { readAnswer, requestUrl } from '../../src/service/request.ts';
import { endpoints } from '../../src/service/endpoints.ts';

/** The stores every table of cases runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const stores: Array<'sqlite' | 'postgres'> = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export const DEMO = { email: 'demo@nidalia.example', password: 'nidalia-demo-2026' };

/** A small content fixture: three terms whose order needs a Spanish collation, feeds, centres. */
export const fixture = {
  'glosario.json': [
    { id: 3, nombre: 'Útero', texto: '<p>Órgano donde se desarrolla el embarazo.</p>' },
    { id: 1, nombre: 'Zigoto', texto: '<p>Óvulo fecundado.</p>' },
    { id: 2, nombre: 'Ácido fólico', texto: '<p>Vitamina B9.</p>' },
    { id: 4, nombre: 'Uretra', texto: '<p>Conducto urinario.</p>' },
  ],
  'glosario-guias.json': [{ id: 500, nombre: 'Reproducción asistida', texto: '<p>Técnicas.</p>' }],
  'noticias.json': [
    {
      id: 1,
      nombre: 'Antigua',
      fecha: '2013-01-10',
      resumen: '<p>r1</p>',
      texto: '<p>t1</p>',
      imagen: 'noticia-1.jpg',
    },
    { id: 2, nombre: 'Reciente', fecha: '2014-03-05', resumen: '<p>r2</p>', texto: '<p>t2</p>', imagen: '' },
    {
      id: 3,
      nombre: 'Media',
      fecha: '2013-06-01',
      resumen: '<p>r3</p>',
      texto: '<p>t3</p>',
      imagen: 'noticia-3.jpg',
    },
  ],
  'blogs.json': [
    { id: 1, nombre: 'Blog uno', fecha: '2014-01-01', resumen: 'a', texto: 'b', imagen: 'blog-1.jpg' },
    { id: 2, nombre: 'Blog dos', fecha: '2014-02-01', resumen: 'c', texto: 'd', imagen: '' },
  ],
  'temas.json': [{ id: 5, nombre: 'Tema', fecha: '2014-12-31', resumen: 'r', texto: 't', imagen: 'x.jpg' }],
  'testimonios.json': [
    { id: 1, nombre: 'Testimonio', fecha: '2014-02-02', resumen: 'r', texto: 't', comunidad: 'Galicia' },
  ],
  'centros.json': [
    ...Array.from({ length: 24 }, (_, i) => ({
      id: 100 + i,
      nombre: `Centro ${String(i).padStart(2, '0')}`,
      direccion: `Calle Mayor ${i + 1}`,
      cp: '28013',
      localidad: 'Madrid',
      provincia: 'Madrid',
      telefono: '910 000 000',
      web: 'https://centro.example',
      tipo: i % 2 === 0 ? 1 : 2,
      num_entradas: i === 5 ? 2 : 1,
      // About 8.9 km further north each.
      lat: 40.4168 + i * 0.08,
      long: -3.7038,
    })),
    {
      id: 1,
      nombre: 'Ávila Fertilidad',
      direccion: 'Plaza 1',
      cp: '05001',
      localidad: 'Ávila',
      provincia: 'Ávila',
      telefono: '920 000 000',
      web: '',
      tipo: 2,
      num_entradas: 1,
      lat: 40.6566,
      long: -4.6818,
    },
    {
      id: 2,
      nombre: 'Clínica Barcelona',
      direccion: 'Passeig 2',
      cp: '08001',
      localidad: 'Barcelona',
      provincia: 'Barcelona',
      telefono: '930 000 000',
      web: '',
      tipo: 1,
      num_entradas: 1,
      lat: 41.3874,
      long: 2.1686,
    },
  ],
};

export interface Answer {
  status: number;
  body: string;
  headers: Record<string, string | string[] | number | undefined>;
  /** The JSON value inside the callback call, or undefined when the body is not one. */
  data: unknown;
  cookie: string | undefined;
}

export interface TestApp {
  app: FastifyInstance;
  /** Calls an endpoint the way the app builds the request. */
  call<E extends EndpointName>(
    endpoint: E,
    values: EndpointValues<E>,
    options?: CallOptions,
  ): Promise<Answer>;
  /** Calls an endpoint with a raw query text. */
  raw(path: string, options?: CallOptions): Promise<Answer>;
  register(email: string, password?: string): Promise<{ id: number; cookie: string }>;
  /** The store's address (and PostgreSQL schema), and the folder the test keeps its files in. */
  databaseUrl: string;
  schema: string | undefined;
  dir: string;
  close(): Promise<void>;
}

export interface CallOptions {
  cookie?: string;
  headers?: Record<string, string>;
}

export interface StartOptions {
  env?: Record<string, string>;
  logStream?: Writable;
  storePlugins?: KyselyPlugin[];
  seed?: boolean;
  /** How often the running app deletes what has outlived its time, in ms. */
  purgeEveryMs?: number;
  /** Another app on the same store, as a second process would be (close it before the first). */
  sameStoreAs?: TestApp;
  onStoreLost?: AppOptions['onStoreLost'];
}

let counter = 0;

/** Builds the app on a fresh store of the given kind, filled with the fixture and the demo user. */
export async function startApp(kind: 'sqlite' | 'postgres', options: StartOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'nidalia-service-'));
  const seedDir = join(dir, 'seed');
  mkdirSync(seedDir);
  for (const [file, rows] of Object.entries(fixture))
    writeFileSync(join(seedDir, file), JSON.stringify(rows));

  let url = `sqlite:${join(dir, 'test.sqlite')}`;
  let schema: string | undefined;
  if (options.sameStoreAs) {
    url = options.sameStoreAs.databaseUrl;
    schema = options.sameStoreAs.schema;
  } else if (kind === 'postgres') {
    url = process.env.TEST_DATABASE_URL!;
    // Test files share a process (and its clock) when run in threads: the random part keeps
    // their schemas apart. The run's prefix lets the global teardown drop them all.
    schema = `t_${inject('schemaRun')}_${counter++}_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
  }
  const settings = loadServiceSettings({
    DATABASE_URL: url,
    SEED_DEMO: options.seed === false ? 'false' : 'true',
    STATIC_DIR: join(dir, 'no-app'),
    LOG_LEVEL: options.logStream ? 'info' : 'silent',
    PUBLIC_ORIGIN: 'http://127.0.0.1:8080',
    CONTENT_CACHE_MS: '0',
    RATE_LIMIT_SIGN_IN: '10000',
    RATE_LIMIT_REGISTER: '10000',
    RATE_LIMIT_REMINDER: '10000',
    RATE_LIMIT_SUBMISSIONS: '10000',
    RATE_LIMIT_STAFF_SIGN_IN: '10000',
    ACCOUNT_SIGN_IN_FAILURES: '1000',
    ...options.env,
  });
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, {
      seedDir,
      storeSchema: schema,
      storePlugins: options.storePlugins,
      logStream: options.logStream,
      uploadsDir: join(dir, 'uploads'),
      purgeEveryMs: options.purgeEveryMs,
      onStoreLost: options.onStoreLost,
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  const raw = async (path: string, callOptions: CallOptions = {}): Promise<Answer> => {
    const response = await app.inject({
      method: 'GET',
      url: path,
      headers: { ...(callOptions.cookie ? { cookie: callOptions.cookie } : {}), ...callOptions.headers },
    });
    const name = pathName(path);
    const row = name in endpoints ? endpoints[name as EndpointName] : undefined;
    const reading = row ? readAnswer(response.body, row.callback) : null;
    const setCookie = response.headers['set-cookie'];
    const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
    return {
      status: response.statusCode,
      body: response.body,
      headers: response.headers,
      data: reading?.ok ? reading.data : undefined,
      cookie: first ? first.split(';')[0] : undefined,
    };
  };
  const call = <E extends EndpointName>(endpoint: E, values: EndpointValues<E>, callOptions?: CallOptions) =>
    raw(requestUrl('/ws/', FIXED_WS_VARS, endpoint, values, Date.now()), callOptions);

  return {
    app,
    databaseUrl: url,
    schema,
    dir,
    call,
    raw,
    async register(email, password = 'una-clave-segura') {
      const answer = await call('setUser.php', {
        nombre: 'Ana',
        apellidos: 'Prueba',
        email,
        clave: password,
      });
      const id = (answer.data as { resultado: number }).resultado;
      if (!(id > 0) || !answer.cookie) throw new Error(`registration failed: ${answer.body}`);
      return { id, cookie: answer.cookie };
    },
    async close() {
      // The schema stays until the run ends (see the global set-up).
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function pathName(path: string): string {
  const bare = path.split('?')[0] ?? '';
  return bare.replace(/^\/ws\//, '');
}

/** Everything users keep, to show that a refused request changed nothing. */
export async function snapshot(t: TestApp): Promise<unknown> {
  const db = t.app.store.db;
  return {
    cita: await db.selectFrom('cita').selectAll().orderBy('id').execute(),
    ciclo: await db.selectFrom('ciclo').selectAll().orderBy('id').execute(),
    cita_fertilidad: await db.selectFrom('cita_fertilidad').selectAll().orderBy('id').execute(),
    usuario: await db.selectFrom('usuario').select(['id', 'email', 'clave']).orderBy('id').execute(),
    testimonio: await db.selectFrom('testimonio').selectAll().orderBy('id').execute(),
    consulta: await db.selectFrom('consulta').selectAll().orderBy('id').execute(),
  };
}
