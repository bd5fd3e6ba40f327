// Metrics in the Prometheus text format (prom-client), switched on by METRICS_PORT or
// METRICS_TOKEN. Off, none of this is loaded and the request path has no hook of it.
import cluster from 'node:cluster';
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type client from 'prom-client';
import type { MetricsSettings } from '../settings.ts';
import { signals } from './signals.ts';

type PromClient = typeof client;

/** Seconds, from a millisecond up to the longest an endpoint may take. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const STORE_BUCKETS = [0.0001, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5];
const LOCK_BUCKETS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10];

const CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8';
/** How long a worker waits for the primary's figures of every worker. */
const ASK_PRIMARY_MS = 5000;

/** The token compared in constant time: both sides hashed first, so even their lengths are not told. */
function tokenMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer (.+)$/i.exec(header ?? '')?.[1] ?? '';
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(token));
}

function refuse(reply: FastifyReply) {
  return reply
    .code(401)
    .header('www-authenticate', 'Bearer')
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send('No autorizado.');
}

/**
 * The process's own metrics: requests by route and status, their time, the store's time and
 * lock waits, refusals by limit, mails, publications, and Node's (event-loop delay, memory, CPU).
 * A request's route is the route's pattern (`/ws/citas.php`, `/redaccion/api/piezas/:tipo/:id`),
 * never the address asked, so no id, token or query reaches a label.
 */
interface ProcessMetrics {
  readonly requests: client.Counter<'ruta' | 'codigo'>;
  readonly latency: client.Histogram<'ruta'>;
}

let made: ProcessMetrics | undefined;

/** Made once per process, however many apps it builds (tests build several). */
function processMetrics(prom: PromClient): ProcessMetrics {
  if (made) return made;
  const { register } = prom;
  prom.collectDefaultMetrics({ register });
  const requests = new prom.Counter({
    name: 'nidalia_http_requests_total',
    help: 'Peticiones atendidas, por ruta y código de respuesta',
    labelNames: ['ruta', 'codigo'],
  });
  const latency = new prom.Histogram({
    name: 'nidalia_http_request_duration_seconds',
    help: 'Tiempo de respuesta, por ruta',
    labelNames: ['ruta'],
    buckets: LATENCY_BUCKETS,
  });
  const storeTime = new prom.Histogram({
    name: 'nidalia_db_query_duration_seconds',
    help: 'Tiempo de las consultas a la base de datos (las lecturas más frecuentes van aparte y no se cuentan)',
    buckets: STORE_BUCKETS,
  });
  const lockWaits = new prom.Histogram({
    name: 'nidalia_db_lock_wait_seconds',
    help: 'Esperas de una escritura por el bloqueo del archivo SQLite que tenía otro proceso, y si la obtuvo',
    labelNames: ['resultado'],
    buckets: LOCK_BUCKETS,
  });
  const refusals = new prom.Counter({
    name: 'nidalia_refusals_total',
    help: 'Peticiones rechazadas por un límite: por dirección y minuto, cuenta retenida, cupo de la cuenta',
    labelNames: ['limite'],
  });
  const mails = new prom.Counter({
    name: 'nidalia_mails_total',
    help: 'Correos enviados (o guardados en el buzón) y fallidos',
    labelNames: ['resultado'],
  });
  const publications = new prom.Counter({
    name: 'nidalia_newsroom_publications_total',
    help: 'Publicaciones de la redacción, por tipo de pieza',
    labelNames: ['tipo'],
  });
  for (const limite of ['peticiones', 'cuenta', 'cupo']) refusals.inc({ limite }, 0);
  for (const resultado of ['enviado', 'fallido']) mails.inc({ resultado }, 0);

  signals.query = (ms) => storeTime.observe(ms / 1000);
  signals.lockWait = (ms, got) => lockWaits.observe({ resultado: got ? 'obtenido' : 'agotado' }, ms / 1000);
  signals.refused = (limite) => refusals.inc({ limite });
  signals.mail = (sent) => mails.inc({ resultado: sent ? 'enviado' : 'fallido' });
  signals.published = (tipo) => publications.inc({ tipo });

  made = { requests, latency };
  return made;
}

