import type { Socket } from 'node:net';
import { dirname, join } from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { appHandoverRoutes } from './auth/app-handover.ts';
import { preparePasswordChecks } from './auth/passwords.ts';
import { purgeExpired, sessionCookies } from './auth/sessions.ts';
import type { Context } from './context.ts';
import { openStore, type Store, type StoreFileLost } from './db/connect.ts';
import { markInUse } from './db/marker.ts';
import { untilUnlocked } from './db/sqlite-driver.ts';
import { migrate } from './db/migrations.ts';
import { featureMigrations } from './features.ts';
import { scrubLogLine } from './log-scrub.ts';
import { withoutCalendarToken } from './my-data/private-path.ts';
import { MALFORMED, type ParsedQuery, parseQuery } from './query-string.ts';
import { seedDemo } from './db/seed.ts';
import { type RateLimitCounter, rateLimitCounter } from './rate-limits.ts';
import { createMailer } from './mail.ts';
import { healthRoutes } from './operations/health.ts';
import { startMetrics } from './operations/metrics.ts';
import { signals } from './operations/signals.ts';
import { newsroomRoutes } from './newsroom/index.ts';
import { purgeNewsroom } from './newsroom/purge.ts';
import { accountRoutes } from './routes/accounts.ts';
import { calendarRoutes } from './routes/calendars.ts';
import { centreRoutes } from './routes/centres.ts';
import { contentRoutes } from './routes/content.ts';
import { myDataRoutes } from './routes/my-data.ts';
import { siteRoutes } from './routes/site.ts';
import { socialRoutes } from './routes/social.ts';
import { submissionRoutes } from './routes/submissions.ts';
import { isSecure, metricsOn, type Settings } from './settings.ts';
import { type WebSite, webSiteRoutes } from './web-site/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export interface AppOptions {
  /** Where log lines go (standard output when absent). */
  logStream?: Writable;
  /** Folder of the demo content files. */
  seedDir?: string;
  /** PostgreSQL schema to keep the tables in. */
  storeSchema?: string;
  /** Kysely plugins wrapped around every query. */
  storePlugins?: KyselyPlugin[];
  /** Folder of the news and blog pictures. */
  uploadsDir?: string;
  /** How often what has outlived its time is deleted while the service runs, in ms. */
  purgeEveryMs?: number;
  /**
   * The SQLite file was deleted or replaced under the running service. Every later write already
   * answers 503; the entry point stops the process. Told once.
   */
  onStoreLost?: (error: StoreFileLost) => void;
  /** Build without metrics even when they are set (the primary of several workers keeps its own). */
  withoutMetrics?: boolean;
}

const HOUR_MS = 3600000;
/** Longest the start waits for another process starting on the same SQLite file. */
const START_WAIT_MS = 30000;

const here = dirname(fileURLToPath(import.meta.url));
const TEXT = 'text/plain; charset=utf-8';

