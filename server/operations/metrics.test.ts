/*
 * Follows the metrics from settings to scraped text in four setups: the settings alone, an app
 * with metrics off, an app serving them behind a token, and a real service with two workers. The
 * in-process apps share the counters that `processMetrics` makes once per process, so figures
 * carry over from test to test there. Tests read the text of a scrape and pick single figures out
 * of it with `sample`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, type RunningService, startService } from '../../e2e/support/service.ts';
import { loadServiceSettings } from '../features.ts';
import { SettingsError } from '../settings.ts';
import { startApp, type TestApp } from '../test/harness.ts';

const TOKEN = 'k'.repeat(40);

/** The value of one sample line of the text format, or 0 when it is not there. */
function sample(text: string, line: string): number {
  // The space after `line` makes the whole name and label set match, so a longer name with the
  // same beginning is passed over. For `nidalia_workers_started_total 2` the slice after the name
  // and space leaves `2`. Labels must be written in the order they are printed, or the answer is
  // 0.
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  return found ? Number(found.slice(line.length + 1)) : 0;
}

describe('metrics settings', () => {
  it.each([
    [{ METRICS_TOKEN: 'corto' }, 'METRICS_TOKEN'],
    [{ METRICS_TOKEN: `${'a'.repeat(20)} ${'b'.repeat(20)}` }, 'METRICS_TOKEN'],
    [{ METRICS_PORT: '8080' }, 'METRICS_PORT'],
    [{ METRICS_PORT: '70000' }, 'METRICS_PORT'],
  ])('refuses %j', (env, name) => {
    expect(() => loadServiceSettings(env)).toThrow(SettingsError);
    // A string given to `toThrow` is looked for inside the message, so the error has to name the
    // variable at fault.
    expect(() => loadServiceSettings(env)).toThrow(name);
  });

  it('is off by default, on the loopback when a port is given', () => {
    expect(loadServiceSettings({}).metrics).toEqual({ port: null, host: '127.0.0.1', token: null });
    expect(loadServiceSettings({ METRICS_PORT: '9464' }).metrics.port).toBe(9464);
  });
});

describe('metrics switched off', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp('sqlite');
  });
  afterAll(() => t.close());

  it('has no address', async () => {
    const answer = await t.app.inject({ url: '/metricas', headers: { authorization: `Bearer ${TOKEN}` } });
    expect(answer.statusCode).toBe(404);
    // A 404 could also come from a handler; this shows that no route was registered.
    expect(t.app.hasRoute({ method: 'GET', url: '/metricas' })).toBe(false);
  });
});

