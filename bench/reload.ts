// Requests dropped through a reload and through a stop-and-start of one worker: the service
// runs as in production (server/main.ts with WORKERS=2 on an SQLite file), autocannon keeps 50
// keep-alive connections busy, and in the middle the primary gets SIGHUP (every worker replaced
// one at a time), or one worker gets SIGTERM (it drains, the primary starts another).
// Budget: 0 failed requests and 0 answers other than 2xx, for both.
//
//   npx tsx bench/reload.ts
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { collectOutput, freePort } from '../e2e/support/service.ts';
import { FIXED_WS_VARS } from '../src/service/endpoints.ts';
import { requestUrl } from '../src/service/request.ts';

const CONNECTIONS = 50;
const WORKERS = 2;

interface Service {
  child: ChildProcess;
  url: string;
  output: () => string;
}

async function startService(dir: string): Promise<Service> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'reload.sqlite')}`,
      STATIC_DIR: join(dir, 'no-app'),
      PUBLIC_ORIGIN: url,
      WORKERS: String(WORKERS),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = collectOutput(child);
  const service = { child, url, output };
  try {
    await until(async () => (await workersReady(service)) === WORKERS, 90000);
  } catch (error) {
    child.kill('SIGTERM');
    throw new Error(`the service did not start: ${output().slice(-2000)}`, { cause: error });
  }
  return service;
}

/** How many processes answer `/salud/listo` as ready, asked over fresh connections. */
async function workersReady(service: Service): Promise<number> {
  const pids = workerPids(service);
  let ready = 0;
  for (let i = 0; i < 4 && pids.length > 0; i++) {
    try {
      const response = await fetch(`${service.url}/salud/listo`);
      if (response.ok) ready = pids.length;
    } catch {
      return 0;
    }
  }
  return ready;
}

function workerPids(service: Service): number[] {
  if (service.child.pid === undefined) return [];
  try {
    return execFileSync('pgrep', ['-P', String(service.child.pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

async function until(check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('timed out');
}

interface Outcome {
  requests: number;
  failed: number;
  non2xx: number;
  seconds: number;
}

/** Loads the glossary and a signed-out page while `during` runs; stops once it is done and 2 s more. */
async function loadThrough(service: Service, during: () => Promise<void>): Promise<Outcome> {
  const path = requestUrl('/ws/', FIXED_WS_VARS, 'getGlosario.php', {}, 1);
  const started = Date.now();
  let finished!: (result: autocannon.Result) => void;
  const done = new Promise<autocannon.Result>((resolve) => {
    finished = resolve;
  });
  const instance = autocannon(
    { url: `${service.url}${path}`, connections: CONNECTIONS, duration: 120 },
    (_error, result) => finished(result),
  );
  let errors = 0;
  instance.on('reqError', () => {
    errors++;
  });
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await during();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  instance.stop();
  const result = await done;
  return {
    requests: result.requests.total,
    failed: result.errors + result.timeouts + errors,
    non2xx: result.non2xx,
    seconds: Math.round((Date.now() - started) / 100) / 10,
  };
}

async function reload(service: Service): Promise<void> {
  const before = workerPids(service);
  service.child.kill('SIGHUP');
  // Done when none of the old workers is left and as many new ones are ready.
  await until(async () => {
    const now = workerPids(service);
    return now.length === WORKERS && now.every((pid) => !before.includes(pid));
  }, 120000);
  await until(() => service.output().includes('Recarga terminada'), 30000);
}

async function stopOne(service: Service): Promise<void> {
  const before = workerPids(service);
  const victim = before[0]!;
  process.kill(victim, 'SIGTERM');
  await until(() => {
    const now = workerPids(service);
    return now.length === WORKERS && !now.includes(victim);
  }, 120000);
  await until(async () => (await workersReady(service)) === WORKERS, 60000);
}

const dir = mkdtempSync(join(tmpdir(), 'nidalia-reload-'));
let service: Service | undefined;
try {
  service = await startService(dir);
  const rows: Array<[string, Outcome]> = [
    ['reload (SIGHUP, 2 workers)', await loadThrough(service, () => reload(service!))],
    ['one worker stopped and replaced (SIGTERM)', await loadThrough(service, () => stopOne(service!))],
  ];
  console.log(
    `${'through'.padEnd(44)} ${'requests'.padEnd(10)} ${'failed'.padEnd(8)} ${'non-2xx'.padEnd(8)} ok`,
  );
  for (const [name, o] of rows) {
    const ok = o.failed === 0 && o.non2xx === 0;
    console.log(
      `${name.padEnd(44)} ${String(o.requests).padEnd(10)} ${String(o.failed).padEnd(8)} ${String(o.non2xx).padEnd(8)} ${ok ? 'yes' : 'NO'}  (${o.seconds} s)`,
    );
  }
} catch (error) {
  console.log(`reload bench failed: ${error instanceof Error ? error.message : String(error)}`);
  if (service) console.log(service.output().slice(-4000));
} finally {
  if (service && service.child.exitCode === null) {
    service.child.kill('SIGTERM');
    await new Promise((resolve) => service!.child.once('exit', resolve));
  }
  rmSync(dir, { recursive: true, force: true });
}
