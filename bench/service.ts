// Load benchmark of the reference service on loopback. The service and a bare node:http server
// that answers the same status, headers and bytes each run in a child process of their own; this
// process is the load generator (autocannon: 50 keep-alive connections, 10 s per figure after a
// short warm-up), so the generator is never slower than what it measures.
//
// SQLite always; PostgreSQL too with TEST_DATABASE_URL (a schema of its own, dropped after), or
// on a throwaway cluster of its own when the machine has PostgreSQL's programs and the bench
// runs as root, as CI does. BENCH_STORES=sqlite (or postgres) runs one store only.
//
//   npx tsx bench/service.ts [getGlosario.php] [citas.php]
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { throwawayCluster } from './postgres-cluster.ts';
import { announcedPort } from './child-port.ts';

const CONNECTIONS = 50;
const WARM_UP_MS = 2000;
const MEASURE_MS = 10000;
type Store = 'sqlite' | 'postgres';
type Target = 'getGlosario.php' | 'citas.php';
/** Share of the bare server's requests per second, per store. */
const BUDGETS: Record<Store, Record<Target, number>> = {
  sqlite: { 'getGlosario.php': 0.8, 'citas.php': 0.6 },
  postgres: { 'getGlosario.php': 0.8, 'citas.php': 0.4 },
};
const P99_BUDGET_MS = 10;
/** The month of appointments asked for holds this many. */
const MONTH_APPOINTMENTS = 20;

interface Reference {
  path: string;
  cookie: string;
  body: string;
  headers: Record<string, string>;
}

const mode = process.argv[2];
if (mode?.startsWith('--serve')) process.once('SIGTERM', () => process.exit(0));
if (mode === '--serve-app') await serveApp(process.argv[3]!, process.argv[4], process.argv[5]);
else if (mode === '--serve-bare') serveBare(process.argv[3]!);
else await main();

/** Child: the real service with the demo content (on an SQLite file, or the store given), quiet logs. */
async function serveApp(dir: string, databaseUrl?: string, schema?: string): Promise<void> {
  const { buildApp } = await import('../server/app.ts');
  const { loadServiceSettings } = await import('../server/features.ts');
  const settings = loadServiceSettings({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl || `sqlite:${join(dir, 'bench.sqlite')}`,
    SEED_DEMO: 'true',
    STATIC_DIR: join(dir, 'no-app'),
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  });
  const app = await buildApp(settings, schema ? { storeSchema: schema } : {});
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
}

/** Child: answers each recorded path with the recorded bytes and headers, nothing else. */
function serveBare(file: string): void {
  const references = JSON.parse(readFileSync(file, 'utf8')) as Reference[];
  // Bodies become buffers once, up front, so that answering a request costs no text encoding. The
  // keys carry no query string, which is why the handler cuts it off before the lookup.
  const byPath = new Map(references.map((r) => [r.path, { body: Buffer.from(r.body), headers: r.headers }]));
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0]!;
    const found = byPath.get(path);
    if (!found) {
      response.writeHead(404).end();
      return;
    }
    // The length is counted in bytes from the buffer; main() leaves the recorded content-length
    // out of the stored headers.
    response.writeHead(200, { ...found.headers, 'content-length': found.body.length });
    response.end(found.body);
  });
  server.keepAliveTimeout = 60000;
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
  });
}

function start(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROFILE && args[0] === '--serve-app'
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
        : []),
      '--import',
      'tsx',
      self,
      ...args,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return announcedPort(child).then((port) => ({ child, port }));
}

