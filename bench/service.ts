// Load benchmark of the reference service on loopback. The service and a bare node:http server
// that answers the same status, headers and bytes each run in a child process of their own; this
// process is the load generator (autocannon: 50 keep-alive connections, 10 s per figure after a
// short warm-up), so the generator is never slower than what it measures.
//
//   npx tsx bench/service.ts [getGlosario.php] [citas.php]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const CONNECTIONS = 50;
const WARM_UP_MS = 2000;
const MEASURE_MS = 10000;
const BUDGETS = { 'getGlosario.php': 0.7, 'citas.php': 0.4 } as const;
const P99_BUDGET_MS = 20;

type Target = keyof typeof BUDGETS;

interface Reference {
  path: string;
  cookie: string;
  body: string;
  headers: Record<string, string>;
}

const mode = process.argv[2];
if (mode?.startsWith('--serve')) process.once('SIGTERM', () => process.exit(0));
if (mode === '--serve-app') await serveApp(process.argv[3]!);
else if (mode === '--serve-bare') serveBare(process.argv[3]!);
else await main();

/** Child: the real service on an SQLite file with the demo content, quiet logs. */
async function serveApp(dir: string): Promise<void> {
  const { buildApp } = await import('../server/app.ts');
  const { loadServiceSettings } = await import('../server/features.ts');
  const settings = loadServiceSettings({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(dir, 'bench.sqlite')}`,
    SEED_DEMO: 'true',
    STATIC_DIR: join(dir, 'no-app'),
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  });
  const app = await buildApp(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
}

/** Child: answers each recorded path with the recorded bytes and headers, nothing else. */
function serveBare(file: string): void {
  const references = JSON.parse(readFileSync(file, 'utf8')) as Reference[];
  const byPath = new Map(references.map((r) => [r.path, { body: Buffer.from(r.body), headers: r.headers }]));
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0]!;
    const found = byPath.get(path);
    if (!found) {
      response.writeHead(404).end();
      return;
    }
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
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in time')), 30000);
    const listen = (chunk: Buffer) => {
      output += chunk;
      const match = /port (\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        // Later output (log lines) is read and dropped.
        child.stdout!.off('data', listen).on('data', () => {});
        resolve({ child, port: Number(match[1]) });
      }
    };
    child.stdout!.on('data', listen);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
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
  await run(WARM_UP_MS);
  const result = await run(MEASURE_MS);
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nidalia-bench-'));
  const children: ChildProcess[] = [];
  try {
    const app = await start(['--serve-app', dir]);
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
    const month = new Date().toISOString().slice(0, 8);
    const paths: Record<Target, { path: string; cookie: string }> = {
      'getGlosario.php': { path: '/ws/getGlosario.php?new=1&platform=android&version=1-1-4', cookie: '' },
      'citas.php': { path: `/ws/citas.php?id=${id}&fecha=${month}01`, cookie },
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
    let allOk = true;
    const only = process.argv.slice(2).filter((a) => a in paths) as Target[];
    for (const target of only.length > 0 ? only : (Object.keys(paths) as Target[])) {
      const { path, cookie: c } = paths[target];
      const base = await load(bare.port, path, c);
      const service = await load(app.port, path, c);
      const ratio = service.rps / base.rps;
      const ok = ratio >= BUDGETS[target] && service.p99 < P99_BUDGET_MS && service.errors === 0;
      allOk &&= ok;
      rows.push([
        target,
        String(base.rps),
        String(service.rps),
        `${Math.round(ratio * 100)}% (≥ ${BUDGETS[target] * 100}%)`,
        `${service.p99} ms (< ${P99_BUDGET_MS})`,
        String(service.errors),
        ok ? 'yes' : 'NO',
      ]);
    }
    const head = ['endpoint', 'bare req/s', 'service req/s', 'share of bare', 'service p99', 'errors', 'ok'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
    console.log(
      `${CONNECTIONS} keep-alive connections, ${MEASURE_MS / 1000} s per figure after ${WARM_UP_MS / 1000} s warm-up`,
    );
    console.log(line(head));
    for (const row of rows) console.log(line(row));
    process.exitCode = allOk ? 0 : 1;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