describe('metrics on the main port with a token', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A limit of one submission makes the second of the two consultations sent below a refusal to
    // count.
    t = await startApp('sqlite', { env: { METRICS_TOKEN: TOKEN, RATE_LIMIT_SUBMISSIONS: '1' } });
  });
  afterAll(() => t.close());

  const read = (authorization?: string) =>
    t.app.inject({ url: '/metricas', headers: authorization ? { authorization } : {} });

  // The token cut short has 39 characters against 40. `tokenMatches` compares SHA-256 digests,
  // which are equally long, so `timingSafeEqual` gives false instead of throwing over the lengths.
  // The bare token fails earlier, at the pattern that wants `Bearer ` in front.
  it.each([
    ['no token', undefined],
    ['another token', `Bearer ${'x'.repeat(40)}`],
    ['the token cut short', `Bearer ${TOKEN.slice(1)}`],
    ['the token without its scheme', TOKEN],
  ])('refuses %s', async (_name, authorization) => {
    const answer = await read(authorization);
    expect(answer.statusCode).toBe(401);
    expect(answer.body).not.toContain('nidalia_');
  });

  it('counts requests by route pattern and status, never by the address asked', async () => {
    // Two calls to one route with different outcomes, then an address without a route, which the
    // hook labels `ninguna`. Each falls on its own label set, so each count is 1.
    await t.call('noticia.php', { id: 2 });
    await t.call('noticia.php', { id: 999 });
    await t.raw('/ws/no-existe.php?clave=secreta');
    const text = (await read(`Bearer ${TOKEN}`)).body;
    expect(sample(text, 'nidalia_http_requests_total{ruta="/ws/noticia.php",codigo="200"}')).toBe(1);
    expect(sample(text, 'nidalia_http_requests_total{ruta="/ws/noticia.php",codigo="404"}')).toBe(1);
    expect(sample(text, 'nidalia_http_requests_total{ruta="ninguna",codigo="404"}')).toBe(1);
    expect(text).toContain('nidalia_http_request_duration_seconds_bucket{le="0.001",ruta="/ws/noticia.php"}');
    expect(text).toContain('nidalia_db_query_duration_seconds_count');
    expect(text).toContain('nodejs_eventloop_lag_seconds');
    expect(text).not.toMatch(/secreta|id=|no-existe/);
  });

  it('counts refusals by limit and the mails handed on', async () => {
    // Read first because the mail counter belongs to the process, not to this app: only the rise
    // is compared.
    const before = (await read(`Bearer ${TOKEN}`)).body;
    const mails = sample(before, 'nidalia_mails_total{resultado="enviado"}');
    for (let i = 0; i < 2; i++) await t.call('setConsulta.php', { email: 'ana@example.es', texto: 'Hola' });
    // The one consultation let through is mailed to the staff address (the outbox, here), once
    // its answer has gone.
    let text = '';
    // Waits at most about 100 × 20 ms plus the reads. Running out does not fail here; the
    // expectation after the loop does.
    for (let i = 0; i < 100; i++) {
      text = (await read(`Bearer ${TOKEN}`)).body;
      if (sample(text, 'nidalia_mails_total{resultado="enviado"}') > mails) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(sample(text, 'nidalia_mails_total{resultado="enviado"}')).toBe(mails + 1);
    // Compared as a total, not a rise, so no earlier test in this process may be refused by this
    // limit.
    expect(sample(text, 'nidalia_refusals_total{limite="peticiones"}')).toBe(1);
  });
});

describe('metrics of WORKERS=2 on a port of their own', () => {
  let dir: string;
  let service: RunningService;
  let metricsUrl: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-metrics-'));
    const port = await freePort();
    metricsUrl = `http://127.0.0.1:${port}/metricas`;
    service = await startService({
      WORKERS: '2',
      LOG_LEVEL: 'warn',
      METRICS_PORT: String(port),
      METRICS_TOKEN: TOKEN,
      DATABASE_URL: `sqlite:${join(dir, 'metrics.sqlite')}`,
      STATIC_DIR: join(dir, 'no-app'),
    });
  }, 120000);
  afterAll(async () => {
    // The service stops before its directory goes, since its SQLite file lies there. It is
    // undefined if starting it failed.
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const read = async (url: string) =>
    (await fetch(url, { headers: { authorization: `Bearer ${TOKEN}` } })).text();
  const vivo = 'nidalia_http_requests_total{ruta="/salud/vivo",codigo="200"}';

  it('answers every worker summed, on its own port and on the main one alike', async () => {
    // Both workers are up once the primary has counted them and each has answered.
    for (let i = 0; i < 200; i++) {
      // This counter lives in the primary's own registry, which is appended to the workers' summed
      // figures.
      if (sample(await read(metricsUrl), 'nidalia_workers_started_total') === 2) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The baseline keeps requests made to this address before now out of the comparison.
    const before = sample(await read(metricsUrl), vivo);
    // Fresh connections, so that the port hands them to both workers in turn.
    for (let i = 0; i < 20; i++)
      await fetch(`${service.url}/salud/vivo`, { headers: { connection: 'close' } });
    const own = await read(metricsUrl);
    // However the 20 requests were split, say 12 and 8, the sum must be 20; one worker's own
    // figure would usually fall short.
    expect(sample(own, vivo) - before).toBe(20);
    expect(sample(own, 'nidalia_workers_started_total')).toBe(2);
    // The worker that takes this request asks the primary by message and sends on the summed text.
    // Scrapes count under another route, so the rise is still 20.
    const main = await read(`${service.url}/metricas`);
    expect(sample(main, vivo) - before).toBe(20);
    expect((await fetch(metricsUrl)).status).toBe(401);
    // No token is sent here either, yet the answer is 404: the listener checks the path before the
    // token.
    expect((await fetch(metricsUrl.replace('/metricas', '/otra'))).status).toBe(404);
  });
});