/** The path of a request address, without its query: queries carry passwords and e-mails. */
export function pathOnly(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const emailLike = /[^\s@"'(),;:<>]+@[^\s@"'(),;:<>]+/g;

/** An error for the log: its kind and message with any address blanked, never the data behind it. */
function safeError(error: FastifyError & { detail?: unknown }) {
  const clean = (text: string | undefined) => (text ?? '').replace(emailLike, '[e-mail]');
  return { type: error.name, code: error.code, message: clean(error.message), stack: clean(error.stack) };
}

/**
 * The longest address a request may have, headers included: the longest query the schemas allow
 * (a 254-character address and a 5,000-character text, every character four bytes of UTF-8 sent
 * as twelve of percent-encoding) with room to spare for the ordinary headers.
 */
export const MAX_HEADER_BYTES = 96 * 1024;

/** Errors Node meets before there is a request (too long, cut off, garbled): our own short text. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Petición demasiado larga.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'Tiempo de espera agotado.']
        : [400, 'Bad Request', 'Petición no válida.'];
  if (socket.writable) {
    const body = Buffer.from(text);
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${TEXT}\r\nContent-Length: ${body.length}\r\n` +
        'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n',
    );
    socket.write(body);
  }
  socket.destroy();
}

/** Hops are counted from the service outwards: the nearest n addresses are the operator's proxies. */
function proxyTrust(
  trust: Settings['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

/**
 * Two log lines for every request (arrived, answered) were a large share of the time of a quick
 * answer. One line per refused or failed request (status 400 or more), every request at debug
 * level; a quick answer of data costs none.
 */
class RequestLog extends LogController {
  constructor(readonly everyRequest: boolean) {
    super({});
  }
  override incomingRequest(): void {}
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) request.log.error({ req: request, res: reply, err: error }, 'petición fallida');
    else if (this.everyRequest || reply.statusCode >= 400)
      request.log.info({ req: request, res: reply, ms: Math.round(reply.elapsedTime) }, 'petición');
  }
}

/** SQLite refused the statement because another process held the file's lock for too long. */
function isLockRefusal(error: { code?: unknown }): boolean {
  return typeof error.code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

function hasNul(source: unknown): boolean {
  if (!source || typeof source !== 'object') return false;
  for (const value of Object.values(source))
    if (typeof value === 'string' && value.includes('\u0000')) return true;
  return false;
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logController: new RequestLog(['debug', 'trace'].includes(settings.logLevel)),
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      hooks: { streamWrite: scrubLogLine },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          path: withoutCalendarToken(pathOnly(request.url)),
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
        err: safeError,
      },
    },
    trustProxy: proxyTrust(settings.trustProxy),
    requestTimeout: 30000,
    // A silent or half-open connection is closed, and a kept-alive one does not wait for ever.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // The address carries every value: it must fit the longest texts the schemas allow.
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // Only GET runs an endpoint: a HEAD must never write. The files keep their HEAD.
    exposeHeadRoutes: false,
    routerOptions: { maxParamLength: 200, querystringParser: parseQuery },
    // An address that cannot be decoded is malformed: a short text like every other refusal.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .type(TEXT)
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send('Petición no válida.');
    },
    clientErrorHandler: answerClientError,
    bodyLimit: 16384,
    // While the process stops, a request on a kept-alive connection is still answered (with
    // `Connection: close`, server/operations/drain.ts), not refused.
    return503OnClosing: false,
  });

  const metrics = metricsOn(settings) && !options.withoutMetrics;
  const store = openStore(settings.databaseUrl, {
    ...(metrics ? { onQuery: (ms: number) => signals.query(ms) } : {}),
    schema: options.storeSchema,
    statementTimeoutMs: settings.databaseTimeoutMs,
    connectTimeoutMs: settings.databaseConnectTimeoutMs,
    lockWaitMs: settings.lockWaitMs,
    plugins: options.storePlugins,
    onPoolError: (error) => app.log.warn({ err: error }, 'conexión con la base de datos perdida'),
    onFileLost: (error) => {
      app.log.fatal(error.message);
      options.onStoreLost?.(error);
    },
  });
  app.decorate('store', store);
  const pending = new Set<Promise<void>>();
  let purging: NodeJS.Timeout | undefined;
  app.addHook('onClose', async () => {
    clearInterval(purging);
    await Promise.allSettled(pending);
    await store.db.destroy();
  });

  let limits: RateLimitCounter;
  try {
    // Another process starting on the same SQLite file at once holds it for a moment.
    await untilUnlocked(
      () => migrate(store.db, store.kind, featureMigrations, options.storeSchema),
      START_WAIT_MS,
    );
    if (store.file) markInUse(store.file);
    limits = await untilUnlocked(() => rateLimitCounter(store.db), START_WAIT_MS);
    await purgeExpired(store.db);
    await purgeNewsroom(store.db);
    await preparePasswordChecks();
    if (settings.seedDemo) {
      // The built-in demo password is for trying the app locally, never over https.
      const demoAllowed = settings.demoPasswordGiven || !isSecure(settings);
      if (!demoAllowed)
        app.log.warn('cuenta de demostración no creada: pon DEMO_PASSWORD para crearla con https');
      const demo = demoAllowed ? { email: settings.demoEmail, password: settings.demoPassword } : null;
      const seedDir = options.seedDir ?? join(here, 'seed');
      await untilUnlocked(() => seedDemo(store.db, store.kind, seedDir, demo), START_WAIT_MS);
    }
  } catch (error) {
    await store.db.destroy();
    throw error;
  }

  // The privacy page promises how long things are kept: the purge also runs while the service
  // does, not only when it starts.
  purging = setInterval(() => {
    // What the newsroom keeps goes in the same pass as the rest, after it.
    Promise.all([purgeExpired(store.db).then(() => purgeNewsroom(store.db)), limits.purge()]).catch(
      (error: unknown) => app.log.warn({ err: error }, 'no se pudieron borrar los datos caducados'),
    );
  }, options.purgeEveryMs ?? HOUR_MS);
  purging.unref();

  const context: Context = {
    db: store.db,
    kind: store.kind,
    settings,
    cookies: sessionCookies(isSecure(settings), settings.corsOrigins),
    mail: createMailer(store.db, settings.smtpUrl, settings.mailFrom),
    limits,
    later(task) {
      // Started on the next turn, once the answer has gone: its work takes none of the answer's
      // time (a reminder for a known address answers as fast as for an unknown one).
      const run = new Promise<void>((resolve) => setImmediate(resolve))
        .then(task)
        .catch((error: unknown) => app.log.error({ err: error }, 'fallo de una tarea tras la respuesta'))
        .finally(() => pending.delete(run));
      pending.add(run);
    },
  };

  await app.register(fastifyCookie);
  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...settings.corsOrigins],
      credentials: true,
      methods: ['GET'],
    });
  }
  // Counted in the store every process shares, by a keyed hash of the client's address: the
  // address itself is kept nowhere.
  await app.register(fastifyRateLimit, {
    global: false,
    store: limits.pluginStore,
    keyGenerator: limits.clientKey,
    errorResponseBuilder: () => Object.assign(new Error('demasiadas peticiones'), { statusCode: 429 }),
    onExceeded: () => signals.refused('peticiones'),
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // No store keeps a NUL character in a text: such a value is malformed input.
  app.addHook('preValidation', (request, reply, done) => {
    const query = request.query as ParsedQuery | undefined;
    // The query parser has marked a bad encoding or a NUL; a form body is looked at here.
    if (query?.[MALFORMED] || (request.body !== undefined && hasNul(request.body))) {
      reply.code(400).type(TEXT).header('cache-control', 'no-store').send('Petición no válida.');
      return;
    }
    done();
  });

  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.header('cache-control', 'no-store').type(TEXT);
    if (error.validation) return reply.code(400).send('Petición no válida: revisa los datos enviados.');
    const status = error.statusCode ?? 500;
    if (status === 429)
      return reply.code(429).send('Demasiadas peticiones. Inténtalo de nuevo dentro de un minuto.');
    if (status === 413) return reply.code(413).send('Petición demasiado larga.');
    if (status >= 400 && status < 500) return reply.code(status).send('Petición no válida.');
    if (isLockRefusal(error))
      request.log.warn('escritura rechazada: otro proceso tiene bloqueada la base de datos');
    else request.log.error({ err: error }, 'fallo del servicio');
    return reply
      .code(503)
      .header('retry-after', '5')
      .send('El servicio no está disponible en este momento. Inténtalo de nuevo en unos minutos.');
  });
  // A reader's page view of an address nothing answers gets the web site's own page.
  let webSite: WebSite | undefined;
  app.setNotFoundHandler((request, reply) => {
    if (webSite?.wantsPage(request)) return webSite.notFound(request, reply);
    reply.type(TEXT).header('cache-control', 'no-store');
    // The endpoints answer GET only: a HEAD (or any other method) runs nothing.
    if (request.method !== 'GET' && request.url.startsWith('/ws/'))
      return reply.code(405).header('allow', 'GET').send('Método no permitido.');
    return reply.code(404).send('No encontrado');
  });

  // Off, the metrics add no hook and load nothing.
  if (metrics) await startMetrics(app, settings.metrics);
  healthRoutes(app);
  contentRoutes(app, context);
  centreRoutes(app, context);
  calendarRoutes(app, context);
  accountRoutes(app, context);
  submissionRoutes(app, context);
  socialRoutes(app, context);
  appHandoverRoutes(app, context);
  myDataRoutes(app, context);
  await newsroomRoutes(app, context);
  webSite = await webSiteRoutes(app, context, options.uploadsDir ?? join(here, 'uploads'));
  await siteRoutes(app, context, options.uploadsDir ?? join(here, 'uploads'));
  return app;
}
