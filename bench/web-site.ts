// The public web site: pages built from the store (no reuse: CONTENT_CACHE_MS=0), in process,
// median of many builds; then the throughput of one cached page against a bare node:http server
// answering the same status, headers and bytes, each in a child process of its own, loaded from
// this process (autocannon: 50 keep-alive connections, 10 s after a short warm-up).
//
//   npx tsx bench/web-site.ts
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { announcedPort } from './child-port.ts';
import { median } from './support.ts';

const NEWS_ITEMS = 1000;
const BUILDS = 400;
const BUDGETS_MS = { page: 2, index: 5 };
const CACHED_PAGE = '/pensando-en-concebir/estamos-preparados.php';

/**
 * The module is both parent and children: start() spawns it again with --serve-app or --serve-bare
 * as the first argument and a path as the second. The functions below can be called from here
 * because declarations are hoisted, but a top-level const that they use has to stand above this
 * point, or main() would meet it uninitialised.
 */
const mode = process.argv[2];
// Exits at once with code 0 although the server still listens; throughput() waits for that exit.
if (mode?.startsWith('--serve')) process.once('SIGTERM', () => process.exit(0));
if (mode === '--serve-app') await serveApp(process.argv[3]!);
else if (mode === '--serve-bare') serveBare(process.argv[3]!);
else await main();

/**
 * Builds the service over bench.sqlite in `dir` without making it listen, so builds() can inject
 * requests and serveApp() can open a port. Because the imports are dynamic, the bare child never
 * loads the service's modules.
 */
async function app(dir: string, env: Record<string, string>) {
  const { buildApp } = await import('../server/app.ts');
  const { loadServiceSettings } = await import('../server/features.ts');
  // Later entries win: the fixed values override the shell's environment, and `env` overrides
  // both, which is how builds() gets CONTENT_CACHE_MS=0 whatever the shell says.
  const settings = loadServiceSettings({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(dir, 'bench.sqlite')}`,
    SEED_DEMO: 'true',
    STATIC_DIR: 'dist',
    LOG_LEVEL: 'warn',
    PUBLIC_ORIGIN: 'http://127.0.0.1:8080',
    ...env,
  });
  return buildApp(settings);
}

/** Child: the service with its default reuse of published content. */
async function serveApp(dir: string): Promise<void> {
  const service = await app(dir, {});
  // Port 0 lets the system pick a free one, so the number is known only after listen() and goes to
  // the parent on stdout, the one stream that start() pipes.
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
}

/** Child: answers the recorded path with the recorded bytes and headers, nothing else. */
function serveBare(file: string): void {
  const reference = JSON.parse(readFileSync(file, 'utf8')) as {
    body: string;
    headers: Record<string, string>;
  };
  const body = Buffer.from(reference.body, 'base64');
  const server = http.createServer((_request, response) => {
    // content-length comes last and from the decoded buffer, since throughput() leaves the
    // recorded one out.
    response.writeHead(200, { ...reference.headers, 'content-length': body.length });
    response.end(body);
  });
  server.keepAliveTimeout = 60000;
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
  });
}

function start(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return announcedPort(child).then((port) => ({ child, port }));
}

/** Median time of one whole request whose page is built from the store each time. */
async function buildTimes(
  service: Awaited<ReturnType<typeof app>>,
  url: string,
): Promise<{ median: number; p90: number }> {
  // inject() hands over the request without a socket, so no network time is counted. Throwing on
  // anything but 200 stops a quick redirect or error from passing as a fast page.
  const once = async () => {
    const began = process.hrtime.bigint();
    const answer = await service.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
    const ms = Number(process.hrtime.bigint() - began) / 1e6;
    if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
    return ms;
  };
  // Fifty unrecorded requests let the code warm up before the timing starts.
  for (let i = 0; i < 50; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < BUILDS; i++) times.push(await once());
  const sorted = [...times].sort((a, b) => a - b);
  // With 400 times the index is floor(400 × 0.9) = 360, the 361st smallest.
  return { median: median(times), p90: sorted[Math.floor(sorted.length * 0.9)]! };
}

async function builds(dir: string): Promise<boolean> {
  const service = await app(dir, { CONTENT_CACHE_MS: '0' });
  try {
    const db = service.store.db;
    const rows = Array.from({ length: NEWS_ITEMS }, (_, i) => ({
      id: 10000 + i,
      nombre: `Noticia de prueba número ${i}: fertilidad y embarazo`,
      fecha: new Date(Date.UTC(2020, 0, 1) + i * 86400000).toISOString().slice(0, 10),
      resumen: '<p>Un resumen de <strong>una línea</strong> con una entidad: &aacute;.</p>',
      texto:
        `<p>${'Un párrafo de texto con <em>énfasis</em> y un <a href="https://nidalia.example">enlace</a>. '.repeat(20)}</p>`.repeat(
          4,
        ),
      imagen: '',
      estado: 'publicado',
      desde: '',
    }));
    // Five inserts of 200 rows, each binding 200 × 8 = 1600 values: SQLite limits how many one
    // statement may bind.
    for (let i = 0; i < rows.length; i += 200)
      await db
        .insertInto('noticia')
        .values(rows.slice(i, i + 200))
        .execute();
    // Counts on the short address answering with a redirect and takes the final one from its
    // Location header; buildTimes() refuses any status but 200.
    const canonical = async (url: string) =>
      (await service.inject({ method: 'GET', url })).headers.location as string;
    const item = await canonical('/noticias/10500');
    const term = await canonical('/glosario/3');
    const cases: Array<[string, string, number]> = [
      ['news item page (store read, cleaned text remembered)', item, BUDGETS_MS.page],
      ['guide section page', CACHED_PAGE, BUDGETS_MS.page],
      ['glossary term page', term, BUDGETS_MS.page],
      [`news index, page 1 of ${NEWS_ITEMS} published`, '/noticias/', BUDGETS_MS.index],
      [`news index, page 40 of ${NEWS_ITEMS} published`, '/noticias/?pagina=40', BUDGETS_MS.index],
    ];
    let allOk = true;
    console.log(
      `${'page built from the store'.padEnd(58)} ${'median'.padEnd(10)} ${'p90'.padEnd(10)} budget`,
    );
    for (const [name, url, budget] of cases) {
      const figure = await buildTimes(service, url);
      // Only the median is held to the budget, and a median equal to it passes; the p90 is just
      // printed. One miss keeps allOk false, yet the remaining cases are still measured.
      const ok = figure.median <= budget;
      allOk &&= ok;
      console.log(
        `${name.padEnd(58)} ${`${figure.median.toFixed(2)} ms`.padEnd(10)} ${`${figure.p90.toFixed(2)} ms`.padEnd(10)} ≤ ${budget} ms ${ok ? 'yes' : 'NO'}`,
      );
    }
    return allOk;
  } finally {
    await service.close();
  }
}

async function load(port: number): Promise<{ rps: number; p99: number; errors: number }> {
  const run = (seconds: number) =>
    autocannon({
      url: `http://127.0.0.1:${port}${CACHED_PAGE}`,
      connections: 50,
      duration: seconds,
      headers: { 'accept-encoding': 'br, gzip', accept: 'text/html' },
    });
  await run(2);
  const result = await run(10);
  // Answers outside 2xx count as errors too, since a server that refuses requests quickly would
  // otherwise look fast.
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/**
 * The service starts first because its answer is what the bare server replays. Both children then
 * stay up, but they are loaded one after the other so that neither run takes processor time from
 * the other.
 */