export async function startMetrics(app: FastifyInstance, settings: MetricsSettings): Promise<void> {
  const prom = (await import('prom-client')).default;
  const { register } = prom;
  const { requests, latency } = processMetrics(prom);

  // One hook, after the answer has gone: its work is two map look-ups and two additions.
  app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done) => {
    const ruta = request.routeOptions.url ?? 'ninguna';
    requests.inc({ ruta, codigo: reply.statusCode });
    latency.observe({ ruta }, reply.elapsedTime / 1000);
    done();
  });

  const every = cluster.isWorker ? workerSide(prom) : () => register.metrics();
  if (settings.token !== null) {
    const token = settings.token;
    app.get('/metricas', async (request, reply) => {
      if (!tokenMatches(request.headers.authorization, token)) return refuse(reply);
      return reply
        .header('cache-control', 'no-store')
        .type(CONTENT_TYPE)
        .send(await every());
    });
  }
  // With several workers the primary keeps the port of its own (`primaryMetrics`).
  if (settings.port !== null && !cluster.isWorker) {
    const server = await metricsListener(settings, () => register.metrics());
    app.addHook('onClose', () => new Promise<void>((resolve) => server.close(() => resolve())));
  }
}

/** A worker answers the primary's requests for its figures, and asks it for every worker's. */
function workerSide(prom: PromClient): () => Promise<string> {
  // Its listeners answer the primary's requests for this worker's figures.
  new prom.AggregatorRegistry();
  let next = 0;
  const waiting = new Map<number, (text: string | null) => void>();
  process.on('message', (message: { nidalia?: string; id?: number; texto?: string | null }) => {
    if (message?.nidalia !== 'metricas' || typeof message.id !== 'number') return;
    waiting.get(message.id)?.(message.texto ?? null);
    waiting.delete(message.id);
  });
  return () =>
    new Promise<string>((resolve, reject) => {
      const id = next++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error('el proceso principal no dio las métricas'));
      }, ASK_PRIMARY_MS);
      waiting.set(id, (text) => {
        clearTimeout(timer);
        if (text === null) reject(new Error('el proceso principal no dio las métricas'));
        else resolve(text);
      });
      process.send?.({ nidalia: 'metricas', id });
    });
}

/** The metrics' own listener: `GET /metricas` and nothing else, the token asked when there is one. */
export function metricsListener(
  settings: MetricsSettings,
  read: () => Promise<string>,
): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || path !== '/metricas') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('No encontrado');
      return;
    }
    if (settings.token !== null && !tokenMatches(request.headers.authorization, settings.token)) {
      response
        .writeHead(401, { 'www-authenticate': 'Bearer', 'content-type': 'text/plain; charset=utf-8' })
        .end('No autorizado.');
      return;
    }
    read().then(
      (text) =>
        response.writeHead(200, { 'content-type': CONTENT_TYPE, 'cache-control': 'no-store' }).end(text),
      () =>
        response
          .writeHead(503, { 'content-type': 'text/plain; charset=utf-8' })
          .end('Métricas no disponibles.'),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port ?? 0, settings.host, () => resolve(server));
  });
}

/** The primary of several workers: workers started and replaced, and every worker's figures in one answer. */
export interface PrimaryMetrics {
  started(): void;
  replaced(reason: 'caido' | 'detenido' | 'sin_respuesta' | 'recarga'): void;
}

export async function primaryMetrics(settings: MetricsSettings): Promise<PrimaryMetrics> {
  const prom = (await import('prom-client')).default;
  const own = new prom.Registry();
  const started = new prom.Counter({
    name: 'nidalia_workers_started_total',
    help: 'Procesos de trabajo arrancados',
    registers: [own],
  });
  const replaced = new prom.Counter({
    name: 'nidalia_workers_replaced_total',
    help: 'Procesos sustituidos: caído, detenido solo, sin responder, o en una recarga',
    labelNames: ['motivo'],
    registers: [own],
  });
  for (const motivo of ['caido', 'detenido', 'sin_respuesta', 'recarga']) replaced.inc({ motivo }, 0);
  const workers = new prom.AggregatorRegistry();
  // Every worker's figures summed (gauges of the event loop and memory averaged or summed as
  // prom-client aggregates them), then the primary's own.
  const read = async () => `${await workers.clusterMetrics()}\n${await own.metrics()}`;
  cluster.on('message', (worker, message: { nidalia?: string; id?: number }) => {
    if (message?.nidalia !== 'metricas') return;
    read().then(
      (texto) => worker.send({ nidalia: 'metricas', id: message.id, texto }),
      () => worker.send({ nidalia: 'metricas', id: message.id, texto: null }),
    );
  });
  if (settings.port !== null) await metricsListener(settings, read);
  return { started: () => started.inc(), replaced: (motivo) => replaced.inc({ motivo }) };
}