function get(
  agent: http.Agent,
  port: number,
  path: string,
  cookie: string,
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path, agent, headers: cookie ? { cookie } : {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            headers: response.headers,
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** CONNECTIONS keep-alive connections, each sending its next request when the last answer is in. */
async function load(port: number, path: string, cookie: string): Promise<Figures> {
  const run = (ms: number) =>
    autocannon({
      url: `http://127.0.0.1:${port}${path}`,
      connections: CONNECTIONS,
      duration: ms / 1000,
      headers: cookie ? { cookie } : {},
    });
  // The warm-up result is thrown away; it gives the server's code time to be compiled before the
  // measured run.
  await run(WARM_UP_MS);
  const result = await run(MEASURE_MS);
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** The day of the month `first` (YYYY-MM-01) as a service date. */
function dayOf(first: string, day: number): string {
  return `${first.slice(0, 8)}${String(day).padStart(2, '0')}`;
}

/** Adds appointments to the month through the service until it holds MONTH_APPOINTMENTS. */
async function fillMonth(agent: http.Agent, port: number, id: string, cookie: string, first: string) {
  const path = `/ws/citas.php?id=${id}&fecha=${first}`;
  const held = () => get(agent, port, path, cookie).then((a) => (a.body.match(/"asunto"/g) ?? []).length);
  const subjects = ['Revisión', 'Analítica', 'Ecografía', 'Otros'];
  for (let n = await held(), i = 0; n < MONTH_APPOINTMENTS; n++, i++) {
    const query = new URLSearchParams({
      id,
      fecha: dayOf(first, 1 + (i % 28)),
      hora: `${String(8 + (i % 12)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
      asunto: subjects[i % subjects.length]!,
    });
    const added = await get(agent, port, `/ws/setCita.php?${query}`, cookie);
    if (added.status !== 200) throw new Error(`setCita.php answered ${added.status}`);
  }
  const count = await held();
  if (count !== MONTH_APPOINTMENTS) throw new Error(`the month holds ${count} appointments`);
}

interface StoreRun {
  store: Store;
  databaseUrl?: string;
  schema?: string;
}

/** One store: the service and a bare server with its bytes, loaded one after the other. */
async function measureStore(run: StoreRun, targets: Target[]): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'nidalia-bench-'));
  const children: ChildProcess[] = [];
  try {
    const app = await start(['--serve-app', dir, run.databaseUrl ?? '', run.schema ?? '']);
    children.push(app.child);
    const agent = new http.Agent({ keepAlive: true });
    const email = process.env.DEMO_EMAIL ?? 'demo@nidalia.example';
    const password = process.env.DEMO_PASSWORD ?? 'nidalia-demo-2026';
    const signIn = await get(
      agent,
      app.port,
      `/ws/getUser.php?email=${encodeURIComponent(email)}&clave=${encodeURIComponent(password)}`,
      '',
    );
    const id = /"resultado":(\d+)/.exec(signIn.body)?.[1];
    const cookie = String(signIn.headers['set-cookie'] ?? '').split(';')[0]!;
    if (!id || id === '0') throw new Error('the demo user could not sign in');
    const first = `${new Date().toISOString().slice(0, 8)}01`;
    await fillMonth(agent, app.port, id, cookie, first);
    const paths: Record<Target, { path: string; cookie: string }> = {
      'getGlosario.php': { path: '/ws/getGlosario.php?new=1&platform=android&version=1-1-4', cookie: '' },
      'citas.php': { path: `/ws/citas.php?id=${id}&fecha=${first}`, cookie },
    };
    const references: Reference[] = [];
    for (const { path, cookie: c } of Object.values(paths)) {
      const answer = await get(agent, app.port, path, c);
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
      // Every header the service sent, except those the bare server's own HTTP layer writes.
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers))
        if (!['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(name))
          headers[name] = String(value);
      references.push({ path: path.split('?')[0]!, cookie: c, body: answer.body, headers });
    }
    agent.destroy();
    const file = join(dir, 'references.json');
    writeFileSync(file, JSON.stringify(references));
    const bare = await start(['--serve-bare', file]);
    children.push(bare.child);

    const rows: string[][] = [];
    for (const target of targets) {
      const { path, cookie: c } = paths[target];
      const base = await load(bare.port, path, c);
      const service = await load(app.port, path, c);
      const ratio = service.rps / base.rps;
      const budget = BUDGETS[run.store][target];
      const ok = ratio >= budget && service.p99 < P99_BUDGET_MS && service.errors === 0;
      const bytes = references.find((r) => r.path === path.split('?')[0])?.body.length ?? 0;
      rows.push([
        run.store,
        target === 'citas.php' ? `${target} (${MONTH_APPOINTMENTS} in the month)` : target,
        `${(bytes / 1024).toFixed(1)} KB`,
        String(base.rps),
        String(service.rps),
        `${Math.round(ratio * 100)}% (≥ ${budget * 100}%)`,
        `${service.p99} ms (< ${P99_BUDGET_MS})`,
        String(service.errors),
        ok ? 'yes' : 'NO',
      ]);
    }
    return rows;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(children.map((child) => new Promise((resolve) => child.once('exit', resolve))));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A PostgreSQL store for the run: a fresh schema in TEST_DATABASE_URL, or a throwaway cluster. */
async function postgresStore(): Promise<{ url: string; schema: string; done(): Promise<void> } | null> {
  let url = process.env.TEST_DATABASE_URL;
  let cluster: Awaited<ReturnType<typeof throwawayCluster>> = null;
  if (!url) {
    cluster = await throwawayCluster();
    if (!cluster) return null;
    url = cluster.url;
  }
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create schema ${schema}`);
  return {
    url,
    schema,
    async done() {
      await admin(`drop schema if exists ${schema} cascade`).catch(() => undefined);
      await cluster?.stop();
    },
  };
}

async function main(): Promise<void> {
  const targets = process.argv
    .slice(2)
    .filter((a): a is Target => a === 'getGlosario.php' || a === 'citas.php');
  const chosen = targets.length > 0 ? targets : (['getGlosario.php', 'citas.php'] as Target[]);
  const stores = (process.env.BENCH_STORES?.split(',') ?? ['sqlite', 'postgres']) as Store[];
  const rows: string[][] = [];
  if (stores.includes('sqlite')) rows.push(...(await measureStore({ store: 'sqlite' }, chosen)));
  if (stores.includes('postgres')) {
    const store = await postgresStore();
    if (!store)
      console.log('PostgreSQL: no TEST_DATABASE_URL and no cluster of our own could start; left out');
    else
      try {
        // The glossary is answered from the reused answer on either store: its figure is SQLite's.
        const pgTargets = chosen.filter((t) => t === 'citas.php');
        rows.push(
          ...(await measureStore(
            { store: 'postgres', databaseUrl: store.url, schema: store.schema },
            pgTargets,
          )),
        );
      } finally {
        await store.done();
      }
  }
  const head = [
    'store',
    'endpoint',
    'answer',
    'bare req/s',
    'service req/s',
    'share of bare',
    'service p99',
    'errors',
    'ok',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  console.log(
    `${CONNECTIONS} keep-alive connections, ${MEASURE_MS / 1000} s per figure after ${WARM_UP_MS / 1000} s warm-up`,
  );
  console.log(line(head));
  for (const row of rows) console.log(line(row));
  process.exitCode = rows.every((r) => r.at(-1) === 'yes') ? 0 : 1;
}