async function throughput(dir: string): Promise<void> {
  const children: ChildProcess[] = [];
  try {
    const service = await start(['--serve-app', dir]);
    children.push(service.child);
    // The bytes as sent, compressed: node:http hands them over untouched.
    const { body, headers } = await new Promise<{ body: Buffer; headers: Record<string, string> }>(
      (resolve, reject) => {
        http
          .get(
            {
              host: '127.0.0.1',
              port: service.port,
              path: CACHED_PAGE,
              headers: { 'accept-encoding': 'br, gzip', accept: 'text/html' },
            },
            (response) => {
              const chunks: Buffer[] = [];
              response.on('data', (chunk: Buffer) => chunks.push(chunk));
              response.on('end', () => {
                const kept: Record<string, string> = {};
                // Leaves out the headers that belong to one connection or are written anew for
                // each answer, and content-length, which serveBare() works out from the body.
                for (const [name, value] of Object.entries(response.headers))
                  if (
                    !['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(
                      name,
                    )
                  )
                    kept[name] = String(value);
                resolve({ body: Buffer.concat(chunks), headers: kept });
              });
            },
          )
          .on('error', reject);
      },
    );
    const file = join(dir, 'reference.json');
    writeFileSync(file, JSON.stringify({ body: body.toString('base64'), headers }));
    const bare = await start(['--serve-bare', file]);
    children.push(bare.child);
    const base = await load(bare.port);
    const site = await load(service.port);
    console.log(
      `\none cached page (${CACHED_PAGE}, ${(body.length / 1024).toFixed(1)} KB ${headers['content-encoding'] ?? ''}), requests per second:`,
    );
    console.log(
      `  bare node:http ${base.rps}, service ${site.rps} (${Math.round((site.rps / base.rps) * 100)}%), p99 ${site.p99} ms, errors ${site.errors}`,
    );
  } finally {
    // Waits for the exits, not just the signals, because main() deletes the directory next and the
    // service child keeps its database there. Each child is listed as soon as it has started, so a
    // later failure still stops it.
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(children.map((child) => new Promise((resolve) => child.once('exit', resolve))));
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nidalia-bench-site-'));
  try {
    const ok = await builds(join(dir));
    // A directory of its own gives this service a fresh bench.sqlite, without the 1000 news items
    // that builds() put in the other.
    await throughput(mkdtempSync(join(dir, 'load-')));
    // Sets the code rather than calling process.exit(), which would skip the finally block and
    // leave the directory behind.
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
