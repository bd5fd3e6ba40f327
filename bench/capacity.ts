// What the service carries as it is started in production (server/main.ts), with one process or
// several (WORKERS), on SQLite or on PostgreSQL. The load comes from a few loader processes of
// their own, so that the load generator is not the limit once the service has several workers.
//
//   npx tsx bench/capacity.ts [workers…]          e.g. npx tsx bench/capacity.ts 1 2 4 8
//   BENCH_DATABASE_URL=postgres://… npx tsx bench/capacity.ts 1 4
//
// Each figure: requests per second and p99 over MEASURE_MS after a warm-up, 50 keep-alive
// connections in all. The machine's other work shows in the figures: read them as an order of size.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort } from '../e2e/support/service.ts';

/**
 * Also the number of accounts that main registers, so in the cases with a session each connection
 * has a caller of its own.
 */
const CONNECTIONS = 50;
const LOADERS = Number(process.env.BENCH_LOADERS ?? 4);
const WARM_UP_MS = 1000;
const MEASURE_MS = 4000;

interface Figures {
  count: number;
  errors: number;
  latencies: number[];
}

// This file plays both parts: measure forks it again with --load. Each branch runs to its end
// here, before the rest of the module is evaluated, so constants that main or runLoader use have
// to stand above this line; the functions below are hoisted.
if (process.argv[2] === '--load') await runLoader();
else await main();

/**
 * Resolves for any HTTP status, 404 and 500 included, and rejects only when the request itself
 * fails; callers check the status themselves. An empty cookie sends no cookie header.
 */
function get(agent: http.Agent, port: number, path: string, cookie: string) {
  return new Promise<{ status: number; body: string; cookie: string }>((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path, agent, headers: cookie ? { cookie } : {} },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => {
          body += chunk;
        });
        // Reading the body to its end also frees the socket for the agent's next request. The
        // set-cookie array becomes a string cut at the first semicolon: ['sid=abc; Path=/'] gives
        // 'sid=abc', and no header gives ''.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body,
            cookie: String(response.headers['set-cookie'] ?? '').split(';')[0]!,
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

interface Caller {
  path: string;
  cookie: string;
}

/** Loader child: `connections` loops, each as one of the callers; sends its figures to the parent. */
async function runLoader(): Promise<void> {
  // argv holds node, the script and --load before these four, in the order measure passes them;
  // numbers arrive as strings.
  const [port, connections, first, json] = process.argv.slice(3) as [string, string, string, string];
  const callers = JSON.parse(json) as Caller[];
  // As many sockets as loops, so no loop waits for another's connection and the latency holds no
  // queueing in the client.
  const agent = new http.Agent({ keepAlive: true, maxSockets: Number(connections) });
  const figures: Figures = { count: 0, errors: 0, latencies: [] };
  let measuring = false;
  let stop = false;
  let turn = Number(first);
  const loop = async () => {
    // Taken once per loop, before its first await, so a loop keeps one caller for the whole run.
    // The remainder lets a list of one caller serve all loops.
    const { path, cookie } = callers[turn++ % callers.length]!;
    while (!stop) {
      const begin = performance.now();
      try {
        const answer = await get(agent, Number(port), path, cookie);
        if (answer.status !== 200 && measuring) figures.errors++;
      } catch {
        if (measuring) figures.errors++;
      }
      // Only requests that end inside the window count. A failed one counts here too, so errors
      // are a part of count and not an addition to it.
      if (measuring && !stop) {
        figures.count++;
        figures.latencies.push(performance.now() - begin);
      }
    }
  };
  const loops = Array.from({ length: Number(connections) }, loop);
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  measuring = true;
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  stop = true;
  // Requests under way have to finish before the agent is destroyed: measuring is still true, so a
  // connection cut off here would be booked as an error.
  await Promise.all(loops);
  agent.destroy();
  // Leaves only once the message has been handed over, and with code 0, since measure takes any
  // other exit as a failed loader.
  process.send!(figures, () => process.exit(0));
}

async function measure(port: number, callers: Caller[]) {
  const self = fileURLToPath(import.meta.url);
  let first = 0;
  const parts = await Promise.all(
    Array.from({ length: LOADERS }, (_, i) => {
      // The remainder goes to the first loaders: 50 over 4 gives 13, 13, 12 and 12, which start at
      // callers 0, 13, 26 and 38.
      const connections = Math.floor(CONNECTIONS / LOADERS) + (i < CONNECTIONS % LOADERS ? 1 : 0);
      const args = ['--load', String(port), String(connections), String(first), JSON.stringify(callers)];
      first += connections;
      const child = fork(self, args, {
        execArgv: ['--import', 'tsx'],
      });
      return new Promise<Figures>((resolve, reject) => {
        child.once('message', (m) => resolve(m as Figures));
        // The figures come before a normal exit, so the promise is already settled by then. A
        // loader that dies early, or by a signal (code null), fails the whole measurement.
        child.once('exit', (code) => code !== 0 && reject(new Error(`loader stopped (${code})`)));
      });
    }),
  );
  // The p99 needs the merged latencies, since percentiles of single loaders cannot be averaged.
  // With 1,000 samples it is the sorted item 990, kept to one decimal; with none it is 0. 8,000
  // requests in 4,000 ms make 2,000 per second.
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  return {
    rps: Math.round((parts.reduce((n, p) => n + p.count, 0) / MEASURE_MS) * 1000),
    p99: Math.round((latencies[Math.floor(latencies.length * 0.99)] ?? 0) * 10) / 10,
    errors: parts.reduce((n, p) => n + p.errors, 0),
  };
}

async function startService(workers: number, databaseUrl: string, dir: string) {
  const port = await freePort();
  // The script path is relative, so the benchmark has to be started from the project's root. Only
  // the service's stderr reaches the console.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKERS: String(workers),
      DATABASE_URL: databaseUrl,
      STATIC_DIR: join(dir, 'no-app'),
      LOG_LEVEL: 'warn',
      SEED_DEMO: 'true',
      RATE_LIMIT_SIGN_IN: '100000',
      RATE_LIMIT_REGISTER: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Tries every 100 ms, up to 600 times; a refused connection rejects in get and just leads to the
  // next try.
  for (let i = 0; i < 600; i++) {
    try {
      const answer = await get(new http.Agent(), port, '/aviso_legal_app.html', '');
      if (answer.status === 200) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Every worker has to be up, not only the first: a little more time.
  await new Promise((resolve) => setTimeout(resolve, 500 + workers * 200));
  return {
    port,
    // Listens for the exit before sending the signal, so the event cannot slip by.
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function main(): Promise<void> {
  // Words that are not numbers become NaN and fail n > 0, as zero does: "1 x 4" leaves 1 and 4.
  const counts = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const workerCounts = counts.length > 0 ? counts : [1, 2, 4];
  const base = process.env.BENCH_DATABASE_URL;
  const rows: string[] = [];
  console.log(
    `${availableParallelism()} CPUs; ${CONNECTIONS} connections from ${LOADERS} loaders; ${base ? 'PostgreSQL' : 'SQLite'}`,
  );
  for (const workers of workerCounts) {
    // A new folder and database for each worker count, so no run starts with the rows of the one
    // before.
    const dir = mkdtempSync(join(tmpdir(), 'nidalia-capacity-'));
    let databaseUrl = `sqlite:${join(dir, 'capacity.sqlite')}`;
    let dropSchema = async () => {};
    if (base) {
      // A schema of its own, dropped afterwards: the database may hold other work.
      const schema = `bench_${randomBytes(4).toString('hex')}`;
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`create schema ${schema}`);
      await client.end();
      const url = new URL(base);
      // The search path travels in the connection string, so each connection the service opens
      // with it finds its tables in this schema.
      url.searchParams.set('options', `-c search_path=${schema}`);
      databaseUrl = url.href;
      dropSchema = async () => {
        const c = new pg.Client({ connectionString: base });
        await c.connect();
        await c.query(`drop schema ${schema} cascade`);
        await c.end();
      };
    }
    const service = await startService(workers, databaseUrl, dir);
    try {
      // One account per connection, each with a cycle: no two connections write the same rows.
      const agent = new http.Agent({ keepAlive: true });
      // Keeps the year, the month and the trailing hyphen, so that a day can be appended:
      // '2013-08-' and 05.
      const month = new Date().toISOString().slice(0, 8);
      const accounts: Array<{ id: string; cookie: string; cal: string }> = [];
      const tag = randomBytes(3).toString('hex');
      for (let i = 0; i < CONNECTIONS; i++) {
        const reg = await get(
          agent,
          service.port,
          `/ws/setUser.php?nombre=Carga&apellidos=${i}&email=carga${i}-${tag}%40example.es&clave=una-clave-de-carga`,
          '',
        );
        const id = /"resultado":(\d+)/.exec(reg.body)?.[1];
        // Stops here, since the later cases would otherwise time requests for an account that does
        // not exist.
        if (!id || id === '0') throw new Error(`registration failed: ${reg.body}`);
        const made = await get(
          agent,
          service.port,
          `/ws/setCalendarioFertilidad.php?cal=0&id=${id}&inicio=${month}01&duracion=28&nombre=Ciclo`,
          reg.cookie,
        );
        const cal = /"id":(\d+)/.exec(made.body)?.[1];
        // Gives the month read below an appointment to return.
        await get(
          agent,
          service.port,
          `/ws/setCita.php?id=${id}&fecha=${month}05&hora=10:00&asunto=Revisi%C3%B3n`,
          reg.cookie,
        );
        accounts.push({ id, cookie: reg.cookie, cal: cal! });
      }
      agent.destroy();
      const cases: Array<[string, Caller[]]> = [
        [
          'glossary (no database)',
          [{ path: '/ws/getGlosario.php?new=1&platform=android&version=1-1-4', cookie: '' }],
        ],
        [
          'month of appointments (session + read)',
          accounts.map((a) => ({ path: `/ws/citas.php?id=${a.id}&fecha=${month}01`, cookie: a.cookie })),
        ],
        [
          'cycle renamed (session + write + read)',
          accounts.map((a) => ({
            path: `/ws/setCalendarioFertilidad.php?cal=${a.cal}&id=${a.id}&inicio=${month}01&duracion=28&nombre=Ciclo`,
            cookie: a.cookie,
          })),
        ],
      ];
      for (const [name, callers] of cases) {
        const f = await measure(service.port, callers);
        rows.push(
          `${String(workers).padStart(2)} worker(s)  ${name.padEnd(40)} ${String(f.rps).padStart(7)} req/s  p99 ${String(f.p99).padStart(6)} ms  errors ${f.errors}`,
        );
        console.log(rows.at(-1));
      }
    } finally {
      // The service goes first, while its schema and files still exist; only then are they
      // removed, also when a case has failed.
      await service.stop();
      await dropSchema();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
